/*
 * Runs a child's treatment from enrolment through visits to exit, transfer or reopening, on the
 * episodes and visits tables. The episode row stores what was decided; z-scores, missed visits,
 * weight gain and proposals are worked out afresh by episodeRecord, on which the console's
 * answers, the exit check and the family's view are built. The rules module judges admissions and
 * exits and answers with a sentence, which is thrown here as a Refusal. Enrolling, visiting,
 * rescheduling and reopening work out next_visit_on again, an exit clears it, and each of these
 * changes adds an audit entry. The functions that open or reopen an episode keep to one open
 * episode per child.
 */
import type { ChildCareAnswer, ChildTreatment, EnrolBodyFields, EpisodeRecord, ExitBodyFields, TreatmentVisit, VisitBodyFields } from '@nutrition/contract';
import { findCentre, setChildCentre, type Scope } from '../db/centres.repository.ts';
import { addReadingRecord, growthReading, readingRecord, readingRowsOf, type ReadingRecord } from '../db/children.repository.ts';
import { assessReading } from '../growth/index.ts';
import { now, type Db } from '../db/database.ts';
import type { AnthropometryTable, EpisodesTable } from '../db/schema.ts';
import { addAudit } from '../db/staff.repository.ts';
import type { Selectable } from 'kysely';
import { Refusal, text } from '../domain/refusal.ts';
import { checkedReading, type StaffChild } from '../domain/readings.ts';
import { serverToday } from '../domain/worklist.ts';
import {
  admissionRefusal, canOpen, dischargeMet, exitRefusal, lengthOfStay, missedVisits, nextVisit, proposals, visitInterval, weightGain, type EpisodeFacts,
} from './rules.ts';

/**
 * The programme's list of rations: ready-to-use therapeutic food for SAM (92 g sachets of about
 * 500 kcal, WHO 2013), ready-to-use supplementary food and fortified blended food for MAM.
 */
export const RATION_PRODUCTS = [
  { id: 'rutf', name: 'Ready-to-use therapeutic food (RUTF)', unit: 'sachets' },
  { id: 'rusf', name: 'Ready-to-use supplementary food (RUSF)', unit: 'sachets' },
  { id: 'fbf', name: 'Fortified blended food (supplementary)', unit: 'kg' },
  { id: 'f75', name: 'F-75 therapeutic milk', unit: 'litres' },
  { id: 'f100', name: 'F-100 therapeutic milk', unit: 'litres' },
] as const;

type EpisodeRow = Selectable<EpisodesTable>;
type AnthropometryRow = Selectable<AnthropometryTable>;
/**
 * The columns the work here needs: birth date and gender for the growth assessment, the family for
 * the audit and the centre for enrolment and transfer.
 */
type CareChild = Pick<StaffChild, 'id' | 'user_id' | 'name' | 'dob' | 'gender' | 'centre_id'>;

/**
 * Null both for no ration and for an id that is not on the list; recordVisit tells the two apart
 * by looking at the request again.
 */
const productOf = (id: string | null) => RATION_PRODUCTS.find((p) => p.id === id) ?? null;

async function episodeRow(db: Db, id: number): Promise<EpisodeRow> {
  const row = await db.selectFrom('episodes').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new Refusal(`No episode has the id ${id}.`, 1);
  return row;
}

/**
 * For ids expected to exist: a missing child throws Kysely's no-result error, not a Refusal with a
 * sentence for the user.
 */
async function childOf(db: Db, childId: number): Promise<CareChild> {
  return db.selectFrom('children').select(['id', 'user_id', 'name', 'dob', 'gender', 'centre_id']).where('id', '=', childId).executeTakeFirstOrThrow();
}

