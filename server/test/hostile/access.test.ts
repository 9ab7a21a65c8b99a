/*
 * Drives the API's operations as two households and as bursts of parallel requests, once per
 * database dialect. The access matrix sends requests with wrong tokens or another family's ids,
 * then compares the answers and database snapshots taken before and after. The burst tests count
 * the answers that are not the rate-limit message and, where mail is involved, the messages in the
 * outbox. Tests in a block share one app, so those that end sessions, block an account or use up
 * an account's limit make an account of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodePng } from '../../src/files/png.ts';
import { RATE_LIMITED } from '../../src/plugins/rate-limit.ts';
import { call, dialects, family, latestResetLink, mailsTo, testApp, type TestApp } from '../helpers/app.ts';
import { buildApp } from '../../src/http/app.ts';
import { createSession } from '../../src/db/sessions.repository.ts';
import { updateUser } from '../../src/db/users.repository.ts';
import { uploadFile } from '../helpers/records.ts';
import { changed, expiredToken, household, OPERATIONS, send, snapshot, summary, type Household, type Operation, type Sent } from './operations.ts';

const picture = encodePng(4, 4, () => [10, 200, 30]);

/** The operations that answer records of the user: the family's own request shows its marker. */
const SHOWS_RECORDS = ['getanthropometrydata', 'getdemographicdata', 'getnotification', 'getfood_details', 'getdatewisefood', 'getdiet'];

