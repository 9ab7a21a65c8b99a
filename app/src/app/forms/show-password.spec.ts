/*
 * Mounts the toggle beside a plain input whose type is bound to it, then taps through the states.
 * The input follows the toggle's signal through the template reference, as a real form does.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ShowPassword } from './show-password';

@Component({
  imports: [ShowPassword],
  template: `<input class="field" [type]="pw.type()" /><app-show-password #pw />`,
})
class PasswordField {}

describe('the show-password toggle', () => {
  it('shows and hides the password of its field; the label stays and the pressed state follows', async () => {
    const fixture = TestBed.createComponent(PasswordField);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    const field = host.querySelector<HTMLInputElement>('input.field')!;
    const toggle = host.querySelector<HTMLButtonElement>('button.show-password')!;

    const seen: [string, string | null, string | null][] = [];
    // Each reading is taken before its tap, so three rounds record the start, the shown state and
    // the return to hidden.
    for (let tap = 0; tap < 3; tap++) {
      seen.push([field.type, toggle.getAttribute('aria-label'), toggle.getAttribute('aria-pressed')]);
      toggle.click();
      await fixture.whenStable();
    }
    expect(seen).toEqual([
      ['password', 'Show password', 'false'],
      ['text', 'Show password', 'true'],
      ['password', 'Show password', 'false'],
    ]);
    // A button without this type would submit a form around it when tapped.
    expect(toggle.type).toBe('button');
    expect(toggle.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
  });
});
