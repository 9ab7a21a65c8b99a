/**
 * The wire contract between the app and the server: request bodies, answers and the
 * records inside them. Every answer is one JSON object carrying the envelope fields;
 * the server may send more fields than are listed here.
 */

/** Common fields of every answer. `ResponseCode` "1" (or 1) is success. */
export interface Envelope {
  ResponseCode?: string | number;
  ResponseMsg?: string;
}

/** Success test used everywhere: "1" and 1 both count. */
export function isSuccess(res: Envelope | null | undefined): boolean {
  return res != null && String(res.ResponseCode) === '1';
}

/** Loose id comparison: a text of digits equals the number it spells ("12" and 12). */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return String(a) === String(b);
}

/** Server ids arrive as numbers or as texts of digits. */
export type Id = string | number;

// ---------------------------------------------------------------- records

/** The signed-in user's record; stored as JSON text under `pelmora_login`. */
export interface LoginRecord {
  id: Id;
  first_name: string;
  last_name: string;
  email: string;
  mobile: string;
  /** Session token; sent as `Authorization: Bearer <token>`. */
  token?: string;
  [k: string]: unknown;
}

/**
 * Reads a stored login record: the parsed JSON object, or null when the text is absent,
 * is not JSON, or is not an object.
 */
export function parseLoginRecord(text: string | null | undefined): LoginRecord | null {
  if (text == null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as LoginRecord) : null;
  } catch {
    return null;
  }
}

/** Height and weight of one anthropometry reading, as carried inside a child record. */
export interface ReadingSummary {
  height: string | number;
  weight: string | number;
  [k: string]: unknown;
}

export interface ChildRecord {
  id: Id;
  name: string;
  dob: string;
  gender: string;
  /** File name of the photo under `api`; empty when there is none. */
  image: string;
  education: string;
  parent_occupation: string;
  education_family_head: string;
  monthly_income: string;
  type_of_treatment: string;
  menstrual_status: string;
  diganosis: string;
  social_economical_strength: string;
  patient_family_history_of_cancer: string;
  description: string;
  clinical: string;
  biochemical: string;
  /** Latest reading, or null. */
  detail: ReadingSummary | null;
  /** First (baseline) reading, or null. */
  detail1: ReadingSummary | null;
  [k: string]: unknown;
}

export interface AnthropometryReading {
  date: string;
  height: string | number;
  weight: string | number;
  bmi: string | number;
  healthy_weight_for_height: string | number;
  waist_circumference: string | number;
  hip_circumference: string | number;
  waist_hip_ratio: string | number;
  mac: string | number;
  tsfc: string | number;
  goal: string;
  [k: string]: unknown;
}

export interface DietEntry {
  id: Id;
  child_id: Id;
  child_name: string;
  wakeup_time: string;
  bed_time: string;
  diet_type: string;
  detail: string | null;
  food_allergies: string;
  [k: string]: unknown;
}

export interface FoodItem {
  id: Id;
  name: string;
  /** File name under `imgpdf`. */
  icon: string;
  food_weight: string;
  calories?: string | number;
  protein?: string | number;
  fats?: string | number;
  carbo?: string | number;
  iron?: string | number;
  description?: string;
  /** File name under `imgapi`. */
  photo?: string;
  [k: string]: unknown;
}

export interface FoodCategory {
  id: Id;
  name: string;
  food: FoodItem[];
  created_date: string;
  [k: string]: unknown;
}

export interface FoodIntake {
  id: Id;
  food: Id;
  name: string;
  photo: string;
  /** The `ftime` that was sent: date, "T", time of day. */
  time: string;
  date: string;
  qty: string;
  other_foods: string;
  icon: string;
  nutrition: string;
  food_weight: string;
  calories?: string | number;
  protein?: string | number;
  fats?: string | number;
  carbo?: string | number;
  iron?: string | number;
  description?: string;
  [k: string]: unknown;
}

export interface NutrientTotals {
  calories: string | number;
  proteins: string | number;
  fats: string | number;
  carbo: string | number;
  iron: string | number;
  fiber: string | number;
  [k: string]: unknown;
}

/** Daily reference intakes of a child, same fields and units as the totals. */
export type NutrientTargets = NutrientTotals;

export interface LookupItem {
  id: Id;
  name: string;
  [k: string]: unknown;
}

export interface NotificationItem {
  message: string;
  created_date: string;
  [k: string]: unknown;
}

export interface DownloadItem {
  url: string;
  created_date: string;
  /** The name the staff published the file under; the stored `url` is a server-made name. */
  title?: string;
  [k: string]: unknown;
}

export interface GalleryImage {
  url: string;
  [k: string]: unknown;
}

export interface GalleryVideo {
  url: string;
  /** "1" a video file under `imgapi`, "2" a YouTube watch address. */
  type: string | number;
  [k: string]: unknown;
}

// ---------------------------------------------------------------- accounts

export interface LoginRequest {
  mobile: string;
  password: string;
  device_id?: string;
}
export interface LoginResponse extends Envelope {
  user_data?: LoginRecord;
}

