/*
 * Draws a child's treatment as a small card of text lines. The input feeds a computed value that
 * hands the record to treatmentText, and the template prints the result, dropping optional lines
 * whose text is empty.
 */
import { Component, computed, input } from '@angular/core';
import type { ChildTreatment } from '../wire';
import { treatmentText } from './treatment';

/** The card of a child's treatment, on the dashboard and the child's detail; nothing when it was never enrolled. */
@Component({
  selector: 'app-treatment-card',
  template: `
    @if (text(); as t) {
      <section class="card treatment" aria-labelledby="treatment-title">
        <h2 id="treatment-title">{{ t.title }}</h2>
        <p class="programme">{{ t.programme }}</p>
        <p class="centre">{{ t.centre }}</p>
        @if (t.next) { <p class="next">{{ t.next }}</p> }
        @if (t.ended) { <p class="ended">{{ t.ended }}</p> }
        @if (t.ration) { <p class="ration">{{ t.ration }}</p> }
        @if (t.weight) { <p class="weight">{{ t.weight }}</p> }
      </section>
    }
  `,
  styles: [`
    .treatment { display: block; margin: 12px 0; padding: 12px 16px; border-radius: 12px; background: var(--ion-color-light, #f4f5f8); }
    .treatment h2 { margin: 0 0 6px; font-size: 1.05rem; }
    .treatment p { margin: 4px 0; }
    .next, .ended { font-weight: 600; }
  `],
})
export class TreatmentCard {
  /**
   * Null and undefined both mean no treatment, so a parent may bind a field that its record lacks.
   */
  readonly treatment = input<ChildTreatment | null | undefined>(null);
  protected readonly text = computed(() => {
    const t = this.treatment();
    // A null here fails the template's outer condition, so the whole section stays out of the
    // page.
    return t ? treatmentText(t) : null;
  });
}
