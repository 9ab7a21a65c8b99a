import { Type, type Static, type TProperties } from 'typebox';
import { Envelope } from './fields.js';
import {
  AnthropometryReading, ChildRecord, ChildTreatment, DietEntry, DownloadItem, FoodCategory, FoodIntake, GalleryImage, GalleryVideo, GrowthIndicator,
  LoginRecord, LookupItem, NotificationItem, Nutrients, Targets, TreatmentVisit, TrendDay,
} from './records.js';

/** The envelope followed by an operation's own fields. */
function answer<T extends TProperties>(fields: T) {
  return Type.Object({ ...Envelope.properties, ...fields });
}

export const LoginAnswer = answer({ user_data: Type.Optional(LoginRecord) });
export const SignupAnswer = answer({ user_id: Type.Optional(Type.Integer()) });
export const ProfileAnswer = answer({
  data: Type.Optional(LoginRecord),
  /** Where the code that confirms a changed email or mobile was sent; absent when nothing waits for a code. */
  code_sent_to: Type.Optional(Type.String()),
});

export const LookupList = answer({ data: Type.Array(LookupItem) });
export const ReadingList = answer({ data: Type.Optional(Type.Array(AnthropometryReading)) });
export const ChildList = answer({ data: Type.Array(ChildRecord) });
/** A child's treatment and the visits of it, oldest first; `data` null when it was never enrolled. */
export const TreatmentAnswer = answer({ data: Type.Optional(Type.Union([Type.Object({ treatment: ChildTreatment, visits: Type.Array(TreatmentVisit) }), Type.Null()])) });

/** A growth chart: WHO's SD curves of an indicator and the child's readings on it; x in days of age, or in cm for weight-for-height. */
export const GrowthChart = Type.Object({
  indicator: GrowthIndicator,
  /** Unit of the measure (the y axis). */
  unit: Type.String(),
  x_unit: Type.Union([Type.Literal('days'), Type.Literal('cm')]),
  curves: Type.Array(Type.Object({
    sd: Type.Union([Type.Literal(-3), Type.Literal(-2), Type.Literal(0), Type.Literal(2), Type.Literal(3)]),
    points: Type.Array(Type.Tuple([Type.Number(), Type.Number()])),
  })),
  readings: Type.Array(Type.Object({ date: Type.String(), x: Type.Number(), value: Type.Number(), z: Type.Number() })),
});
export type GrowthChart = Static<typeof GrowthChart>;
export const GrowthChartAnswer = answer({ data: Type.Optional(GrowthChart) });

export const DietList = answer({ data: Type.Array(DietEntry) });

export const CategoryList = answer({ data: Type.Array(FoodCategory) });
export const IntakeList = answer({ data: Type.Array(FoodIntake) });
/** `calories` per category, in catalogue order: "0-0" when nothing was logged, else "<count>-<kcal>". */
export const DayOfFood = answer({ data: Type.Array(FoodIntake), calories: Type.Array(Type.String()) });
export const NutrientAnswer = answer({ data: Type.Optional(Nutrients), targets: Type.Optional(Targets) });
/** `count`: the intakes the copy made (or made before, for a repeated `request_id`). */
export const CopyAnswer = answer({ count: Type.Optional(Type.Integer()) });
export const TrendAnswer = answer({ data: Type.Array(TrendDay), targets: Type.Optional(Targets) });

export const NotificationList = answer({ data: Type.Array(NotificationItem) });
export const DownloadList = answer({ data: Type.Array(DownloadItem) });
export const Gallery = answer({ images: Type.Array(GalleryImage), videos: Type.Array(GalleryVideo) });
/** The addresses the app is built with, for checking a deployment. */
export const ConfigAnswer = answer({ data: Type.Object({ api: Type.String(), imgapi: Type.String(), imgpdf: Type.String() }) });

/** `image_url` is the stored file's name. */
export const UploadAnswer = answer({ image_url: Type.Optional(Type.String()) });