/** An episode as the console shows it: its visits with their readings, and what is derived from them on `today`. */
export async function episodeRecord(db: Db, row: EpisodeRow, today: string, child?: CareChild, readings?: AnthropometryRow[]): Promise<EpisodeRecord> {
  // A caller with several episodes of one child passes the child and its readings, so they are
  // loaded once. They must belong to the row's child, and the readings must be the full list,
  // oldest first, because the height search below walks it backwards.
  const kid = child ?? (await childOf(db, row.child_id));
  const rows = readings ?? (await readingRowsOf(db, kid.id));
  const byId = new Map(rows.map((r) => [r.id, r]));
  // Keeps each assessment by reading id, so a reading used both for the admission and for a visit
  // is assessed once.
  const assessed = new Map<number, ReadingRecord>();
  // Height is taken monthly: a visit without one is judged on the child's last height before it.
  const assess = (id: number | null) => {
    const r = id == null ? undefined : byId.get(id);
    if (!r) return null;
    if (!assessed.has(r.id)) {
      // The reading's own height wins; otherwise the list is searched from the newest back for a
      // height dated no later than the reading. With 80 cm on 1 May, none on 15 May and 81 cm on 1
      // June, the 15 May visit is judged on 80: the 81 is met first but is too late.
      const height = r.height ?? [...rows].reverse().find((o) => o.height != null && o.date <= r.date)?.height ?? null;
      // The borrowed height goes only into the assessment; the row itself is handed over as it was
      // measured, so the visit does not show a height nobody took that day.
      const record = readingRecord(kid, r, undefined, assessReading(kid, growthReading({ ...r, height })));
      assessed.set(r.id, record);
    }
    return assessed.get(r.id)!;
  };
  // The list that enrol stored as JSON; discharge is judged against these criteria, not against
  // what the latest reading would admit on.
  const criteria = JSON.parse(row.admission_criteria) as string[];
  // By date, then by id for visits on the same day. The searches for the last weighed visit and
  // the last ration rely on this order.
  const visitRows = await db.selectFrom('visits').selectAll().where('episode_id', '=', row.id).orderBy('date').orderBy('id').execute();
  const visits = visitRows.map((v) => {
    const r = assess(v.reading_id);
    // An implausible z-score counts as not measured, so it can neither prove nor block recovery as
    // if it were a real figure.
    const whz = r?.growth.weight_for_height && !r.growth.weight_for_height.implausible ? r.growth.weight_for_height.z : null;
    const measure = { oedema: r?.oedema ?? false, whz, mac: r?.mac ?? null };
    const product = productOf(v.ration_product);
    // A visit whose reading is not found shows empty measures and is never said to meet discharge,
    // since its `oedema: false` stands for nothing seen. The appetite test has three states: null
    // for not done, otherwise passed or failed. A ration no longer on the list is shown by its
    // stored id, without a unit.
    return {
      id: v.id, date: v.date, reading_id: v.reading_id,
      weight: r?.weight ?? null, height: r?.height ?? null, mac: measure.mac, oedema: measure.oedema, whz,
      discharge_met: r ? dischargeMet(criteria, measure) : false,
      appetite_passed: v.appetite_passed == null ? null : v.appetite_passed === 1,
      ration_product: v.ration_product, ration_name: product?.name ?? v.ration_product, ration_quantity: v.ration_quantity, ration_unit: product?.unit ?? null,
      note: v.note,
    };
  });
  // A closed episode is measured up to its exit day, so its length of stay and missed visits stop
  // growing; an open one runs to `today`.
  const until = row.exit_date ?? today;
  const visitDays = visits.map((v) => v.date);
  const missed = missedVisits(row.admitted_on, row.interval_days, visitDays, until);
  const admission = assess(row.admission_reading_id);
  const lastWeighed = [...visits].reverse().find((v) => v.weight != null);
  const centre = await findCentre(db, row.centre_id);
  // Visits without a reading are left out of what the rules judge, though their dates still count
  // above as visits made.
  const facts: EpisodeFacts = { admitted: row.admitted_on, interval: row.interval_days, criteria, visits: visits.filter((v) => v.reading_id != null), today };
  // The next visit, the missed visits in a row and the proposals mean something only while the
  // episode is open, so a closed one gives null, 0 and an empty list. Weight gain is left null
  // after an admission with oedema, because that weight includes fluid and its loss would hide
  // real growth.
  return {
    id: row.id, child_id: kid.id, child_name: kid.name, family_id: kid.user_id, centre_id: row.centre_id, centre_name: centre?.name ?? '',
    type: row.type, admitted_on: row.admitted_on, admission_reading_id: row.admission_reading_id, admission_criteria: criteria,
    interval_days: row.interval_days, open: row.exit_date === null, next_visit_on: row.exit_date === null ? row.next_visit_on : null,
    exit_date: row.exit_date, outcome: row.outcome, exit_note: row.exit_note,
    weight_gain_g_kg_day: admission && !admission.oedema ? weightGain({ date: admission.date, weight: admission.weight }, lastWeighed ? { date: lastWeighed.date, weight: lastWeighed.weight } : null) : null,
    length_of_stay_days: lengthOfStay(row.admitted_on, until),
    visits_missed: missed.total,
    visits_missed_in_row: row.exit_date === null ? missed.inRow : 0,
    proposals: row.exit_date === null ? proposals(facts) : [],
    visits,
  };
}

