/*
 * Checks how ApiService turns a catalogue operation into a fetch and the response into a value or
 * an ApiError. Each case puts a mock in place of the global fetch, calls an operation of
 * staffRoutes on a new ApiService, and compares what the mock received or what the call gave back.
 * The expected addresses are written out in full, so a path changed in the catalogue shows up here
 * as well. JSON calls and file downloads take separate ways through the service, so success and
 * failure are checked for both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiError, ApiService } from './api.service';

function answer(status: number, body: unknown): Response {
  // A response's body can be read only once, so the mocks build a new one for each call.
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

describe('ApiService', () => {
  // A stubbed fetch would otherwise stay in place for the tests after it.
  afterEach(() => vi.unstubAllGlobals());

  it('sends the CSRF token with writes only, and leaves empty filters out of the query', async () => {
    const fetch = vi.fn(async () => answer(200, { ok: true }));
    vi.stubGlobal('fetch', fetch);
    const api = new ApiService();
    api.useCsrf('csrf-1');
    await api.call(staffRoutes.audit, { query: { staff_id: '', family_id: 4, from: undefined, to: null, page: 1 } });
    // A null is dropped from a query but kept in a JSON body.
    await api.call(staffRoutes.notify, { body: { family_id: null, message: 'Hi' } });
    // Without a body there is no content type, yet the token still goes along because the method
    // is POST.
    await api.call(staffRoutes.signOut);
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
    await api.call(staffRoutes.addDownload, { body: form });
    expect(fetch.mock.calls).toEqual([['/staff/api/downloads', { method: 'POST', headers: { 'x-csrf-token': 'csrf-2' }, credentials: 'same-origin', body: form }]]);
  });

  // The body "oops" is not JSON, so the message is made from the status; when fetch itself rejects
  // there is no HTTP status, and 0 stands for it.
  it.each([
    [async () => answer(403, { message: 'Only an admin may do this.' }), 403, 'Only an admin may do this.'],
    [async () => new Response('oops', { status: 502 }), 502, 'The server answered 502.'],
    [async () => { throw new TypeError('network'); }, 0, 'The server cannot be reached. Check the connection and try again.'],
  ])('turns a failure into an ApiError with a message to show (%#)', async (respond, status, message) => {
    vi.stubGlobal('fetch', vi.fn(respond));
    // The catch hands the error on as a value; a call that wrongly succeeded would yield its
    // answer and fail the instance check.
    const failure = await new ApiService().call(staffRoutes.families).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message });
  });

  it('fills the path\'s parameters in, each as one encoded segment', async () => {
    const fetch = vi.fn(async (_url: string) => answer(200, {}));
    vi.stubGlobal('fetch', fetch);
    const api = new ApiService();
    await api.call(staffRoutes.childChart, { params: { id: '7' }, query: { indicator: 'weight_for_age' } });
    await api.call(staffRoutes.retireGalleryItem, { params: { kind: 'videos', id: 12 } });
    // an id typed into the address bar stays one segment of the path
    await api.call(staffRoutes.episode, { params: { id: '5/../../members' } });
    // Encoding turns each "/" of the id into %2F, so its ".." parts never become segments of their
    // own.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      '/staff/api/children/7/chart?indicator=weight_for_age',
      '/staff/api/gallery/videos/12/retire',
      '/staff/api/episodes/5%2F..%2F..%2Fmembers',
    ]);
  });

  it('refuses to call without a parameter its path needs', () => {
    vi.stubGlobal('fetch', vi.fn());
    // The error is thrown while the path is built, before any promise exists, so toThrow catches
    // it without awaiting. The cast gets past the type, which requires the id.
    expect(() => new ApiService().call(staffRoutes.family, { params: {} as { id: number } })).toThrow('family needs the parameter id');
  });

  it.each([
    ['the server\'s name', 'attachment; filename="report-2026-02.csv"', 'report-2026-02.csv'],
    ['no name', null, 'export.csv'],
  ])('answers a file as its bytes and the name it comes under (%s)', async (_case, disposition, fileName) => {
    const fetch = vi.fn(async () => new Response('month\r\n', { status: 200, headers: disposition ? { 'content-disposition': disposition } : {} }));
    vi.stubGlobal('fetch', fetch);
    const api = new ApiService();
    api.useCsrf('csrf-3');
    const file = await api.call(staffRoutes.monthlyReportCsv, { query: { month: '2026-02', centre: undefined } });
    // A download is a plain GET: the token set above must not appear in it.
    expect(fetch.mock.calls).toEqual([['/staff/api/reports/monthly.csv?month=2026-02', { credentials: 'same-origin' }]]);
    expect(file.fileName).toBe(fileName);
    expect(await file.blob.text()).toBe('month\r\n');
  });

  it.each([
    [async () => answer(403, { message: 'Only an admin may do this.' }), 403, 'Only an admin may do this.'],
    [async () => { throw new TypeError('network'); }, 0, 'The server cannot be reached. Check the connection and try again.'],
  ])('turns a failed file into an ApiError too (%#)', async (respond, status, message) => {
    vi.stubGlobal('fetch', vi.fn(respond));
    const failure = await new ApiService().call(staffRoutes.familiesExport, { query: {} }).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message });
  });
});
