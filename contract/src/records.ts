import { Type, type Static } from 'typebox';

/** The signed-in user's record; the app stores it as JSON text under `pelmora_login`. */
export const LoginRecord = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  mobile: Type.String(),
  /** Session token, sent back as `Authorization: Bearer <token>`. */
  token: Type.String(),
});

const Num = Type.Union([Type.Number(), Type.Null()]);

/** The WHO growth indicators a reading is assessed on. */
export const GrowthIndicator = Type.Union([
  Type.Literal('weight_for_age'), Type.Literal('height_for_age'), Type.Literal('bmi_for_age'),
  Type.Literal('weight_for_height'), Type.Literal('muac_for_age'),
]);

/** One indicator of a reading: WHO's z-score (2 decimals), the programme's class (null within the normal range or when implausible). */
export const GrowthScore = Type.Object({
  z: Type.Number(),
  class: Type.Union([Type.String(), Type.Null()]),
  implausible: Type.Boolean(),
});

const Score = Type.Union([GrowthScore, Type.Null()]);

/** Acute malnutrition of a reading: SAM, MAM or neither, with each criterion met in words ("oedema", "WHZ −3.26", "MUAC 11.2 cm"). */
export const AcuteMalnutrition = Type.Object({
  status: Type.Union([Type.Literal('SAM'), Type.Literal('MAM'), Type.Null()]),
  reasons: Type.Array(Type.String()),
});

/** Growth faltering of a reading against the child's earlier ones; the dates are those of the earlier reading compared. */
export const GrowthTrend = Type.Object({
  faltering: Type.Boolean(),
  reasons: Type.Array(Type.String()),
  /** The weight has not gone up since the reading of this date (30 to 90 days before), under 5 years. */
  no_gain_since: Type.Union([Type.String(), Type.Null()]),
  /** Weight-for-age or weight-for-height has fallen by 0.67 z or more since the reading of this date. */
  fall_since: Type.Union([Type.String(), Type.Null()]),
});

/** A reading's z-scores, computed when read; null where the indicator does not apply (age, measure missing, oedema, no reference). */
export const GrowthAssessment = Type.Object({
  weight_for_age: Score,
  height_for_age: Score,
  bmi_for_age: Score,
  weight_for_height: Score,
  muac_for_age: Score,
  acute: Type.Optional(AcuteMalnutrition),
  /** On every reading after a child's first. */
  trend: Type.Optional(GrowthTrend),
});

export const AnthropometryReading = Type.Object({
  id: Type.Integer(),
  date: Type.String(),
  height: Num,
  weight: Num,
  bmi: Num,
  healthy_weight_for_height: Num,
  waist_circumference: Num,
  hip_circumference: Num,
  waist_hip_ratio: Num,
  mac: Num,
  tsfc: Num,
  goal: Type.String(),
  /** Completed days of life on the reading's date; null when the dates do not allow it. */
  age_days: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  /** How the length/height was measured; when not recorded, lying under 24 months and standing from then. */
  position: Type.Optional(Type.Union([Type.Literal('lying'), Type.Literal('standing'), Type.Null()])),
  oedema: Type.Optional(Type.Boolean()),
  growth: Type.Optional(GrowthAssessment),
});

/**
 * A child's treatment for acute malnutrition as the family sees it: its latest episode (open, or
 * the last one closed), read only. `programme`: sam-outpatient, sam-inpatient or mam.
 */
export const ChildTreatment = Type.Object({
  episode_id: Type.Integer(),
  programme: Type.Union([Type.Literal('sam-outpatient'), Type.Literal('sam-inpatient'), Type.Literal('mam')]),
  centre: Type.String(),
  admitted_on: Type.String(),
  open: Type.Boolean(),
  next_visit_on: Type.Union([Type.String(), Type.Null()]),
  outcome: Type.Union([Type.String(), Type.Null()]),
  exit_date: Type.Union([Type.String(), Type.Null()]),
  /** The ration given at the last visit that gave one: its product's name, quantity and unit, and the day. */
  last_ration: Type.Union([Type.Object({ date: Type.String(), name: Type.String(), quantity: Type.Number(), unit: Type.String() }), Type.Null()]),
  /** Weight at admission and at the latest visit weighed (kg), and the gain in g/kg/day. */
  admission_weight: Type.Union([Type.Number(), Type.Null()]),
  latest_weight: Type.Union([Type.Number(), Type.Null()]),
  weight_gain_g_kg_day: Type.Union([Type.Number(), Type.Null()]),
});

/** One visit of a treatment, as the family sees it. */
export const TreatmentVisit = Type.Object({
  date: Type.String(),
  weight: Type.Union([Type.Number(), Type.Null()]),
  mac: Type.Union([Type.Number(), Type.Null()]),
  ration_name: Type.Union([Type.String(), Type.Null()]),
  ration_quantity: Type.Union([Type.Number(), Type.Null()]),
  ration_unit: Type.Union([Type.String(), Type.Null()]),
});

export const ChildRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  dob: Type.String(),
  gender: Type.String(),
  /** File name of the photo under `api`; empty when there is none. */
  image: Type.String(),
  education: Type.String(),
  parent_occupation: Type.String(),
  education_family_head: Type.String(),
  monthly_income: Type.String(),
  type_of_treatment: Type.String(),
  menstrual_status: Type.String(),
  diganosis: Type.String(),
  social_economical_strength: Type.String(),
  patient_family_history_of_cancer: Type.String(),
  description: Type.String(),
  clinical: Type.String(),
  biochemical: Type.String(),
  /** Latest reading, or null. */
  detail: Type.Union([AnthropometryReading, Type.Null()]),
  /** First (baseline) reading, or null. */
  detail1: Type.Union([AnthropometryReading, Type.Null()]),
  // The ids of the chosen lookup items (null when none was chosen), so that the form can be filled again to edit the child.
  parent_occupation_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  education_family_head_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  monthly_income_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  type_of_treatment_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  menstrual_status_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  diganosis_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  /** The child's treatment (getdemographicdata only); null when it was never enrolled. */
  treatment: Type.Optional(Type.Union([ChildTreatment, Type.Null()])),
});

