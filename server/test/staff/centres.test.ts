/*
 * Walks the staff tool's centre commands through one long scenario on each database dialect: add
 * centres, assign a staff member and a child, list, then undo both assignments. The steps build on
 * each other, so their order fixes the counts in the listing and the sequence of audit rows
 * checked at the end. Refused commands are mixed in between to show that they leave no trace in
 * either.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStaff } from '../../src/domain/staff-users.ts';
import { dialects, family, testApp, type TestApp } from '../helpers/app.ts';
import { staffTool } from '../helpers/staff.ts';
import { addChild } from '../helpers/records.ts';

describe.each(dialects)('the staff tool\'s centre commands on %s', (dialect) => {
  let t: TestApp;
  let child: number;
  // The app is passed as a function because t gets its value only in beforeAll, after this line
  // has run.
  const run = staffTool(() => t);
  beforeAll(async () => {
    t = await testApp(dialect);
    const f = await family(t, 'Asha');
    child = await addChild(t.db, f.id, { name: 'Kiran' });
    await t.db.transaction().execute((db) => addStaff(db, null, { email: 'lata@programme.example', name: 'Lata', role: 'staff' }));
  });
  afterAll(async () => t?.close());

  it('adds and lists centres, assigns a member and a child, each audited as the tool\'s', async () => {
    expect(await run('centre-add', 'Anganwadi 12', '--kind', 'community', '--district', 'Pune', '--state', 'Maharashtra')).toEqual({ code: 0, text: expect.stringMatching(/^Centre \d+ added: Anganwadi 12 \(community\)\.$/) });
    expect((await run('centre-add', 'NRC Pune', '--kind', 'rehabilitation')).code).toBe(0);
    // Names are compared without regard to case, so "anganwadi 12" clashes with "Anganwadi 12"
    // even though its kind differs.
    expect(await run('centre-add', 'anganwadi 12', '--kind', 'clinic')).toMatchObject({ code: 2, text: expect.stringContaining('named "anganwadi 12" already') });
    expect(await run('centre-add', 'Somewhere', '--kind', 'school')).toMatchObject({ code: 2, text: expect.stringContaining('The kind must be one of community, clinic, rehabilitation, hospital') });
    expect(await run('staff-centres', 'lata@programme.example', 'Anganwadi 12', 'NRC Pune')).toEqual({ code: 0, text: 'lata@programme.example works in Anganwadi 12, NRC Pune.' });
    expect(await run('child-centre', String(child), 'Anganwadi 12')).toEqual({ code: 0, text: `Kiran (child ${child}) is at Anganwadi 12.` });
    // An unknown centre name exits with 1, while the duplicate name and the bad kind above exit
    // with 2.
    expect((await run('child-centre', String(child), 'Nowhere')).code).toBe(1);
    const listed = (await run('centre-list')).text.split('\n');
    expect(listed[0]).toBe('id\tname\tkind\tdistrict\tstate\tchildren\tstaff');
    // The id column is cut off because its value depends on the database. Anganwadi 12 shows 1
    // child and 1 staff member, NRC Pune 0 and 1, and the district and state that were not given
    // come out as empty cells.
    expect(listed.slice(1, 3).map((l) => l.split('\t').slice(1))).toEqual([
      ['Anganwadi 12', 'community', 'Pune', 'Maharashtra', '1', '1'],
      ['NRC Pune', 'rehabilitation', '', '', '0', '1'],
    ]);
    // Index 3 is the line after the header and two centres. No child is unassigned, as the only
    // one was placed above.
    expect(listed[3]).toBe('2 centre(s); 0 child(ren) unassigned.');
    // The word "none" in place of a centre name clears the child's assignment; for a staff member,
    // below, the same is done by naming no centre at all.
    expect(await run('child-centre', String(child), 'none')).toEqual({ code: 0, text: `Kiran (child ${child}) is unassigned.` });
    expect((await run('staff-centres', 'lata@programme.example')).text).toBe('lata@programme.example works in no centre.');
    // Sorted by id, the rows follow the order of the commands. Six commands changed something and
    // six rows are expected: the three refused ones add nothing. The staff_id is null throughout
    // because no signed-in staff member acted, and child_id is filled only for the child's own
    // moves.
    const audit = await t.db.selectFrom('staff_audit').select(['action', 'staff_id', 'child_id']).where('action', 'in', ['centre.add', 'staff.centres', 'child.centre']).orderBy('id').execute();
    expect(audit).toEqual([
      { action: 'centre.add', staff_id: null, child_id: null }, { action: 'centre.add', staff_id: null, child_id: null },
      { action: 'staff.centres', staff_id: null, child_id: null }, { action: 'child.centre', staff_id: null, child_id: child },
      { action: 'child.centre', staff_id: null, child_id: child }, { action: 'staff.centres', staff_id: null, child_id: null },
    ]);
  });
});
