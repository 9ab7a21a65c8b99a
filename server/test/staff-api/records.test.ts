/*
 * Checks the staff routes for families, notifications, members and the audit list, as seen by an
 * admin and by a `staff` member whose view is limited to its centres. Each dialect gets one app,
 * filled once in beforeAll, and the tests build on each other: they block and unblock a family,
 * send notifications and change members, and the audit tests near the end count the entries left
 * behind. Their order and the exact number of audited actions therefore matter. Results are read
 * back through the staff API, the families' own API and the audit table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { addChild, addReading } from '../helpers/records.ts';
import { atCentre, staffCall, staffMember, type StaffSignedIn } from '../helpers/staff.ts';

describe.each(dialects)('the staff API\'s families, notifications, members and audit on %s', (dialect) => {
  let t: TestApp;
  let admin: StaffSignedIn;
  let staff: StaffSignedIn;
  let asha: Family;
  let bina: Family;
  let kiran: number;
  let priya: number;
  // Oldest first, the reverse of what the audit route returns; the listing test turns it round
  // before comparing.
  const audit = () => t.db.selectFrom('staff_audit').selectAll().orderBy('id').execute();
  beforeAll(async () => {
    t = await testApp(dialect);
    admin = await staffMember(t, 'admin');
    staff = await staffMember(t, 'staff');
    asha = await family(t, 'Asha');
    bina = await family(t, 'Bina');
    // Three families without children. They bring the total to five, while the `staff` member, who
    // sees only families with a child at its centres, still counts two.
    for (let i = 0; i < 3; i += 1) await family(t, 'Chitra');
    const child = await addChild(t.db, asha.id, { name: 'Kiran', dob: '2019-05-02', gender: 'Male' });
    kiran = child;
    // A Devanagari name, so that searching and returning names is tried beyond Latin letters.
    priya = await addChild(t.db, bina.id, { name: 'प्रिया शर्मा', dob: '2022-01-15', gender: 'Female' });
    // The two readings give the family page its figures: a count of 2 and 2026-03-10 as the latest
    // day.
    await addReading(t.db, child, '2026-01-10', 110, 18);
    await addReading(t.db, child, '2026-03-10', 112, 19);
    // a `staff` member sees the children of its centres
    await atCentre(t, [staff], [kiran, priya]);
  });
  // t stays undefined if the app could not start, and the ?. then leaves the first error visible.
  afterAll(async () => t?.close());

  // The search text and the expected ids are functions because the table is built before beforeAll
  // has created the families. '%' must find nothing: passed unescaped into a LIKE pattern, it
  // would match every family. 'KIR' finds Asha through her child Kiran, so one search covers the
  // family's own fields and the names of its children.
  it.each([
    ['by name', () => 'asha', () => [asha.id]],
    ['by email, in any case', () => asha.email.toUpperCase(), () => [asha.id]],
    ['by part of the mobile', () => bina.mobile.slice(2, 9), () => [bina.id]],
    ['a wildcard taken literally', () => '%', () => []],
    ['by a child\'s name, in any case', () => 'KIR', () => [asha.id]],
    ['by a child\'s name in Devanagari', () => 'प्रिया', () => [bina.id]],
  ])('finds families %s', async (_case, q, ids) => {
    // The encoding is needed for the lone % and for the Devanagari text, neither of which may
    // stand in a query string as it is.
    const found = await staffCall(t.app, 'GET', `/families?q=${encodeURIComponent(q())}`, { session: staff });
    expect(found.status).toBe(200);
    expect(found.body.families.map((f: { id: number }) => f.id)).toEqual(ids());
    // The total must count the matches of the search, not all the families the member may see.
    expect(found.body.total).toBe(ids().length);
  });

  it('names the children a search found, so staff go straight to them', async () => {
    // Searches for the last part of the child's name, so a match need not start at the beginning.
    const byChild = await staffCall(t.app, 'GET', `/families?q=${encodeURIComponent('शर्मा')}`, { session: staff });
    expect(byChild.body.families.map((f: { id: number; found_children: unknown }) => [f.id, f.found_children])).toEqual([[bina.id, [{ id: priya, name: 'प्रिया शर्मा' }]]]);
    // found by the family's own name: no child is named
    const byFamily = await staffCall(t.app, 'GET', '/families?q=asha', { session: staff });
    // An empty list rather than a missing field, so a reader of the answer can loop over it
    // without a check.
    expect(byFamily.body.families[0].found_children).toEqual([]);
    expect((await staffCall(t.app, 'GET', '/families?q=kiran', { session: staff })).body.families[0].found_children).toEqual([{ id: kiran, name: 'Kiran' }]);
  });

  it('pages the families, newest first', async () => {
    // an admin sees every family; a `staff` member only those with a child at its centres
    expect((await staffCall(t.app, 'GET', '/families?page=1&size=2', { session: staff })).body.total).toBe(2);
    const first = await staffCall(t.app, 'GET', '/families?page=1&size=2', { session: admin });
    // With five families and a size of 2, pages one and two hold four of them and a third page
    // would hold the last.
    const second = await staffCall(t.app, 'GET', '/families?page=2&size=2', { session: admin });
    expect(first.body).toMatchObject({ total: 5, page: 1, size: 2 });
    expect(first.body.families).toHaveLength(2);
    const ids = [...first.body.families, ...second.body.families].map((f: { id: number }) => f.id);
    // Newest first is checked as falling ids across both pages joined, so a wrong order at the
    // page break would show too.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Four different ids from two pages of two: no family is repeated on the second page.
    expect(new Set(ids).size).toBe(4);
  });

  it('shows a family with its children and account state, never password data', async () => {
    // Open to the `staff` member because Kiran belongs to one of its centres.
    const page = await staffCall(t.app, 'GET', `/families/${asha.id}`, { session: staff });
    expect(page.status).toBe(200);
    // mobiles are stored with the country code
    expect(page.body.family).toEqual({ id: asha.id, name: 'Asha Rao', email: asha.email, mobile: `91${asha.mobile}`, verified: true, blocked: false, children: 1, created_at: expect.any(String) });
    // The count of 2 holds only while no further reading has been added; the last test adds one,
    // so it must stay after this.
    expect(page.body.children).toEqual([{ id: expect.any(Number), name: 'Kiran', dob: '2019-05-02', gender: 'Male', readings: 2, latest: '2026-03-10', removed_at: null }]);
    // Searches the whole answer as text, so a password hash would be noticed at any depth and
    // under any field name.
    expect(JSON.stringify(page.body)).not.toMatch(/scrypt|password/);
    expect(await staffCall(t.app, 'GET', '/families/999999', { session: staff })).toMatchObject({ status: 404, body: { message: 'No family has this id.' } });
  });

  it('blocks and unblocks a family (admin), in one audited change that ends the family\'s sessions', async () => {
    const blocked = await staffCall(t.app, 'POST', `/families/${bina.id}/block`, { session: admin });
    expect(blocked).toMatchObject({ status: 200, body: { id: bina.id, blocked: true } });
    // The token was issued before the block, so this shows that an open session stops working, not
    // just that new logins fail.
    expect((await call(t.app, 'getnotification', { user_id: bina.id }, bina.token)).status).toBe(401);
    // The login field is called mobile but takes the email as well. The password is the right one,
    // so the block alone is the reason for the refusal.
    expect((await call(t.app, 'login', { mobile: bina.email, password: bina.password })).body.ResponseMsg).toMatch(/blocked/);
    expect((await staffCall(t.app, 'POST', `/families/${bina.id}/unblock`, { session: admin })).body.blocked).toBe(false);
    // Filtered by family, so the entries that other tests leave don't matter. The before and after
    // values mirror each other, as the second change undoes the first.
    const entries = (await audit()).filter((a) => a.family_id === bina.id);
    expect(entries.map((a) => [a.action, a.staff_id, a.record_kind, a.record_id, JSON.parse(a.before_json!), JSON.parse(a.after_json!)])).toEqual([
      ['family.block', admin.id, 'family', bina.id, { blocked: false }, { blocked: true }],
      ['family.unblock', admin.id, 'family', bina.id, { blocked: true }, { blocked: false }],
    ]);
    const login = await call(t.app, 'login', { mobile: bina.email, password: bina.password });
    expect(login.body.ResponseCode).toBe('1');
    // Kept in the shared object because the notification test below calls the API as Bina, and the
    // block ended the session behind the old token.
    bina.token = login.body.user_data.token;
  });

  it('sends a notification to one family and to all, audited, and the families see them', async () => {
    // The outer spaces are there to be removed: the answer, the family's list and the audit entry
    // all expect the trimmed text.
    const one = await staffCall(t.app, 'POST', '/notifications', { session: staff, body: { family_id: asha.id, message: '  Bring the growth card on Monday.  ' } });
    expect(one).toMatchObject({ status: 200, body: { family_id: asha.id, family_name: 'Asha Rao', message: 'Bring the growth card on Monday.' } });
    // every family is beyond a `staff` member's centres: only an admin notifies them all
    expect(await staffCall(t.app, 'POST', '/notifications', { session: staff, body: { family_id: null, message: 'Clinic closed on Friday.' } })).toMatchObject({ status: 403 });
    // family_id null addresses every family; the answer then has no family name either.
    const all = await staffCall(t.app, 'POST', '/notifications', { session: admin, body: { family_id: null, message: 'Clinic closed on Friday.' } });
    expect(all.body).toMatchObject({ family_id: null, family_name: null });

    const ashaSees = (await call(t.app, 'getnotification', { user_id: asha.id }, asha.token)).body.data.map((n: { message: string }) => n.message);
    // The latest comes first, and a message to all appears among a family's own.
    expect(ashaSees).toEqual(['Clinic closed on Friday.', 'Bring the growth card on Monday.']);
    const binaSees = (await call(t.app, 'getnotification', { user_id: bina.id }, bina.token)).body.data.map((n: { message: string }) => n.message);
    // Bina must not see the message sent to Asha alone.
    expect(binaSees).toEqual(['Clinic closed on Friday.']);

    const listed = await staffCall(t.app, 'GET', '/notifications?size=10', { session: staff });
    expect(listed.body.notifications.map((n: { id: number }) => n.id)).toEqual([all.body.id, one.body.id]);
    // The filter returns only messages addressed to that family. The one to all has a null
    // family_id and is left out, although Asha received it.
    expect((await staffCall(t.app, 'GET', `/notifications?family_id=${asha.id}`, { session: staff })).body.notifications.map((n: { id: number }) => n.id)).toEqual([one.body.id]);

    // Exactly two entries: the broadcast that was refused with 403 must not have left a third.
    const entries = (await audit()).filter((a) => a.action === 'notification.send');
    expect(entries.map((a) => [a.staff_id, a.record_id, a.family_id, JSON.parse(a.after_json!)])).toEqual([
      [staff.id, one.body.id, asha.id, { family_id: asha.id, message: 'Bring the growth card on Monday.' }],
      [admin.id, all.body.id, null, { family_id: null, message: 'Clinic closed on Friday.' }],
    ]);
  });

  // Sent as an admin, so a refusal comes from the request and not from the role. Leaving family_id
  // out is an error while null means all families, so a forgotten field can't turn into a
  // broadcast. A malformed id such as 'x' or abc gives 400, and a well-formed one that no record
  // has gives 404. '2026-13' is not a full day, and the next case has two valid days in the wrong
  // order.
  it.each([
    ['POST', '/notifications', { family_id: null, message: '   ' }, 400, /Give the message/],
    ['POST', '/notifications', { family_id: 999999, message: 'Hi' }, 404, /No family has the id/],
    ['POST', '/notifications', { family_id: 'x', message: 'Hi' }, 400, /Invalid request \(family_id\)/],
    ['POST', '/notifications', { message: 'Hi' }, 400, /family_id/],
    ['POST', '/notifications', { family_id: null, message: 'x'.repeat(1001) }, 400, /message/],
    ['GET', '/families?page=0', undefined, 400, /page/],
    ['GET', '/families?size=1000', undefined, 400, /size/],
    ['GET', `/families?q=${'a'.repeat(101)}`, undefined, 400, /q/],
    ['GET', '/families/abc', undefined, 400, /id/],
    ['POST', '/families/999999/block', undefined, 404, /No family/],
    ['GET', '/audit?from=2026-13', undefined, 400, /from/],
    ['GET', '/audit?from=2026-02-02&to=2026-02-01', undefined, 400, /first day comes after/],
    ['POST', '/members', { email: 'bad', name: 'X', role: 'staff' }, 400, /valid email/],
    ['POST', '/members', { email: 'x@programme.example', name: 'X', role: 'owner' }, 400, /role/],
    ['POST', '/members', { email: 'x@programme.example', name: '  ', role: 'staff' }, 400, /name must not be empty/],
    ['POST', '/members/999999/disable', undefined, 404, /No staff member/],
    ['POST', '/members/1/role', { role: 'boss' }, 400, /role/],
    ['GET', '/nothing-here', undefined, 404, /Not found/],
    ['POST', '/nothing-here', {}, 404, /Not found/],
  ] as const)('%s %s %j: HTTP %i with a clear message, nothing changed', async (method, path, body, status, message) => {
    // Both tables are read before and after, so a message stored without an audit entry would be
    // noticed as well as the opposite.
    const before = await audit();
    const notifications = await t.db.selectFrom('notifications').selectAll().execute();
    const answer = await staffCall(t.app, method, path, { session: admin, body });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    expect(await audit()).toEqual(before);
    expect(await t.db.selectFrom('notifications').selectAll().execute()).toEqual(notifications);
  });

  it('adds a member with a set-password link, changes the role and disables, each audited with before and after', async () => {
    // Capitals in the address on purpose: the member is stored under the lower-case form.
    const added = await staffCall(t.app, 'POST', '/members', { session: admin, body: { email: 'New.Nurse@programme.example', name: 'New Nurse', role: 'staff' } });
    expect(added.status).toBe(200);
    expect(added.body.staff).toMatchObject({ email: 'new.nurse@programme.example', role: 'staff', password_set: false, disabled: false });
    // Captures the token from the link. If the link has another form, exec returns null, token
    // becomes undefined and the next line fails with a plain reason.
    const token = /^http:\/\/nutrition\.test\/staff\/set-password\?token=([A-Za-z0-9_-]{43})$/.exec(added.body.link)?.[1];
    expect(token).toBeDefined();
    const id = added.body.staff.id as number;

    // Asking for a new link replaces the first one; both are tried below, the old before the new.
    const link = await staffCall(t.app, 'POST', `/members/${id}/link`, { session: admin });
    expect(link.body.link).not.toBe(added.body.link);
    // the earlier link stopped working
    expect((await staffCall(t.app, 'POST', '/set-password', { body: { token, password: 'nurse-pass-1' } })).status).toBe(400);
    // No session is sent: the token in the link is the only proof the new member has at this
    // point.
    expect((await staffCall(t.app, 'POST', '/set-password', { body: { token: new URL(link.body.link).searchParams.get('token'), password: 'nurse-pass-1' } })).status).toBe(200);

    expect((await staffCall(t.app, 'POST', `/members/${id}/role`, { session: admin, body: { role: 'admin' } })).body.role).toBe('admin');
    expect((await staffCall(t.app, 'POST', `/members/${id}/disable`, { session: admin })).body.disabled).toBe(true);
    const listed = await staffCall(t.app, 'GET', '/members', { session: admin });
    expect(listed.body.staff.find((s: { id: number }) => s.id === id)).toMatchObject({ role: 'admin', disabled: true, password_set: true });

    // Five entries, though six requests went to change this member: the attempt with the old link
    // was refused and left none. Setting the password is recorded under the member's own id, the
    // other steps under the admin's.
    const entries = (await audit()).filter((a) => a.record_kind === 'staff' && a.record_id === id);
    expect(entries.map((a) => [a.action, a.staff_id])).toEqual([
      ['staff.add', admin.id], ['staff.password-link', admin.id], ['staff.set-password', id], ['staff.role', admin.id], ['staff.disable', admin.id],
    ]);
    // entries[3] is the role change in the order asserted just above; that check must stay first.
    expect([JSON.parse(entries[3]!.before_json!).role, JSON.parse(entries[3]!.after_json!).role]).toEqual(['staff', 'admin']);
  });

  it('enables a disabled member again (admin), audited; they sign in with their password', async () => {
    // A member of its own, so that disabling it doesn't end the session of the shared `staff`
    // member.
    const nurse = await staffMember(t, 'staff', 'Nurse Enabled');
    // Enabling someone who is not disabled is a conflict, not a silent success, and it must add no
    // entry to those counted below.
    expect(await staffCall(t.app, 'POST', `/members/${nurse.id}/enable`, { session: admin })).toMatchObject({ status: 409, body: { message: `${nurse.email} is not disabled.` } });
    expect((await staffCall(t.app, 'POST', `/members/${nurse.id}/disable`, { session: admin })).body.disabled).toBe(true);
    // The password is correct, so the 401 comes from the disabled state. The same request succeeds
    // with 200 once the member is enabled.
    expect((await staffCall(t.app, 'POST', '/sign-in', { body: { email: nurse.email, password: nurse.password } })).status).toBe(401);
    expect(await staffCall(t.app, 'POST', `/members/${nurse.id}/enable`, { session: staff })).toMatchObject({ status: 403 });
    expect(await staffCall(t.app, 'POST', `/members/${nurse.id}/enable`, { session: admin })).toMatchObject({ status: 200, body: { id: nurse.id, disabled: false } });
    expect((await staffCall(t.app, 'POST', '/sign-in', { body: { email: nurse.email, password: nurse.password } })).status).toBe(200);
    // record_id alone is not unique, since families and members are numbered separately; the
    // action names narrow it to this member's two changes.
    const entries = (await audit()).filter((a) => a.record_id === nurse.id && ['staff.disable', 'staff.enable'].includes(a.action));
    expect(entries.map((a) => [a.action, a.staff_id, JSON.parse(a.after_json!).disabled])).toEqual([['staff.disable', admin.id, true], ['staff.enable', admin.id, false]]);
    expect(await staffCall(t.app, 'POST', '/members/999999/enable', { session: admin })).toMatchObject({ status: 404, body: { message: 'No staff member has this id.' } });
  });

  it('keeps an admin from disabling or demoting themselves', async () => {
    // Both requests must fail without any effect: the tests that follow go on using this admin's
    // session and rights.
    expect(await staffCall(t.app, 'POST', `/members/${admin.id}/disable`, { session: admin })).toMatchObject({ status: 400, body: { message: /your own account/ } });
    expect(await staffCall(t.app, 'POST', `/members/${admin.id}/role`, { session: admin, body: { role: 'staff' } })).toMatchObject({ status: 400, body: { message: /from yourself/ } });
  });

  it('lists the audit newest first, filtered by member, family and day', async () => {
    const all = await staffCall(t.app, 'GET', '/audit', { session: admin });
    expect(all.status).toBe(200);
    // Read after the request, and still equal in number to its total: looking at the audit does
    // not itself write an entry.
    const stored = await audit();
    expect(all.body.total).toBe(stored.length);
    // Without a size the route returns at most 50 entries. map has made a new array already, so
    // reverse leaves stored as it was.
    expect(all.body.entries.map((e: { id: number }) => e.id)).toEqual(stored.map((a) => a.id).reverse().slice(0, 50));
    const byStaff = await staffCall(t.app, 'GET', `/audit?staff_id=${staff.id}`, { session: admin });
    // Setting the password and signing in come from staffMember, the notification from the test
    // above. The list is exact, so the member's refused requests left nothing, and the reading it
    // adds in the last test must come later.
    expect(byStaff.body.entries.map((e: { action: string }) => e.action)).toEqual(['notification.send', 'staff.sign-in', 'staff.set-password']);
    expect(byStaff.body.entries[0]).toMatchObject({ staff_email: staff.email, after: { family_id: asha.id, message: 'Bring the growth card on Monday.' }, before: null });
    const byFamily = await staffCall(t.app, 'GET', `/audit?family_id=${bina.id}`, { session: admin });
    // Only the block and its reversal concern Bina. A message to all families has no family_id and
    // is not listed under her.
    expect(byFamily.body.entries.map((e: { action: string }) => e.action)).toEqual(['family.unblock', 'family.block']);
    const today = new Date().toISOString().slice(0, 10);
    // Both ends of the range count: from and to on the same UTC day must cover everything written
    // during that day.
    expect((await staffCall(t.app, 'GET', `/audit?from=${today}&to=${today}`, { session: admin })).body.total).toBe(stored.length);
    expect((await staffCall(t.app, 'GET', '/audit?to=2020-01-01', { session: admin })).body).toMatchObject({ total: 0, entries: [] });
  });

  it('names the family and the child of each audit entry, not only their ids', async () => {
    // Allowed to the `staff` member through Kiran's centre. Height and weight are sent as text, as
    // a form would give them.
    const reading = await staffCall(t.app, 'POST', `/children/${kiran}/readings`, { session: staff, body: { date: '2026-04-10', height: '113', weight: '19.5' } });
    expect(reading.status).toBe(200);
    const byChild = await staffCall(t.app, 'GET', `/audit?child_id=${kiran}`, { session: admin });
    // The first entry is the newest, so it is the reading just added. The names stand beside the
    // ids in the answer.
    expect(byChild.body.entries[0]).toMatchObject({ action: 'reading.add', family_id: asha.id, family_name: 'Asha Rao', child_id: kiran, child_name: 'Kiran' });
    const byFamily = await staffCall(t.app, 'GET', `/audit?family_id=${bina.id}`, { session: admin });
    // Entries about the family as a whole name it but no child, so child_name is null rather than
    // left out.
    expect(byFamily.body.entries.map((e: { family_name: string; child_name: string | null }) => [e.family_name, e.child_name])).toEqual([['Bina Rao', null], ['Bina Rao', null]]);
    const staffOnly = await staffCall(t.app, 'GET', `/audit?staff_id=${admin.id}`, { session: admin });
    // An entry about a staff member belongs to no family or child, so both names are null. It is
    // the one written when the new nurse was added above.
    expect(staffOnly.body.entries.find((e: { action: string }) => e.action === 'staff.add')).toMatchObject({ family_name: null, child_name: null });
  });
});
