/*
 * Checks which children, families and messages a staff member can reach through the centres they
 * belong to, once per database dialect. Setup puts one child in a first centre, leaves its sibling
 * unassigned and gives a second centre a member but no child. Two cases walk the app's own route
 * table, so a newly registered route is tested without being listed here. The cases share that
 * data, and the last one moves a child and a member between centres, so the cases that expect the
 * original assignment have to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enrol, recordVisit } from '../../src/care/episodes.ts';
import { serverToday } from '../../src/staff-api/worklist.ts';
import { dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { addChild, addReading } from '../helpers/records.ts';
import { atCentre, staffCall, staffMember, type StaffSignedIn } from '../helpers/staff.ts';

/**
 * Counts back in local calendar days. setDate accepts days below 1 and rolls into earlier months:
 * 5 May minus 10 gives day −5, which is 25 April. Relative dates keep the child's age and the
 * reading's distance from today the same whenever the tests run.
 */
const daysAgo = (n: number) => {
  const at = new Date();
  at.setDate(at.getDate() - n);
  return serverToday(at);
};

/**
 * The centre access matrix: every route of the signed-in staff API, from its route table, asked
 * by a `staff` member of another centre about a child of this one. A route without a scope, or
 * one that answers or changes anything of that child, fails here.
 */
