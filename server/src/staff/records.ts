/*
 * Handles children's readings and notes, notifications and the published content from the command
 * line. A handler checks the number of arguments, resolves the child or user, and hands the work
 * to a domain or repository function; most report through context.out, while the CSV import
 * returns its message. The reading and growth commands share one formatter for z-scores, so a new
 * reading and the history describe them in the same words. Commands that write ask for a
 * transaction, so an error thrown halfway undoes their database changes.
 */
import { readFileSync } from 'node:fs';
import { childrenSummary, findChild, readingRecord, readingRowsOf, type NewReading } from '../db/children.repository.ts';
import { OEDEMA_CLASS, WEIGHT_BASED, indicators, type GrowthAssessment, type Indicator } from '../growth/index.ts';
import { findUserByAny } from '../db/users.repository.ts';
import { Refusal } from '../domain/refusal.ts';
import { addChildReading, childId, importReadings, READING_OPTIONS, setNotes, storedGrowth } from '../domain/readings.ts';
import { command, filesOf, type StaffCommand, type StaffContext } from './command.ts';
import { addGalleryPicture, addGalleryVideoFile, addGalleryYoutube, publishDownload, retireContentItem, staffFileAt } from '../domain/content.ts';
import { sendNotification } from '../domain/notifications.ts';

/**
 * Turns the typed id into a stored child or refuses, so the reading, growth and notes commands
 * never go on with a missing child.
 */
async function existingChild(context: StaffContext, text: string | undefined) {
  const child = await findChild(context.db, childId(text));
  if (!child) throw new Refusal(`No child has the id ${text}.`, 1);
  return child;
}

/** What a reading measured, in words: "height 70.3 cm, weight 7.4 kg, MUAC 12.1 cm, oedema". */
export function measuredText(r: Pick<NewReading, 'height' | 'weight' | 'mac' | 'oedema'>): string {
  // Measures are tested against null and not for truth, so a stored 0 would still be shown. The
  // false entries left by absent measures are filtered out, and a reading with none gives an empty
  // text.
  return [r.height != null && `height ${r.height} cm`, r.weight != null && `weight ${r.weight} kg`, r.mac != null && `MUAC ${r.mac} cm`, r.oedema === 1 && 'oedema']
    .filter(Boolean).join(', ');
}

/**
 * Typed as a full Record, so an indicator added to the type does not compile until it has a name
 * here.
 */
const indicatorNames: Record<Indicator, string> = {
  weight_for_age: 'weight-for-age', height_for_age: 'height-for-age', bmi_for_age: 'BMI-for-age',
  weight_for_height: 'weight-for-length/height', muac_for_age: 'arm circumference-for-age',
};

/** The z-scores of a reading that apply, with their classes: "weight-for-age -2.31 Underweight; ...", or a note that none applies. */
export function growthSummary(growth: GrowthAssessment, oedema = false): string {
  // The parts follow the order of the indicators list, and an indicator that returns an empty
  // array disappears from the text.
  const parts = indicators.flatMap((indicator) => {
    const score = growth[indicator];
    // With oedema, a weight-based indicator that has no score is listed with the oedema class and
    // not left out, so the reader sees why there is no number. The cast lets includes accept any
    // indicator, not just the weight-based ones.
    if (!score && oedema && (WEIGHT_BASED as readonly string[]).includes(indicator)) return [`${indicatorNames[indicator]} ${OEDEMA_CLASS}`];
    if (!score) return [];
    // Implausible comes before the class, so a doubtful score is not reported as a finding. A
    // score without a class reads as normal: z -0.514 becomes "-0.51 normal range".
    const verdict = score.implausible ? 'implausible, please check' : (score.class ?? 'normal range');
    return [`${indicatorNames[indicator]} ${score.z.toFixed(2)} ${verdict}`];
  });
  return parts.length ? parts.join('; ') : 'no WHO z-score applies';
}

