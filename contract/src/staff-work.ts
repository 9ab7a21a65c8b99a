import { Type, type Static } from 'typebox';
import { Text } from './fields.js';
import { PageQuery } from './staff.js';

/**
 * The staff console's worklist and exports under `/staff/api/`. The exports answer
 * CSV files (text/csv), so only their queries are schemas here.
 */

/**
 * Why a child is on the worklist, most urgent first: severe and moderate acute malnutrition,
 * growth faltering, severe stunting, underweight or thinness, a reading overdue, intake below
 * target, overweight. ('severe' and 'no-food' were the reasons of the first worklist; no child is
 * listed for them now: no food logged is a note on the row.)
 */
export const WorklistReason = Type.Union([
  Type.Literal('sam'), Type.Literal('mam'), Type.Literal('faltering'),
  Type.Literal('severe-stunting'), Type.Literal('severe-underweight'), Type.Literal('severe-thinness'),
  Type.Literal('no-reading'), Type.Literal('low-intake'), Type.Literal('overweight'),
  Type.Literal('severe'), Type.Literal('no-food'),
  Type.Literal('visit-overdue'),
]);

/** The tiers of the worklist, most urgent first. */
export const WorklistTier = Type.Union([
  Type.Literal('sam'), Type.Literal('mam'), Type.Literal('faltering'), Type.Literal('severe'),
  Type.Literal('no-reading'), Type.Literal('low-intake'), Type.Literal('overweight'),
]);

/** Age groups of the worklist's filter, on today's date: under 6 months, 6–23 months, 24–59 months, 5 years and over. */
export const WorklistAgeGroup = Type.Union([Type.Literal('under-6m'), Type.Literal('6-23m'), Type.Literal('24-59m'), Type.Literal('5y-plus')]);

/** `q`: only children whose name or family's name holds this text; `reason`: only children listed for it; `age`: only that age group. */
export const WorklistQuery = Type.Object({
  q: Type.Optional(Text(100)),
  reason: Type.Optional(WorklistReason),
  age: Type.Optional(WorklistAgeGroup),
  /** Only children of this centre. */
  centre: Type.Optional(Type.Integer({ minimum: 1 })),
  ...PageQuery,
}, { additionalProperties: false });

export const WorklistChild = Type.Object({
  child_id: Type.Integer(),
  child_name: Type.String(),
  family_id: Type.Integer(),
  family_name: Type.String(),
  /** Every reason the child is listed for, most urgent first. */
  reasons: Type.Array(WorklistReason),
  /** The most urgent of them, which places the child on the list. */
  tier: Type.Optional(WorklistTier),
  /** The reasons in words: "SAM: oedema", "Weight has not gone up since 2026-11-12", "No reading for 75 days". */
  details: Type.Optional(Type.Array(Type.String())),
  /** What else staff should know, not a reason to list the child: 'no-food' when no food was logged for 7 days. */
  notes: Type.Optional(Type.Array(Type.Literal('no-food'))),
  /** Age in completed months today. */
  age_months: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  /** The most serious class of the latest reading when it is a severe one. */
  severe_class: Type.Union([Type.String(), Type.Null()]),
  last_reading: Type.Union([Type.String(), Type.Null()]),
  last_food: Type.Union([Type.String(), Type.Null()]),
  /** Days since the latest reading, or since the child was registered when it has none. */
  days_without_reading: Type.Integer(),
  days_without_food: Type.Integer(),
  /** When the family removed the child from its app (its records kept); left out while the family has it. */
  removed_at: Type.Optional(Type.String()),
  /** The child's open treatment episode, if any; its next visit's day. */
  episode_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  next_visit_on: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

export const WorklistPage = Type.Object({
  /** The day the waits are counted to, YYYY-MM-DD. */
  today: Type.String(),
  total: Type.Integer(),
  page: Type.Integer(),
  size: Type.Integer(),
  children: Type.Array(WorklistChild),
});

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const ChildId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** Readings of every child, or of one. */
export const ReadingsExportQuery = Type.Object({ child_id: Type.Optional(ChildId) }, { additionalProperties: false });
/** Daily totals of the days from `from` to `to` (both included), of every child or of one. */
export const DailyTotalsExportQuery = Type.Object({ from: Day, to: Day, child_id: Type.Optional(ChildId) }, { additionalProperties: false });
export const FamiliesExportQuery = Type.Object({}, { additionalProperties: false });
/** The worklist as a CSV file, with the page's filters. */
export const WorklistExportQuery = Type.Object({ q: Type.Optional(Text(100)), reason: Type.Optional(WorklistReason), age: Type.Optional(WorklistAgeGroup) }, { additionalProperties: false });

export type WorklistReasonName = Static<typeof WorklistReason>;
export type WorklistTierName = Static<typeof WorklistTier>;
export type WorklistAgeGroupName = Static<typeof WorklistAgeGroup>;
export type WorklistQueryFields = Static<typeof WorklistQuery>;
export type WorklistChildRecord = Static<typeof WorklistChild>;
export type WorklistPageAnswer = Static<typeof WorklistPage>;
