/*
 * Follows mail from the operation that causes it to where it ends up. The first block runs a real
 * SMTP server inside the test process and reads what the app delivers to it; the second sets no
 * SMTP address and reads the files written to the outbox directory. The SMTP tests share one list
 * of received messages and one switch that delays acceptance, so they depend on running in order.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../src/db/users.repository.ts';
import { call, mailsTo, readableMail, testApp, type TestApp } from '../helpers/app.ts';

describe('mail through SMTP', () => {
  // Filled by the SMTP server and never cleared, so the first test can expect exactly one entry
  // and the later one looks at the last.
  const received: { to: string[]; data: string }[] = [];
  /** While set, the server holds each message it has read without accepting it. */
  let hold: Promise<void> | undefined;
  let smtp: SMTPServer;
  let t: TestApp;

  beforeAll(async () => {
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      // The message is recorded before it is acknowledged, so a test can see a mail that the
      // sender still regards as unfinished. Calling done is what accepts it; with no hold set that
      // happens at once.
      onData(stream, session, done) {
        let data = '';
        stream.on('data', (chunk) => (data += chunk));
        stream.on('end', () => {
          received.push({ to: session.envelope.rcptTo.map((r) => r.address), data });
          void (hold ?? Promise.resolve()).then(() => done());
        });
      },
    });
    // Port 0 lets the system choose a free one, which is known only after listening has begun and
    // so is read back before the app's settings are made.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const port = (smtp.server.address() as AddressInfo).port;
    t = await testApp('sqlite', { SMTP_URL: `smtp://127.0.0.1:${port}`, MAIL_FROM: 'Programme <team@nutrition.test>' });
  });
  afterAll(async () => {
    // The app goes first, so that it is finished with its connections before the SMTP server waits
    // for them to close.
    await t?.close();
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
  });

  it('sends the verification code through the SMTP server and writes nothing to the outbox', async () => {
    const signup = await call(t.app, 'signup', { first_name: 'Sita', last_name: 'Devi', email: 'sita@example.org', mobile: '9777777777', password: 'secret-1' });
    expect(signup.body.ResponseCode).toBe('1');
    expect(received).toHaveLength(1);
    expect(received[0]!.to).toEqual(['sita@example.org']);
    expect(received[0]!.data).toMatch(/^From: Programme <team@nutrition\.test>/m);
    // The code stands alone on its line. The optional \r is needed because SMTP lines end in CRLF
    // and $ matches just before the \n.
    const code = /^(\d{6})\r?$/m.exec(received[0]!.data)?.[1];
    expect(code).toMatch(/^\d{6}$/);
    expect(t.logs.join('')).toContain('mail sent through SMTP');
    expect(t.logs.join('')).not.toContain(code);
    // Reading the directory has to throw: with SMTP set it is not even created.
    expect(() => readdirSync(t.settings.OUTBOX_DIR)).toThrow();
    expect((await call(t.app, 'verifyotp', { user_id: signup.body.user_id, otp: code })).body.ResponseCode).toBe('1');
  });

  it('answers a recovery request before a slow server has taken the mail, so the answer time shows no account', async () => {
    const email = 'slow.mail@example.org';
    // Stored directly rather than through signup, so no verification mail is sent that the held
    // server would also have to take.
    await createUser(t.db, { first_name: 'Slow', last_name: 'Mail', email, mobile: '9777777778', password_hash: null, verified: true });
    // The promise's executor runs synchronously, so accept is assigned before anything can call
    // it; the "!" tells the compiler so.
    let accept!: () => void;
    hold = new Promise((open) => (accept = open));
    try {
      // answered while the server has not accepted the mail (an answer that waited for it would never come)
      const answer = await t.app.inject({ method: 'POST', url: '/api/forgotpassword.php', payload: { email } });
      expect(answer.json().ResponseCode).toBe('1');
      accept();
      // The answer no longer waits for delivery, so the test waits for the mailer to finish before
      // it looks at the message.
      await t.app.mailer.idle();
      expect(received.at(-1)!.to).toEqual([email]);
      expect(received.at(-1)!.data).toContain('reset-password?token=');
    } finally {
      // Releases the server even when an assertion failed before the first release, so that
      // closing does not hang on a held message. Resolving a second time has no effect.
      accept();
      hold = undefined;
    }
  });
});

describe('the outbox', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp('sqlite');
  });
  afterAll(async () => t?.close());

  it('writes one standard message per mail, whose text keeps a long link whole', async () => {
    // The link is 94 characters long, more than the 76 that an encoded mail line may hold, so
    // careless wrapping would cut it.
    const link = `https://nutrition.example.org/reset-password?token=${'a'.repeat(43)}`;
    expect(await t.app.mailer.send({ to: 'u@x.test', subject: 'Reset ✓', text: `Open:\n${link}\n` })).toBe(true);
    expect(await t.app.mailer.send({ to: 'u@x.test', subject: 'Again', text: 'Second' })).toBe(true);
    const files = readdirSync(t.settings.OUTBOX_DIR).sort();
    expect(files).toHaveLength(2);
    // The first name in sorted order is taken to be the first mail sent, so the file names must
    // sort by sending order.
    const raw = readFileSync(join(t.settings.OUTBOX_DIR, files[0]!), 'utf8');
    expect(raw).toMatch(/^To: u@x\.test\r$/m);
    // The check mark is not ASCII, so the subject header has to be sent as an encoded word.
    expect(raw).toMatch(/^Subject: =\?UTF-8\?/m);
    expect(readableMail(raw)).toContain(`\r\n${link}`);
    expect(mailsTo(t, 'u@x.test')).toHaveLength(2);
    expect(t.logs.join('')).toContain(`mail written to ${join(t.settings.OUTBOX_DIR, files[0]!)}`);
  });
});
