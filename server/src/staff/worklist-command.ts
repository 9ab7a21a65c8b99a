/*
 * Prints the ranked worklist as tab-separated lines, after checking the filters typed.
 * `worklistFilter` turns the options into the domain's filter, `worklistPages` yields the rows in
 * order, and the command numbers them until the limit is reached.
 */
import type { WorklistAgeGroupName, WorklistReasonName } from '@nutrition/contract';
import { Refusal } from '../domain/refusal.ts';
import { command, type StaffCommand } from './command.ts';
import { serverToday, worklistPages, type WorklistFilter } from '../domain/worklist.ts';

/**
 * These names serve the check, the refusal text and the command's description. The type rejects a
 * misspelt name but not a missing one, so a new reason must be added here too.
 */
const REASONS: readonly WorklistReasonName[] = ['sam', 'mam', 'faltering', 'severe-stunting', 'severe-underweight', 'severe-thinness', 'no-reading', 'low-intake', 'overweight'];
const AGES: readonly WorklistAgeGroupName[] = ['under-6m', '6-23m', '24-59m', '5y-plus'];

export const today = () => serverToday();

/** The worklist's filter as the staff tool's options give it (reason=, age=, q=). */
export function worklistFilter(values: { reason?: string; age?: string; q?: string }): WorklistFilter {
  const reason = values.reason?.trim().toLowerCase();
  const age = values.age?.trim().toLowerCase();
  if (reason && !(REASONS as readonly string[]).includes(reason)) throw new Refusal(`The reason must be one of ${REASONS.join(', ')}; "${values.reason}" is not.`);
  if (age && !(AGES as readonly string[]).includes(age)) throw new Refusal(`The age group must be one of ${AGES.join(', ')}; "${values.age}" is not.`);
  // A blank option is left out altogether instead of being passed as an empty filter.
  return { ...(reason ? { reason: reason as WorklistReasonName } : {}), ...(age ? { age: age as WorklistAgeGroupName } : {}), ...(values.q?.trim() ? { search: values.q.trim() } : {}) };
}

/** The staff tool's worklist: the console's list, in its order, one child a line. */
export const worklistCommands: Record<string, StaffCommand> = {
  worklist: command({
    usage: 'worklist [reason=<reason>] [age=<under-6m|6-23m|24-59m|5y-plus>] [q=<name>] [limit=<n>]',
    description: `The children to see first, most urgent first, with every reason (${REASONS.join(', ')}); as the console's worklist ranks them.`,
    options: { form: 'name=', names: ['reason', 'age', 'q', 'limit'] },
    async run({ db, out }, { positionals, values }) {
      // Without this, `worklist sam` would ignore the word and print the unfiltered list.
      if (positionals.length) throw new Refusal('Give the filters as reason=, age= and q=.');
      // `Number` gives NaN for `abc` and 0 for an empty value; the next line refuses both.
      const limit = values.limit === undefined ? 50 : Number(values.limit);
      if (!Number.isInteger(limit) || limit < 1) throw new Refusal(`The limit must be a whole number from 1; "${values.limit}" is not.`);
      const filter = worklistFilter(values);
      out(['rank', 'child', 'name', 'family', 'age (months)', 'reasons', 'details', 'notes'].join('\t'));
      let rank = 0;
      // The last argument is capped at 500, so the limit itself is kept by `rank`: with limit=1200
      // the loop runs on until 1200 rows are printed or none are left.
      for await (const rows of worklistPages(db, today(), filter, Math.min(limit, 500))) {
        for (const r of rows) {
          if (rank >= limit) break;
          // `??` keeps an age of 0 months as 0 and blanks only a missing one.
          out([++rank, r.child_id, r.child_name, r.family_name, r.age_months ?? '', r.reasons.join(' '), (r.details ?? []).join('; '), (r.notes ?? []).join(' ')].join('\t'));
        }
        // The inner break leaves only the row loop. This one ends the iteration, so no further
        // page is requested once the limit is met.
        if (rank >= limit) break;
      }
      out(`${rank} child(ren) listed.`);
    },
  }),
};
