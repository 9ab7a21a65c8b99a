/*
 * Covers the staff tool's account commands twice over. The first group calls them in-process on
 * each database dialect, with one shared family that is blocked and unblocked, and confirms the
 * effect through the API. The second group launches the tool as a separate process on SQLite files
 * in a temporary folder, which shows that settings, printed links and exit codes survive the real
 * start-up path.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { staffTool } from '../helpers/staff.ts';

describe.each(dialects)('staff commands on %s', (dialect) => {
  let t: TestApp;
  let f: Family;
  const run = staffTool(() => t);
  beforeAll(async () => {
    t = await testApp(dialect);
    f = await family(t, 'Asha');
  });
  afterAll(async () => t?.close());

  it('lists the users', async () => {
    const { code, text } = await run('users');
    expect(code).toBe(0);
    // Tab-separated in the order id, name, email, mobile with 91 in front, verified, blocked.
    expect(text).toContain(`${f.id}\tAsha Rao\t${f.email}\t91${f.mobile}\tyes\tno`);
  });

  it('prints what a family typed with its control characters shown, never sent to the terminal', async () => {
    // stored before names refused control characters, or written straight into the database
    const g = await family(t, 'Evil');
    await t.db.updateTable('users').set({ first_name: 'Evil\u001b]0;owned\u0007\u001b[2J', last_name: 'R\rao\u009b' }).where('id', '=', g.id).execute();
    const { text } = await run('users');
    expect(text).toContain(`${g.id}\tEvil\\u001b]0;owned\\u0007\\u001b[2J R\\u000dao\\u009b\t`);
    // Tab and line feed are left out of the ranges, since the listing itself uses them between
    // columns and rows.
    expect(text).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
    // The message repeats what the operator typed, so arguments need the same treatment as stored
    // names.
    expect((await run('block', 'nobody\u001b[31m@example.org')).text).toBe('No user matches "nobody\\u001b[31m@example.org".');
  });

  // The keys are functions because this table is built before beforeAll has given f a value.
  it.each([['by email', () => f.email], ['by mobile', () => f.mobile], ['by id', () => String(f.id)]])('blocks and unblocks %s', async (_case, key) => {
    const blocked = await run('block', key());
    expect(blocked.code).toBe(0);
    // The token was issued before the block, so blocking ends sessions already open as well as
    // refusing new sign-ins.
    expect((await call(t.app, 'getnotification', { user_id: f.id }, f.token)).status).toBe(401);
    expect((await call(t.app, 'login', { mobile: f.email, password: f.password })).body.ResponseMsg).toMatch(/blocked/);
    expect((await run('users')).text).toContain(`${f.email}\t91${f.mobile}\tyes\tyes`);

    expect((await run('unblock', key())).code).toBe(0);
    const login = await call(t.app, 'login', { mobile: f.email, password: f.password });
    expect(login.body.ResponseCode).toBe('1');
    // The next case needs a working token: with an old one, its 401 could come from the token and
    // not from the new block.
    f.token = login.body.user_data.token;
  });

  it.each([
    [['block'], 2, /Name the user/],
    [['block', 'nobody@example.org'], 1, /No user matches/],
    [['frobnicate'], 2, /Unknown command "frobnicate"/],
    [[], 2, /Usage: npm run staff/],
    [['help'], 0, /  users\n.*  block <.*  unblock <.*  help\n/s],
  ])('answers %j with exit code %i', async (argv, expected, text) => {
    const result = await run(...argv);
    expect(result.code).toBe(expected);
    expect(result.text).toMatch(text);
  });
});

describe('staff command line', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nutrition-staff-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // from its source, and compiled as `npm run staff` runs it
  it.each([
    ['source', ['--import', 'tsx', 'src/staff/main.ts']],
    ['compiled', ['../scripts/staff.mjs']],
  ])('runs on the configured SQLite file (%s)', async (kind, launcher) => {
    const { stdout } = await promisify(execFile)(process.execPath, [...launcher, 'users'], {
      env: { ...process.env, DATABASE_URL: '', SQLITE_FILE: join(dir, `staff-${kind}.db`) },
    });
    // The whole output is compared, so any extra line would fail the test. The file did not exist
    // before, which means the tool prepares a new database by itself; the kind in the file name
    // keeps the two cases apart.
    expect(stdout).toBe('id\tname\temail\tmobile\tverified\tblocked\n0 account(s).\n');
  });

  // the link is the server's own address, from the same settings as `npm start`
  it.each<[string, Record<string, string>, string]>([
    ['PORT, without PUBLIC_URL', { PORT: '9123', PUBLIC_URL: '' }, 'http://localhost:9123'],
    ['the default port', { PORT: '', PUBLIC_URL: '' }, 'http://localhost:8100'],
    ['PUBLIC_URL, whatever the port', { PORT: '9123', PUBLIC_URL: 'https://nutrition.example.org/' }, 'https://nutrition.example.org'],
  ])('prints the set-password links of staff-add and staff-link with %s', async (_case, env, address) => {
    // Each address gets its own database, such as staff-link-http-localhost-9123.db, so that
    // adding the same email in the next case meets no existing account.
    const file = join(dir, `staff-link-${address.replace(/\W+/g, '-')}.db`);
    const staff = (...argv: string[]) =>
      promisify(execFile)(process.execPath, ['../scripts/staff.mjs', ...argv], { env: { ...process.env, DATABASE_URL: '', SQLITE_FILE: file, ...env } });
    // The m flag lets ^ and $ match one line within longer output. The address is followed by
    // exactly one slash, so the closing slash of the configured PUBLIC_URL must have been dropped.
    const link = new RegExp(`^${address.replace(/[.]/g, '\\.')}/staff/set-password\\?token=[A-Za-z0-9_-]{43}$`, 'm');
    expect((await staff('staff-add', 'first@example.org', 'First Admin', '--role', 'admin')).stdout).toMatch(link);
    // Depends on the account that the command before it created in the same file, so the two must
    // run one after the other.
    expect((await staff('staff-link', 'first@example.org')).stdout).toMatch(link);
  });

  it('answers a refused command with its exit code, compiled too', async () => {
    const refused = promisify(execFile)(process.execPath, ['../scripts/staff.mjs', 'block', 'nobody@example.org'], {
      env: { ...process.env, DATABASE_URL: '', SQLITE_FILE: join(dir, 'staff-refused.db') },
    });
    // The refusal is printed to standard output, not to the error stream, and the launcher passes
    // on the tool's exit code.
    await expect(refused).rejects.toMatchObject({ code: 1, stdout: 'No user matches "nobody@example.org".\n' });
  });
});