describe.each(dialects)('access matrix on %s', (dialect) => {
  let t: TestApp;
  let a: Household;
  let b: Household;
  // Operation names gathered for the closing summary; a Set, because several tests visit the same
  // operation.
  const covered = new Set<string>();
  const counts = { 'matrix cells': 0, requests: 0 };

  beforeAll(async () => {
    t = await testApp(dialect);
    a = await household(t, 'Asha');
    b = await household(t, 'Bina');
  });
  // The optional call keeps a failed beforeAll from being followed by a second error here, when no
  // app was made.
  afterAll(async () => {
    summary('access matrix', dialect, { operations: covered.size, ...counts });
    await t?.close();
  });

  /** A request of one row: the operation's own body (or upload) with the given token. */
  function request(op: Operation, body: Record<string, unknown> | undefined, token: string | undefined): Promise<Sent> {
    counts.requests += 1;
    // An upload sends the picture in place of the operation's body. Its parsed answer is turned
    // back into text so that revealsNothingOf can search it like the others.
    if (op.name === 'imageupload') return uploadFile(t.app, picture, { token }).then((r) => ({ ...r, text: JSON.stringify(r.body) }));
    return send(t, op, { token, ...(op.method === 'POST' ? { payload: body } : {}) });
  }

  /** Nothing of the household in the answer: none of its texts, its email or its mobile. */
  function revealsNothingOf(h: Household, answer: Sent, label: string) {
    // Searches the raw text instead of named fields, so a value is found wherever it stands in the
    // answer, error messages included.
    for (const secret of [h.marker, h.f.email, h.f.mobile]) expect(answer.text, `${label} shows ${secret}`).not.toContain(secret);
  }

  // A refusal may come with HTTP 200, so the status alone proves nothing: ResponseCode must be '0'
  // as well. Callers that expect the token itself to be rejected narrow the statuses to 401.
  function refused(answer: Sent, label: string, statuses = [200, 401, 403]) {
    expect(statuses, `${label} answered ${answer.status} ${answer.text.slice(0, 200)}`).toContain(answer.status);
    expect(answer.body?.ResponseCode, `${label} answered ${answer.text.slice(0, 200)}`).toBe('0');
  }

  // Holds both the 'user' operations, tied to one family's records, and the 'signed-in' ones; the
  // tests below split them by access.
  const guarded = OPERATIONS.filter((o) => o.access !== 'public');

  it.each(guarded.map((o) => [o.name, o] as const))('%s refuses a missing, an expired and an unknown token, changing nothing', async (_name, op) => {
    covered.add(op.name);
    const body = op.body?.(a);
    // Made before the snapshot, so that whatever it writes belongs to the starting state and not
    // to a change by the operation.
    const expired = await expiredToken(t, a.f);
    const before = await snapshot(t.db, false);
    for (const [row, token] of [['no token', undefined], ['an expired token', expired], ['a token never issued', 'Zm9vYmFyYmF6cXV4cXV1eHF1dXg0MjQyNDI0Mg']] as const) {
      counts['matrix cells'] += 1;
      const answer = await request(op, body, token);
      refused(answer, `${op.name} with ${row}`, [401]);
      revealsNothingOf(a, answer, `${op.name} with ${row}`);
    }
    // Compared once after the three tokens, so a write made under any of them fails the test.
    expect(await snapshot(t.db, false)).toEqual(before);
    // the expired session is gone, not revived
    expect((await request(op, body, expired)).status).toBe(401);
  });

  // Uses a household of its own, because ending its sessions would break the later tests that
  // still need the tokens of a and b.
  it('refuses on every operation, at once, a session that a password change or a reset link ended', async () => {
    const c = await household(t, 'Chitra');
    const endedByChange = await createSession(t.db, c.f.id, 1);
    const endedByReset = await createSession(t.db, c.f.id, 1);
    const listChildren = (token: string) => send(t, OPERATIONS.find((o) => o.name === 'getdemographicdata')!, { payload: { user_id: c.f.id }, token });
    // both were in use (and may be remembered) before they ended
    for (const token of [endedByChange, endedByReset]) expect((await listChildren(token)).body.ResponseCode).toBe('1');
    // The change is sent with the family's login token, while the loop below tries endedByChange:
    // a session other than the one that made the change must end too.
    expect((await call(t.app, 'changepassword', { old_password: c.f.password, new_password: 'changed-pass-7', user_id: c.f.id }, c.f.token)).body.ResponseCode).toBe('1');
    for (const op of guarded) {
      counts['matrix cells'] += 1;
      refused(await request(op, op.body?.(c), endedByChange), `${op.name} after a password change`, [401]);
    }
    // A new session is needed for the reset half, since the password change has already ended the
    // older one. It is used once first, so the later 401 can only come from it having ended.
    const live = await createSession(t.db, c.f.id, 1);
    expect((await listChildren(live)).body.ResponseCode).toBe('1');
    await call(t.app, 'forgotpassword', { email: c.f.email });
    // The token is taken from the mailed link, as a user would get it; call waits for the mailer,
    // so the mail is already in the outbox.
    const token = new URL(latestResetLink(t, c.f.email)).searchParams.get('token')!;
    const reset = await t.app.inject({ method: 'POST', url: '/reset-password', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ token, password: 'reset-pass-8', confirm: 'reset-pass-8' }).toString() });
    expect(reset.statusCode).toBe(200);
    for (const op of guarded) {
      counts['matrix cells'] += 1;
      refused(await request(op, op.body?.(c), live), `${op.name} after a password reset`, [401]);
    }
  });

  it('refuses on every operation, at once, a session of an account the staff blocked', async () => {
    const d = await household(t, 'Devi');
    // Shows that the token works before the block; without this, the refusals below could have
    // another cause.
    expect((await call(t.app, 'getdiet', { user_id: d.f.id }, d.f.token)).body.ResponseCode).toBe('1');
    // the staff tool's block command also ends the sessions; the mark alone must already refuse
    await updateUser(t.db, d.f.id, { blocked: 1 });
    for (const op of guarded) {
      counts['matrix cells'] += 1;
      const answer = await request(op, op.body?.(d), d.f.token);
      refused(answer, `${op.name} of a blocked account`, [401]);
    }
  });

  const scoped = guarded.filter((o) => o.access === 'user');

  it.each(scoped.map((o) => [o.name, o] as const))('%s refuses another family\'s token on this family\'s records', async (_name, op) => {
    covered.add(op.name);
    // The body names family a's records while the request carries b's token.
    const own = op.body!(a);
    const before = await snapshot(t.db);
    // without a user_id a logout names nothing of this family: it only ends the sender's own session
    for (const body of op.endsOwnSession ? [own] : [own, changed(own, { user_id: undefined })]) {
      counts['matrix cells'] += 1;
      const answer = await request(op, body, b.f.token);
      const label = `${op.name} by the other family with ${JSON.stringify(body).slice(0, 120)}`;
      // A 400 is accepted as well, and then the ResponseCode is not looked at. The leak check and
      // the snapshot still apply to it.
      if (answer.status !== 400) refused(answer, label);
      revealsNothingOf(a, answer, label);
    }
    expect(await snapshot(t.db)).toEqual(before);
  });

  it.each(scoped.map((o) => [o.name, o] as const))('%s refuses this family\'s token naming the other family\'s ids', async (_name, op) => {
    covered.add(op.name);
    const own = op.body!(a);
    const before = await snapshot(t.db);
    // The reverse direction: a's valid token, with one change at a time that puts ids of b into a
    // body otherwise a's own. The leak check therefore looks for b's texts.
    for (const change of op.foreign!(a, b)) {
      counts['matrix cells'] += 1;
      const body = changed(own, change);
      const answer = await request(op, body, a.f.token);
      const label = `${op.name} with ${JSON.stringify(change)}`;
      refused(answer, label);
      revealsNothingOf(b, answer, label);
    }
    expect(await snapshot(t.db)).toEqual(before);
  });

  it.each(guarded.filter((o) => o.access === 'signed-in').map((o) => [o.name, o] as const))('%s answers another family only what every user sees', async (_name, op) => {
    covered.add(op.name);
    counts['matrix cells'] += 1;
    const answer = await request(op, op.body?.(b), b.f.token);
    // These operations must succeed for b, so here the test rests on the answer holding nothing of
    // a.
    expect(answer.body?.ResponseCode).toBe('1');
    revealsNothingOf(a, answer, op.name);
  });

  // If a marker never appeared even for its owner, the not.toContain checks would pass without
  // proving anything.
  it('answers the family\'s own records to the family (the checks above can see a leak)', async () => {
    for (const name of SHOWS_RECORDS) {
      const op = OPERATIONS.find((o) => o.name === name)!;
      const answer = await request(op, op.body!(a), a.f.token);
      expect(answer.body?.ResponseCode, name).toBe('1');
      expect(answer.text, name).toContain(a.marker);
    }
  });

  // Sets are compared in both directions: a new route missing from OPERATIONS fails, and so does a
  // listed operation that is no longer served. A new operation thus has to be given its access
  // kind before the tests pass.
  it('covers every operation the server has', () => {
    // Without the common prefix split, route names are printed whole and the pattern can read
    // them.
    const routes = t.app.printRoutes({ commonPrefix: false });
    const served = [...routes.matchAll(/(\w+)\.php/g)].map((m) => m[1]!);
    expect(new Set(OPERATIONS.map((o) => o.name))).toEqual(new Set(served));
  });
});