/** Staff commands for children's readings and notes and for the programme's content. */
export const recordCommands: Record<string, StaffCommand> = {
  children: command({
    usage: 'children <user id|email|mobile>',
    description: "List a user's children: id, name, date of birth, gender, readings, latest reading, and the day the family removed it from its app.",
    async run({ db, out }, { positionals: args }) {
      if (!args[0]) throw new Refusal('Name the user by id, email or mobile number.');
      const user = await findUserByAny(db, args[0]);
      if (!user) throw new Refusal(`No user matches "${args[0]}".`, 1);
      const rows = await childrenSummary(db, user.id);
      out(['id', 'name', 'dob', 'gender', 'readings', 'latest', 'removed_by_family_on'].join('\t'));
      // The count is converted because some database drivers return it as text. Of the removal
      // time only the first ten characters, the day, are shown.
      for (const c of rows) out([c.id, c.name, c.dob, c.gender, Number(c.readings), c.latest ?? '', c.removed_at?.slice(0, 10) ?? ''].join('\t'));
      out(`${rows.length} child(ren) of user ${user.id} (${user.email ?? user.mobile ?? 'no email'}).`);
    },
  }),

  reading: command({
    usage: 'reading <child id> <YYYY-MM-DD> [<height cm|-> <weight kg|->] [height=] [weight=] [mac=] [oedema=yes|no] [position=] [bmi=] [healthy_weight_for_height=] [waist_circumference=] [hip_circumference=] [waist_hip_ratio=] [tsfc=] [goal=]',
    description: "Add an anthropometry reading to a child: a date and at least one of weight, height/length, mac (MUAC) or oedema; \"-\" is a measure not taken. BMI (and the waist-hip ratio from waist and hip) are computed when not given.",
    options: { form: 'name=', names: [...READING_OPTIONS, 'height', 'weight'] },
    transaction: true,
    async run(context, { positionals: positional, values: options }) {
      // Three arguments would leave it open whether the third is a height or a weight, so both are
      // given by position or neither.
      if (positional.length !== 2 && positional.length !== 4) throw new Refusal('Give the child id, the date, then the height in cm and the weight in kg ("-" for one not taken), or the measures as options (mac=11.2).');
      const child = await existingChild(context, positional[0]);
      const [, date, height, weight] = positional;
      // Later entries win: with height=71 as an option and 70.3 by position, 70.3 is used. With
      // only two positional arguments the height and weight keys are left out, since undefined
      // values would overwrite those given as options.
      const { id, reading } = await addChildReading(context.db, null, child, { ...options, date, ...(positional.length === 4 ? { height, weight } : {}) });
      context.out(`Reading ${id} added to ${child.name} (child ${child.id}) for ${reading.date}: ${measuredText(reading)}${reading.bmi != null ? `, BMI ${reading.bmi}` : ''}.`);
      // Assessed from the reading that addChildReading returned, not from the typed options, so
      // the scores match the measures printed above them.
      context.out(`WHO z-scores: ${growthSummary(storedGrowth(child, reading), reading.oedema === 1)}.`);
    },
  }),

  'readings-import': command({
    usage: 'readings-import <file.csv>',
    description: 'Add readings from a CSV file with the header child,date, at least one of height,weight,mac,oedema, and optionally position,waist_circumference,hip_circumference,tsfc,goal. Each row needs at least one of weight, height, mac or oedema=yes. Every row is checked first: one bad row refuses the whole file (rows numbered as a spreadsheet shows them). A reading already stored (same child, date and values) is not added again.',
    transaction: true,
    async run(context, { positionals: args }) {
      if (args.length !== 1) throw new Refusal('Name one CSV file of readings.');
      // The size limit goes in here, ahead of the next step, which reads the whole file into
      // memory.
      const file = staffFileAt(args[0], context.maxFileBytes);
      // Added and skipped are counted apart, so importing the same file twice reports the second
      // run's rows as already stored.
      const { added, skipped } = await importReadings(context.db, file.name, readFileSync(file.path, 'utf8'));
      return `${added} reading(s) added from ${file.name}${skipped ? `; ${skipped} already stored, not added again` : ''}.`;
    },
  }),

  growth: command({
    usage: 'growth <child id>',
    description: "A child's readings with their WHO z-scores and classes, one line each, oldest first.",
    async run(context, { positionals: args }) {
      if (args.length !== 1) throw new Refusal('Name one child by its id.');
      const child = await existingChild(context, args[0]);
      const rows = await readingRowsOf(context.db, child.id);
      context.out(`${child.name} (child ${child.id}), ${child.gender}, born ${child.dob}: ${rows.length} reading(s).`);
      for (const r of rows) {
        // Age and z-scores come from the child and the row together, which is why the child is
        // loaded first.
        const { age_days, position, oedema, growth } = readingRecord(child, r);
        const measured = `height ${r.height ?? '-'} cm ${position ?? ''}, weight ${r.weight ?? '-'} kg${r.mac != null ? `, mac ${r.mac} cm` : ''}${oedema ? ', oedema' : ''}`;
        // Tab-separated: date, age in days, measures and z-scores, then a fifth column with the
        // acute status and its reasons only when there is one. An unknown age shows as "day ?".
        context.out(`${r.date}\tday ${age_days ?? '?'}\t${measured}\t${growthSummary(growth, oedema)}${growth.acute.status ? `\t${growth.acute.status}: ${growth.acute.reasons.join(', ')}` : ''}`);
      }
    },
  }),

  notes: command({
    usage: 'notes <child id> [clinical=<text>] [biochemical=<text>]',
    description: "Set a child's clinical and/or biochemical notes (an empty text clears one).",
    options: { form: 'name=', names: ['clinical', 'biochemical'] },
    transaction: true,
    async run(context, { positionals: positional, values: options }) {
      // A second positional argument usually means an unquoted note: clinical=eats well leaves
      // "well" on its own. Refusing it avoids saving only the first word.
      if (positional.length > 1) throw new Refusal('Give each note as clinical=<text> or biochemical=<text>, quoted when it has spaces.');
      const child = await existingChild(context, positional[0]);
      // Counts the options and not their texts, so an empty clinical= is accepted and clears that
      // note.
      if (Object.keys(options).length === 0) throw new Refusal('Give clinical=<text>, biochemical=<text> or both.');
      const set = await setNotes(context.db, null, child, options);
      context.out(`Notes of ${child.name} (child ${child.id}) set: ${set.join(' and ')}.`);
    },
  }),

  notify: command({
    usage: 'notify <user id|email|mobile|all> <message>',
    description: 'Add a notification for one user, or for all users.',
    transaction: true,
    async run({ db, out }, { positionals: args }) {
      // All words after the first form the message, so it need not be quoted; unquoted words are
      // joined by single spaces.
      const [who, ...words] = args;
      if (!who) throw new Refusal('Name the user (id, email or mobile) or "all", then the message.');
      // Null addresses all users. It survives only when the first word is exactly "all", because
      // an unknown user throws below; without that throw, a mistyped name would send the message
      // to everyone.
      let userId: number | null = null;
      if (who !== 'all') {
        const user = await findUserByAny(db, who);
        if (!user) throw new Refusal(`No user matches "${who}".`, 1);
        userId = user.id;
      }
      const id = await sendNotification(db, null, userId, words.join(' '));
      out(`Notification ${id} added for ${userId === null ? 'all users' : `user ${userId}`}.`);
    },
  }),

  download: command({
    usage: 'download <file> [title=<text>] [date=YYYY-MM-DD]',
    description: 'Publish a file (PDF, PNG, JPEG, MP3, MP4) in the downloads; the date defaults to today.',
    options: { form: 'name=', names: ['title', 'date'] },
    transaction: true,
    async run(context, { positionals: positional, values: options }) {
      if (positional.length !== 1) throw new Refusal('Name one file to publish (quote a path with spaces).');
      const done = await publishDownload(context.db, filesOf(context), null, staffFileAt(positional[0], context.maxFileBytes), options);
      // Title and date are printed from the stored item, so defaults filled in for missing options
      // are visible to the operator.
      context.out(`Download ${done.id} published as ${done.url} ("${done.title}", ${done.created_date}).`);
    },
  }),

  'gallery-picture': command({
    usage: 'gallery-picture <file>',
    description: 'Add a PNG or JPEG picture to the gallery.',
    transaction: true,
    async run(context, { positionals: args }) {
      if (args.length !== 1) throw new Refusal('Name one picture file (quote a path with spaces).');
      const done = await addGalleryPicture(context.db, filesOf(context), null, staffFileAt(args[0], context.maxFileBytes));
      context.out(`Gallery picture ${done.id} added as ${done.url}.`);
    },
  }),

  'gallery-video': command({
    usage: 'gallery-video <MP4 file|YouTube address>',
    description: 'Add a video to the gallery: an MP4 file, or a YouTube video by its address.',
    transaction: true,
    async run(context, { positionals: args }) {
      if (args.length !== 1) throw new Refusal('Name one MP4 file or one YouTube address.');
      const arg = args[0]!;
      if (/^https?:\/\//i.test(arg)) {
        const done = await addGalleryYoutube(context.db, null, arg);
        context.out(`Gallery video ${done.id} added: ${done.url}.`);
        return;
      }
      const done = await addGalleryVideoFile(context.db, filesOf(context), null, staffFileAt(arg, context.maxFileBytes));
      context.out(`Gallery video ${done.id} added as ${done.url}.`);
    },
  }),

  'content-retire': command({
    usage: 'content-retire <download|picture|video> <id>',
    description: 'Take a download, gallery picture or gallery video out of the families\' lists (the ids as the console lists them).',
    transaction: true,
    async run({ db, out }, { positionals: args }) {
      // Maps the operator's word to a table name, so the typed text itself is not used as one.
      const tables = { download: 'downloads', picture: 'gallery_images', video: 'gallery_videos' } as const;
      const [kind, id] = args;
      // The count is tested first, which makes the non-null assertions after it valid. Nine digits
      // at most keep the id within a 32-bit integer: 999999999 is below 2147483647.
      if (args.length !== 2 || !(kind! in tables) || !/^\d{1,9}$/.test(id!)) throw new Refusal('Name the kind (download, picture or video) and the id.');
      await retireContentItem(db, null, tables[kind as keyof typeof tables], Number(id));
      out(`Retired ${kind} ${id}.`);
    },
  }),
};
