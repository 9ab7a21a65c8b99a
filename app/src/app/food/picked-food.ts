import { Injectable } from '@angular/core';

/**
 * The food chosen on its detail screen with "+", for the food entry beneath it to take when it
 * shows again. Taken once: a later return to the entry chooses nothing more.
 */
@Injectable({ providedIn: 'root' })
export class PickedFood {
  private picked: string | null = null;

  pick(id: unknown): void {
    this.picked = id == null || id === '' ? null : String(id);
  }

  take(): string | null {
    const id = this.picked;
    this.picked = null;
    return id;
  }
}