describe.each(dialects)('rate limits under a burst on %s', (dialect) => {
  let t: TestApp;
  // Must stay above the account limit and above the 15 set in the last test, or a burst would
  // never reach the limit.
  const BURST = 50;
  const covered = new Set<string>();
  const counts = { requests: 0 };
  afterAll(async () => {
    summary('rate-limit bursts', dialect, { operations: covered.size, ...counts });
    await t?.close();
  });
  beforeAll(async () => {
    t = await testApp(dialect);
  });

  // Sends the burst in parallel, so a counter that is read and later written back would let too
  // many through. Returns the answers that were not rate limited; their number is what the tests
  // compare with the limit.
  const burst = async (operation: string, body: (i: number) => Record<string, unknown>, remoteAddress = '10.9.8.7') => {
    covered.add(operation);
    counts.requests += BURST;
    const answers = await Promise.all(Array.from({ length: BURST }, (_, i) => call(t.app, operation, body(i), undefined, { remoteAddress })));
    for (const answer of answers) expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(500);
    return answers.filter((answer) => answer.body.ResponseMsg !== RATE_LIMITED);
  };
  // A function, because t is set in beforeAll and replaced in the last test.
  const limit = () => t.settings.RATE_LIMIT_ACCOUNT_MAX;

  it('login: no more than the limit of failed sign-ins for one account, from one address or from many', async () => {
    const f = await family(t, 'Leela');
    const sessionsBefore = await sessionsOf(t, f.id);
    const wrong = () => ({ mobile: f.email, password: 'not-the-password' });
    // the clock stands still, so the wait the limit sets cannot pass while queued derivations run
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      const through = await burst('login', wrong);
      // Compares count and wording together: exactly the limit's number of password checks, each
      // answered as a wrong password.
      expect(through.map((a) => a.body.ResponseMsg)).toEqual(Array(limit()).fill('Invalid email/mobile or password.'));
      // past the limit, a new address's wrong password is answered as limited and that address waits before its next check
      const spreadAddress = (i: number) => ({ remoteAddress: `10.77.${Math.floor(i / 200)}.${i % 200}` });
      const spread = await Promise.all(Array.from({ length: BURST }, (_, i) => call(t.app, 'login', wrong(), undefined, spreadAddress(i))));
      counts.requests += BURST;
      expect(spread.filter((a) => a.body.ResponseMsg !== RATE_LIMITED)).toHaveLength(0);
      // so the right password from any of them is not even checked
      const again = await Promise.all(Array.from({ length: BURST }, (_, i) => call(t.app, 'login', { mobile: f.email, password: f.password }, undefined, spreadAddress(i))));
      counts.requests += BURST;
      expect(again.filter((a) => a.body.ResponseMsg !== RATE_LIMITED)).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
    // No session was added, which confirms that the right password sent from the spread addresses
    // signed nobody in.
    expect(await sessionsOf(t, f.id)).toBe(sessionsBefore);
  });

  it('login: a burst of sign-ins with the right password is never held back by its own successes', async () => {
    const f = await family(t, 'Lata');
    const answers = [];
    // Sent one after another, so each success is complete before the next attempt. Three times the
    // limit would be refused if successes counted as failures.
    for (let i = 0; i < 3 * limit(); i++) answers.push((await call(t.app, 'login', { mobile: f.email, password: f.password }, undefined, { remoteAddress: '10.9.8.6' })).body.ResponseCode);
    expect(answers).toEqual(Array(3 * limit()).fill('1'));
  });

  it('verifyotp and resendotp: no more than the limit of checks and mails for one account', async () => {
    const email = `burst.${Date.now()}@example.org`;
    const signup = await call(t.app, 'signup', { first_name: 'Burst', last_name: 'Test', email, mobile: '9812312312', password: 'secret-pass-3' });
    const userId = String(signup.body.user_id);
    expect(await burst('resendotp', () => ({ user_id: userId }))).toHaveLength(limit());
    // The extra one is the code mail that signup itself sent.
    expect(mailsTo(t, email)).toHaveLength(1 + limit());
    const checked = await burst('verifyotp', () => ({ user_id: userId, otp: '000000' }));
    // The full limit is available again although resendotp has just used up its own, so the two
    // operations count separately.
    expect(checked).toHaveLength(limit());
    const row = await t.db.selectFrom('users').select('verified').where('id', '=', Number(userId)).executeTakeFirstOrThrow();
    expect(Number(row.verified)).toBe(0);
  });

  it('forgotpassword: no more than the limit of reset mails for one account', async () => {
    const f = await family(t, 'Mira');
    // Signing up has already mailed this address, so only the difference counts.
    const before = mailsTo(t, f.email).length;
    // the email and the mobile name the same account and share its counter
    expect(await burst('forgotpassword', (i) => ({ email: i % 2 ? f.email.toUpperCase() : f.mobile }))).toHaveLength(limit());
    expect(mailsTo(t, f.email).length - before).toBe(limit());
  });

  it('signup: no more than the limit of code mails to one address', async () => {
    const email = `burst.signup.${Date.now()}@example.org`;
    // The email stays the same while the mobile changes, as 9700000007 for i = 7, so the address
    // is what the requests have in common.
    await burst('signup', (i) => ({ first_name: 'B', last_name: 'S', email, mobile: `97000${String(i).padStart(5, '0')}`, password: 'secret-pass-3' }));
    expect(mailsTo(t, email).length).toBeLessThanOrEqual(limit());
  });

  it('login: the limit holds for a burst split over two server processes on one database', async () => {
    const f = await family(t, 'Kavya');
    // A second app on the same database stands for the other process. Even requests go to t.app
    // and odd ones to this one, 25 each; counters kept in memory would let through up to twice the
    // limit.
    const other = await buildApp({ settings: t.settings, db: t.db, logger: false });
    try {
      counts.requests += BURST;
      const answers = await Promise.all(Array.from({ length: BURST }, (_, i) => call(i % 2 ? other : t.app, 'login', { mobile: f.email, password: 'not-the-password' }, undefined, { remoteAddress: '10.3.3.3' })));
      expect(answers.filter((a) => a.body.ResponseMsg !== RATE_LIMITED)).toHaveLength(limit());
    } finally {
      await other.close();
    }
  });

  it('every operation: no more than the address limit from one client across accounts', async () => {
    // The address limit is a setting read at start, so the app is replaced. This test stays last
    // in the block, and afterAll closes the new app.
    await t.close();
    t = await testApp(dialect, { RATE_LIMIT_ADDRESS_MAX: 15 });
    // Each request names a different account, so the account limit is not what stops them.
    for (const [operation, body] of [
      ['login', (i: number) => ({ mobile: `nobody${i}@example.org`, password: 'secret-pass-1' })],
      ['verifyotp', (i: number) => ({ user_id: 1000 + i, otp: '123456' })],
      ['resendotp', (i: number) => ({ user_id: 1000 + i })],
      ['forgotpassword', (i: number) => ({ email: `nobody${i}@example.org` })],
    ] as const) {
      // Four bursts from one address each get their 15, so the address count is kept per
      // operation.
      expect(await burst(operation, body, '10.1.1.1'), operation).toHaveLength(15);
      // another client is still served
      expect((await call(t.app, operation, body(99), undefined, { remoteAddress: '10.2.2.2' })).body.ResponseMsg).not.toBe(RATE_LIMITED);
    }
  });
});

async function sessionsOf(t: TestApp, userId: number): Promise<number> {
  const { n } = await t.db.selectFrom('sessions').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  // PostgreSQL's driver returns a count as a string, and toBe would not match it with a number.
  return Number(n);
}
