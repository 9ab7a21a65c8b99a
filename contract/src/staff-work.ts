import { Type, type Static } from 'typebox';
import { Text } from './fields.js';
import { PageQuery } from './staff.js';

/**
 * The staff console's worklist and exports under `/staff/api/`. The exports answer
 * CSV files (text/csv), so only their queries are schemas here.
 */

/** `q`: only children whose name or family's name holds this text. */
export const WorklistQuery = Type.Object({ q: Type.Optional(Text(100)), ...PageQuery }, { additionalProperties: false });

/** Why a child is on the worklist. */
export const WorklistReason = Type.Union([Type.Literal('severe'), Type.Literal('no-reading'), Type.Literal('no-food')]);

export const WorklistChild = Type.Object({
  child_id: Type.Integer(),
  child_name: Type.String(),
  family_id: Type.Integer(),
  family_name: Type.String(),
  reasons: Type.Array(WorklistReason),
  /** The most serious class of the latest reading when it is a severe one. */
  severe_class: Type.Union([Type.String(), Type.Null()]),
  last_reading: Type.Union([Type.String(), Type.Null()]),
  last_food: Type.Union([Type.String(), Type.Null()]),
  /** Days since the latest reading, or since the child was registered when it has none. */
  days_without_reading: Type.Integer(),
  days_without_food: Type.Integer(),
  /** When the family removed the child from its app (its records kept); left out while the family has it. */
  removed_at: Type.Optional(Type.String()),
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

export type WorklistReasonName = Static<typeof WorklistReason>;
export type WorklistChildRecord = Static<typeof WorklistChild>;
export type WorklistPageAnswer = Static<typeof WorklistPage>;