/** What the child's latest reading proposes: the type of enrolment and the criteria met; null without acute malnutrition. */
function proposalOf(latest: ReadingRecord | null): ChildCareAnswer['proposal'] {
  // A status of SAM proposes outpatient care; any other status present proposes the MAM programme.
  const status = latest?.growth.acute.status;
  if (!latest || !status) return null;
  return { type: status === 'SAM' ? 'sam-outpatient' : 'mam', status, criteria: latest.growth.acute.reasons, reading_id: latest.id, date: latest.date };
}

/** A child's centre, its episodes (newest first) and, with none open, the enrolment its latest reading proposes. */
export async function childCare(db: Db, childId: number, today: string): Promise<ChildCareAnswer> {
  const child = await childOf(db, childId);
  const rows = await readingRowsOf(db, child.id);
  const episodes = await db.selectFrom('episodes').selectAll().where('child_id', '=', child.id).orderBy('id', 'desc').execute();
  const records = [];
  // One record after another, all sharing the child and the readings loaded above instead of
  // querying them again for each episode.
  for (const e of episodes) records.push(await episodeRecord(db, e, today, child, rows));
  const latest = rows.length ? readingRecord(child, rows.at(-1)!) : null;
  // The products are copied, so a change made to the answer cannot reach the shared list.
  return {
    centre: child.centre_id == null ? null : (await findCentre(db, child.centre_id)) ?? null,
    episodes: records,
    proposal: canOpen(episodes) ? proposalOf(latest) : null,
    products: RATION_PRODUCTS.map((p) => ({ ...p })),
  };
}

/**
 * The audit fields that tie an entry to an episode, its child and its family, shared by the
 * episode actions below.
 */
const episodeAudit = (child: CareChild, id: number) => ({ recordKind: 'episode', recordId: id, familyId: child.user_id, childId: child.id });

/**
 * Enrols a child in treatment: at its centre, on an admitting reading (the latest unless named)
 * whose acute status the type treats, with the criteria that reading met stored as they were
 * said. At most one open episode per child.
 */
