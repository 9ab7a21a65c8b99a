/*
 * Drives the account operations through the app on each dialect, from signup, codes and login to
 * rate limits, password recovery, profile changes and malformed requests. A test calls an
 * operation, reads the mail it caused to get a code or link, and feeds that into the next call;
 * rows are read or changed straight through t.db where an answer does not show them or time would
 * have to pass. The tests of a dialect share one app and one database, so what one test stores is
 * still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/http/app.ts';
import { call, dialects, family, latestCode, latestResetLink, mailsTo, testApp, type TestApp } from '../helpers/app.ts';
import { RATE_LIMITED } from '../../src/plugins/rate-limit.ts';
import { EMAIL_CODE_SENT, MOBILE_CODE_SENT } from '../../src/routes/accounts.ts';

describe.each(dialects)('accounts on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp(dialect);
  });
  // If the set-up failed, t is unset, and the optional call keeps this hook from adding a second
  // error to the first.
  afterAll(async () => t?.close());

  // Number() gives both dialects the same type, since the pg driver by default returns a count, a
  // bigint, as a string.
  const userCount = async () => Number((await t.db.selectFrom('users').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

  describe('signup, verification and login', () => {
    it('registers an unverified account, mails a code and logs in only after verification', async () => {
      const email = 'meena.iyer@example.org';
      // The mobile goes in as a number without a country code; the login record below shows it
      // stored as text with 91 in front.
      const signup = await call(t.app, 'signup', { first_name: 'Meena', last_name: 'Iyer', email, mobile: 9876543210, password: 'pass-word' });
      expect(signup.status).toBe(200);
      expect(signup.body).toMatchObject({ ResponseCode: '1', user_id: expect.any(Number) });

      const mails = mailsTo(t, email);
      expect(mails).toHaveLength(1);
      const code = latestCode(t, email);
      expect(mails[0]).toContain(`Your verification code is:\r\n${code}\r\n`);
      // The log may name the outbox folder but not the code, or reading the log would be enough to
      // verify an account.
      const logText = t.logs.join('');
      expect(logText).toContain(t.settings.OUTBOX_DIR);
      expect(logText).not.toContain(code);

      // The password is right here, so the refusal comes from the missing verification alone.
      const early = await call(t.app, 'login', { mobile: email, password: 'pass-word' });
      expect(early.body.ResponseCode).toBe('0');
      expect(early.body.ResponseMsg).toMatch(/verify/i);
      expect(early.body.user_data).toBeUndefined();

      // 000000 is surely wrong unless it happens to be the real code, in which case 111111 is
      // sent. This uses one of the five attempts, so the right code is still accepted afterwards.
      const wrong = await call(t.app, 'verifyotp', { user_id: String(signup.body.user_id), otp: code === '000000' ? '111111' : '000000' });
      expect(wrong.body).toEqual({ ResponseCode: '0', ResponseMsg: 'Invalid OTP' });

      const right = await call(t.app, 'verifyotp', { user_id: String(signup.body.user_id), otp: code });
      expect(right.body.ResponseCode).toBe('1');

      // The email in two cases and the mobile as text and as a number must all find the same
      // account and answer its stored spelling. Each login opens a session of its own, which makes
      // the four rows counted after the loop.
      for (const identifier of [email, 'MEENA.IYER@example.org', '9876543210', 9876543210]) {
        const login = await call(t.app, 'login', { mobile: identifier, password: 'pass-word', device_id: 'push-token-1' });
        expect(login.body.ResponseCode, String(identifier)).toBe('1');
        expect(login.body.user_data).toEqual({
          id: signup.body.user_id, first_name: 'Meena', last_name: 'Iyer', email, mobile: '919876543210', token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        });
      }
      const stored = await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', signup.body.user_id).execute();
      expect(stored.length).toBe(4);
      const anyToken = (await call(t.app, 'login', { mobile: email, password: 'pass-word' })).body.user_data.token;
      expect(stored.map((s) => s.token_hash)).not.toContain(anyToken);
    });

    it('refuses a wrong password without telling whether the account exists', async () => {
      const f = await family(t);
      const wrong = await call(t.app, 'login', { mobile: f.email, password: 'not-it' });
      const unknown = await call(t.app, 'login', { mobile: 'nobody@example.org', password: 'not-it' });
      expect(wrong.body).toEqual({ ResponseCode: '0', ResponseMsg: 'Invalid email/mobile or password.' });
      // The whole bodies are compared, so an additional field would give an account away just as a
      // different text would.
      expect(unknown.body).toEqual(wrong.body);
    });

    it.each([
      ['an invalid email', { email: 'asha@example.c' }, 'Please provide a valid email address'],
      ['an email with a space', { email: 'asha rao@example.org' }, 'Please provide a valid email address'],
      ['an empty first name', { first_name: '  ' }, 'Please enter your firstname'],
      ['a mobile that is not a number', { mobile: 'call me' }, 'Please enter a valid mobile number.'],
      ['a short password', { password: 'abc' }, 'Password must be at least 6 characters long.'],
    ])('refuses signup with %s', async (_case, change, message) => {
      const before = await userCount();
      // The change is spread last and replaces one valid field, so the message expected can only
      // be about that field.
      const body = { first_name: 'Asha', last_name: 'Rao', email: 'asha.new@example.org', mobile: '9000000001', password: 'secret-1', ...change };
      const answer = await call(t.app, 'signup', body);
      expect(answer.body).toEqual({ ResponseCode: '0', ResponseMsg: message });
      // The count shows that the refusal came without an account being stored.
      expect(await userCount()).toBe(before);
    });

    it('answers a signup with a verified email or mobile as any other, mails their holder instead, and renews an unverified one', async () => {
      const f = await family(t);
      const other = 'other.person@example.org';
      // This registration uses an unused email and mobile; its answers are the pattern that the
      // two signups below must match.
      const fresh = await call(t.app, 'signup', { first_name: 'X', last_name: 'Y', email: 'a.new.person@example.org', mobile: '9111111112', password: 'secret-1' });
      // The first signup repeats only the email, in another case, and the second only the mobile,
      // so each match has to be noticed alone.
      const answers = [
        await call(t.app, 'signup', { first_name: 'X', last_name: 'Y', email: f.email.toUpperCase(), mobile: '9111111111', password: 'secret-1' }),
        await call(t.app, 'signup', { first_name: 'X', last_name: 'Y', email: other, mobile: f.mobile, password: 'secret-1' }),
      ];
      for (const answer of answers) {
        // Only the field names are compared, because the user_id differs from one signup to the
        // next.
        expect(Object.keys(answer.body).sort()).toEqual(Object.keys(fresh.body).sort());
        expect(answer.body).toMatchObject({ ResponseCode: '1', ResponseMsg: 'We have sent a verification code to your email.', user_id: expect.any(Number) });
        // the OTP operations answer its id as they answer any registration's
        expect((await call(t.app, 'resendotp', { user_id: answer.body.user_id })).body).toEqual((await call(t.app, 'resendotp', { user_id: fresh.body.user_id })).body);
        expect((await call(t.app, 'verifyotp', { user_id: answer.body.user_id, otp: '000000' })).body).toEqual((await call(t.app, 'verifyotp', { user_id: fresh.body.user_id, otp: '000000' })).body);
      }
      // the holder is told (twice for the signups, twice for the resends); no code goes to anyone
      const told = mailsTo(t, f.email).filter((m) => /Someone tried to register with your address/.test(m));
      expect(told).toHaveLength(4);
      // A code stands on a line of its own in a mail, so a line of exactly six digits would mean
      // that one was sent.
      expect(told.every((m) => /sign in, or reset your password/.test(m) && !/\n\d{6}\r?\n/.test(m))).toBe(true);
      // The second signup gave this unused address with a mobile already taken; its notice went to
      // the holder of the mobile, and the typed address gets nothing.
      expect(mailsTo(t, other)).toEqual([]);
      // the account is unchanged and still signs in
      expect((await call(t.app, 'login', { mobile: f.email, password: f.password })).body.ResponseCode).toBe('1');
      expect((await call(t.app, 'login', { mobile: f.mobile, password: f.password })).body.ResponseCode).toBe('1');

      const first = await call(t.app, 'signup', { first_name: 'Ravi', last_name: 'K', email: 'ravi.k@example.org', mobile: '9222222222', password: 'secret-1' });
      const second = await call(t.app, 'signup', { first_name: 'Ravi', last_name: 'Kumar', email: 'ravi.k@example.org', mobile: '9222222223', password: 'secret-2' });
      expect(second.body.user_id).not.toBe(first.body.user_id);
      // Neither registration was verified, so the second one replaces the first: a single row is
      // left, under a new id.
      expect(await t.db.selectFrom('users').select('id').where('email', '=', 'ravi.k@example.org').execute()).toEqual([{ id: second.body.user_id }]);
      // the first registration's id is now answered as an id that waits for nothing
      expect((await call(t.app, 'verifyotp', { user_id: first.body.user_id, otp: latestCode(t, 'ravi.k@example.org') })).body.ResponseMsg).toBe('Invalid OTP');
      await call(t.app, 'verifyotp', { user_id: second.body.user_id, otp: latestCode(t, 'ravi.k@example.org') });
      const login = await call(t.app, 'login', { mobile: '9222222223', password: 'secret-2' });
      expect(login.body.user_data).toMatchObject({ last_name: 'Kumar' });
    });

    it('lets a code verify only the registration it was mailed for', async () => {
      const email = 'owner.of.mail@example.org';
      const owner = await call(t.app, 'signup', { first_name: 'Owner', last_name: 'O', email, mobile: '9333333301', password: 'owner-pass' });
      // someone else registers the same address again before the owner has verified
      await call(t.app, 'signup', { first_name: 'Owner', last_name: 'O', email, mobile: '9333333302', password: 'other-pass' });
      // the owner types the newest code into the screen of their own registration
      const verify = await call(t.app, 'verifyotp', { user_id: owner.body.user_id, otp: latestCode(t, email) });
      // The newest code belongs to the second registration but is sent with the first one's id, so
      // it verifies neither. Were it accepted for the second, the owner of the mailbox would have
      // confirmed an account with someone else's password.
      expect(verify.body.ResponseCode).toBe('0');
      expect((await call(t.app, 'login', { mobile: email, password: 'other-pass' })).body.ResponseCode).toBe('0');
    });
  });

  describe('one-time codes', () => {
    async function register(email: string) {
      // The remainder has at most nine digits, so the mobile has ten at most and padEnd fills a
      // shorter one: 1234 gives 91234 and then 9123400000. Two calls in the same millisecond would
      // get the same number, so callers await one registration before the next.
      const signup = await call(t.app, 'signup', { first_name: 'Otp', last_name: 'User', email, mobile: `9${Date.now() % 1e9}`.padEnd(10, '0'), password: 'secret-1' });
      return signup.body.user_id as number;
    }

    it('expires a code after its lifetime', async () => {
      const id = await register('expiring@example.org');
      const code = latestCode(t, 'expiring@example.org');
      // The expiry is moved into the past instead of waiting for it. The code sent afterwards is
      // the right one, so only its age can be the reason for the refusal.
      await t.db.updateTable('one_time_codes').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('user_id', '=', id).execute();
      const answer = await call(t.app, 'verifyotp', { user_id: id, otp: code });
      expect(answer.body.ResponseCode).toBe('0');
      expect(answer.body.ResponseMsg).toMatch(/expired/);
    });

    it('allows five attempts, then refuses even the right code until a new one is sent', async () => {
      const email = 'attempts@example.org';
      const id = await register(email);
      const code = latestCode(t, email);
      const wrongCode = code === '123456' ? '654321' : '123456';
      for (let i = 0; i < 5; i++) await call(t.app, 'verifyotp', { user_id: id, otp: wrongCode });
      // The right code is refused as well, so the limit is applied before the code can verify
      // anything.
      const blocked = await call(t.app, 'verifyotp', { user_id: id, otp: code });
      expect(blocked.body.ResponseMsg).toMatch(/Too many wrong codes/);

      // A new code comes with new attempts: the one mailed here is accepted although the old one
      // was used up.
      const resend = await call(t.app, 'resendotp', { user_id: String(id) });
      expect(resend.body.ResponseCode).toBe('1');
      expect(mailsTo(t, email)).toHaveLength(2);
      const fresh = latestCode(t, email);
      expect((await call(t.app, 'verifyotp', { user_id: id, otp: fresh })).body.ResponseCode).toBe('1');
      // once verified, the id is answered as any other: nothing tells that it is verified, and no mail goes out
      expect((await call(t.app, 'resendotp', { user_id: id })).body).toEqual({ ResponseCode: '1', ResponseMsg: 'A new verification code has been sent to your email.' });
      expect((await call(t.app, 'resendotp', { user_id: 987654 })).body).toEqual({ ResponseCode: '1', ResponseMsg: 'A new verification code has been sent to your email.' });
      expect((await call(t.app, 'verifyotp', { user_id: id, otp: fresh })).body).toEqual({ ResponseCode: '0', ResponseMsg: 'Invalid OTP' });
      expect(mailsTo(t, email)).toHaveLength(2);
    });

    it('compares no more than five codes when the guesses arrive at once', async () => {
      // Several rounds, because the order in which requests sent at once are handled can differ
      // each time.
      for (let round = 0; round < 4; round++) {
        const email = `at-once-${round}@example.org`;
        const id = await register(email);
        const code = latestCode(t, email);
        // Seven wrong codes with the right one last. Adding 1 to 7 and wrapping at a million never
        // gives the code itself and keeps six digits: 999998 leads to 999999, 000000, 000001 and
        // so on.
        const guesses = [...Array.from({ length: 7 }, (_, i) => String((Number(code) + i + 1) % 1e6).padStart(6, '0')), code];
        const answers = await Promise.all(guesses.map((otp) => call(t.app, 'verifyotp', { user_id: id, otp })));
        const verified = answers.filter((a) => a.body.ResponseCode === '1').length;
        // One success is possible if the right code is compared while attempts are left, and none
        // if five wrong ones come before it, so both results pass.
        expect(verified).toBeLessThanOrEqual(1);
        // four wrong codes answer "Invalid OTP", the fifth uses the code up (once the right one has
        // verified the account, the guesses still waiting are answered "Invalid OTP" too, uncompared)
        if (!verified) expect(answers.filter((a) => a.body.ResponseMsg === 'Invalid OTP').length).toBeLessThanOrEqual(4);
        const row = await t.db.selectFrom('one_time_codes').select('attempts').where('user_id', '=', id).executeTakeFirst();
        // The row may be gone after a success. Where it is left, eight guesses must have counted
        // exactly five: fewer would mean that simultaneous updates overwrote each other, more that
        // the limit did not hold.
        if (row) expect(row.attempts).toBe(5);
      }
    });

    it('stores codes only as hashes', async () => {
      const id = await register('hashed@example.org');
      const code = latestCode(t, 'hashed@example.org');
      const row = await t.db.selectFrom('one_time_codes').selectAll().where('user_id', '=', id).executeTakeFirstOrThrow();
      expect(row.code_hash).not.toContain(code);
    });
  });

  describe('rate limits', () => {
    it('limits failed logins per account and address with a counter in the database that every process sees', async () => {
      const f = await family(t);
      // family() logged in once already: a success counts nothing, so ten failures are allowed
      const answers = [];
      for (let i = 0; i < 10; i++) answers.push((await call(t.app, 'login', { mobile: f.email, password: 'wrong' })).body.ResponseMsg);
      expect(new Set(answers)).toEqual(new Set(['Invalid email/mobile or password.']));
      // The eleventh try has the right password and is still refused, so a used-up limit is not
      // lifted by knowing the password.
      const limited = await call(t.app, 'login', { mobile: f.email, password: f.password });
      expect(limited.body).toEqual({ ResponseCode: '0', ResponseMsg: 'Too many attempts. Please wait a few minutes and try again.' });

      // A second server process on the same database refuses that address too.
      const other = await buildApp({ settings: t.settings, db: t.db, logger: false });
      try {
        // This app shares the database and settings with the first but not its memory, so a count
        // held only in the first process would let this login through.
        expect((await call(other, 'login', { mobile: f.email, password: f.password })).body.ResponseCode).toBe('0');
      } finally {
        await other.close();
      }
      // the counters hold neither the account's id nor what was typed
      const keys = (await t.db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key);
      // A key is a lower-case word and a colon, then either addr with an address, or acct, pair or
      // fail with 64 hex digits, the length of a 256-bit digest. The filter keeps the keys that
      // break this form or contain the email, so a failure prints them.
      expect(keys.filter((k) => !/^[a-z]+:(addr:.+|(acct|pair|fail):[0-9a-f]{64})$/.test(k) || k.includes(f.email))).toEqual([]);

      // the owner, from an address that has not failed, is checked at once
      const elsewhere = { remoteAddress: '10.4.4.4' };
      // The account's count is used up, yet this login passes: failures from one address do not
      // lock the owner out elsewhere.
      expect((await call(t.app, 'login', { mobile: f.email, password: f.password }, undefined, elsewhere)).body.ResponseCode).toBe('1');
      // past the account's limit a wrong password is answered as limited, and that address then waits before its next check
      const guesser = { remoteAddress: '10.4.4.5' };
      expect((await call(t.app, 'login', { mobile: f.email, password: 'wrong' }, undefined, guesser)).body.ResponseMsg).toBe(RATE_LIMITED);
      // The clock is read after the refusal has arrived, so 2100 ms from here outlast the two
      // seconds. The time the next call takes is subtracted, and Math.max keeps the rest from
      // going below zero.
      const failedAt = Date.now();
      expect((await call(t.app, 'login', { mobile: f.email, password: f.password }, undefined, guesser)).body.ResponseMsg).toBe(RATE_LIMITED);
      // the eleventh failure sets a wait of two seconds for that address alone
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, failedAt + 2100 - Date.now())));
      // The refused login in between did not lengthen the wait, or this one would be refused too.
      expect((await call(t.app, 'login', { mobile: f.email, password: f.password }, undefined, guesser)).body.ResponseCode).toBe('1');
    });

    it('never counts typed text against an account, nor successful logins', async () => {
      const f = await family(t);
      // Each spelling is tried eleven times, one more than the limit of ten. If such text were
      // taken for the account with that id, the logins and the recovery mail below would be
      // refused.
      for (const form of [`user:${f.id}`, `USER:${f.id}`, ` user:${f.id} `]) {
        for (let i = 0; i < 11; i++) {
          await call(t.app, 'login', { mobile: form, password: 'x' });
          await call(t.app, 'forgotpassword', { email: form });
        }
      }
      // Fifteen logins are more than the limit of ten, so they pass only because a success is not
      // counted.
      for (let i = 0; i < 15; i++) expect((await call(t.app, 'login', { mobile: f.email, password: f.password })).body.ResponseCode).toBe('1');
      // Mail from earlier steps may already be there, so the test compares with this count instead
      // of expecting a fixed number.
      const before = mailsTo(t, f.email).length;
      expect((await call(t.app, 'forgotpassword', { email: f.email })).body.ResponseCode).toBe('1');
      expect(mailsTo(t, f.email)).toHaveLength(before + 1);
    });

    it('counts every way of writing the email or the mobile against one account', async () => {
      const f = await family(t);
      const m = f.mobile;
      // These ten spellings use up the limit of ten only if each is resolved to the same account.
      // The eleventh login then uses a spelling that is not in the list, with the right password,
      // and must be refused.
      const forms = [f.email.toUpperCase(), ` ${f.email} `, m, `+91 ${m}`, `${m.slice(0, 5)} ${m.slice(5)}`, `${m.slice(0, 5)}-${m.slice(5)}`, `(${m.slice(0, 3)}) ${m.slice(3)}`, Number(m), `${m.slice(0, 2)} ${m.slice(2)}`, `${m.slice(0, 6)} ${m.slice(6)}`];
      for (const mobile of forms) await call(t.app, 'login', { mobile, password: 'wrong' });
      const limited = await call(t.app, 'login', { mobile: `${m.slice(0, 4)} ${m.slice(4)}`, password: f.password });
      expect(limited.body.ResponseMsg).toBe('Too many attempts. Please wait a few minutes and try again.');

      // Even rounds write a leading 0 and a growing run of spaces at the end, odd ones +91. The
      // ten failed logins above take nothing from this limit: ten of the twelve requests still
      // mail a link.
      for (let i = 0; i < 12; i++) await call(t.app, 'forgotpassword', { email: i % 2 ? `+91${m}` : `0${m.slice(0, 3)} ${m.slice(3)}${' '.repeat(i)}` });
      expect(mailsTo(t, f.email).filter((mail) => mail.includes('reset-password?token='))).toHaveLength(10);
    });

    it('limits the codes that signing up again mails to one address', async () => {
      const email = 'often.registered@example.org';
      const answers = [];
      for (let i = 0; i < 12; i++) {
        // The case of the address alternates, yet both spellings share one count, so ten signups
        // are mailed and the last two refused.
        answers.push((await call(t.app, 'signup', { first_name: 'A', last_name: 'B', email: i % 2 ? email.toUpperCase() : email, mobile: '9666666601', password: 'secret-1' })).body.ResponseMsg);
      }
      expect(answers.slice(0, 10)).toEqual(Array(10).fill('We have sent a verification code to your email.'));
      expect(answers.slice(10)).toEqual(Array(2).fill('Too many attempts. Please wait a few minutes and try again.'));
      expect(mailsTo(t, email)).toHaveLength(10);
    });

    it('limits per client address across accounts', async () => {
      // An app of its own with a limit of three, because tests on the shared one send far more
      // requests than that from one address.
      const small = await testApp(dialect, { RATE_LIMIT_ADDRESS_MAX: 3 });
      try {
        // The email changes with i, so the client address is all that these requests have in
        // common.
        const from = (ip: string, i: number) => call(small.app, 'forgotpassword', { email: `someone${i}@example.org` }, undefined, { remoteAddress: ip });
        for (let i = 0; i < 3; i++) expect((await from('10.0.0.1', i)).body.ResponseCode).toBe('1');
        expect((await from('10.0.0.1', 9)).body.ResponseMsg).toMatch(/Too many attempts/);
        expect((await from('10.0.0.2', 9)).body.ResponseCode).toBe('1');
        // verifyotp is limited by address as well. A third address is used so that the requests
        // counted above play no part.
        for (let i = 0; i < 3; i++) await call(small.app, 'verifyotp', { user_id: 1, otp: '000000' }, undefined, { remoteAddress: '10.0.0.3' });
        expect((await call(small.app, 'verifyotp', { user_id: 1, otp: '000000' }, undefined, { remoteAddress: '10.0.0.3' })).body.ResponseMsg).toMatch(/Too many/);
      } finally {
        await small.close();
      }
    });
  });

  describe('requests that race each other', () => {
    it('registers one account when the same signup arrives several times at once', async () => {
      const body = { first_name: 'Twice', last_name: 'Sent', email: 'twice.sent@example.org', mobile: '9777777701', password: 'secret-1' };
      const answers = await Promise.all(Array.from({ length: 4 }, () => call(t.app, 'signup', body)));
      for (const a of answers) expect(a.status).toBe(200);
      // each is answered as a registration, the last one stored replacing the others
      expect(new Set(answers.map((a) => a.body.ResponseMsg))).toEqual(new Set(['We have sent a verification code to your email.']));
      const rows = await t.db.selectFrom('users').select('id').where('email', '=', body.email).execute();
      expect(rows).toHaveLength(1);
      // The account left must carry an id that was answered to one of the callers, or nobody could
      // verify it.
      expect(answers.map((a) => a.body.user_id)).toContain(rows[0]!.id);
    });

    it('gives an email to one of two profiles that confirm it at once', async () => {
      const [f, g] = [await family(t), await family(t)];
      // Asking for an address does not reserve it, so both profiles are sent a code for the same
      // one; the conflict is settled only when the codes are entered.
      for (const x of [f, g]) {
        const asked = await call(t.app, 'updateprofile', { first_name: 'A', last_name: 'B', email: 'wanted@example.org', mobile: x.mobile, user_id: x.id }, x.token);
        expect(asked.body.ResponseMsg).toBe(EMAIL_CODE_SENT);
      }
      // The m flag makes the pattern match a line of six digits inside the mail, with the carriage
      // return before the line break allowed. The codes are paired with the profiles by position,
      // so this relies on mailsTo keeping the order of sending: f asked first and takes codes[0].
      const codes = mailsTo(t, 'wanted@example.org').map((mail) => /^(\d{6})\r?$/m.exec(mail)![1]!);
      const answers = await Promise.all([f, g].map((x, i) => call(t.app, 'verifyemail', { otp: codes[i]!, user_id: x.id }, x.token)));
      expect(answers.map((a) => a.status)).toEqual([200, 200]);
      // Either profile may win, so the messages are sorted before they are compared. The loser
      // gets an ordinary refusal with status 200, not a server error from the clash.
      expect(answers.map((a) => a.body.ResponseMsg).sort()).toEqual(['This email is already used by another account.', 'Your email address has been changed.']);
    });
  });

  describe('password recovery', () => {
    it('answers the same whether or not an account exists, and mails only a real one', async () => {
      const f = await family(t);
      const unknown = await call(t.app, 'forgotpassword', { email: 'no.such.user@example.org' });
      // Recovery is asked for by mobile here, and the link still goes to the account's email.
      const known = await call(t.app, 'forgotpassword', { email: f.mobile });
      expect(unknown.body).toEqual(known.body);
      expect(known.body.ResponseCode).toBe('1');
      expect(mailsTo(t, 'no.such.user@example.org')).toHaveLength(0);
      expect(latestResetLink(t, f.email)).toMatch(/^http:\/\/nutrition\.test\/reset-password\?token=[A-Za-z0-9_-]{43}$/);
      // A request without the field can be refused openly, since that says nothing about whether
      // an account exists.
      expect((await call(t.app, 'forgotpassword', {})).body.ResponseCode).toBe('0');
    });

    it('sets a new password through the single-use page and ends every session', async () => {
      const f = await family(t);
      await call(t.app, 'forgotpassword', { email: f.email });
      const link = new URL(latestResetLink(t, f.email));
      const token = link.searchParams.get('token')!;

      // Opening the page does not use the link up: the same token is submitted several times
      // below.
      const pageAnswer = await t.app.inject({ url: `${link.pathname}${link.search}` });
      expect(pageAnswer.statusCode).toBe(200);
      // default-src 'none' blocks whatever the policy does not allow by name, so the page has to
      // work as a plain form without a script.
      expect(pageAnswer.headers['content-security-policy']).toMatch(/default-src 'none'/);
      expect(pageAnswer.headers['content-security-policy']).not.toMatch(/unsafe-inline/);
      expect(pageAnswer.body).not.toMatch(/<script/i);
      for (const field of ['name="token"', 'name="password"', 'name="confirm"', 'method="post"']) expect(pageAnswer.body).toContain(field);

      const submit = (fields: Record<string, string>) =>
        t.app.inject({ method: 'POST', url: '/reset-password', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });
      // Two refused forms leave the token usable, so a typing mistake does not cost the user the
      // link; only the saved password ends it.
      expect((await submit({ token, password: 'brand-new-1', confirm: 'brand-new-2' })).body).toContain('not the same');
      expect((await submit({ token, password: 'abc', confirm: 'abc' })).body).toContain('at least 6');
      const done = await submit({ token, password: 'brand-new-1', confirm: 'brand-new-1' });
      expect(done.statusCode).toBe(200);
      expect(done.body).toContain('Password saved');

      // The session from before the reset is refused too, so someone signed in with the old
      // password does not stay signed in.
      expect((await call(t.app, 'getnotification', { user_id: f.id }, f.token)).status).toBe(401);
      expect((await call(t.app, 'login', { mobile: f.email, password: f.password })).body.ResponseCode).toBe('0');
      expect((await call(t.app, 'login', { mobile: f.email, password: 'brand-new-1' })).body.ResponseCode).toBe('1');

      // The second use has to fail without storing its password, which the login with brand-new-1
      // further down confirms.
      const reuse = await submit({ token, password: 'third-pass-1', confirm: 'third-pass-1' });
      expect(reuse.statusCode).toBe(400);
      expect(reuse.body).toContain('Link not valid');
      expect((await t.app.inject({ url: `/reset-password?token=${token}` })).body).toContain('Link not valid');
      expect((await call(t.app, 'login', { mobile: f.email, password: 'brand-new-1' })).body.ResponseCode).toBe('1');
      // The path stays readable in the log while the token is replaced, since a live token is all
      // that is needed to set a new password.
      expect(t.logs.join('')).toContain('/reset-password?token=[redacted]');
      expect(t.logs.join('')).not.toContain(token);
    });

    it('keeps only the newest link alive, and a password change ends it too', async () => {
      const f = await family(t);
      // Reads the newest mail at each call, so it has to be called right after the request whose
      // link is wanted.
      const linkToken = () => new URL(latestResetLink(t, f.email)).searchParams.get('token')!;
      // Opening the page serves as the probe, because it tells whether a link is valid without
      // using it up.
      const live = async (token: string) => (await t.app.inject({ url: `/reset-password?token=${token}` })).statusCode === 200;
      await call(t.app, 'forgotpassword', { email: f.email });
      const first = linkToken();
      await call(t.app, 'forgotpassword', { email: f.email });
      const second = linkToken();
      expect([await live(first), await live(second)]).toEqual([false, true]);

      await call(t.app, 'changepassword', { old_password: f.password, new_password: 'changed-pass-1', user_id: f.id }, f.token);
      // Otherwise a link mailed before the change could still overwrite the new password.
      expect(await live(second)).toBe(false);
    });

    it('mails nothing that whoever registered typed', async () => {
      await call(t.app, 'signup', { first_name: 'Visit http://evil.test now', last_name: 'X', email: 'target@example.org', mobile: '9222222222', password: 'secret-pass-1' });
      await call(t.app, 'forgotpassword', { email: 'target@example.org' });
      const mails = mailsTo(t, 'target@example.org');
      // One mail comes from the signup and one from the recovery, which is mailed although this
      // account was never verified. Neither may carry the typed name, or anyone could have a text
      // of their own sent to a stranger's address.
      expect(mails).toHaveLength(2);
      for (const mail of mails) expect(mail).not.toContain('evil.test');
    });

    it('refuses an expired link', async () => {
      const f = await family(t);
      await call(t.app, 'forgotpassword', { email: f.email });
      const token = new URL(latestResetLink(t, f.email)).searchParams.get('token')!;
      // The row is changed instead of waiting; one millisecond in the past is enough to count as
      // expired.
      await t.db.updateTable('reset_tokens').set({ expires_at: new Date(Date.now() - 1).toISOString() }).where('user_id', '=', f.id).execute();
      expect((await t.app.inject({ url: `/reset-password?token=${token}` })).statusCode).toBe(400);
    });
  });

  describe('password change', () => {
    it('refuses a wrong old password and ends nothing', async () => {
      const f = await family(t);
      const answer = await call(t.app, 'changepassword', { old_password: 'nope', new_password: 'another-1', user_id: f.id }, f.token);
      expect(answer.body.ResponseCode).toBe('0');
      // The failed attempt must leave both the session and the old password working.
      expect((await call(t.app, 'getnotification', { user_id: f.id }, f.token)).status).toBe(200);
      expect((await call(t.app, 'login', { mobile: f.email, password: f.password })).body.ResponseCode).toBe('1');
    });

    it('changes the password and ends only the other sessions', async () => {
      const f = await family(t);
      // A second login gives the account two sessions, so the test can tell the one that changes
      // the password from the other.
      const other = (await call(t.app, 'login', { mobile: f.email, password: f.password })).body.user_data.token;
      const answer = await call(t.app, 'changepassword', { old_password: f.password, new_password: 'another-1', user_id: String(f.id) }, f.token);
      expect(answer.body.ResponseCode).toBe('1');
      // The token that made the change stays valid, while the second one is refused on the next
      // line.
      expect((await call(t.app, 'getnotification', { user_id: f.id }, f.token)).status).toBe(200);
      expect((await call(t.app, 'getnotification', { user_id: f.id }, other)).status).toBe(401);
      expect((await call(t.app, 'login', { mobile: f.email, password: 'another-1' })).body.ResponseCode).toBe('1');
    });
  });

  describe('profile update', () => {
    it('updates the profile and answers the new login record with the current token; a new mobile waits for its code', async () => {
      const f = await family(t);
      // The email differs from the stored one only in case, so it is taken over at once without a
      // code. The mobile is another number, so the record answered still shows the old one.
      const answer = await call(t.app, 'updateprofile', { first_name: 'Asha', last_name: 'Menon', email: f.email.toUpperCase(), mobile: '09123456789', user_id: f.id }, f.token);
      expect(answer.body).toEqual({
        ResponseCode: '1', ResponseMsg: MOBILE_CODE_SENT, code_sent_to: f.email.toUpperCase(),
        data: { id: f.id, first_name: 'Asha', last_name: 'Menon', email: f.email.toUpperCase(), mobile: `91${f.mobile}`, token: f.token },
      });
      // no SMS provider: the code goes to the account's email
      const mail = mailsTo(t, f.email.toUpperCase()).at(-1)!;
      expect(mail).toMatch(/Confirm your new mobile number/);
      // The mail shows only the last four digits of the new number.
      expect(mail).toMatch(/ending in 6789/);
      // Until the code is entered, the new number does not sign in to the account.
      expect((await call(t.app, 'login', { mobile: '09123456789', password: f.password })).body.ResponseCode).toBe('0');
      // verifyemail confirms a waiting mobile as well as an email. The number typed as 09123456789
      // is stored as 919123456789: the leading 0 gives way to 91.
      const confirmed = await call(t.app, 'verifyemail', { otp: latestCode(t, f.email.toUpperCase()), user_id: f.id }, f.token);
      expect(confirmed.body).toMatchObject({ ResponseCode: '1', ResponseMsg: 'Your mobile number has been changed.', data: { mobile: '919123456789' } });
      expect((await call(t.app, 'login', { mobile: '09123456789', password: f.password })).body.ResponseCode).toBe('1');
      expect((await call(t.app, 'login', { mobile: '+91 91234 56789', password: f.password })).body.ResponseCode).toBe('1');
      // the same mobile again, written another way, is no change
      const same = await call(t.app, 'updateprofile', { first_name: 'Asha', last_name: 'Menon', email: f.email, mobile: '+91 91234 56789', user_id: f.id }, f.token);
      expect(same.body).toMatchObject({ ResponseCode: '1', ResponseMsg: 'Successfully updated' });
      expect(same.body.code_sent_to).toBeUndefined();
    });

    it('answers an email or mobile of another account as a free one, and refuses it only once the code is entered', async () => {
      const a = await family(t);
      const b = await family(t);
      const free = await family(t);
      // Each row holds a change to a value that b has, the same kind of change to an unused value,
      // and where the code should go. A new email receives the code itself; for a new mobile it
      // goes to the account's present email.
      for (const [change, freeChange, sentTo] of [
        [{ email: b.email.toUpperCase() }, { email: `new.${free.email}` }, (x: { email?: string }) => x.email],
        [{ mobile: b.mobile }, { mobile: '9000012345' }, () => a.email],
      ] as const) {
        // Each round starts from the account's own email and mobile, so exactly one of them is a
        // change.
        const body = { first_name: 'A', last_name: 'B', email: a.email, mobile: a.mobile, user_id: a.id };
        const answer = await call(t.app, 'updateprofile', { ...body, ...change }, a.token);
        const freeBody = { first_name: 'A', last_name: 'B', email: free.email, mobile: free.mobile, user_id: free.id };
        const unused = await call(t.app, 'updateprofile', { ...freeBody, ...freeChange }, free.token);
        // The same message for a taken and an unused value keeps this operation from telling who
        // has an account.
        expect(answer.body.ResponseMsg).toBe(unused.body.ResponseMsg);
        expect(answer.body.code_sent_to).toBe(sentTo(change as { email?: string }));
        const code = latestCode(t, answer.body.code_sent_to);
        // The code is the right one, so the refusal comes from the value being in use and not from
        // the code.
        const confirmed = await call(t.app, 'verifyemail', { otp: code, user_id: a.id }, a.token);
        expect(confirmed.body.ResponseCode).toBe('0');
        expect(confirmed.body.ResponseMsg).toMatch(/already used by another account/);
      }
      const row = await t.db.selectFrom('users').selectAll().where('id', '=', a.id).executeTakeFirstOrThrow();
      // The name was saved at once, while the refused email and mobile left the stored ones as
      // they were.
      expect(row).toMatchObject({ email: a.email, mobile: `91${a.mobile}`, first_name: 'A' });
    });
  });

  describe('access', () => {
    it('refuses the signed-in operations without a live token', async () => {
      const f = await family(t);
      const operations: [string, Record<string, unknown>][] = [
        ['changepassword', { old_password: f.password, new_password: 'x-123456', user_id: f.id }],
        ['updateprofile', { first_name: 'E', last_name: 'Vil', email: 'evil@example.org', mobile: '9333333333', user_id: f.id }],
        ['getdemographicdata', { user_id: f.id }],
        ['getfood_details', { user_id: f.id }],
        ['getnotification', { user_id: f.id }],
        ['getdatewisefood', { user_id: f.id, fdate: '2026-03-05', child_id: 1 }],
      ];
      for (const [operation, body] of operations) {
        // One call without a token and one with a token that belongs to no session; both must
        // answer 401.
        for (const token of [undefined, 'not-a-real-token-but-long-enough-000000000']) {
          const answer = await call(t.app, operation, body, token);
          expect(answer.status, operation).toBe(401);
          expect(answer.body.ResponseCode).toBe('0');
        }
        // A live token used with another account's id gives 403 instead of 401: the caller is
        // known but may not act for that id.
        const other = await call(t.app, operation, { ...body, user_id: f.id + 1000 }, f.token);
        expect(other.status, operation).toBe(403);
      }
      // getcategory is sent without a user id, and it still needs a session.
      expect((await call(t.app, 'getcategory')).status).toBe(401);
      // updateprofile was among the refused calls, so the stored email shows that a refusal also
      // changed nothing.
      const row = await t.db.selectFrom('users').selectAll().where('id', '=', f.id).executeTakeFirstOrThrow();
      expect(row.email).toBe(f.email);
    });

    it('refuses an expired session', async () => {
      const f = await family(t);
      await t.db.updateTable('sessions').set({ expires_at: new Date(Date.now() - 1).toISOString() }).where('user_id', '=', f.id).execute();
      expect((await call(t.app, 'getnotification', { user_id: f.id }, f.token)).status).toBe(401);
    });

    it('stops a blocked account from logging in and ends its sessions', async () => {
      const f = await family(t);
      // The test sets only this column and leaves the session rows alone, so the 401 that follows
      // has to come from the account being blocked.
      await t.db.updateTable('users').set({ blocked: 1 }).where('id', '=', f.id).execute();
      expect((await call(t.app, 'getnotification', { user_id: f.id }, f.token)).status).toBe(401);
      const login = await call(t.app, 'login', { mobile: f.email, password: f.password });
      expect(login.body.ResponseMsg).toMatch(/blocked/);
    });
  });

  describe('bad input', () => {
    // Each case holds a title, an operation and the options for inject: text goes out as it stands
    // with the header given, an object as JSON. 2147483648 is 2^31, one more than a signed 32-bit
    // integer can hold. PostgreSQL text cannot hold a NUL character, so a value with one would end
    // in a database error if it were let through.
    const cases: [string, string, Record<string, unknown>][] = [
      ['non-JSON body', 'login', { payload: '{"mobile": ', headers: { 'content-type': 'application/json' } }],
      ['empty JSON body', 'signup', { payload: '', headers: { 'content-type': 'application/json' } }],
      ['a text body', 'login', { payload: 'mobile=a&password=b', headers: { 'content-type': 'text/plain' } }],
      ['a body over the size limit', 'signup', { payload: JSON.stringify({ first_name: 'x'.repeat(70_000), last_name: 'y', email: 'big@example.org', mobile: '9444444444', password: 'secret-1' }), headers: { 'content-type': 'application/json' } }],
      ['a missing field', 'signup', { payload: { first_name: 'A', last_name: 'B', email: 'miss@example.org', password: 'secret-1' } }],
      ['a wrong type', 'signup', { payload: { first_name: ['A'], last_name: 'B', email: 'type@example.org', mobile: '9555555555', password: 'secret-1' } }],
      ['an object as password', 'login', { payload: { mobile: 'a@example.org', password: { $ne: '' } } }],
      ['a null id', 'verifyotp', { payload: { user_id: null, otp: '123456' } }],
      ['an id that is no number', 'resendotp', { payload: { user_id: '1 or 1=1' } }],
      ['an array body', 'forgotpassword', { payload: [1, 2] }],
      ['an id beyond the id range', 'verifyotp', { payload: { user_id: '9999999999', otp: '123456' } }],
      ['an id beyond the id range on resend', 'resendotp', { payload: { user_id: '2147483648' } }],
      ['a NUL in the login', 'login', { payload: { mobile: 'a\u0000@example.org', password: 'secret-1' } }],
      ['a NUL in the recovery address', 'forgotpassword', { payload: { email: '\u0000' } }],
      ['a NUL in a name', 'signup', { payload: { first_name: 'A\u0000', last_name: 'B', email: 'nul@example.org', mobile: '9555555556', password: 'secret-1' } }],
      ['an unknown operation', 'deleteeverything', { payload: { user_id: 1 } }],
    ];
    it.each(cases)('answers %s with a refusal, never a 500, and changes nothing', async (_case, operation, request) => {
      const before = await userCount();
      const response = await t.app.inject({ method: 'POST', url: `/api/${operation}.php`, ...request });
      // The cases fail for different reasons, so a status from 400 to 499 is accepted rather than
      // one fixed number.
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      const body = response.json();
      expect(body.ResponseCode).not.toBe('1');
      expect(body.ResponseMsg).toEqual(expect.any(String));
      // Several cases are signups with just one fault, so a check that came too late would show up
      // here as an additional account.
      expect(await userCount()).toBe(before);
    });
  });
});
