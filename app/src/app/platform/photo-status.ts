import { Component, input } from '@angular/core';

import { formatNumber } from '../language/language';
import type { PhotoState } from './photo-picker';

/**
 * The line under a photo while it goes to the server: "Uploading the photo (24 KB)…" with a
 * running bar, or a plain message when it failed. Nothing when neither.
 */
@Component({
  selector: 'app-photo-status',
  template: `
    @switch (state().kind) {
      @case ('uploading') {
        <p class="photo-status uploading" role="status">
          <span>{{ uploading() }}</span>
          <progress aria-hidden="true"></progress>
        </p>
      }
      @case ('failed') {
        <p class="photo-status failed" role="alert" i18n="@@photoStatus.failed">The photo could not be uploaded. Check the connection and try again.</p>
      }
    }
  `,
  styles: `
    .photo-status {
      margin: 6px 0 0;
      text-align: center;
      font-size: 0.9rem;
    }
    .uploading progress {
      display: block;
      width: 60%;
      height: 4px;
      margin: 6px auto 0;
      accent-color: var(--ion-color-primary);
    }
    .failed {
      color: var(--ion-color-danger-shade);
    }
  `,
})
export class PhotoStatus {
  readonly state = input.required<PhotoState>();

  protected uploading(): string {
    const state = this.state();
    const size = state.kind === 'uploading' ? formatNumber(state.kilobytes, 0) : '';
    return $localize`:@@photoStatus.uploading:Uploading the photo (${size}:size: KB)…`;
  }
}
