/*
 * Drives the sign-in page through its form, against a fake API and a spied router. One test
 * follows a successful sign-in up to the navigation. The table covers an empty form, which must
 * cause no request, and a refusal by the server; in both the page shows the reason and does not
 * navigate.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api.service';
import { fakeApi, settle } from '../testing/fake-api';
import { SignInPage } from './sign-in.page';

const staff = { id: 1, email: 'meera@programme.example', name: 'Meera', role: 'admin', disabled: false, password_set: true, created_at: '2026-01-01T00:00:00.000Z' };

async function render(signIn: unknown) {
  const { api, provider } = fakeApi({ signIn: signIn });
  TestBed.configureTestingModule({ imports: [SignInPage], providers: [provider, provideRouter([])] });
  const fixture = TestBed.createComponent(SignInPage);
  // No routes are provided, so a real navigation to /families would find no match and reject; the
  // spy records the target and resolves instead.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  await settle(fixture);
  const page = fixture.nativeElement as HTMLElement;
  const type = (name: string, value: string) => {
    const input = page.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
    input.value = value;
    // The form's model follows input events, not values set from code.
    input.dispatchEvent(new Event('input'));
  };
  const submit = async () => {
    page.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    await settle(fixture);
  };
  return { api, page, type, submit, navigate };
}

describe('SignInPage', () => {
  it('signs in with the typed email and password and opens the families', async () => {
    const { api, type, submit, navigate } = await render({ staff, csrf: 'c' });
    type('email', '  meera@programme.example ');
    type('password', 'console-pass-1');
    await submit();
    // The email was typed with spaces around it and must be sent without them.
    expect(api.sent).toEqual([{ op: 'signIn', method: 'POST', body: { email: 'meera@programme.example', password: 'console-pass-1' } }]);
    expect(api.useCsrf).toHaveBeenCalledWith('c');
    expect(navigate).toHaveBeenCalledWith('/families');
  });

  it.each([
    ['nothing typed', '', '', 'Enter your email and your password.', 0],
    ['a refused sign-in', 'x@programme.example', 'wrong', 'The email or the password is not correct.', 1],
  ])('shows why on %s and stays', async (_case, email, password, message, requests) => {
    // Both rows get the same refusing answer, so the first row's own message and its 0 requests
    // show that the page stopped by itself.
    const { api, page, type, submit, navigate } = await render(new ApiError(401, 'The email or the password is not correct.'));
    type('email', email);
    type('password', password);
    await submit();
    expect(page.querySelector('[role=alert]')?.textContent?.trim()).toBe(message);
    expect(api.sent).toHaveLength(requests);
    expect(navigate).not.toHaveBeenCalled();
  });
});
