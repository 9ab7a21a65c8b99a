/*
 * Checks the set-password page through its rendered DOM, with a fake API that records the calls it
 * gets. The helper renders the page with a given token and answer, and returns a function that
 * fills both fields and submits. The tests cover a password that is accepted, refusals made by the
 * page itself, a refusal by the server, and a link without a token.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api.service';
import { fakeApi, settle } from '../testing/fake-api';
import { SetPasswordPage } from './set-password.page';

async function render(token: string, answer: unknown) {
  // An ApiError passed as the answer is thrown by the fake, so one parameter serves both success
  // and refusal.
  const { api, provider } = fakeApi({ setPassword: answer });
  TestBed.configureTestingModule({ imports: [SetPasswordPage], providers: [provider, provideRouter([])] });
  const fixture = TestBed.createComponent(SetPasswordPage);
  fixture.componentRef.setInput('token', token);
  await settle(fixture);
  const page = fixture.nativeElement as HTMLElement;
  const submit = async (password: string, confirm: string) => {
    for (const [name, value] of [['password', password], ['confirm', confirm]]) {
      const input = page.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
      input.value = value;
      // Setting value from code fires no input event; without this one the form's model would stay
      // empty.
      input.dispatchEvent(new Event('input'));
    }
    page.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    await settle(fixture);
  };
  return { api, page, submit };
}

describe('SetPasswordPage', () => {
  it('sets the password with the link\'s token and then offers to sign in', async () => {
    const { api, page, submit } = await render('tok-123', { message: 'ok' });
    await submit('console-pass-1', 'console-pass-1');
    // toEqual ignores the undefined params and query that the fake records, but a confirmation
    // sent along in the body would fail here.
    expect(api.sent).toEqual([{ op: 'setPassword', method: 'POST', body: { token: 'tok-123', password: 'console-pass-1' } }]);
    expect(page.querySelector('[role=status]')!.textContent!.trim()).toBe('Your password is set.');
    expect(page.querySelector('a')!.getAttribute('href')).toBe('/sign-in');
  });

  it.each([
    ['two different passwords', 'console-pass-1', 'console-pass-2', 'The two passwords are not the same.', 0],
    ['a password of 11 characters', 'elevenchars', 'elevenchars', 'Password must be at least 12 characters long.', 0],
    ['a used link', 'console-pass-1', 'console-pass-1', 'This link has expired or has already been used. Ask an admin for a new one.', 1],
  ])('says why on %s', async (_case, password, confirm, message, requests) => {
    // The refusing answer is set for all rows, yet the first two expect 0 requests: the page
    // returns before calling.
    const { api, page, submit } = await render('tok-123', new ApiError(400, 'This link has expired or has already been used. Ask an admin for a new one.'));
    await submit(password, confirm);
    expect(page.querySelector('[role=alert]')!.textContent!.trim()).toBe(message);
    expect(api.sent).toHaveLength(requests);
  });

  it('says so when the link has no token', async () => {
    const { page } = await render('', { message: 'ok' });
    expect(page.querySelector('[role=alert]')!.textContent!.trim()).toBe('This link is not complete. Ask an admin for a new one.');
    expect(page.querySelector('form')).toBeNull();
  });
});
