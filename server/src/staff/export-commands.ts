/*
 * Turns one command line into a CSV file on disk. The kind of export picks the builder that makes
 * it, and the finished export is first recorded through recordExport and then streamed in chunks
 * to the named file. An unknown kind, a malformed child id or a missing day is refused before
 * anything is recorded or written.
 */
import { createWriteStream } from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Refusal } from '../domain/refusal.ts';
import { command, where, type StaffCommand } from './command.ts';
import { dailyTotalsExport, familiesExport, readingsExport, recordExport, worklistExport, type Export } from '../domain/exports.ts';
import { worklistFilter, today } from './worklist-command.ts';

const KINDS = ['readings', 'daily-totals', 'families', 'worklist'] as const;

/** A whole number given as an id; undefined when not given. */
function idOf(what: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  // Up to ten digits stay exact as a number. "0" passes the pattern but fails the second test;
  // "1e3", "-4" and "12.0" fail the pattern.
  if (!/^\d{1,10}$/.test(value.trim()) || Number(value) < 1) throw new Refusal(`${what} must be a whole number; "${value}" is not.`);
  return Number(value);
}

/** The staff tool's CSV exports: the console's files, written to a file, audited as the staff tool's. */
export const exportCommands: Record<string, StaffCommand> = {
  export: command({
    usage: 'export <readings|daily-totals|families|worklist> <file.csv> [child=<id>] [from=YYYY-MM-DD to=YYYY-MM-DD] [reason=] [age=] [q=]',
    description: 'Write a CSV export as the console makes it: readings with z-scores (all children or one), daily nutrient totals of a date range, families and children, or the worklist (with its filters).',
    options: { form: 'name=', names: ['child', 'from', 'to', 'reason', 'age', 'q'] },
    async run({ db }, { positionals: [kind, file], values }) {
      if (!KINDS.includes(kind as (typeof KINDS)[number])) throw new Refusal(`Name the export: ${KINDS.join(', ')}.`);
      if (!file) throw new Refusal('Name the file to write the export to.');
      // Checked before the kind is looked at, so a malformed child id is refused even for
      // families, which makes no use of it.
      const child = idOf('The child id', values.child);
      let made: Export;
      if (kind === 'readings') made = await readingsExport(db, child);
      else if (kind === 'families') made = familiesExport(db);
      else if (kind === 'worklist') made = worklistExport(db, today(), worklistFilter(values));
      else {
        if (!values.from || !values.to) throw new Refusal('Give the first and the last day: from=YYYY-MM-DD to=YYYY-MM-DD.');
        made = await dailyTotalsExport(db, { from: values.from, to: values.to, ...(child === undefined ? {} : { child_id: child }) });
      }
      // Awaited before the file is opened: if recording fails, no file is created.
      await recordExport(db, null, made);
      // the families' data: readable by the operator only
      const path = where(file);
      // The pipeline settles once the last chunk is written and rejects if either side fails, so
      // the closing message appears only for a complete file.
      await pipeline(Readable.from(made.chunks()), createWriteStream(path, { mode: 0o600 }));
      return `The ${kind} export is in ${path}.`;
    },
  }),
};
