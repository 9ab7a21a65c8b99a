/*
 * Checks what ApiService hands to fetch and what it makes of the answers. Each test swaps the
 * global fetch for a mock, makes its calls through a new service, then compares the recorded
 * arguments or the caught error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiService } from './api.service';

/**
 * Built anew for each call, because a Response body can be read only once.
 */
function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

describe('ApiService', () => {
  // Puts the real fetch back so that one test's mock cannot reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it('sends the CSRF token with writes only, and leaves empty filters out of the query', async () => {
    const fetch = vi.fn(async () => answer(200, { ok: true }));
    vi.stubGlobal('fetch', fetch);
    const api = new ApiService();
    api.useCsrf('csrf-1');
    // Only family_id=4 and page=1 survive; the empty string, undefined and null are dropped.
    await api.get('/audit', { staff_id: '', family_id: 4, from: undefined, to: null, page: 1 });
    // Unlike in a query, a null in a body is kept and reaches the server as JSON null.
    await api.post('/notifications', { family_id: null, message: 'Hi' });
    // With no body there is no content type, but the token still goes along.
    await api.post('/sign-out');
    expect(fetch.mock.calls).toEqual([
      ['/staff/api/audit?family_id=4&page=1', { method: 'GET', headers: {}, credentials: 'same-origin', body: undefined }],
      ['/staff/api/notifications', { method: 'POST', headers: { 'content-type': 'application/json', 'x-csrf-token': 'csrf-1' }, credentials: 'same-origin', body: '{"family_id":null,"message":"Hi"}' }],
      ['/staff/api/sign-out', { method: 'POST', headers: { 'x-csrf-token': 'csrf-1' }, credentials: 'same-origin', body: undefined }],
    ]);
  });

  it('sends a form as it is, with the CSRF token and no content type of its own (the browser adds the boundary)', async () => {
    const fetch = vi.fn(async () => answer(200, { id: 1 }));
    vi.stubGlobal('fetch', fetch);
    const api = new ApiService();
    api.useCsrf('csrf-2');
    const form = new FormData();
    form.append('title', 'Leaflet');
    await api.upload('/downloads', form);
    expect(fetch.mock.calls).toEqual([['/staff/api/downloads', { method: 'POST', headers: { 'x-csrf-token': 'csrf-2' }, credentials: 'same-origin', body: form }]]);
  });

  // The three ways to fail: a JSON refusal keeps the server's message, a body that is not JSON
  // falls back to a text with the status, and a rejected fetch gives status 0.
  it.each([
    [async () => answer(403, { message: 'Only an admin may do this.' }), 403, 'Only an admin may do this.'],
    [async () => new Response('oops', { status: 502 }), 502, 'The server answered 502.'],
    [async () => { throw new TypeError('network'); }, 0, 'The server cannot be reached. Check the connection and try again.'],
  ])('turns a failure into an ApiError with a message to show (%#)', async (respond, status, message) => {
    vi.stubGlobal('fetch', vi.fn(respond));
    // The catch turns the rejection into a value; had the call succeeded, its answer would fail
    // the ApiError check.
    const failure = await new ApiService().get('/families').catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message });
  });
});