export async function enrol(db: Db, actor: number | null, childId: number, body: EnrolBodyFields): Promise<number> {
  const child = await childOf(db, childId);
  if (child.centre_id == null) throw new Refusal('The child has no centre: assign it to one before enrolling it.');
  // Closed episodes are fetched too; canOpen is given the exit dates and decides whether a new one
  // may start.
  const open = await db.selectFrom('episodes').select(['id', 'exit_date']).where('child_id', '=', child.id).execute();
  if (!canOpen(open)) throw new Refusal('The child is in treatment already: one episode may be open at a time.', 2, 409);
  const rows = await readingRowsOf(db, child.id);
  // A named reading is looked up among this child's own rows, so the id of another child's reading
  // is refused like an unknown one.
  const reading = body.reading_id === undefined ? rows.at(-1) : rows.find((r) => r.id === body.reading_id);
  if (!reading) throw new Refusal(body.reading_id === undefined ? 'The child has no reading to admit it on.' : `The child has no reading with the id ${body.reading_id}.`);
  const acute = readingRecord(child, reading).growth.acute;
  const refusal = admissionRefusal(body.type, acute.status);
  if (refusal) throw new Refusal(refusal);
  // Without a day in the request the admission falls on the day of its reading. The day may lie
  // from that reading up to today, both included.
  const admitted = body.admitted_on ? dayOf(body.admitted_on) : reading.date;
  if (admitted < reading.date) throw new Refusal(`The admission cannot come before its reading (${reading.date}).`);
  if (admitted > serverToday()) throw new Refusal(`The admission day ${admitted} is in the future.`);
  const interval = body.interval_days ?? visitInterval(body.type);
  // The criteria are stored as text at this moment, so a later change to the reading or the rules
  // does not alter what the child was admitted on. With no visits yet, the first one is planned
  // from the admission day and the interval alone.
  const values = {
    child_id: child.id, centre_id: child.centre_id, type: body.type, admitted_on: admitted, admission_reading_id: reading.id,
    admission_criteria: JSON.stringify(acute.reasons), interval_days: interval, next_visit_on: nextVisit(admitted, interval, []),
    exit_date: null, outcome: null, exit_note: '', created_at: now(), updated_at: now(),
  };
  const { id } = await db.insertInto('episodes').values(values).returning('id').executeTakeFirstOrThrow();
  await addAudit(db, { staffId: actor, action: 'episode.enrol', ...episodeAudit(child, id), after: { type: body.type, centre_id: child.centre_id, admitted_on: admitted, reading_id: reading.id, criteria: acute.reasons, interval_days: interval } });
  return id;
}

/**
 * Pads month and day to two digits, so `2025-5-3` becomes `2025-05-03`. Days are compared as text
 * throughout, and unpadded `2025-5-3` would sort after `2025-10-01`. It expects three parts joined
 * by hyphens and does not check that the day exists.
 */
function dayOf(value: string): string {
  const [y, m, d] = value.split('-');
  return `${y}-${m!.padStart(2, '0')}-${d!.padStart(2, '0')}`;
}

/**
 * The gate for changes that only an open episode may take: visits, a new interval and the exit. A
 * closed one is refused with 409.
 */
async function openEpisode(db: Db, id: number): Promise<EpisodeRow> {
  const row = await episodeRow(db, id);
  if (row.exit_date !== null) throw new Refusal('The episode is closed.', 2, 409);
  return row;
}

async function visitDays(db: Db, episodeId: number): Promise<string[]> {
  return (await db.selectFrom('visits').select('date').where('episode_id', '=', episodeId).execute()).map((v) => v.date);
}

/**
 * Records a visit of an open episode: its reading goes among the child's readings (so the
 * growth chart and the worklist see it), with the appetite test, the ration and a note.
 */
