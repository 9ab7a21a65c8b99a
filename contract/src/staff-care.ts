import { Type, type Static } from 'typebox';
import { Text } from './fields.js';

/** Centres, treatment episodes and their visits, under `/staff/api/`. */

const Day = Type.String({ pattern: '^\\d{4}-\\d{1,2}-\\d{1,2}$' });
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()]);

export const CentreKind = Type.Union([Type.Literal('community'), Type.Literal('clinic'), Type.Literal('rehabilitation'), Type.Literal('hospital')]);

export const Centre = Type.Object({ id: Type.Integer(), name: Type.String(), kind: CentreKind, district: Type.String(), state: Type.String() });
export const CentreList = Type.Object({ centres: Type.Array(Centre) });
export const CentreAddBody = Type.Object({ name: Text(200), kind: CentreKind, district: Type.Optional(Text(200)), state: Type.Optional(Text(200)) }, { additionalProperties: false });
/** null: unassigned (only an admin may leave a child so). */
export const ChildCentreBody = Type.Object({ centre_id: Nullable(Type.Integer({ minimum: 1 })) }, { additionalProperties: false });
export const StaffCentresBody = Type.Object({ centre_ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 500 }) }, { additionalProperties: false });
export const StaffCentres = Type.Object({ staff_id: Type.Integer(), centres: Type.Array(Centre) });

/** SAM outpatient (weekly), SAM inpatient at a rehabilitation centre (weekly), MAM supplementary feeding (every 14 days). */
export const EpisodeType = Type.Union([Type.Literal('sam-outpatient'), Type.Literal('sam-inpatient'), Type.Literal('mam')]);
export const EpisodeOutcome = Type.Union([
  Type.Literal('recovered'), Type.Literal('defaulted'), Type.Literal('died'), Type.Literal('non-responder'), Type.Literal('referred'), Type.Literal('transferred'),
]);

export const RationProduct = Type.Object({ id: Type.String(), name: Type.String(), unit: Type.String() });

export const Visit = Type.Object({
  id: Type.Integer(),
  date: Type.String(),
  reading_id: Nullable(Type.Integer()),
  weight: Nullable(Type.Number()),
  height: Nullable(Type.Number()),
  mac: Nullable(Type.Number()),
  oedema: Type.Boolean(),
  whz: Nullable(Type.Number()),
  /** Whether this visit's reading meets the discharge criteria of the episode. */
  discharge_met: Type.Boolean(),
  appetite_passed: Nullable(Type.Boolean()),
  ration_product: Nullable(Type.String()),
  ration_name: Nullable(Type.String()),
  ration_quantity: Nullable(Type.Number()),
  ration_unit: Nullable(Type.String()),
  note: Type.String(),
});

/** What the rules propose for an open episode: the outcome its visits say, with why. */
export const ExitProposal = Type.Object({ outcome: EpisodeOutcome, reason: Type.String() });

export const Episode = Type.Object({
  id: Type.Integer(),
  child_id: Type.Integer(),
  child_name: Type.String(),
  family_id: Type.Integer(),
  centre_id: Type.Integer(),
  centre_name: Type.String(),
  type: EpisodeType,
  admitted_on: Type.String(),
  admission_reading_id: Nullable(Type.Integer()),
  admission_criteria: Type.Array(Type.String()),
  interval_days: Type.Integer(),
  open: Type.Boolean(),
  next_visit_on: Nullable(Type.String()),
  exit_date: Nullable(Type.String()),
  outcome: Nullable(EpisodeOutcome),
  exit_note: Type.String(),
  /** Weight gain since admission, g/kg/day, from the admission weight to the latest visit's. */
  weight_gain_g_kg_day: Nullable(Type.Number()),
  /** Days from admission to the exit, or to today while open. */
  length_of_stay_days: Type.Integer(),
  visits_missed: Type.Integer(),
  /** Scheduled visits missed one after the other since the last visit. */
  visits_missed_in_row: Type.Integer(),
  proposals: Type.Array(ExitProposal),
  visits: Type.Array(Visit),
});

/** A child's treatment: its centre, its episodes (newest first) and what enrolment the latest reading proposes. */
export const ChildCare = Type.Object({
  centre: Nullable(Centre),
  episodes: Type.Array(Episode),
  /** The enrolment the latest reading calls for when no episode is open: type and the criteria met. */
  proposal: Nullable(Type.Object({ type: EpisodeType, status: Type.String(), criteria: Type.Array(Type.String()), reading_id: Type.Integer(), date: Type.String() })),
  products: Type.Array(RationProduct),
});

