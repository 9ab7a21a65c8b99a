import { Component, input } from '@angular/core';

import type { GrowthAdvice } from './growth-advice';

/** The advice of a child's latest reading: its sentence and the next step, coloured by severity (the words say it too). */
@Component({
  selector: 'app-growth-advice',
  template: `
    <p class="advice-sentence">{{ advice().sentence }}</p>
    <p class="advice-step">{{ advice().step }}</p>
  `,
  styles: `
    :host {
      display: block;
      margin-bottom: 14px;
      padding: 12px 14px;
      border-left: 6px solid var(--advice-colour);
      border-radius: var(--app-radius);
      background: color-mix(in srgb, var(--advice-colour) 12%, transparent);
      --advice-colour: var(--ion-color-warning);
    }
    :host([data-severity='severe']) {
      --advice-colour: var(--ion-color-danger);
    }
    p {
      margin: 0;
      line-height: 1.4;
    }
    .advice-sentence {
      font-weight: 700;
    }
    .advice-step {
      margin-top: 4px;
    }
  `,
  host: { role: 'status', '[attr.data-severity]': 'advice().severity' },
})
export class GrowthAdviceCard {
  readonly advice = input.required<GrowthAdvice>();
}