export async function recordVisit(db: Db, actor: number | null, episodeId: number, body: VisitBodyFields): Promise<number> {
  const episode = await openEpisode(db, episodeId);
  const child = await childOf(db, episode.child_id);
  // The visit's measurements go through the same check as the child's other readings, which takes
  // oedema as yes or no; leaving it out counts as no.
  const reading = checkedReading(child, {
    date: body.date, weight: body.weight, height: body.height, mac: body.mac, oedema: body.oedema ? 'yes' : 'no',
  });
  if (reading.date < episode.admitted_on) throw new Refusal(`The visit cannot come before the admission (${episode.admitted_on}).`);
  // An empty ration is treated as none, while a name that is not on the list is refused with the
  // allowed ids.
  const product = body.ration_product ? productOf(body.ration_product) : null;
  if (body.ration_product && !product) throw new Refusal(`Unknown ration "${body.ration_product}". Allowed: ${RATION_PRODUCTS.map((p) => p.id).join(', ')}.`);
  // Ration and quantity come together or not at all. The test is for null, so a quantity of 0
  // counts as given.
  if (product && body.ration_quantity == null) throw new Refusal(`Give the quantity of ${product.name} in ${product.unit}.`);
  if (!product && body.ration_quantity != null) throw new Refusal('Name the ration the quantity is of.');
  // The reading is inserted first because the visit row stores its id. It gets an audit entry of
  // its own, apart from the visit's.
  const readingId = await addReadingRecord(db, child.id, reading);
  await addAudit(db, { staffId: actor, action: 'reading.add', recordKind: 'reading', recordId: readingId, familyId: child.user_id, childId: child.id, after: reading });
  const values = {
    episode_id: episode.id, date: reading.date, reading_id: readingId,
    appetite_passed: body.appetite_passed == null ? null : body.appetite_passed ? 1 : 0,
    ration_product: product?.id ?? null, ration_quantity: product ? body.ration_quantity! : null,
    note: text('The note', body.note ?? '', 1000), created_at: now(),
  };
  const { id } = await db.insertInto('visits').values(values).returning('id').executeTakeFirstOrThrow();
  // The dates are read after the insert, so the visit just recorded counts when the next one is
  // planned; read earlier, the plan would ignore it.
  const next = nextVisit(episode.admitted_on, episode.interval_days, [...(await visitDays(db, episode.id))]);
  await db.updateTable('episodes').set({ next_visit_on: next, updated_at: now() }).where('id', '=', episode.id).execute();
  await addAudit(db, { staffId: actor, action: 'episode.visit', ...episodeAudit(child, episode.id), after: { visit_id: id, ...values, created_at: undefined } });
  return id;
}

/** Changes an open episode's visit interval; the next visit moves with it. */
export async function setVisitInterval(db: Db, actor: number | null, episodeId: number, interval: number): Promise<void> {
  const episode = await openEpisode(db, episodeId);
  const child = await childOf(db, episode.child_id);
  // Uses the new interval with the unchanged admission day and visit dates; the row loaded above
  // still holds the old interval, which the audit entry keeps as `before`.
  const next = nextVisit(episode.admitted_on, interval, await visitDays(db, episode.id));
  await db.updateTable('episodes').set({ interval_days: interval, next_visit_on: next, updated_at: now() }).where('id', '=', episode.id).execute();
  await addAudit(db, { staffId: actor, action: 'episode.schedule', ...episodeAudit(child, episode.id), before: { interval_days: episode.interval_days }, after: { interval_days: interval } });
}

/**
 * Closes an open episode with its outcome, when the rules allow it (see exitRefusal). A transfer
 * moves the child to the other centre and may open an episode there at once, of the same type
 * and on the same admitting reading.
 */