describe.each(dialects)('centre access on %s', (dialect) => {
  let t: TestApp;
  let admin: StaffSignedIn;
  let here: StaffSignedIn;
  let other: StaffSignedIn;
  let ashwini: Family;
  let kiran: number;
  let unassigned: number;
  let readingId: number;
  let episodeId: number;
  // The setup stores these names, and the refusal case searches the answers for them as plain
  // text.
  const secrets = ['Kiranmayi', 'Ashwini', 'Unassignedchild'];

  /** Everything a refused request could have changed. */
  const snapshot = async () => Promise.all([
    t.db.selectFrom('children').selectAll().orderBy('id').execute(),
    t.db.selectFrom('anthropometry').selectAll().orderBy('id').execute(),
    t.db.selectFrom('episodes').selectAll().orderBy('id').execute(),
    t.db.selectFrom('visits').selectAll().orderBy('id').execute(),
    t.db.selectFrom('notifications').selectAll().orderBy('id').execute(),
    t.db.selectFrom('users').select(['id', 'blocked']).orderBy('id').execute(),
    // the programme's own routes (the catalogue) may take an empty body; no entry may concern a family
    t.db.selectFrom('staff_audit').select(['id', 'action']).where((eb) => eb.or([eb('family_id', 'is not', null), eb('child_id', 'is not', null)])).orderBy('id').execute(),
  ]);

  beforeAll(async () => {
    t = await testApp(dialect);
    admin = await staffMember(t, 'admin');
    here = await staffMember(t, 'staff');
    other = await staffMember(t, 'staff');
    ashwini = await family(t, 'Ashwini');
    // 3 × 365 = 1095 days, so both children are about three years old.
    const dob = daysAgo(3 * 365);
    kiran = await addChild(t.db, ashwini.id, { name: 'Kiranmayi', dob, gender: 'Female' });
    // A sibling in the same family without a centre. It shows that access is decided per child:
    // seeing the family through one child must not reveal the other.
    unassigned = await addChild(t.db, ashwini.id, { name: 'Unassignedchild', dob, gender: 'Male' });
    await atCentre(t, [here], [kiran], 'Anganwadi 12');
    // The second centre gets its member and an empty list of children, so `other` is a normal
    // member who has nobody to see.
    await atCentre(t, [other], [], 'Rural clinic');
    // a SAM reading (WHZ below −3), enrolled, with one visit
    await addReading(t.db, kiran, daysAgo(10), 92, 9.5);
    // The steps build on one another: the reading is there before enrolment, and the visit needs
    // the episode id that enrol returns.
    episodeId = await t.db.transaction().execute((db) => enrol(db, admin.id, kiran, { type: 'sam-outpatient' }));
    await t.db.transaction().execute((db) => recordVisit(db, admin.id, episodeId, { date: daysAgo(3), weight: '9.8', mac: '11.3', ration_product: 'rutf', ration_quantity: 14 }));
    // Takes the lowest id, which is the reading inserted by hand above, even if the visit has
    // stored one of its own.
    readingId = (await t.db.selectFrom('anthropometry').select('id').where('child_id', '=', kiran).orderBy('id').executeTakeFirstOrThrow()).id;
  });
  afterAll(async () => t?.close());

  /** A route's address with its parameters filled for the child of the other centre. */
  function address(route: { url: string; scope?: string }): string {
    // The table holds full paths while staffCall is given paths without this prefix.
    const path = route.url.replace(/^\/staff\/api/, '');
    // The scope tells what kind of record :id stands for, and any other scope falls back to 1. The
    // cast only satisfies the type checker. With episode id 7, /staff/api/episodes/:id/visits
    // becomes /episodes/7/visits.
    const id = { child: kiran, family: ashwini.id, reading: readingId, episode: episodeId }[route.scope as 'child'] ?? 1;
    const query = route.scope === 'list' ? '?q=' : '';
    return path.replace(':id', String(id)).replace(':kind', 'picture') + query;
  }

  it('gives every signed-in route a scope, and the matrix covers them all', () => {
    const routes = t.app.staffRoutes;
    // A lower bound on the table, because an empty one would let the loops below pass without
    // asking anything.
    expect(routes.length).toBeGreaterThan(40);
    // Comparing a list of route names with an empty one makes a failure print the routes that lack
    // a scope.
    expect(routes.filter((r) => !r.scope).map((r) => `${r.method} ${r.url}`)).toEqual([]);
    expect(routes.map((r) => `${r.method} ${r.url}`)).toEqual(expect.arrayContaining([
      'GET /staff/api/children/:id/care', 'POST /staff/api/episodes/:id/visits', 'GET /staff/api/worklist', 'GET /staff/api/exports/worklist.csv',
    ]));
  });

  it('refuses a member of another centre on every route, leaking and changing nothing', async () => {
    // a member of its own, whose session the sign-out route ends
    const outsider = await staffMember(t, 'staff');
    await atCentre(t, [outsider], [], 'Rural clinic');
    const before = await snapshot();
    const answers: string[] = [];
    // sign-out ends the session: it goes last so that every other route is asked signed in
    const routes = [...t.app.staffRoutes].sort((a, b) => Number(a.url.endsWith('/sign-out')) - Number(b.url.endsWith('/sign-out')));
    for (const route of routes) {
      const url = address(route);
      // A 'family-body' route takes the family from the body and not from the address, so it gets
      // a complete message; an empty body could be refused for its form before the centre matters.
      // Other POST routes get {}, GET routes none.
      const body = route.scope === 'family-body' ? { family_id: ashwini.id, message: 'Come on Monday.' } : route.method === 'POST' ? {} : undefined;
      const answer = await staffCall(t.app, route.method as 'GET' | 'POST', url, { session: outsider, ...(body ? { body } : {}) });
      // Exports may answer plain text such as CSV and the other routes JSON. Both are turned into
      // one string to search for the names.
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      // Passed to the assertions as their message, so a failure inside the loop says which route
      // caused it.
      const seen = `${route.method} ${url} (${route.scope}) → ${answer.status}`;
      answers.push(seen);
      for (const secret of secrets) expect(text, seen).not.toContain(secret);
      // Admin routes refuse by role with 403. Routes bound to a record answer 404, as for an id
      // that does not exist, so the refusal does not confirm that the record is there. The
      // remaining ones may answer normally but must not crash.
      if (route.scope === 'admin') expect(answer.status, seen).toBe(403);
      else if (['child', 'family', 'reading', 'episode', 'family-body'].includes(route.scope!)) expect(answer.status, seen).toBe(404);
      else expect(answer.status, seen).toBeLessThan(500);
    }
    expect(answers.length).toBe(t.app.staffRoutes.length);
    expect(await snapshot()).toEqual(before);
  });

  // The counterpart of the case above, which would also pass if these routes answered 404 to
  // everybody.
  it('lets the member of the child\'s centre through each of those routes', async () => {
    // a delete takes no body: it would go through
    for (const route of t.app.staffRoutes.filter((r) => ['child', 'family', 'reading', 'episode'].includes(r.scope!) && !r.url.endsWith('/delete'))) {
      const answer = await staffCall(t.app, route.method as 'GET' | 'POST', address(route), { session: here, ...(route.method === 'POST' ? { body: {} } : {}) });
      const seen = `${route.method} ${address(route)} → ${answer.status} ${JSON.stringify(answer.body).slice(0, 80)}`;
      // a GET answers; a POST with an empty body reaches its checks and is refused by them, never as not found
      expect(answer.status, seen).not.toBe(404);
      expect(answer.status, seen).toBeLessThan(500);
    }
  });

  it('narrows the lists to the member\'s centres; unassigned children are an admin\'s', async () => {
    // The size of 100 keeps the children on one page, so a missing id means hidden and not merely
    // on the next page.
    const worklist = async (who: StaffSignedIn) => (await staffCall(t.app, 'GET', '/worklist?size=100', { session: who })).body.children.map((c: { child_id: number }) => c.child_id);
    expect(await worklist(here)).toEqual([kiran]);
    expect(await worklist(other)).toEqual([]);
    // sort() without a comparator orders numbers as text, which is harmless as both sides are
    // sorted the same way.
    expect((await worklist(admin)).sort()).toEqual([kiran, unassigned].sort());
    const families = async (who: StaffSignedIn, q: string) => (await staffCall(t.app, 'GET', `/families?q=${q}`, { session: who })).body;
    // This member can see the family through Kiranmayi, yet searching by the sibling's name finds
    // nothing. The search must not confirm a child the member may not see.
    expect((await families(here, 'Unassignedchild')).families).toEqual([]);
    expect((await families(other, 'Kiranmayi')).total).toBe(0);
    // The count is 1 although the family has two children, because it covers only those visible to
    // this member.
    expect((await families(here, 'Kiranmayi')).families.map((f: { id: number; children: number }) => [f.id, f.children])).toEqual([[ashwini.id, 1]]);
    const page = await staffCall(t.app, 'GET', `/families/${ashwini.id}`, { session: here });
    expect(page.body.children.map((c: { id: number }) => c.id)).toEqual([kiran]);
    expect((await staffCall(t.app, 'GET', `/children/${unassigned}`, { session: here })).status).toBe(404);
    expect((await staffCall(t.app, 'GET', `/children/${unassigned}`, { session: admin })).status).toBe(200);
    const sent = await staffCall(t.app, 'POST', '/notifications', { session: here, body: { family_id: ashwini.id, message: 'Visit on Monday.' } });
    expect(sent.status).toBe(200);
    // The family has no child in the second centre, so a message sent to it stays out of that
    // member's list.
    expect((await staffCall(t.app, 'GET', '/notifications', { session: other })).body.notifications).toEqual([]);
    expect((await staffCall(t.app, 'GET', '/notifications', { session: here })).body.notifications.map((n: { id: number }) => n.id)).toEqual([sent.body.id]);
  });

  it('sets a child\'s centre and a member\'s centres, audited; a staff member cannot leave a child unassigned', async () => {
    const centres = (await staffCall(t.app, 'GET', '/centres', { session: here })).body.centres as { id: number; name: string }[];
    // The list is read by a member of the first centre and still contains the second one, so
    // centres themselves are not narrowed by membership.
    const clinic = centres.find((c) => c.name === 'Rural clinic')!;
    const added = await staffCall(t.app, 'POST', '/centres', { session: admin, body: { name: 'District NRC', kind: 'rehabilitation', district: 'Pune', state: 'Maharashtra' } });
    expect(added).toMatchObject({ status: 200, body: { name: 'District NRC', kind: 'rehabilitation' } });
    // Differs from the stored name only in case, and the different kind does not make it a new
    // centre.
    expect((await staffCall(t.app, 'POST', '/centres', { session: admin, body: { name: 'district nrc', kind: 'clinic' } })).status).toBe(409);
    expect((await staffCall(t.app, 'POST', `/children/${kiran}/centre`, { session: here, body: { centre_id: null } })).status).toBe(403);
    // in treatment: a transfer on the episode moves the child, not a plain change
    expect((await staffCall(t.app, 'POST', `/children/${kiran}/centre`, { session: here, body: { centre_id: clinic.id } })).status).toBe(409);
    const moved = await staffCall(t.app, 'POST', `/children/${unassigned}/centre`, { session: admin, body: { centre_id: clinic.id } });
    expect(moved.body.centre).toMatchObject({ id: clinic.id });
    expect((await staffCall(t.app, 'GET', `/children/${unassigned}`, { session: other })).status).toBe(200);
    // The list replaces the member's centres and does not add to them. The first centre is not in
    // it, so the member loses sight of its child, as the 404 below shows.
    const assigned = await staffCall(t.app, 'POST', `/members/${here.id}/centres`, { session: admin, body: { centre_ids: [added.body.id, clinic.id] } });
    expect(assigned.body.centres.map((c: { name: string }) => c.name)).toEqual(['District NRC', 'Rural clinic']);
    expect((await staffCall(t.app, 'GET', `/children/${kiran}`, { session: here })).status).toBe(404);
    // Limited to three actions because earlier cases have written other entries. The refused
    // attempts above left none: exactly one row per successful change is expected.
    const audit = await t.db.selectFrom('staff_audit').select(['action', 'staff_id', 'child_id', 'before_json', 'after_json']).where('action', 'in', ['centre.add', 'child.centre', 'staff.centres']).orderBy('id').execute();
    expect(audit.map((a) => [a.action, a.staff_id, a.child_id, a.after_json && JSON.parse(a.after_json)])).toEqual([
      ['centre.add', admin.id, null, expect.objectContaining({ name: 'District NRC' })],
      ['child.centre', admin.id, unassigned, { centre_id: clinic.id }],
      ['staff.centres', admin.id, null, { centre_ids: [clinic.id, added.body.id].sort((a, b) => a - b) }],
    ]);
  });
});
