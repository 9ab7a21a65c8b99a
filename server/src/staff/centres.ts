/*
 * Defines the staff's commands for centres: adding and listing them, placing staff and children in
 * them, and printing the monthly report. Those that take arguments turn them into records first
 * and throw a Refusal when something is missing. Each answers a text, which the command wrapper
 * prints before it gives the exit code. The three that change data run in one transaction, so a
 * refusal part-way leaves nothing behind.
 */
import { EVERY_CHILD, listCentres, staffAndChildrenPerCentre } from '../db/centres.repository.ts';
import { findStaffByEmail } from '../db/staff.repository.ts';
import { findChild } from '../db/children.repository.ts';
import { assignChildCentre } from '../care/episodes.ts';
import { monthlyReport, reportLines } from '../care/report.ts';
import { Refusal } from '../domain/refusal.ts';
import { addCentre, assignStaffCentres, centreNamed } from '../domain/centres.ts';
import { command, type StaffCommand } from './command.ts';

/** Staff commands for the programme's centres. */
export const centreCommands: Record<string, StaffCommand> = {
  'centre-add': command({
    usage: 'centre-add <name> --kind community|clinic|rehabilitation|hospital [--district <name>] [--state <name>]',
    description: 'Add a centre of the programme.',
    options: { form: '--name', names: ['kind', 'district', 'state'] },
    transaction: true,
    usageOnRefusal: true,
    async run({ db }, { positionals, values }) {
      if (positionals.length === 0) throw new Refusal('Give the centre\'s name (quoted when it has spaces).');
      // An unquoted name arrives as several words and is joined again: Green Park --kind clinic
      // gives the name "Green Park".
      const centre = await addCentre(db, null, { name: positionals.join(' '), kind: values.kind ?? '', district: values.district, state: values.state });
      return `Centre ${centre.id} added: ${centre.name} (${centre.kind}).`;
    },
  }),
  'centre-list': command({
    usage: 'centre-list',
    description: 'List the centres: id, name, kind, district, state, children, staff.',
    async run({ db }) {
      const centres = await listCentres(db);
      const { children, staff } = await staffAndChildrenPerCentre(db);
      // A centre with no row among the counts has 0. Number() is needed because n may come as
      // text, and an id of null finds the count of children that belong to no centre.
      const count = (rows: { centre_id: number | null; n: number | string }[], id: number | null) => Number(rows.find((r) => r.centre_id === id)?.n ?? 0);
      return [
        ['id', 'name', 'kind', 'district', 'state', 'children', 'staff'].join('\t'),
        ...centres.map((c) => [c.id, c.name, c.kind, c.district, c.state, count(children, c.id), count(staff, c.id)].join('\t')),
        `${centres.length} centre(s); ${count(children, null)} child(ren) unassigned.`,
      ].join('\n');
    },
  }),
  'staff-centres': command({
    usage: 'staff-centres <email> <centre id|name>…',
    description: 'Set the centres a staff member works in (replacing the ones before); no centre leaves them none.',
    transaction: true,
    async run({ db }, { positionals: [email, ...keys] }) {
      const staff = email ? await findStaffByEmail(db, email) : undefined;
      if (!staff) throw new Refusal(`No staff member has the email "${email ?? ''}".`, 1);
      const centres = [];
      // Every argument is one centre here, so a name with spaces must be quoted. All are looked up
      // before the assignment, which replaces the whole set: with no keys the list is empty and
      // the member is left without a centre.
      for (const key of keys) centres.push(await centreNamed(db, key));
      await assignStaffCentres(db, null, staff.id, centres.map((c) => c.id));
      return `${staff.email} works in ${centres.length ? centres.map((c) => c.name).join(', ') : 'no centre'}.`;
    },
  }),
  report: command({
    usage: 'report <YYYY-MM> [centre id|name]',
    description: 'The monthly report of a centre, or of the programme: children measured and their shares of SAM, MAM, stunting and underweight, admissions, exits and the Sphere rates.',
    async run({ db }, { positionals: [month, ...centre] }) {
      if (!month) throw new Refusal('Give the month as YYYY-MM, and a centre for one centre\'s report.');
      // The words after the month are one centre's id or name, joined with spaces; without them
      // null asks for the whole programme. No scope is passed on, unlike in the staff API's report
      // routes.
      const found = centre.length ? await centreNamed(db, centre.join(' ')) : null;
      const report = await monthlyReport(db, month, found?.id ?? null);
      return [`Report of ${found ? found.name : 'the programme'} for ${month}`, ...reportLines(report).map(([label, value]) => `${label}\t${value}`)].join('\n');
    },
  }),
  'child-centre': command({
    usage: 'child-centre <child id> <centre id|name|none>',
    description: 'Set the centre a child is seen at ("none" leaves it unassigned).',
    transaction: true,
    async run({ db }, { positionals: [childKey, key] }) {
      // Takes one to nine digits, so "-3" or "12a" is refused before Number() could make a
      // negative id or NaN of it.
      if (!childKey || !/^\d{1,9}$/.test(childKey) || !key) throw new Refusal('Give the child\'s id and the centre (id, name or "none").');
      const child = await findChild(db, Number(childKey));
      if (!child) throw new Refusal(`No child has the id ${childKey}.`, 1);
      // "none" is taken before any lookup, so a centre of that name cannot be chosen by its name.
      const centre = key === 'none' ? null : await centreNamed(db, key);
      await assignChildCentre(db, null, EVERY_CHILD, child.id, centre?.id ?? null);
      return `${child.name} (child ${child.id}) is ${centre ? `at ${centre.name}` : 'unassigned'}.`;
    },
  }),
};
