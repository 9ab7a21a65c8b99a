/*
 * Exercises the socialsignup route against a local HTTP server that answers for both identity
 * providers. In the two suites that use it, the server starts before the app, because its port
 * goes into the settings given to testApp. One app and database then serve the whole suite, so
 * accounts made by one test are still there in the next. A test sends a credential, the app asks
 * the local server what it stands for, and the assertions compare the answer with rows read
 * straight from the users table. The last suite configures no provider at all.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, family, testApp, type TestApp } from '../helpers/app.ts';

/** A stand-in for Google's tokeninfo and Facebook's Graph API. */
function fakeProviders(): Promise<{ server: Server; url: string }> {
  // Keyed by the id_token a test sends. The entries vary in audience and in email_verified, which
  // appears both as the string 'true' and as the boolean true, so the app has to accept either
  // form. The exp of 'good-google' is worked out on each call, one hour ahead, so it cannot go
  // stale.
  const google: Record<string, { status: number; body: object }> = {
    'good-google': { status: 200, body: { aud: 'client-1', iss: 'https://accounts.google.com', sub: 'g-100', email: 'priya@gmail.test', email_verified: 'true', name: 'Priya Nair Das', picture: 'https://pics.test/p.png', exp: String(Math.floor(Date.now() / 1000) + 3600) } },
    'meera-google': { status: 200, body: { aud: 'client-1', sub: 'g-400', email: 'meera@gmail.test', email_verified: true, name: 'Meera' } },
    'lata-google': { status: 200, body: { aud: 'client-1', sub: 'g-500', email: 'lata@gmail.test', email_verified: true, name: 'Lata' } },
    'anita-google': { status: 200, body: { aud: 'client-0', sub: 'g-300', email: 'anita@gmail.test', email_verified: true, name: 'Anita' } },
    'other-audience': { status: 200, body: { aud: 'someone-else', sub: 'g-101', email: 'x@gmail.test', email_verified: 'true' } },
    'unverified-email': { status: 200, body: { aud: 'client-1', sub: 'g-102', email: 'y@gmail.test', email_verified: 'false' } },
  };
  // Keyed by the user's access token. app and user are what debug_token reports, while profile is
  // what /graph/me returns. The ids agree in both entries, so 'other-app' differs from a good
  // token by its app id alone.
  const facebook: Record<string, { app: string; user: string; profile: object }> = {
    'good-fb': { app: 'fb-app', user: 'f-200', profile: { id: 'f-200', name: 'Kiran Shah', email: 'kiran@fb.test', picture: { data: { url: 'https://pics.test/k.png' } } } },
    'other-app': { app: 'another-app', user: 'f-201', profile: { id: 'f-201', name: 'Other', email: 'other@fb.test' } },
  };
  const server = createServer((req, res) => {
    // req.url holds just the path and query, so URL needs a base to parse it; the host is never
    // looked at.
    const url = new URL(req.url!, 'http://fake');
    const send = (status: number, body: object) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (url.pathname === '/tokeninfo') {
      // A missing id_token becomes '', which is no key of the table, so it gets the same 400 as a
      // forged one.
      const known = google[url.searchParams.get('id_token') ?? ''];
      return known ? send(known.status, known.body) : send(400, { error: 'invalid_token' });
    }
    if (url.pathname === '/graph/debug_token') {
      // The app token is the app id and secret joined by a pipe. It has to agree with
      // FACEBOOK_APP_ID and FACEBOOK_APP_SECRET in the suite below, or even 'good-fb' would be
      // turned down.
      if (url.searchParams.get('access_token') !== 'fb-app|fb-secret') return send(400, { error: { message: 'bad app token' } });
      const known = facebook[url.searchParams.get('input_token') ?? ''];
      // An unknown token still gets status 200, with is_valid false inside data, so the app must
      // read the body to refuse it.
      return send(200, { data: known ? { is_valid: true, app_id: known.app, user_id: known.user } : { is_valid: false } });
    }
    if (url.pathname === '/graph/me') {
      // Here access_token carries the user's token, whereas debug_token above takes that one as
      // input_token.
      const known = facebook[url.searchParams.get('access_token') ?? ''];
      return known ? send(200, known.profile) : send(400, { error: { message: 'Invalid OAuth access token.' } });
    }
    send(404, {});
  });
  // Port 0 lets the system pick a free port, so suites can run side by side. The port is known
  // once the server listens, hence it is read inside the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

describe.each(dialects)('social sign-in on %s', (dialect) => {
  let t: TestApp;
  let fake: { server: Server; url: string };
  beforeAll(async () => {
    fake = await fakeProviders();
    // Both client ids are put to use: 'good-google' carries client-1 and 'anita-google' carries
    // client-0. The space after the comma must not become part of the second id.
    t = await testApp(dialect, {
      GOOGLE_CLIENT_IDS: 'client-0, client-1',
      GOOGLE_TOKENINFO_URL: `${fake.url}/tokeninfo`,
      FACEBOOK_APP_ID: 'fb-app',
      FACEBOOK_APP_SECRET: 'fb-secret',
      FACEBOOK_GRAPH_URL: `${fake.url}/graph`,
    });
  });
  afterAll(async () => {
    // The optional calls keep a failed beforeAll from causing a second error here, when t or fake
    // was never set.
    await t?.close();
    fake?.server.close();
  });

  it('signs in with a verified Google token, taking the identity from the token, not the body', async () => {
    // Every profile field here contradicts the token, so any of them showing up in the answer
    // means the body was believed.
    const body = { name: 'Mallory', email: 'mallory@evil.test', authid: 'g-999', img: '', id_token: 'good-google' };
    const first = await call(t.app, 'socialsignup', body);
    expect(first.body.ResponseCode).toBe('1');
    // The name splits at the first space: 'Priya Nair Das' gives 'Priya' and 'Nair Das'. Google's
    // answer holds no phone number, so mobile is empty.
    expect(first.body.user_data).toMatchObject({ first_name: 'Priya', last_name: 'Nair Das', email: 'priya@gmail.test', mobile: '', token: expect.any(String) });
    // The same subject signs in again, which must find the first row instead of adding one, and
    // must save the device id sent this time.
    const again = await call(t.app, 'socialsignup', { ...body, device_id: 'push-1' });
    expect(again.body.user_data.id).toBe(first.body.user_data.id);
    const user = await t.db.selectFrom('users').selectAll().where('id', '=', first.body.user_data.id).executeTakeFirstOrThrow();
    expect(user).toMatchObject({ google_id: 'g-100', verified: 1, device_id: 'push-1' });
    expect(await t.db.selectFrom('users').select('id').where('email', '=', 'mallory@evil.test').execute()).toHaveLength(0);
    expect((await call(t.app, 'getnotification', { user_id: first.body.user_data.id }, again.body.user_data.token)).status).toBe(200);
  });

  it('signs in with a Facebook token issued to this app', async () => {
    const answer = await call(t.app, 'socialsignup', { name: 'x', email: 'x@x.test', authid: '1', img: '', access_token: 'good-fb' });
    expect(answer.body.user_data).toMatchObject({ first_name: 'Kiran', last_name: 'Shah', email: 'kiran@fb.test' });
  });

  it.each([
    ['a Google token for another app', { id_token: 'other-audience' }, /another app/],
    ['a Google account without a verified email', { id_token: 'unverified-email' }, /verified email/],
    ['an invalid Google token', { id_token: 'forged' }, /did not accept/],
    ['a Facebook token of another app', { access_token: 'other-app' }, /another app/],
    ['an invalid Facebook token', { access_token: 'forged' }, /did not accept/],
    ['no credential at all', {}, /credential is missing/],
  ])('refuses %s', async (_case, credential, message) => {
    // Earlier tests leave users behind, so the count is compared with its value just before the
    // call, not with zero.
    const before = (await t.db.selectFrom('users').select('id').execute()).length;
    // The credential is spread over an otherwise complete profile, so in the last case the profile
    // alone must not be enough to sign in.
    const answer = await call(t.app, 'socialsignup', { name: 'A', email: 'a@a.test', authid: 'z', img: '', ...credential });
    expect(answer.body.ResponseCode).toBe('0');
    expect(answer.body.ResponseMsg).toMatch(message);
    expect(answer.body.user_data).toBeUndefined();
    expect((await t.db.selectFrom('users').select('id').execute()).length).toBe(before);
  });

  it('links a verified provider email to an unverified account and drops the password set for it', async () => {
    // The address is typed with a capital A while the provider reports it in lower case, so the
    // match has to ignore case. Nothing confirms this signup, which leaves the account unverified.
    const signup = await call(t.app, 'signup', { first_name: 'Someone', last_name: 'Else', email: 'Anita@gmail.test', mobile: '9666666666', password: 'squatter-1' });
    const answer = await call(t.app, 'socialsignup', { id_token: 'anita-google' });
    expect(answer.body.user_data.id).toBe(signup.body.user_id);
    // Whoever signed up first may not own the address. If the old password still worked, that
    // person would share the account with its proven owner.
    expect((await call(t.app, 'login', { mobile: '9666666666', password: 'squatter-1' })).body.ResponseCode).toBe('0');
    const user = await t.db.selectFrom('users').selectAll().where('id', '=', signup.body.user_id).executeTakeFirstOrThrow();
    expect(user).toMatchObject({ verified: 1, google_id: 'g-300', password_hash: null });
  });
});

describe.each(dialects)('social sign-in and a verified account on %s', (dialect) => {
  let t: TestApp;
  let fake: { server: Server; url: string };
  beforeAll(async () => {
    fake = await fakeProviders();
    t = await testApp(dialect, { GOOGLE_CLIENT_IDS: 'client-1', GOOGLE_TOKENINFO_URL: `${fake.url}/tokeninfo` });
  });
  afterAll(async () => {
    await t?.close();
    fake?.server.close();
  });

  it('never opens a verified account with an address that someone put in the profile', async () => {
    // someone asks for another person's address on their own verified account: it waits for its code...
    const mallory = await family(t, 'Mallory');
    // The request succeeds, yet the answer still shows the old email: the new one does not count
    // until its code is confirmed.
    const moved = await call(t.app, 'updateprofile', { first_name: 'M', last_name: 'R', email: 'meera@gmail.test', mobile: mallory.mobile, user_id: mallory.id }, mallory.token);
    expect(moved.body.ResponseCode).toBe('1');
    expect(moved.body.data.email).toBe(mallory.email);

    // ...and the owner of that address signs in with Google: an account of her own, nothing linked to Mallory's
    const answer = await call(t.app, 'socialsignup', { id_token: 'meera-google' });
    expect(answer.body.ResponseCode).toBe('1');
    expect(answer.body.user_data.id).not.toBe(mallory.id);
    const account = await t.db.selectFrom('users').selectAll().where('id', '=', mallory.id).executeTakeFirstOrThrow();
    expect(account).toMatchObject({ google_id: null, email: mallory.email });
  });

  it('never opens a verified account whose email was set without proof (by an older server)', async () => {
    const mallory = await family(t, 'Mallory');
    // Writing to the table skips the confirmation step that the previous test relies on, so the
    // verified account really holds the foreign address.
    await t.db.updateTable('users').set({ email: 'lata@gmail.test' }).where('id', '=', mallory.id).execute();
    const answer = await call(t.app, 'socialsignup', { id_token: 'lata-google' });
    // The sign-in is refused here, unlike in the previous test, where no account held the address
    // yet and a new one was made.
    expect(answer.body.ResponseCode).toBe('0');
    expect(answer.body.user_data).toBeUndefined();
    const account = await t.db.selectFrom('users').selectAll().where('id', '=', mallory.id).executeTakeFirstOrThrow();
    expect(account.google_id).toBeNull();
  });
});

describe('social sign-in without provider settings', () => {
  it('is disabled with a clear message and a start-up log line', async () => {
    const t = await testApp(dialects[0]!);
    try {
      // The credential's field name picks the provider: id_token leads to the Google message,
      // access_token to the Facebook one.
      expect((await call(t.app, 'socialsignup', { id_token: 'anything' })).body.ResponseMsg).toBe('Google sign-in is not available on this server.');
      expect((await call(t.app, 'socialsignup', { access_token: 'anything' })).body.ResponseMsg).toBe('Facebook sign-in is not available on this server.');
      expect(t.logs.join('')).toContain('Google sign-in is disabled');
    } finally {
      await t.close();
    }
  });
});
