/*
 * Drives the staff sign-in, session and access rules through API calls, once for each database
 * dialect. One app with an admin, a staff member and a family is built first and shared, so tests
 * that lock, disable or sign out an account make a fresh member and leave the shared ones signed
 * in. Sessions are aged by changing their rows, and the audit table shows whether a refused
 * request wrote anything. A table of routes with their required role feeds three parameterised
 * tests. Tests that need other settings start their own app and close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStaff } from '../../src/domain/staff-users.ts';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { staffCall, staffMember, type StaffSignedIn } from '../helpers/staff.ts';

/**
 * The failing sign-ins are compared with this one exact text, so a message that differed by cause
 * would fail the test.
 */
const WRONG = 'The email or the password is not correct.';

describe.each(dialects)('staff sign-in and sessions on %s', (dialect) => {
  let t: TestApp;
  let admin: StaffSignedIn;
  let staff: StaffSignedIn;
  let f: Family;
  beforeAll(async () => {
    // The low limit lets the rate-limit test reach it in a few requests. It holds for this whole
    // app, so another test that fails three times on the shared admin or staff account would lock
    // it for the tests that follow.
    t = await testApp(dialect, { RATE_LIMIT_ACCOUNT_MAX: 3 });
    admin = await staffMember(t, 'admin');
    staff = await staffMember(t, 'staff');
    f = await family(t, 'Asha');
  });
  // If testApp fails in beforeAll, t is still undefined; the optional call keeps a second error
  // from hiding the first.
  afterAll(async () => t?.close());

  it('signs in with a session cookie that scripts and other sites never see', async () => {
    const fresh = await staffMember(t, 'staff');
    // The address is sent in capitals while the answer below carries it as stored, so matching an
    // account ignores letter case.
    const signedIn = await staffCall(t.app, 'POST', '/sign-in', { body: { email: fresh.email.toUpperCase(), password: fresh.password } });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.staff).toEqual({ id: fresh.id, email: fresh.email, name: 'Ravi Staff', role: 'staff', disabled: false, password_set: true, created_at: expect.any(String) });
    expect(signedIn.body.staff).not.toHaveProperty('password_hash');
    const cookie = String(signedIn.headers['set-cookie']);
    // 43 characters is the length of 32 bytes in unpadded base64url, and 43200 seconds are the 12
    // hours a session may last. The pattern is anchored at the end, so a Secure attribute would
    // fail it here.
    expect(cookie).toMatch(/^staff_session=[A-Za-z0-9_-]{43}; Path=\/staff\/; Max-Age=43200; HttpOnly; SameSite=Strict$/);
    // Only the name and value before the first semicolon go back, as a browser would send them.
    // The empty CSRF token shows that reading needs the cookie alone.
    const me = await staffCall(t.app, 'GET', '/me', { session: { cookie: cookie.split(';')[0]!, csrf: '' } });
    expect(me.body).toEqual(signedIn.body);
  });

  it('marks the cookie Secure whenever the public address is https, with or without X-Forwarded-Proto', async () => {
    // Settings are fixed when an app is built, so the https address needs a second app. The
    // finally block closes it even when an expectation fails.
    const behindProxy = await testApp(dialect, { TRUST_PROXY: '1', PUBLIC_URL: 'https://console.example' });
    try {
      const member = await staffMember(behindProxy, 'staff');
      // The three cases are a proxy that reports https, one that names only the host, and no
      // headers at all. Each must give Secure, so the attribute has to come from PUBLIC_URL.
      for (const headers of [{ 'x-forwarded-proto': 'https', host: 'console.example' }, { host: 'console.example' }, {}] as Record<string, string>[]) {
        const signedIn = await staffCall(behindProxy.app, 'POST', '/sign-in', { body: { email: member.email, password: member.password }, origin: 'https://console.example', headers });
        expect(signedIn.status).toBe(200);
        expect(String(signedIn.headers['set-cookie'])).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
      }
      // a plain http address: the cookie goes over what the request came by
      const plain = await staffCall(t.app, 'POST', '/sign-in', { body: { email: staff.email, password: staff.password } });
      expect(String(plain.headers['set-cookie'])).not.toMatch(/Secure/);
    } finally {
      await behindProxy.close();
    }
  });

  it('compares Origin with the public address only, never with the host the request names', async () => {
    const behindProxy = await testApp(dialect, { TRUST_PROXY: '1' });
    try {
      const member = await staffMember(behindProxy, 'staff');
      const body = { email: member.email, password: member.password };
      // In each case the origin agrees with the host that the request claims, by X-Forwarded-Host
      // or by Host. A check against the claimed host would let all three in, even though
      // TRUST_PROXY is on.
      for (const [origin, headers] of [
        ['http://evil.example', { 'x-forwarded-host': 'evil.example' }],
        ['http://evil.example', { host: 'evil.example' }],
        ['https://evil.example', { host: 'evil.example', 'x-forwarded-proto': 'https' }],
      ] as const) {
        expect((await staffCall(behindProxy.app, 'POST', '/sign-in', { body, origin, headers })).status).toBe(403);
      }
      // The same forwarded host is accepted once the origin is left to the helper, so the refusals
      // above are due to Origin and not to the header.
      expect((await staffCall(behindProxy.app, 'POST', '/sign-in', { body, headers: { 'x-forwarded-host': 'evil.example' } })).status).toBe(200);
    } finally {
      await behindProxy.close();
    }
  });

  it('answers every failed sign-in alike, whether the account exists, is disabled or has no password yet', async () => {
    // A member made by addStaff has no password until one is set through the link. The empty
    // password tried below must not match that unset state.
    const { staff: unset } = await t.db.transaction().execute((db) => addStaff(db, null, { email: 'unset@programme.example', name: 'Unset', role: 'staff' }));
    const disabled = await staffMember(t, 'staff');
    // staffMember hands back a member who is already signed in, so the account is disabled
    // afterwards, directly in the table.
    await t.db.updateTable('staff_users').set({ disabled: 1 }).where('id', '=', disabled.id).execute();
    for (const body of [
      { email: admin.email, password: 'not-the-password' },
      { email: 'nobody@programme.example', password: 'console-pass-1' },
      { email: unset.email, password: '' },
      { email: disabled.email, password: disabled.password },
    ]) {
      const answer = await staffCall(t.app, 'POST', '/sign-in', { body });
      expect(answer).toMatchObject({ status: 401, body: { message: WRONG } });
      // A failed sign-in must not hand out a cookie, even one that would lead to no session.
      expect(answer.headers['set-cookie']).toBeUndefined();
    }
  });

  it('audits each sign-in and each failed one with its reason, never keeping a password typed as the email', async () => {
    const { staff: unset } = await t.db.transaction().execute((db) => addStaff(db, null, { email: 'unset.audit@programme.example', name: 'Unset', role: 'staff' }));
    const member = await staffMember(t, 'staff');
    const disabled = await staffMember(t, 'staff');
    await t.db.updateTable('staff_users').set({ disabled: 1 }).where('id', '=', disabled.id).execute();
    // Marks the highest audit id so far, so that only entries written by the requests below are
    // read back. On an empty table max gives null, which becomes 0.
    const from = (await t.db.selectFrom('staff_audit').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow()).id ?? 0;
    // The requests run one after another, because the entries are compared in id order with a list
    // in this same order.
    for (const body of [
      { email: member.email, password: member.password },
      { email: member.email.toUpperCase(), password: 'not-the-password' },
      { email: 'Nobody@Programme.example', password: 'console-pass-1' },
      { email: 'my-secret-passphrase', password: 'console-pass-1' },
      { email: unset.email, password: 'anything-at-all' },
      { email: disabled.email, password: disabled.password },
    ]) await staffCall(t.app, 'POST', '/sign-in', { body });
    const entries = await t.db.selectFrom('staff_audit').selectAll().where('id', '>', Number(from)).orderBy('id').execute();
    // A failed attempt has no staff_id, as nobody is signed in, but record_id names the account
    // when one matches. Typed emails are kept in lower case. Text that is not an email address,
    // such as 'my-secret-passphrase', is stored as null.
    expect(entries.map((a) => [a.action, a.staff_id, a.record_kind, a.record_id, JSON.parse(a.after_json!)])).toEqual([
      ['staff.sign-in', member.id, 'staff', member.id, { ip: '127.0.0.1' }],
      ['staff.sign-in-failed', null, 'staff', member.id, { email: member.email, reason: 'wrong password', ip: '127.0.0.1' }],
      ['staff.sign-in-failed', null, 'staff', null, { email: 'nobody@programme.example', reason: 'unknown email', ip: '127.0.0.1' }],
      ['staff.sign-in-failed', null, 'staff', null, { email: null, reason: 'unknown email', ip: '127.0.0.1' }],
      ['staff.sign-in-failed', null, 'staff', unset.id, { email: unset.email, reason: 'no password set', ip: '127.0.0.1' }],
      ['staff.sign-in-failed', null, 'staff', disabled.id, { email: disabled.email, reason: 'disabled', ip: '127.0.0.1' }],
    ]);
    // Searches the complete rows, so a password that slipped into a column not compared above
    // would still be found.
    expect(JSON.stringify(entries)).not.toMatch(/my-secret-passphrase|not-the-password|console-pass-1/);
  });

  it('limits failed sign-ins per account; a success clears its address\'s count, and the right password from another address gets in', async () => {
    // With a limit of 3, two failures are followed by a success and then a third failure, all
    // checked normally. The account's count is now 3, and this address has failed since its last
    // success, so its next attempts get 429, even with the right password.
    const member = await staffMember(t, 'staff');
    const wrong = () => staffCall(t.app, 'POST', '/sign-in', { body: { email: member.email, password: 'guess' }, headers: {} });
    // Without an argument the request comes from the same address as wrong(); the last call passes
    // another one.
    const right = (remoteAddress?: string) => staffCall(t.app, 'POST', '/sign-in', { body: { email: member.email, password: member.password }, remoteAddress });
    for (let i = 0; i < 2; i += 1) expect((await wrong()).status).toBe(401);
    expect((await right()).status).toBe(200);
    // the account's failures stay counted: the third is the last one answered as wrong
    expect((await wrong()).status).toBe(401);
    for (let i = 0; i < 2; i += 1) expect((await wrong()).status).toBe(429);
    const limited = await right();
    expect(limited).toMatchObject({ status: 429, body: { message: expect.stringMatching(/Too many attempts/) } });
    // an address that has not failed is checked at once
    expect((await right('10.8.8.8')).status).toBe(200);
  });

  it('sets a password of twelve characters or more through the link once', async () => {
    const { token } = await t.db.transaction().execute((db) => addStaff(db, admin.id, { email: 'linked@programme.example', name: 'Linked', role: 'staff' }));
    // The token defaults to the real one, so a call names a token only to try a different one.
    const set = (password: string, tk = token) => staffCall(t.app, 'POST', '/set-password', { body: { token: tk, password } });
    // staff passwords are longer than the families' six characters
    expect(await set('abc')).toMatchObject({ status: 400, body: { message: 'Password must be at least 12 characters long.' } });
    // Eleven characters are one short of the minimum. Neither this refusal nor the one before uses
    // up the link, since the same token still works below.
    expect(await set('elevenchars')).toMatchObject({ status: 400, body: { message: 'Password must be at least 12 characters long.' } });
    // The token has a plausible length but belongs to no link, and the password is long enough, so
    // only the unknown token can cause the refusal.
    expect(await set('x'.repeat(20), 'y'.repeat(43))).toMatchObject({ status: 400, body: { message: expect.stringMatching(/expired or has already been used/) } });
    expect((await set('linked-pass-1')).status).toBe(200);
    // The second password is as valid as the first, so the refusal is due to the used link. The
    // sign-in that follows proves that the first password stayed in force.
    expect((await set('linked-pass-2')).status).toBe(400);
    expect((await staffCall(t.app, 'POST', '/sign-in', { body: { email: 'linked@programme.example', password: 'linked-pass-1' } })).status).toBe(200);
  });

  it('ends a session on sign-out, after 30 idle minutes and 12 hours after sign-in', async () => {
    const out = await staffMember(t, 'staff');
    expect((await staffCall(t.app, 'POST', '/sign-out', { session: out })).status).toBe(200);
    expect((await staffCall(t.app, 'GET', '/me', { session: out })).status).toBe(401);

    const idle = await staffMember(t, 'staff');
    // Moving last_used_at back 31 minutes stands in for waiting past the 30-minute limit.
    // expires_at is untouched, so only the idle rule can end this session.
    await t.db.updateTable('staff_sessions').set({ last_used_at: new Date(Date.now() - 31 * 60_000).toISOString() }).where('staff_id', '=', idle.id).execute();
    expect((await staffCall(t.app, 'GET', '/me', { session: idle })).status).toBe(401);

    const old = await staffMember(t, 'staff');
    // Here the session was used just now and only its fixed end has passed, which shows that use
    // does not extend the 12 hours.
    await t.db.updateTable('staff_sessions').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('staff_id', '=', old.id).execute();
    expect((await staffCall(t.app, 'GET', '/me', { session: old })).status).toBe(401);

    // 29 minutes is just inside the idle limit, so this session must still be accepted.
    const used = await staffMember(t, 'staff');
    await t.db.updateTable('staff_sessions').set({ last_used_at: new Date(Date.now() - 29 * 60_000).toISOString() }).where('staff_id', '=', used.id).execute();
    expect((await staffCall(t.app, 'GET', '/me', { session: used })).status).toBe(200);
    // use moves the idle clock on
    const row = await t.db.selectFrom('staff_sessions').select('last_used_at').where('staff_id', '=', used.id).executeTakeFirstOrThrow();
    expect(Date.now() - Date.parse(row.last_used_at)).toBeLessThan(60_000);
  });

  // every route of the staff API, and whether only an admin may use it
  const routes: [method: 'GET' | 'POST', path: string, admin: boolean, body?: object][] = [
    ['GET', '/me', false],
    ['POST', '/sign-out', false],
    ['GET', '/families?q=a', false],
    ['GET', '/families/1', false],
    ['POST', '/families/1/block', true],
    ['POST', '/families/1/unblock', true],
    ['GET', '/notifications', false],
    ['POST', '/notifications', false, { family_id: null, message: 'Hello' }],
    ['GET', '/audit', true],
    ['GET', '/members', true],
    ['POST', '/members', true, { email: 'matrix@programme.example', name: 'M', role: 'staff' }],
    ['POST', '/members/1/link', true],
    ['POST', '/members/1/disable', true],
    ['POST', '/members/1/role', true, { role: 'admin' }],
    ['GET', '/children/1', false],
    ['POST', '/children/1', false, { gender: 'Female' }],
    ['POST', '/children/1/notes', false, { clinical: 'Note' }],
    ['POST', '/children/1/readings', false, { date: '2026-03-10', height: '110', weight: '18' }],
    ['POST', '/children/1/readings/preview', false, { date: '2026-03-10', height: '110', weight: '18' }],
    ['POST', '/readings/1', false, { date: '2026-03-10', height: '110', weight: '18' }],
    ['POST', '/readings/1/delete', false],
    ['GET', '/children/1/chart?indicator=weight_for_age', false],
    ['GET', '/children/1/diet', false],
    ['GET', '/children/1/food?day=2026-03-10', false],
    ['GET', '/children/1/averages?day=2026-03-10', false],
  ];

  // A route added to the table is covered by this test and, depending on its role and method, by
  // the next two. The expected answer is the same 401 whatever id the path holds.
  it.each(routes)('%s %s: refused without a session, with a family token, and with the staff cookie on the families\' API', async (method, path, _admin, body) => {
    const before = await t.db.selectFrom('staff_audit').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(await staffCall(t.app, method, path, { body })).toMatchObject({ status: 401, body: { message: 'Please sign in.' } });
    expect((await staffCall(t.app, method, path, { body, headers: { authorization: `Bearer ${f.token}` } })).status).toBe(401);
    // This is the reverse direction: the shared member's valid staff cookie opens nothing on the
    // families' API.
    expect((await call(t.app, 'getnotification', { user_id: f.id }, undefined, { headers: { cookie: staff.cookie } })).status).toBe(401);
    expect(await t.db.selectFrom('staff_audit').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).toEqual(before);
  });

  // The exact message matters, because a wrong origin or CSRF token is answered with 403 too. It
  // proves that the role was the reason.
  it.each(routes.filter(([, , admin]) => admin))('%s %s answers 403 to a staff member, changing nothing', async (method, path, _admin, body) => {
    const before = await t.db.selectFrom('staff_audit').selectAll().execute();
    expect(await staffCall(t.app, method, path, { body, session: staff })).toMatchObject({ status: 403, body: { message: 'Only an admin may do this.' } });
    expect(await t.db.selectFrom('staff_audit').selectAll().execute()).toEqual(before);
  });

  // The admin session is used so that a missing role cannot explain a 403. It is shared by all
  // rows, so /sign-out must really be refused: if it went through, later rows would run without a
  // session and get 401.
  it.each(routes.filter(([method]) => method === 'POST'))('%s %s is refused from another origin or without the CSRF token', async (method, path, _admin, body) => {
    const before = await t.db.selectFrom('staff_audit').selectAll().execute();
    expect((await staffCall(t.app, method, path, { body, session: admin, origin: 'https://evil.example' })).status).toBe(403);
    // A null origin stands for a request without the header; its absence counts as a refusal, not
    // as a match.
    expect((await staffCall(t.app, method, path, { body, session: admin, origin: null })).status).toBe(403);
    // The cookie is genuine and the origin is the helper's own, which leaves the wrong CSRF token
    // as the only cause.
    expect((await staffCall(t.app, method, path, { body, session: { cookie: admin.cookie, csrf: 'f'.repeat(64) } })).status).toBe(403);
    expect(await t.db.selectFrom('staff_audit').selectAll().execute()).toEqual(before);
  });

  it('refuses sign-in from another origin', async () => {
    expect((await staffCall(t.app, 'POST', '/sign-in', { body: { email: admin.email, password: admin.password }, origin: 'https://evil.example' })).status).toBe(403);
  });

  it('ends a disabled member\'s session at once', async () => {
    const member = await staffMember(t, 'staff');
    // The member can use the console first, so the 401 after the disabling is due to that change
    // alone.
    expect((await staffCall(t.app, 'GET', '/families', { session: member })).status).toBe(200);
    expect((await staffCall(t.app, 'POST', `/members/${member.id}/disable`, { session: admin })).status).toBe(200);
    expect((await staffCall(t.app, 'GET', '/families', { session: member })).status).toBe(401);
    // a change made outside the console (the staff tool) counts on the very next request too
    const other = await staffMember(t, 'staff');
    await t.db.updateTable('staff_users').set({ disabled: 1 }).where('id', '=', other.id).execute();
    expect((await staffCall(t.app, 'GET', '/me', { session: other })).status).toBe(401);
  });

  // The cases are a missing field, an unknown extra field and a token of the wrong form. They need
  // no session, as these two routes are used before signing in. The message must point to what is
  // wrong with the body.
  it.each([
    ['/sign-in', { email: 'a@b.example' }, /password/],
    ['/sign-in', { email: 'a@b.example', password: 'x', extra: 1 }, /Invalid request/],
    ['/set-password', { token: 'short', password: 'long-enough' }, /token/],
  ])('refuses a malformed body to %s with a clear message', async (path, body, message) => {
    const answer = await staffCall(t.app, 'POST', path, { body });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });
});
