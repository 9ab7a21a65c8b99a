/*
 * Runs the commands that manage staff accounts and block families, once per database dialect, and
 * checks the printed text, the tables and the audit entries they leave. Adding a member prints a
 * link whose token is then used to set the first password through the domain function, so the two
 * are tested together. The audit table is shared by all tests of a dialect: the first test
 * compares it whole and so must run first, and the later ones filter it by record or compare it
 * before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runStaff } from '../../src/staff/main.ts';
import { setStaffPassword } from '../../src/domain/staff-users.ts';
import { dialects, family, testApp, type TestApp } from '../helpers/app.ts';

describe.each(dialects)('staff account commands on %s', (dialect) => {
  let t: TestApp;
  // publicUrl is passed in because staff-add prints a complete link, which has to begin with this
  // address.
  const run = async (...argv: string[]) => {
    const lines: string[] = [];
    const code = await runStaff(argv, { db: t.db, out: (line) => lines.push(line), filesDir: t.settings.FILES_DIR, publicUrl: t.settings.PUBLIC_URL });
    return { code, text: lines.join('\n') };
  };
  const audit = () => t.db.selectFrom('staff_audit').selectAll().orderBy('id').execute();
  beforeAll(async () => {
    t = await testApp(dialect);
  });
  afterAll(async () => t?.close());

  it('adds a staff member with a single-use set-password link and no password', async () => {
    // The address is typed with capitals but looked up below in lower case, which is how it is
    // stored; the two words of the name are joined into one.
    const added = await run('staff-add', 'Meera@Example.org', 'Meera', 'Nair', '--role', 'admin');
    expect(added.code).toBe(0);
    // The m flag lets the pattern match the link as one line among the others that the command
    // prints.
    const token = /^http:\/\/nutrition\.test\/staff\/set-password\?token=([A-Za-z0-9_-]{43})$/m.exec(added.text)?.[1];
    expect(token).toBeDefined();
    const row = await t.db.selectFrom('staff_users').selectAll().where('email', '=', 'meera@example.org').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ name: 'Meera Nair', role: 'admin', disabled: 0, password_hash: null });
    // only the token's hash is kept
    const tokens = await t.db.selectFrom('staff_password_tokens').selectAll().where('staff_id', '=', row.id).execute();
    expect(tokens).toHaveLength(1);
    expect(tokens[0]!.token_hash).not.toContain(token!);
    // The link lasts 24 hours. A moment passes between making it and this check, so the rest is
    // slightly under 24, and the lower limit leaves six minutes for a slow run.
    const hours = (Date.parse(tokens[0]!.expires_at) - Date.now()) / 3_600_000;
    expect(hours).toBeGreaterThan(23.9);
    expect(hours).toBeLessThanOrEqual(24);

    await setStaffPassword(t.db, token!, 'a-good-password', t.settings.PASSWORD_MIN_LENGTH);
    const set = await t.db.selectFrom('staff_users').select('password_hash').where('id', '=', row.id).executeTakeFirstOrThrow();
    expect(set.password_hash).toMatch(/^scrypt\$/);
    // The token was used up by the first call, so a second password is refused even though it is
    // long enough.
    await expect(setStaffPassword(t.db, token!, 'another-password', t.settings.PASSWORD_MIN_LENGTH)).rejects.toThrow(/expired or has already been used/);

    // The last two columns say whether the member is disabled and whether a password is set.
    expect((await run('staff-list')).text).toContain(`${row.id}\tmeera@example.org\tMeera Nair\tadmin\tno\tset`);
    // Adding came from the command line and has no staff member behind it, while setting the
    // password is recorded as done by the new member. This compares the whole table, so no earlier
    // test may leave an entry.
    expect((await audit()).map((a) => [a.action, a.staff_id, a.record_id])).toEqual([
      ['staff.add', null, row.id],
      ['staff.set-password', row.id, row.id],
    ]);
  });

  it('changes a role and disables a member, ending their sessions, each audited with before and after', async () => {
    await run('staff-add', 'ravi@example.org', 'Ravi', '--role', 'staff');
    const ravi = await t.db.selectFrom('staff_users').selectAll().where('email', '=', 'ravi@example.org').executeTakeFirstOrThrow();
    const stamp = new Date().toISOString();
    // No sign-in happens here, so the session is written straight into the table; without it the
    // empty result after disabling would prove nothing.
    await t.db.insertInto('staff_sessions').values({ staff_id: ravi.id, token_hash: 'x'.repeat(64), created_at: stamp, last_used_at: stamp, expires_at: stamp }).execute();

    // The member is found whatever the case of the typed address, and the reply shows the stored
    // one.
    expect(await run('staff-role', 'RAVI@example.org', 'admin')).toEqual({ code: 0, text: `Staff member ${ravi.id} (ravi@example.org) now has the role admin.` });
    expect((await run('staff-disable', 'ravi@example.org')).code).toBe(0);
    expect(await t.db.selectFrom('staff_sessions').selectAll().where('staff_id', '=', ravi.id).execute()).toEqual([]);
    expect((await run('staff-list')).text).toContain(`${ravi.id}\travi@example.org\tRavi\tadmin\tyes\tnot set`);

    const entries = (await audit()).filter((a) => a.record_id === ravi.id && a.action !== 'staff.add');
    // Each entry carries the role and the disabled state, so disabling shows admin on both sides
    // and only the state changes.
    expect(entries.map((a) => [a.action, JSON.parse(a.before_json!).role, JSON.parse(a.after_json!).role, JSON.parse(a.after_json!).disabled])).toEqual([
      ['staff.role', 'staff', 'admin', false],
      ['staff.disable', 'admin', 'admin', true],
    ]);
  });

  it('enables a disabled member again, audited; one not disabled is left as it is', async () => {
    await run('staff-add', 'lata@example.org', 'Lata', '--role', 'staff');
    const lata = await t.db.selectFrom('staff_users').selectAll().where('email', '=', 'lata@example.org').executeTakeFirstOrThrow();
    // Nothing needs changing, so the command ends with code 1; the list of entries at the end
    // shows that it was not audited.
    expect(await run('staff-enable', 'lata@example.org')).toEqual({ code: 1, text: 'lata@example.org is not disabled.' });
    expect((await run('staff-disable', 'lata@example.org')).code).toBe(0);
    // The reply points to staff-link because this member never set a password and could not sign
    // in just by being enabled.
    expect(await run('staff-enable', 'LATA@example.org')).toEqual({
      code: 0, text: `Staff member ${lata.id} (lata@example.org) is enabled again; they have no password yet: \`staff-link\` prints a set-password link.`,
    });
    expect((await run('staff-list')).text).toContain(`${lata.id}\tlata@example.org\tLata\tstaff\tno\tnot set`);
    const entries = (await audit()).filter((a) => a.record_id === lata.id && a.action !== 'staff.add');
    expect(entries.map((a) => [a.action, a.staff_id, JSON.parse(a.before_json!).disabled, JSON.parse(a.after_json!).disabled])).toEqual([
      ['staff.disable', null, false, true],
      ['staff.enable', null, true, false],
    ]);
  });

  // Exit code 1 means that no such member was found, and 2 that the input cannot be accepted,
  // which includes leaving out the role. The "exists already" case needs the member added by the
  // first test.
  it.each([
    [['staff-enable', 'nobody@example.org'], 1, /No staff member/],
    [['staff-add', 'not-an-email', 'Name', '--role', 'staff'], 2, /valid email address/],
    [['staff-add', 'x@example.org', '--role', 'staff'], 2, /Give the email and the name/],
    [['staff-add', 'x@example.org', 'X', '--role', 'boss'], 2, /role must be staff or admin/],
    [['staff-add', 'x@example.org', 'X'], 2, /role must be staff or admin/],
    [['staff-add', 'meera@example.org', 'Again', '--role', 'staff'], 2, /exists already/],
    [['staff-role', 'meera@example.org', 'owner'], 2, /role must be/],
    [['staff-role', 'nobody@example.org', 'staff'], 1, /No staff member/],
    [['staff-disable', 'nobody@example.org'], 1, /No staff member/],
  ])('refuses %j with exit code %i, changing nothing', async (argv, expected, message) => {
    const before = await audit();
    const result = await run(...argv);
    expect(result.code).toBe(expected);
    expect(result.text).toMatch(message);
    // Compares the complete audit table, so even one entry from a refused command fails the test.
    expect(await audit()).toEqual(before);
  });

  it('audits blocking and unblocking a family from the command line', async () => {
    const f = await family(t, 'Lata');
    expect((await run('block', f.email)).code).toBe(0);
    expect((await run('unblock', f.email)).code).toBe(0);
    const entries = (await audit()).filter((a) => a.family_id === f.id);
    // The JSON is compared as text, so a change in its fields or their order would fail here too.
    expect(entries.map((a) => [a.action, a.staff_id, a.record_kind, a.record_id, a.before_json, a.after_json])).toEqual([
      ['family.block', null, 'family', f.id, '{"blocked":false}', '{"blocked":true}'],
      ['family.unblock', null, 'family', f.id, '{"blocked":true}', '{"blocked":false}'],
    ]);
  });

  it('refuses a short password and keeps the link usable', async () => {
    const added = await run('staff-add', 'short@example.org', 'Short', '--role', 'staff');
    const token = /token=(\S+)$/m.exec(added.text)![1]!;
    // twelve characters for staff, whatever the families' setting
    await expect(setStaffPassword(t.db, token, 'abc', 6)).rejects.toThrow(/at least 12 characters/);
    // This text has 11 characters, one too few for staff, although the setting passed in asks for
    // only 6.
    await expect(setStaffPassword(t.db, token, 'elevenchars', 6)).rejects.toThrow(/at least 12 characters/);
    // The stricter of the two limits counts: 12 characters are enough for staff, but not when the
    // setting asks for 16.
    await expect(setStaffPassword(t.db, token, 'twelve-chars', 16)).rejects.toThrow(/at least 16 characters/);
    // The same token still works after three refusals, so the length has to be checked before the
    // token is used up.
    await expect(setStaffPassword(t.db, token, 'twelve-chars', 6)).resolves.toMatchObject({ email: 'short@example.org' });
  });
});
