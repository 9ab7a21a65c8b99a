import { Type, type Static } from 'typebox';
import { AnthropometryReading, ChildRecord, DietEntry, FoodIntake, GrowthAssessment, GrowthIndicator, Nutrients, Targets } from './records.js';
import { GrowthChart } from './answers.js';
import { MultilineText, Text } from './fields.js';

/** The staff console's child page: a child's record, readings, notes, chart, diet and food log. */

const Day = Type.String({ pattern: '^\\d{4}-\\d{1,2}-\\d{1,2}$' });

export const StaffGender = Type.Union([Type.Literal('Male'), Type.Literal('Female'), Type.Literal('Other')]);

export const ReadingParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

const { detail: _latest, detail1: _first, image: _photo, user_id: _owner, ...childFields } = ChildRecord.properties;

/** A child's record as the family's app has it (without photo and readings), with its family. */
export const StaffChild = Type.Object({
  ...childFields,
  family_id: Type.Integer(),
  family_name: Type.String(),
  /** When the family removed the child from its app (its data kept); null while the family has it. */
  removed_at: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

/** The child page: the record and every reading, oldest first, with its z-scores. */
export const StaffChildPage = Type.Object({ child: StaffChild, readings: Type.Array(AnthropometryReading) });

/** The corrections staff may make to a child's record; a field left out keeps its value. */
export const ChildCorrectionBody = Type.Object({ dob: Type.Optional(Day), gender: Type.Optional(StaffGender) }, { additionalProperties: false });

/** A note left out keeps its text; an empty one clears it. */
export const ChildNotesBody = Type.Object({ clinical: Type.Optional(MultilineText(2000)), biochemical: Type.Optional(MultilineText(2000)) }, { additionalProperties: false });

const Measure = Type.String({ maxLength: 20 });

/**
 * A reading as typed: measures as text (121.5 or 121,5), empty or left out when not taken;
 * checked as the staff tool checks them (a date and at least one of weight, height, MUAC or oedema).
 */
export const ReadingBody = Type.Object(
  {
    date: Type.String({ maxLength: 20 }),
    height: Type.Optional(Measure),
    weight: Type.Optional(Measure),
    bmi: Type.Optional(Measure),
    healthy_weight_for_height: Type.Optional(Measure),
    waist_circumference: Type.Optional(Measure),
    hip_circumference: Type.Optional(Measure),
    waist_hip_ratio: Type.Optional(Measure),
    mac: Type.Optional(Measure),
    tsfc: Type.Optional(Measure),
    goal: Type.Optional(Text(500)),
    position: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('lying'), Type.Literal('standing')])),
    oedema: Type.Optional(Type.Union([Type.Literal('yes'), Type.Literal('no')])),
  },
  { additionalProperties: false },
);

/** What a reading would be, assessed, without storing it. */
export const ReadingPreview = Type.Object({
  age_days: Type.Union([Type.Integer(), Type.Null()]),
  /** Null when height or weight was not measured. */
  bmi: Type.Union([Type.Number(), Type.Null()]),
  position: Type.Union([Type.Literal('lying'), Type.Literal('standing'), Type.Null()]),
  growth: GrowthAssessment,
});

export const ChartQuery = Type.Object({ indicator: GrowthIndicator }, { additionalProperties: false });
/** Null when the child's gender has no reference or no reading applies to the indicator. */
export const StaffChart = Type.Object({ chart: Type.Union([GrowthChart, Type.Null()]) });

export const StaffDiet = Type.Object({ entries: Type.Array(DietEntry) });

export const DayQuery = Type.Object({ day: Day }, { additionalProperties: false });

/** A day's food log: the intakes by time, the meals in catalogue order, the totals and the child's targets (null under one year). */
export const StaffFoodDay = Type.Object({
  day: Type.String(),
  meals: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  intakes: Type.Array(FoodIntake),
  totals: Nutrients,
  targets: Type.Union([Targets, Type.Null()]),
});

/** The mean daily totals over the days with food logged in the span ending on `to`; `average` null when none was. */
export const NutrientAverage = Type.Object({ days: Type.Integer(), from: Type.String(), to: Type.String(), logged: Type.Integer(), average: Type.Union([Nutrients, Type.Null()]) });
export const StaffAverages = Type.Object({ averages: Type.Array(NutrientAverage) });

export type StaffChildPageAnswer = Static<typeof StaffChildPage>;
export type StaffChildRecord = Static<typeof StaffChild>;
export type ReadingBodyFields = Static<typeof ReadingBody>;
export type ReadingPreviewAnswer = Static<typeof ReadingPreview>;
export type StaffChartAnswer = Static<typeof StaffChart>;
export type StaffDietAnswer = Static<typeof StaffDiet>;
export type StaffFoodDayAnswer = Static<typeof StaffFoodDay>;
export type StaffAveragesAnswer = Static<typeof StaffAverages>;
export type NutrientAverageRecord = Static<typeof NutrientAverage>;
export type ChildNotes = Static<typeof ChildNotesBody>;
export type ChildCorrection = Static<typeof ChildCorrectionBody>;