export async function exitEpisode(db: Db, actor: number | null, episodeId: number, body: ExitBodyFields, today: string): Promise<{ closed: number; opened: number | null }> {
  const episode = await openEpisode(db, episodeId);
  const child = await childOf(db, episode.child_id);
  const date = dayOf(body.date);
  if (date > today) throw new Refusal(`The exit day ${date} is in the future.`);
  // The record is made as of the exit day, not today, so an exit entered late is judged on what
  // held that day.
  const record = await episodeRecord(db, episode, date, child);
  // `today` is the exit day here as well. The target centre's key is left out when none was named,
  // so the rules can tell a missing centre from a given one.
  const facts = {
    admitted: episode.admitted_on, interval: episode.interval_days, criteria: record.admission_criteria,
    visits: record.visits.filter((v) => v.reading_id != null), today: date, centreId: episode.centre_id,
    ...(body.to_centre_id !== undefined ? { toCentreId: body.to_centre_id } : {}),
  };
  const refusal = exitRefusal(body.outcome, facts);
  if (refusal) throw new Refusal(refusal);
  // Looked up before the first write, so an unknown centre is refused while the episode is still
  // open and unchanged.
  const to = body.to_centre_id === undefined ? undefined : await findCentre(db, body.to_centre_id);
  if (body.to_centre_id !== undefined && !to) throw new Refusal(`No centre has the id ${body.to_centre_id}.`);
  const note = text('The note', body.note ?? '', 1000);
  // Closing comes before the possible new episode at the other centre, which keeps the child at
  // one open episode at a time.
  await db.updateTable('episodes').set({ exit_date: date, outcome: body.outcome, exit_note: note, next_visit_on: null, updated_at: now() }).where('id', '=', episode.id).execute();
  await addAudit(db, { staffId: actor, action: 'episode.exit', ...episodeAudit(child, episode.id), after: { outcome: body.outcome, exit_date: date, note, ...(to ? { to_centre_id: to.id } : {}) } });
  let opened: number | null = null;
  if (to) {
    await setChildCentre(db, child.id, to.id);
    await addAudit(db, { staffId: actor, action: 'child.centre', recordKind: 'child', recordId: child.id, familyId: child.user_id, childId: child.id, before: { centre_id: child.centre_id }, after: { centre_id: to.id } });
    // Without this flag the child still moves to the new centre but has no open episode there
    // until someone enrols it.
    if (body.continue_there) {
      // Admission is set to the transfer day, so length of stay and planned visits start again at
      // the new centre. The admitting reading and its criteria carry over, so weight gain is still
      // counted from the first weight and discharge is judged by the same criteria.
      const values = {
        child_id: child.id, centre_id: to.id, type: episode.type, admitted_on: date, admission_reading_id: episode.admission_reading_id,
        admission_criteria: episode.admission_criteria, interval_days: episode.interval_days, next_visit_on: nextVisit(date, episode.interval_days, []),
        exit_date: null, outcome: null, exit_note: '', created_at: now(), updated_at: now(),
      };
      opened = (await db.insertInto('episodes').values(values).returning('id').executeTakeFirstOrThrow()).id;
      await addAudit(db, { staffId: actor, action: 'episode.enrol', ...episodeAudit(child, opened), after: { type: episode.type, centre_id: to.id, admitted_on: date, transferred_from: episode.id } });
    }
  }
  return { closed: episode.id, opened };
}

/** Reopens a closed episode (an admin's correction), with the reason; refused while another is open. */
export async function reopenEpisode(db: Db, actor: number | null, episodeId: number, reason: string): Promise<void> {
  const episode = await episodeRow(db, episodeId);
  if (episode.exit_date === null) throw new Refusal('The episode is open already.', 2, 409);
  // Trimmed first, so a reason of spaces alone is refused as missing.
  const why = text('The reason', reason.trim(), 1000);
  if (!why) throw new Refusal('Give the reason for reopening the episode.');
  // Looks at the child's other episodes only, since a later enrolment may have opened one after
  // this one was closed.
  const others = await db.selectFrom('episodes').select(['id', 'exit_date']).where('child_id', '=', episode.child_id).where('id', '<>', episode.id).execute();
  if (!canOpen(others)) throw new Refusal('Another episode of the child is open: one episode may be open at a time.', 2, 409);
  const child = await childOf(db, episode.child_id);
  // An exit clears the next visit, so it has to be worked out again from the visits already
  // recorded.
  const next = nextVisit(episode.admitted_on, episode.interval_days, await visitDays(db, episode.id));
  // The outcome and exit day erased here live on in the audit entry's `before`, next to the
  // reason.
  await db.updateTable('episodes').set({ exit_date: null, outcome: null, next_visit_on: next, updated_at: now() }).where('id', '=', episode.id).execute();
  await addAudit(db, { staffId: actor, action: 'episode.reopen', ...episodeAudit(child, episode.id), before: { outcome: episode.outcome, exit_date: episode.exit_date }, after: { reason: why } });
}