export interface SocialSignupRequest {
  name?: string | null;
  email?: string | null;
  authid?: string | null;
  img?: string | null;
  /** Google's ID token, verified by the server. */
  id_token?: string;
  /** Facebook's access token, verified by the server. */
  access_token?: string;
  device_id?: string;
}
export interface SocialSignupResponse extends Envelope {
  user_data?: LoginRecord;
}

export interface SignupRequest {
  first_name: string;
  last_name: string;
  /** Digits as text: a number would lose leading zeros. */
  mobile: string;
  password: string;
  email: string;
}
export interface SignupResponse extends Envelope {
  user_id?: Id;
}

export interface VerifyOtpRequest {
  user_id: string;
  otp: string;
}
export type VerifyOtpResponse = Envelope;

export interface ResendOtpRequest {
  user_id: string;
}
export type ResendOtpResponse = Envelope;

export interface ForgotPasswordRequest {
  email?: string;
}
export type ForgotPasswordResponse = Envelope;

export interface ChangePasswordRequest {
  old_password: string;
  new_password: string;
  user_id: Id;
}
export type ChangePasswordResponse = Envelope;

export interface UpdateProfileRequest {
  first_name?: string;
  last_name?: string;
  email?: string;
  mobile?: string;
  user_id: Id;
}
export interface UpdateProfileResponse extends Envelope {
  data?: LoginRecord;
}

// ---------------------------------------------------------------- children

export interface UserRequest {
  user_id: Id;
}

export interface DemographicListResponse extends Envelope {
  data?: ChildRecord[];
}

export interface AddDemographicRequest {
  user_id: Id;
  image?: string;
  name?: string;
  dob?: string;
  gender?: string;
  parent_occupation?: string;
  education_family_head?: string;
  monthly_income?: string;
  type_of_treatment?: string;
  menstrual_status?: string;
  education?: string;
  diganosis?: string;
  description?: string;
  patient_family_history_of_cancer?: string;
}
export type AddDemographicResponse = Envelope;

export interface AnthropometryRequest {
  user_id: Id;
  demographic_id: string;
}
export interface AnthropometryResponse extends Envelope {
  data?: AnthropometryReading[];
}

// ---------------------------------------------------------------- diet history

export interface DietListResponse extends Envelope {
  data?: DietEntry[];
}

export interface AddDietRequest {
  user_id: Id;
  wakeup_time?: string;
  bed_time?: string;
  diet_type?: string;
  detail?: string | null;
  food_allergies?: string;
  child_id?: Id;
}
export interface EditDietRequest extends AddDietRequest {
  id: Id;
}
export type DietSaveResponse = Envelope;

export interface DeleteDietRequest {
  id: Id;
}
export type DeleteDietResponse = Envelope;

// ---------------------------------------------------------------- food log

export interface GetFoodRequest {
  user_id: Id;
  child_id?: Id;
}
export interface GetFoodResponse extends Envelope {
  data?: FoodCategory[];
}

export interface DatewiseFoodRequest {
  user_id: Id;
  fdate: string;
  child_id?: Id;
}
export interface DatewiseFoodResponse extends Envelope {
  data?: FoodIntake[];
  /** Per category, in catalogue order: "0-0" when nothing was logged, else "<count>-<kcal>". */
  calories?: string[];
}

export interface NutritionRequest {
  cdate: string;
  child_id?: Id;
}
export interface NutritionResponse extends Envelope {
  data?: NutrientTotals;
  targets?: NutrientTargets;
}

export interface AddFoodRequest {
  user_id: Id;
  fdate?: string;
  ftime?: string;
  /** The chosen food's id; an empty list while none is chosen. */
  food?: Id | never[];
  qty?: string;
  child_id?: Id;
  other_foods?: string;
  photo?: string;
}
export type AddFoodResponse = Envelope;

export interface EditFoodRequest {
  id: Id;
  fdate?: string;
  ftime?: string;
  food?: Id;
  qty?: string;
  other_foods?: string;
  photo?: string;
}
export type EditFoodResponse = Envelope;

/** The answer of `getfood_details` is not read by any screen. */
export type FoodDetailsResponse = Envelope & Record<string, unknown>;

// ---------------------------------------------------------------- content

export interface NotificationListResponse extends Envelope {
  data?: NotificationItem[];
}

export interface DownloadListResponse extends Envelope {
  data?: DownloadItem[];
}

export interface CategoryListResponse extends Envelope {
  data?: FoodCategory[];
}

export interface GalleryResponse extends Envelope {
  images?: GalleryImage[];
  videos?: GalleryVideo[];
}

/** The answer of `getcanfig` is not read by any screen. */
export type ConfigResponse = Envelope & Record<string, unknown>;

export interface LookupListResponse extends Envelope {
  data?: LookupItem[];
}

// ---------------------------------------------------------------- photo upload

/** Answer of `imageupload.php`: `image_url` is the stored file name. */
export interface ImageUploadResponse extends Envelope {
  image_url?: string;
}
