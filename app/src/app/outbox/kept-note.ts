import { Component, computed, inject, input } from '@angular/core';

import { formatDate, formatTime } from '../language/language';
import { localDayOf, sameDay } from '../dates/dates';
import { TransportService } from '../transport.service';

/** When an answer was kept, as the note says it: the time alone on the same day, else the day and time. */
export function keptWhen(at: number, now: Date = new Date()): string {
  const kept = new Date(at);
  const time = formatTime(kept);
  return sameDay(localDayOf(kept), localDayOf(now)) ? time : `${formatDate(kept)}, ${time}`;
}

/**
 * Over what a screen shows from the phone instead of the server: "Saved on this phone, as of
 * 10:19 AM". Nothing while what is shown came from the server (`at` null).
 */
@Component({
  selector: 'app-kept-note',
  template: `
    @if (when(); as when) {
      <p class="kept-note" role="status" i18n="@@kept.asOf">Saved on this phone, as of {{ when }}</p>
    }
  `,
  styles: `
    .kept-note {
      margin: 0 0 12px;
      padding: 8px 12px;
      border-radius: 8px;
      background: #fff4d6;
      color: #4a3b00;
      font-size: 0.9rem;
    }
  `,
})
export class KeptNote {
  readonly at = input<number | null>(null);
  protected readonly when = computed(() => {
    const at = this.at();
    return at === null ? '' : keptWhen(at);
  });
}

/**
 * What a screen shows in place of its list when the server could not be reached and the phone
 * has kept nothing of it: never "No data added..", which would say the list is empty.
 */
@Component({
  selector: 'app-unreached',
  template: `
    <div class="unreached" role="status">
      <p i18n="@@kept.nothing">Can't reach the programme's server, and nothing of this is saved on this phone yet.</p>
      <button type="button" (click)="transport.retry()" i18n="@@kept.tryAgain">Try again</button>
    </div>
  `,
  styles: `
    .unreached {
      padding: 12px;
      text-align: center;
    }
    .unreached button {
      margin-top: 8px;
      min-height: 44px;
      padding: 0 20px;
      border: 1px solid currentColor;
      border-radius: 22px;
      background: transparent;
      color: inherit;
      font: inherit;
    }
  `,
})
export class Unreached {
  protected readonly transport = inject(TransportService);
}