/** Sets a child's centre (null: unassigned), audited; refused while the child is in treatment (a transfer moves it then). */
export async function assignChildCentre(db: Db, actor: number | null, scope: Scope, childId: number, centreId: number | null): Promise<void> {
  const child = await childOf(db, childId);
  // Only a scope that covers all centres may set null; other staff have to name a centre.
  if (centreId === null && !scope.all) throw new Refusal('Only an admin may leave a child without a centre.', 2, 403);
  if (centreId !== null && !(await findCentre(db, centreId))) throw new Refusal(`No centre has the id ${centreId}.`);
  const open = await db.selectFrom('episodes').select(['id', 'exit_date']).where('child_id', '=', child.id).execute();
  // Naming the centre the child already has is let through during treatment, since it moves
  // nothing. A different one, or null, is refused, because the open episode would then belong to
  // another centre than its child.
  if (!canOpen(open) && centreId !== child.centre_id) throw new Refusal('The child is in treatment: record its transfer on the episode instead.', 2, 409);
  await setChildCentre(db, child.id, centreId);
  await addAudit(db, { staffId: actor, action: 'child.centre', recordKind: 'child', recordId: child.id, familyId: child.user_id, childId: child.id, before: { centre_id: child.centre_id }, after: { centre_id: centreId } });
}

/** An episode's record by id, for the routes. */
export async function episodeById(db: Db, id: number, today: string): Promise<EpisodeRecord> {
  return episodeRecord(db, await episodeRow(db, id), today);
}

/** The family's view of an episode: what it is, where, the next visit, the last ration and the weight since admission. */
function familyView(e: EpisodeRecord, admissionWeight: number | null): ChildTreatment {
  // Searches from the last visit back for one with both a ration and a quantity, so a latest visit
  // without food still leaves the previous ration showing. The latest weight is found the same way
  // and may come from a different visit.
  const rationed = [...e.visits].reverse().find((v) => v.ration_name != null && v.ration_quantity != null);
  const weighed = [...e.visits].reverse().find((v) => v.weight != null);
  return {
    episode_id: e.id, programme: e.type, centre: e.centre_name, admitted_on: e.admitted_on, open: e.open, next_visit_on: e.next_visit_on,
    outcome: e.outcome, exit_date: e.exit_date,
    last_ration: rationed ? { date: rationed.date, name: rationed.ration_name!, quantity: rationed.ration_quantity!, unit: rationed.ration_unit ?? '' } : null,
    admission_weight: admissionWeight, latest_weight: weighed?.weight ?? null, weight_gain_g_kg_day: e.weight_gain_g_kg_day,
  };
}

/** Each child's latest episode (open, or the last closed) as its family sees it; a child never enrolled is not in the map. */
export async function familyTreatments(db: Db, childIds: readonly number[], today: string): Promise<Map<number, { treatment: ChildTreatment; visits: TreatmentVisit[] }>> {
  const found = new Map<number, { treatment: ChildTreatment; visits: TreatmentVisit[] }>();
  // Returns before the query because an empty `in ()` list is not valid SQL in PostgreSQL.
  if (!childIds.length) return found;
  // Sorted by child with the highest episode id first, so the loop keeps the first row it meets
  // for a child and skips the rest. For a child with episodes 9 and 12, only 12 is turned into a
  // record.
  const latest = await db.selectFrom('episodes').selectAll().where('child_id', 'in', [...childIds]).orderBy('child_id').orderBy('id', 'desc').execute();
  for (const row of latest) {
    if (found.has(row.child_id)) continue;
    const record = await episodeRecord(db, row, today);
    // Fetched separately because the record carries the admitting reading's id but not its weight.
    const admission = row.admission_reading_id == null ? undefined
      : await db.selectFrom('anthropometry').select(['weight', 'oedema']).where('id', '=', row.admission_reading_id).executeTakeFirst();
    // The admission weight is withheld after oedema, by the same rule that leaves the weight gain
    // null. Visits are cut down to the fields a family sees, without the staff's note, the z-score
    // or the appetite test.
    found.set(row.child_id, {
      treatment: familyView(record, admission && !admission.oedema ? admission.weight : null),
      visits: record.visits.map((v) => ({ date: v.date, weight: v.weight, mac: v.mac, ration_name: v.ration_name, ration_quantity: v.ration_quantity, ration_unit: v.ration_unit })),
    });
  }
  return found;
}
