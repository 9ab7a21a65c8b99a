/*
 * Checks how accounts are held by a mobile number, an email address and a session, and how the
 * 0005 migration rewrites stored numbers. Apart from the plain table for normaliseMobile, the
 * suites run once per entry of `dialects`. The route tests of a dialect share one app, so what one
 * test registers is still there for the next. Codes travel as they do for a user: a request causes
 * a mail, latestCode reads it, and verifyotp or verifyemail takes it. The migration test has its
 * own database, because it takes the schema back and forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, family, freshDatabase, latestCode, mailsTo, testApp, type TestApp } from '../helpers/app.ts';
import { normaliseMobile, UNVERIFIED_DAYS } from '../../src/db/users.repository.ts';
import { EMAIL_CODE_SENT } from '../../src/routes/accounts.ts';
import * as identity from '../../src/db/migrations/0005_identity.ts';
import { addChild } from '../helpers/records.ts';

// Ten digits gain 91, and a leading 0 gives way to it: '096123 45678' becomes 919612345678. A
// number with another country's code keeps its digits, spacing and punctuation go, and a value of
// type number works like a string. Six digits are too few while seven pass, and a stray letter
// makes the whole value null.
describe('mobile numbers in their one form', () => {
  it.each([
    ['9612345678', '919612345678'],
    ['+91 96123 45678', '919612345678'],
    ['+91-96123-45678', '919612345678'],
    ['096123 45678', '919612345678'],
    ['(961) 234-5678', '919612345678'],
    [9612345678, '919612345678'],
    ['919612345678', '919612345678'],
    ['+44 20 7946 0958', '442079460958'],
    ['1234567', '1234567'],
    ['96 1234', null],
    ['call me', null],
    ['+91 96123 45678 x', null],
  ])('%s is %s', (typed, stored) => {
    expect(normaliseMobile(typed)).toBe(stored);
  });
});

describe.each(dialects)('sessions, identity and addresses on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp(dialect);
  });
  afterAll(async () => t?.close());

  describe('logout', () => {
    it('ends the session of the token it was sent with, and only that one', async () => {
      const f = await family(t);
      // The login field called mobile takes an email address too. This opens a second session
      // beside the one family returned.
      const other = (await call(t.app, 'login', { mobile: f.email, password: f.password })).body.user_data.token;
      // both were used, so a remembered copy of the session cannot outlive the logout
      for (const token of [f.token, other]) expect((await call(t.app, 'getnotification', { user_id: f.id }, token)).status).toBe(200);
      const answer = await call(t.app, 'logout', {}, f.token);
      expect(answer).toEqual({ status: 200, body: { ResponseCode: '1', ResponseMsg: 'You have been logged out.' } });
      expect((await call(t.app, 'getnotification', { user_id: f.id }, f.token)).status).toBe(401);
      // A token whose session has ended is refused before logout does anything, so logging out
      // twice gives 401 and not a second success.
      expect((await call(t.app, 'logout', {}, f.token)).status).toBe(401);
      expect((await call(t.app, 'getnotification', { user_id: f.id }, other)).status).toBe(200);
      // Two sessions were open, so one remaining row means logout deletes the session's row
      // instead of marking it as ended.
      expect(await t.db.selectFrom('sessions').select('id').where('user_id', '=', f.id).execute()).toHaveLength(1);
    });
  });

  describe('registrations never verified', () => {
    const age = (id: number, days: number) =>
      t.db.updateTable('users').set({ created_at: new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString() }).where('id', '=', id).execute();
    const register = (email: string, mobile: string) => call(t.app, 'signup', { first_name: 'Old', last_name: 'Reg', email, mobile, password: 'secret-1' });

    it(`never keep the mobile's or the email's owner out, and are dropped after ${UNVERIFIED_DAYS} days`, async () => {
      const first = await register('first.holder@example.org', '9400000001');
      expect(first.body.ResponseCode).toBe('1');
      // someone else's registration of the number does not hold it: the owner registers and verifies
      const owner = await register('second.holder@example.org', '+91 94000 00001');
      // Typed differently, both numbers have the one form 919400000001, so this is a true clash
      // and still gets the usual answer.
      expect(owner.body).toMatchObject({ ResponseCode: '1', ResponseMsg: 'We have sent a verification code to your email.' });
      expect((await call(t.app, 'verifyotp', { user_id: owner.body.user_id, otp: latestCode(t, 'second.holder@example.org') })).body.ResponseCode).toBe('1');
      // Both registrations were made with this password; the id proves that the number leads to
      // the verified one.
      expect((await call(t.app, 'login', { mobile: '9400000001', password: 'secret-1' })).body.user_data.id).toBe(owner.body.user_id);
      // the first registration's code cannot verify it any more: the number is taken now
      expect((await call(t.app, 'verifyotp', { user_id: first.body.user_id, otp: latestCode(t, 'first.holder@example.org') })).body).toEqual({ ResponseCode: '0', ResponseMsg: 'Invalid OTP' });

      // nor does a registration of someone's email keep them from registering it
      const squatter = await register('third.owner@example.org', '9400000003');
      const real = await register('third.owner@example.org', '9400000004');
      expect((await call(t.app, 'verifyotp', { user_id: real.body.user_id, otp: latestCode(t, 'third.owner@example.org') })).body.ResponseCode).toBe('1');
      // The squatter row was never aged, so it is gone because the email was claimed by another
      // account, not because of UNVERIFIED_DAYS.
      expect(await t.db.selectFrom('users').select('id').where('id', '=', squatter.body.user_id).execute()).toEqual([]);

      await age(first.body.user_id, UNVERIFIED_DAYS + 1);
      // No clean-up is called here: the only request between the ageing and the check is this
      // unrelated signup.
      await register('fourth.someone@example.org', '9400000005');
      expect(await t.db.selectFrom('users').select('id').where('id', '=', first.body.user_id).execute()).toEqual([]);
    });

    it('do not keep a verified account from taking their email in its profile', async () => {
      const stale = await register('stale.email@example.org', '9400000002');
      await age(stale.body.user_id, UNVERIFIED_DAYS + 1);
      const f = await family(t);
      const answer = await call(t.app, 'updateprofile', { first_name: 'A', last_name: 'B', email: 'stale.email@example.org', mobile: '9400000002', user_id: f.id }, f.token);
      // Neither change is applied yet: the answer still carries the account's own number, in its
      // stored form, as f.mobile is without the 91.
      expect(answer.body).toMatchObject({ ResponseMsg: EMAIL_CODE_SENT, code_sent_to: 'stale.email@example.org', data: { mobile: `91${f.mobile}` } });
      // one code confirms both
      const confirmed = await call(t.app, 'verifyemail', { otp: latestCode(t, 'stale.email@example.org') }, f.token);
      expect(confirmed.body).toMatchObject({ ResponseMsg: 'Your email address and mobile number have been changed.', data: { email: 'stale.email@example.org', mobile: '919400000002' } });
    });
  });

  describe('a changed email', () => {
    const profile = (f: { id: number; mobile: string }, email: string) => ({ first_name: 'Asha', last_name: 'Nair', email, mobile: f.mobile, user_id: f.id });
    const row = (id: number) => t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

    it('replaces the old one only once the code mailed to the new address is entered', async () => {
      const f = await family(t);
      const asked = await call(t.app, 'updateprofile', profile(f, 'asha.new.address@example.org'), f.token);
      expect(asked.body).toEqual({
        ResponseCode: '1', ResponseMsg: EMAIL_CODE_SENT, code_sent_to: 'asha.new.address@example.org',
        data: { id: f.id, first_name: 'Asha', last_name: 'Nair', email: f.email, mobile: `91${f.mobile}`, token: f.token },
      });
      // The name is saved at once and only the email waits, so one request is applied in two
      // parts.
      expect(await row(f.id)).toMatchObject({ email: f.email, last_name: 'Nair' });
      expect(mailsTo(t, 'asha.new.address@example.org')).toHaveLength(1);
      // the old address still signs in, the new one does not yet
      expect((await call(t.app, 'login', { mobile: 'asha.new.address@example.org', password: f.password })).body.ResponseCode).toBe('0');

      expect((await call(t.app, 'verifyemail', { otp: '000000' }, f.token)).body).toEqual({ ResponseCode: '0', ResponseMsg: 'Invalid OTP' });
      // user_id may be sent or left out, as the attempt above shows; the token already says whose
      // change is meant. That wrong attempt did not cancel the change either.
      const confirmed = await call(t.app, 'verifyemail', { otp: latestCode(t, 'asha.new.address@example.org'), user_id: f.id }, f.token);
      expect(confirmed.body).toEqual({
        ResponseCode: '1', ResponseMsg: 'Your email address has been changed.',
        data: { id: f.id, first_name: 'Asha', last_name: 'Nair', email: 'asha.new.address@example.org', mobile: `91${f.mobile}`, token: f.token },
      });
      expect((await call(t.app, 'login', { mobile: 'asha.new.address@example.org', password: f.password })).body.ResponseCode).toBe('1');
      // the code is used up
      expect((await call(t.app, 'verifyemail', { otp: '123456' }, f.token)).body.ResponseMsg).toBe('No new email address is waiting for its code.');
    });

    it('refuses an expired code and a code sent for another account', async () => {
      const [f, g] = [await family(t), await family(t)];
      await call(t.app, 'updateprofile', profile(f, 'f.wants.this@example.org'), f.token);
      await call(t.app, 'updateprofile', profile(g, 'g.wants.this@example.org'), g.token);
      // g has a change of its own waiting, so the refusal comes from the code belonging to f and
      // not from having nothing to confirm.
      expect((await call(t.app, 'verifyemail', { otp: latestCode(t, 'f.wants.this@example.org') }, g.token)).body.ResponseCode).toBe('0');
      // Expires only f's code, by one second, so the correct code on the correct account now fails
      // for its age alone.
      await t.db.updateTable('one_time_codes').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('user_id', '=', f.id).execute();
      expect((await call(t.app, 'verifyemail', { otp: latestCode(t, 'f.wants.this@example.org') }, f.token)).body.ResponseMsg).toMatch(/expired/);
      expect((await row(f.id)).email).toBe(f.email);
      expect((await row(g.id)).email).toBe(g.email);
    });
  });

  describe('names and free texts', () => {
    // One forbidden character per payload, in otherwise ordinary fields: ESC, a newline, a C1
    // control (U+0080 to U+009F) and a tab. The login row shows that the rule covers signing in as
    // well as signing up.
    it.each([
      ['a name with an escape sequence', 'signup', { first_name: 'A\u001b[2J', last_name: 'B', email: 'esc@example.org', mobile: '9555555557', password: 'secret-1' }],
      ['a name with a newline', 'signup', { first_name: 'A', last_name: 'B\nC', email: 'nl@example.org', mobile: '9555555558', password: 'secret-1' }],
      ['a name with a C1 control', 'signup', { first_name: 'A\u009b', last_name: 'B', email: 'c1@example.org', mobile: '9555555559', password: 'secret-1' }],
      ['a login with a tab', 'login', { mobile: 'a\t@example.org', password: 'secret-1' }],
    ])('refuses %s', async (_case, operation, payload) => {
      const answer = await call(t.app, operation, payload);
      expect(answer.status).toBe(400);
      expect(answer.body.ResponseCode).toBe('0');
    });

    it('keeps line breaks in a multi-line text and refuses other controls there', async () => {
      const f = await family(t);
      const child = await addChild(t.db, f.id);
      // A complete valid entry, so detail alone decides whether a call is accepted.
      const base = { user_id: f.id, child_id: child, wakeup_time: '06:30', bed_time: '21:30', diet_type: 'Veg', food_allergies: '' };
      expect((await call(t.app, 'adddiet', { ...base, detail: 'rice\nmilk\r\ndal' }, f.token)).body.ResponseCode).toBe('1');
      const [entry] = (await call(t.app, 'getdiet', { user_id: f.id }, f.token)).body.data;
      expect(entry.detail).toBe('rice\nmilk\r\ndal');
      // A carriage return passes only as part of \r\n; alone it is refused, like the tab.
      for (const detail of ['rice\u0007', 'rice\tmilk', 'rice\rmilk', 'rice\u001b[31m']) {
        // The JSON form is the failure message, since the control character itself would be
        // unreadable in a report.
        expect((await call(t.app, 'adddiet', { ...base, detail }, f.token)).status, JSON.stringify(detail)).toBe(400);
      }
    });
  });
});

describe.each(dialects)('migration 0005 on %s', (dialect) => {
  it('stores every mobile in its one form, and leaves one whose form is taken as it was', async () => {
    const fresh = await freshDatabase(dialect, false);
    try {
      const { db } = fresh;
      const stamp = new Date().toISOString();
      const user = (mobile: string) => ({ first_name: 'M', last_name: 'N', email: null, mobile, password_hash: null, verified: 1, blocked: 0, created_at: stamp, updated_at: stamp });
      // Takes 0005 back first, so that the rows below go in as they could stand before it and up
      // has something to convert.
      await identity.down(db);
      // The first two are rewritten and the third already has its form. '98 0000 0000' would also
      // become 919800000000, which the third row holds, so it stays as typed instead of clashing.
      await db.insertInto('users').values([user('9612345678'), user('+91 9700000000'), user('919800000000'), user('98 0000 0000')]).execute();
      await identity.up(db);
      const rows = await db.selectFrom('users').select('mobile').orderBy('id').execute();
      expect(rows.map((r) => r.mobile)).toEqual(['919612345678', '919700000000', '919800000000', '98 0000 0000']);
      // No expectation is needed: the insert throws if one_time_codes does not take an email after
      // up. user_id 1 is the first user of this new database.
      await db.insertInto('one_time_codes').values({ user_id: 1, code_hash: 'x', attempts: 0, expires_at: stamp, created_at: stamp, email: 'new@example.org' }).execute();
    } finally {
      await fresh.drop();
    }
  });
});
