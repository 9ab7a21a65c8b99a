import { Type } from 'typebox';
import { Id, Mobile, MultilineText, Text } from './fields.js';

// ---------------------------------------------------------------- accounts

export const LoginBody = Type.Object({
  mobile: Type.Union([Text(254), Type.Integer({ minimum: 0 })]),
  password: Text(200),
  device_id: Type.Optional(Type.Union([Text(4096), Type.Null()])),
});

/** A social sign-in: the provider's credential (`id_token` from Google, `access_token` from Facebook) is what the server trusts. */
export const SocialSignupBody = Type.Object({
  name: Type.Optional(Type.Union([Text(200), Type.Null()])),
  email: Type.Optional(Type.Union([Text(254), Type.Null()])),
  authid: Type.Optional(Type.Union([Text(200), Type.Integer(), Type.Null()])),
  img: Type.Optional(Type.Union([Text(2048), Type.Null()])),
  device_id: Type.Optional(Type.Union([Text(4096), Type.Null()])),
  id_token: Type.Optional(Text(8192)),
  access_token: Type.Optional(Text(8192)),
});

export const SignupBody = Type.Object({ first_name: Text(100), last_name: Text(100), mobile: Mobile, password: Text(200), email: Text(254) });
export const VerifyOtpBody = Type.Object({ user_id: Id, otp: Text(20) });
export const ResendOtpBody = Type.Object({ user_id: Id });
export const ForgotPasswordBody = Type.Object({ email: Type.Optional(Type.Union([Text(254), Type.Integer({ minimum: 0 })])) });
export const ChangePasswordBody = Type.Object({ old_password: Text(200), new_password: Text(200), user_id: Id });
export const UpdateProfileBody = Type.Object({ first_name: Text(100), last_name: Text(100), email: Text(254), mobile: Mobile, user_id: Id });
/** Ends the session whose token the request carries. */
export const LogoutBody = Type.Object({ user_id: Type.Optional(Id) });
/** Confirms a changed email with the code mailed to the new address. */
export const VerifyEmailBody = Type.Object({ otp: Text(20), user_id: Type.Optional(Id) });

/**
 * Deleting the account with all of its data: `confirm` is always "DELETE"; an account that
 * has a password gives it again (one made through Google or Facebook has none).
 */
export const DeleteAccountBody = Type.Object({
  user_id: Type.Optional(Id),
  password: Type.Optional(Text(200)),
  confirm: Text(20),
});

/** The body of the operations that only name the signed-in user. */
export const UserBody = Type.Object({ user_id: Id });

// ---------------------------------------------------------------- children

/** An optional choice: left out, or sent empty, means none was made. */
const Choice = Type.Optional(Type.Union([Id, Type.Literal('')]));

export const AddChildBody = Type.Object({
  user_id: Id,
  image: Type.Optional(Type.Union([Text(100), Type.Null()])),
  name: Text(100),
  dob: Text(30),
  gender: Type.Union([Type.Literal('Male'), Type.Literal('Female'), Type.Literal('Other')]),
  parent_occupation: Id,
  education_family_head: Id,
  monthly_income: Id,
  type_of_treatment: Id,
  menstrual_status: Id,
  education: Type.Optional(Type.Union([Type.Literal('School'), Type.Literal('College'), Type.Literal('School dropout'), Type.Literal('')])),
  diganosis: Choice,
  description: Type.Optional(MultilineText(2000)),
  patient_family_history_of_cancer: Type.Optional(Type.Union([Type.Literal('Yes'), Type.Literal('No')])),
});

export const AnthropometryBody = Type.Object({ user_id: Id, demographic_id: Id });
export const GrowthChartBody = Type.Object({ user_id: Id, demographic_id: Id, indicator: Text(40) });

// ---------------------------------------------------------------- diet history

const DietFields = {
  wakeup_time: Type.Optional(Text(20)),
  bed_time: Type.Optional(Text(20)),
  diet_type: Type.Optional(Text(20)),
  detail: Type.Optional(Type.Union([MultilineText(2000), Type.Null()])),
  food_allergies: Type.Optional(MultilineText(500)),
  child_id: Type.Optional(Id),
};

export const AddDietBody = Type.Object({
  user_id: Id,
  ...DietFields,
  /** A client-made id: an entry sent again (its answer lost, or kept on the phone) is stored once. */
  request_id: Type.Optional(Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })),
});
export const EditDietBody = Type.Object({ id: Id, user_id: Type.Optional(Id), ...DietFields });
export const DeleteDietBody = Type.Object({ id: Id, user_id: Type.Optional(Id) });

// ---------------------------------------------------------------- food log

/** Fields of an intake as the food entry sends them. */
const IntakeFields = {
  fdate: Type.Optional(Text(40)),
  ftime: Type.Optional(Text(60)),
  qty: Type.Optional(Text(100)),
  other_foods: Type.Optional(MultilineText(2000)),
  photo: Type.Optional(Text(200)),
};

export const GetFoodBody = Type.Object({ user_id: Id, child_id: Type.Optional(Id) });
export const DatewiseFoodBody = Type.Object({ user_id: Id, fdate: Text(40), child_id: Type.Optional(Id) });
export const NutritionBody = Type.Object({ cdate: Text(40), child_id: Type.Optional(Id), user_id: Type.Optional(Id) });

/** A client-made id of one request: a repeat of it (a lost answer sent again) is done once. */
export const RequestId = Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });

export const AddFoodBody = Type.Object({
  user_id: Id,
  child_id: Type.Optional(Id),
  // An empty list while no food is chosen.
  food: Type.Optional(Type.Union([Id, Type.Array(Id, { maxItems: 0 })])),
  ...IntakeFields,
  /** The meal whose add button opened food entry; the intake shows under that meal only. */
  category_id: Type.Optional(Id),
  request_id: Type.Optional(RequestId),
});

export const EditFoodBody = Type.Object({
  id: Id, food: Type.Optional(Id), user_id: Type.Optional(Id), child_id: Type.Optional(Id), ...IntakeFields, category_id: Type.Optional(Id),
});

/** Deletes one logged intake of the user's. */
export const DeleteFoodBody = Type.Object({ id: Id, user_id: Type.Optional(Id) });

/** Copies a day's intakes (or one meal's) of a child to another day. */
export const CopyFoodBody = Type.Object({
  user_id: Type.Optional(Id),
  child_id: Id,
  from_date: Text(40),
  to_date: Text(40),
  category_id: Type.Optional(Id),
  request_id: Type.Optional(RequestId),
});

/** A child's day totals over a span of days (at most 92). */
export const NutritionTrendBody = Type.Object({ user_id: Type.Optional(Id), child_id: Id, from_date: Text(40), to_date: Text(40) });
