import { Injectable, signal } from '@angular/core';

/**
 * The child the dashboard shows, kept while the app runs: coming back to the dashboard, or
 * opening it again after another screen, shows the same child; the food log takes it too.
 */
@Injectable({ providedIn: 'root' })
export class ChosenChild {
  readonly id = signal<string | null>(null);
}