export const LookupItem = Type.Object({ id: Type.Integer(), name: Type.String() });

/** A food's values per serving: kcal, grams, and iron in mg. */
export const PerServing = {
  calories: Type.Number(),
  protein: Type.Number(),
  fats: Type.Number(),
  carbo: Type.Number(),
  iron: Type.Number(),
  fibre: Type.Number(),
};

export const FoodItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** File name under `imgpdf`. */
  icon: Type.String(),
  food_weight: Type.String(),
  ...PerServing,
  description: Type.String(),
  /** File name under `imgapi`. */
  photo: Type.String(),
  /** Its name in Hindi, for the app in Hindi; empty when the staff gave none. */
  name_hi: Type.Optional(Type.String()),
  /** Its description in Hindi; empty when the staff gave none. */
  description_hi: Type.Optional(Type.String()),
});

export const FoodCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  created_date: Type.String(),
  food: Type.Array(FoodItem),
  /** Its name in Hindi, for the app in Hindi; empty when the staff gave none. */
  name_hi: Type.Optional(Type.String()),
});

export const FoodIntake = Type.Object({
  id: Type.Integer(),
  child_id: Type.Integer(),
  food: Type.Integer(),
  name: Type.String(),
  photo: Type.String(),
  /** The `ftime` that was sent: date, "T", time of day. */
  time: Type.String(),
  date: Type.String(),
  qty: Type.String(),
  other_foods: Type.String(),
  icon: Type.String(),
  nutrition: Type.String(),
  food_weight: Type.String(),
  ...PerServing,
  description: Type.String(),
  created_date: Type.String(),
  /** The meal it was logged in; null for an intake logged before meals were kept (it shows under every meal listing its food). */
  category_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  /** The food's name in Hindi; empty when the staff gave none. */
  name_hi: Type.Optional(Type.String()),
  /** The food's description in Hindi; empty when the staff gave none. */
  description_hi: Type.Optional(Type.String()),
});

/** Nutrient totals of a day, and a child's daily reference intakes in the same fields and units. */
export const Nutrients = Type.Object({
  calories: Type.Number(),
  proteins: Type.Number(),
  fats: Type.Number(),
  carbo: Type.Number(),
  iron: Type.Number(),
  fiber: Type.Number(),
});

/** A recommended share of the day's energy, in per cent. */
export const EnergyShare = Type.Object({ min: Type.Number(), max: Type.Number() });

/**
 * A child's daily reference intakes: the amounts of `Nutrients` (kept as they were), and the
 * recommended shares of energy from fat and carbohydrate, which is how those two are judged.
 */
export const Targets = Type.Object({
  ...Nutrients.properties,
  fats_energy: Type.Optional(EnergyShare),
  carbo_energy: Type.Optional(EnergyShare),
});

/** One logged day's totals; days without intakes are left out. */
export const TrendDay = Type.Object({ date: Type.String(), ...Nutrients.properties });

export const DietEntry = Type.Object({
  id: Type.Integer(),
  child_id: Type.Integer(),
  child_name: Type.String(),
  wakeup_time: Type.String(),
  bed_time: Type.String(),
  diet_type: Type.String(),
  detail: Type.Union([Type.String(), Type.Null()]),
  food_allergies: Type.String(),
});

export const NotificationItem = Type.Object({ id: Type.Integer(), message: Type.String(), created_date: Type.String() });
/** `title` is the name the staff published the file under; `url` is a server-made name. */
export const DownloadItem = Type.Object({ id: Type.Integer(), url: Type.String(), title: Type.String(), created_date: Type.String() });
export const GalleryImage = Type.Object({ id: Type.Integer(), url: Type.String() });
/** `type` "1" is a video file under `imgapi`, "2" a YouTube watch address. */
export const GalleryVideo = Type.Object({ id: Type.Integer(), url: Type.String(), type: Type.String() });

export type LoginRecord = Static<typeof LoginRecord>;
export type AnthropometryReading = Static<typeof AnthropometryReading>;
export type GrowthIndicator = Static<typeof GrowthIndicator>;
export type GrowthScore = Static<typeof GrowthScore>;
export type GrowthAssessment = Static<typeof GrowthAssessment>;
export type AcuteMalnutrition = Static<typeof AcuteMalnutrition>;
export type GrowthTrend = Static<typeof GrowthTrend>;
export type ChildRecord = Static<typeof ChildRecord>;
export type ChildTreatment = Static<typeof ChildTreatment>;
export type TreatmentVisit = Static<typeof TreatmentVisit>;
export type LookupItem = Static<typeof LookupItem>;
export type FoodItem = Static<typeof FoodItem>;
export type FoodCategory = Static<typeof FoodCategory>;
export type FoodIntake = Static<typeof FoodIntake>;
export type Nutrients = Static<typeof Nutrients>;
export type EnergyShare = Static<typeof EnergyShare>;
export type Targets = Static<typeof Targets>;
export type TrendDay = Static<typeof TrendDay>;
export type DietEntry = Static<typeof DietEntry>;
export type NotificationItem = Static<typeof NotificationItem>;
export type DownloadItem = Static<typeof DownloadItem>;
export type GalleryImage = Static<typeof GalleryImage>;
export type GalleryVideo = Static<typeof GalleryVideo>;