export const EnrolBody = Type.Object({
  type: EpisodeType,
  /** The admission day; the admitting reading's day when left out. */
  admitted_on: Type.Optional(Day),
  /** The admitting reading; the latest when left out. */
  reading_id: Type.Optional(Type.Integer({ minimum: 1 })),
  interval_days: Type.Optional(Type.Integer({ minimum: 1, maximum: 60 })),
}, { additionalProperties: false });

/** A visit: the day, the reading (weight, MUAC, oedema; height monthly), the appetite test (SAM), the ration and a note. */
export const VisitBody = Type.Object({
  date: Day,
  weight: Type.Optional(Text(20)),
  height: Type.Optional(Text(20)),
  mac: Type.Optional(Text(20)),
  oedema: Type.Optional(Type.Boolean()),
  appetite_passed: Type.Optional(Nullable(Type.Boolean())),
  ration_product: Type.Optional(Nullable(Text(40))),
  ration_quantity: Type.Optional(Nullable(Type.Number({ exclusiveMinimum: 0, maximum: 10000 }))),
  note: Type.Optional(Text(1000)),
}, { additionalProperties: false });

export const ExitBody = Type.Object({
  outcome: EpisodeOutcome,
  date: Day,
  note: Type.Optional(Text(1000)),
  /** A transfer: the centre the child goes to, and whether an episode opens there at once. */
  to_centre_id: Type.Optional(Type.Integer({ minimum: 1 })),
  continue_there: Type.Optional(Type.Boolean()),
}, { additionalProperties: false });

export const ReopenBody = Type.Object({ reason: Text(1000) }, { additionalProperties: false });
export const ScheduleBody = Type.Object({ interval_days: Type.Integer({ minimum: 1, maximum: 60 }) }, { additionalProperties: false });

export type CentreRecord = Static<typeof Centre>;
export type CentreKindName = Static<typeof CentreKind>;
export type EpisodeRecord = Static<typeof Episode>;
export type VisitRecord = Static<typeof Visit>;
export type ChildCareAnswer = Static<typeof ChildCare>;
export type EpisodeTypeName = Static<typeof EpisodeType>;
export type EpisodeOutcomeName = Static<typeof EpisodeOutcome>;
export type RationProductRecord = Static<typeof RationProduct>;
export type EnrolBodyFields = Static<typeof EnrolBody>;
export type VisitBodyFields = Static<typeof VisitBody>;
export type ExitBodyFields = Static<typeof ExitBody>;

/** The monthly report: `month` YYYY-MM; `centre`: one centre, else every centre the member sees. */
export const MonthlyReportQuery = Type.Object({
  month: Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' }),
  centre: Type.Optional(Type.Integer({ minimum: 1 })),
}, { additionalProperties: false });

const ByType = Type.Object({ 'sam-outpatient': Type.Integer(), 'sam-inpatient': Type.Integer(), mam: Type.Integer() });
const ByOutcome = Type.Object({
  recovered: Type.Integer(), defaulted: Type.Integer(), died: Type.Integer(), 'non-responder': Type.Integer(), referred: Type.Integer(), transferred: Type.Integer(),
});

export const MonthlyReportAnswer = Type.Object({
  month: Type.String(),
  centre_id: Nullable(Type.Integer()),
  measured: Type.Integer(),
  sam: Type.Integer(),
  mam: Type.Integer(),
  stunted: Type.Integer(),
  underweight: Type.Integer(),
  admissions: ByType,
  exits: ByOutcome,
  /** Exits less transfers: the denominator of the Sphere rates. */
  leaving: Type.Integer(),
  rates: Type.Array(Type.Object({
    outcome: Type.Union([Type.Literal('recovered'), Type.Literal('died'), Type.Literal('defaulted')]),
    rate: Nullable(Type.Number()),
    threshold: Type.String(),
    met: Nullable(Type.Boolean()),
  })),
  mean_length_of_stay_days: Nullable(Type.Number()),
  mean_weight_gain_g_kg_day: Nullable(Type.Number()),
  history: Type.Array(Type.Object({ month: Type.String(), admissions: Type.Integer(), exits: ByOutcome })),
});
export type MonthlyReportRecord = Static<typeof MonthlyReportAnswer>;
