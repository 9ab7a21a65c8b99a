/**
 * The wire records as the app reads them, derived from the contract's schemas. The app reads
 * loosely: ids and amounts may arrive as numbers or as texts of digits, an answer may lack any
 * field (a refusal carries only the envelope), and a record may carry more fields than listed.
 * Only types come from the contract: nothing of it reaches the app's JavaScript.
 */
import type { Static, TSchema } from 'typebox';
import type * as C from '@nutrition/contract';
import { parseObject } from './json-object';

/** A value as it may arrive: a number as text too, a choice as any text, records loosely. */
type Wide<V> = V extends string ? string
  : V extends number ? number | string
  : V extends readonly (infer E)[] ? Wide<E>[]
  : V extends object ? Loose<V>
  : V;

/** A record as the app reads it: loose values, and perhaps more fields than the contract names. */
export type Loose<T> = { [K in keyof T]: Wide<T[K]> } & { [k: string]: unknown };

/** A request body as the app builds it: a field left undefined is dropped before sending. */
export type Sent<T> = { [K in keyof T]: Wide<T[K]> | undefined };

/** The contract's record with some fields that the app neither reads nor needs. */
type Optional<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;

/** An answer as the app reads it: any field may be missing, and `ResponseCode` may be a number. */
export type Answer<T> = Partial<Loose<Omit<T, 'ResponseCode'>>> & { ResponseCode?: string | number };

type Op = C.Operations;
/** The body of an operation as the app sends it. */
export type Body<N extends C.OperationName> = Op[N]['body'] extends TSchema ? Sent<Static<Op[N]['body']>> : never;
/** The answer of an operation as the app reads it. */
export type Reply<N extends C.OperationName> = Answer<Static<Op[N]['answer']>>;
/** The operations sent as a POST with a JSON body (not the photo upload, a multipart form). */
export type PostOperation = { [N in C.OperationName]: Op[N]['method'] extends 'POST' ? (Op[N]['body'] extends TSchema ? N : never) : never }[C.OperationName];
/** The operations sent as a GET, without a body. */
export type GetOperation = { [N in C.OperationName]: Op[N]['method'] extends 'GET' ? N : never }[C.OperationName];

/** Common fields of every answer. `ResponseCode` "1" (or 1) is success. */
export type Envelope = Answer<Static<typeof C.Envelope>>;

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

/** The signed-in user's record; stored as JSON text under `pelmora_login`. A record stored before sessions has no token. */
export type LoginRecord = Loose<Optional<C.LoginRecord, 'token'>>;

/**
 * Reads a stored login record: the parsed JSON object, or null when the text is absent,
 * is not JSON, or is not an object.
 */
export function parseLoginRecord(text: string | null | undefined): LoginRecord | null {
  return parseObject(text) as LoginRecord | null;
}

export type ChildRecord = Loose<C.ChildRecord>;
export type ChildTreatment = Loose<C.ChildTreatment>;
export type AnthropometryReading = Loose<C.AnthropometryReading>;
export type DietEntry = Loose<C.DietEntry>;
export type FoodItem = Loose<C.FoodItem>;
export type FoodCategory = Loose<C.FoodCategory>;
export type FoodIntake = Loose<C.FoodIntake>;
export type NutrientTotals = Loose<C.Nutrients>;
/** Daily reference intakes of a child, same fields and units as the totals, and the energy shares of fat and carbohydrate. */
export type NutrientTargets = Loose<C.Targets>;
export type EnergyShare = Loose<C.EnergyShare>;
export type TrendDay = Loose<C.TrendDay>;
export type LookupItem = Loose<C.LookupItem>;
export type NotificationItem = Loose<C.NotificationItem>;
export type DownloadItem = Loose<C.DownloadItem>;
export type GalleryImage = Loose<C.GalleryImage>;
export type GalleryVideo = Loose<C.GalleryVideo>;

// ---------------------------------------------------------------- operations

export type LoginRequest = Body<'login'>;
export type LoginResponse = Reply<'login'>;
export type SocialSignupRequest = Body<'socialsignup'>;
export type SocialSignupResponse = Reply<'socialsignup'>;
export type SignupRequest = Body<'signup'>;
export type SignupResponse = Reply<'signup'>;
export type VerifyOtpRequest = Body<'verifyotp'>;
export type VerifyOtpResponse = Reply<'verifyotp'>;
export type ResendOtpRequest = Body<'resendotp'>;
export type ResendOtpResponse = Reply<'resendotp'>;
export type ForgotPasswordRequest = Body<'forgotpassword'>;
export type ForgotPasswordResponse = Reply<'forgotpassword'>;
export type ChangePasswordRequest = Body<'changepassword'>;
export type ChangePasswordResponse = Reply<'changepassword'>;
export type DeleteAccountRequest = Body<'deleteaccount'>;
export type DeleteAccountResponse = Reply<'deleteaccount'>;
export type UpdateProfileRequest = Body<'updateprofile'>;
export type UpdateProfileResponse = Reply<'updateprofile'>;
export type VerifyEmailRequest = Body<'verifyemail'>;
export type VerifyEmailResponse = Reply<'verifyemail'>;
export type LogoutRequest = Body<'logout'>;
export type LogoutResponse = Reply<'logout'>;

/** The body of the operations that only name the signed-in user. */
export type UserRequest = Sent<Static<typeof C.UserBody>>;
export type DemographicListResponse = Reply<'getdemographicdata'>;
export type AddDemographicRequest = Body<'adddemographicdata'>;
export type AddDemographicResponse = Reply<'adddemographicdata'>;
export type EditDemographicRequest = Body<'editdemographicdata'>;
export type EditDemographicResponse = Reply<'editdemographicdata'>;
export type DeleteDemographicRequest = Body<'deletedemographicdata'>;
export type DeleteDemographicResponse = Reply<'deletedemographicdata'>;
export type AnthropometryRequest = Body<'getanthropometrydata'>;
export type AnthropometryResponse = Reply<'getanthropometrydata'>;
export type GrowthChartRequest = Body<'getgrowthchart'>;
export type GrowthChartResponse = Reply<'getgrowthchart'>;
export type TreatmentRequest = Body<'gettreatment'>;
export type TreatmentResponse = Reply<'gettreatment'>;
export type GrowthChart = Loose<C.GrowthChart>;
export type GrowthIndicator = C.GrowthIndicator;
export type GrowthScore = C.GrowthScore;
export type GrowthAssessment = C.GrowthAssessment;
export type LookupListResponse = Reply<'getparent_occupation'>;

export type DietListResponse = Reply<'getdiet'>;
export type AddDietRequest = Body<'adddiet'>;
export type EditDietRequest = Body<'editdiet_history'>;
export type DietSaveResponse = Reply<'adddiet'>;
export type DeleteDietRequest = Body<'deletediet'>;
export type DeleteDietResponse = Reply<'deletediet'>;

export type GetFoodRequest = Body<'getfood'>;
export type GetFoodResponse = Reply<'getfood'>;
export type DatewiseFoodRequest = Body<'getdatewisefood'>;
export type DatewiseFoodResponse = Reply<'getdatewisefood'>;
export type NutritionRequest = Body<'getneturition'>;
export type NutritionResponse = Reply<'getneturition'>;
export type AddFoodRequest = Body<'addfood_details'>;
export type AddFoodResponse = Reply<'addfood_details'>;
export type EditFoodRequest = Body<'editfood_details'>;
export type EditFoodResponse = Reply<'editfood_details'>;
export type DeleteFoodRequest = Body<'deletefood_details'>;
export type DeleteFoodResponse = Reply<'deletefood_details'>;
export type CopyFoodRequest = Body<'copyfood'>;
export type CopyFoodResponse = Reply<'copyfood'>;
export type NutritionTrendRequest = Body<'getnutritiontrend'>;
export type NutritionTrendResponse = Reply<'getnutritiontrend'>;
/** Not read by any screen. */
export type FoodDetailsResponse = Reply<'getfood_details'>;

export type NotificationListResponse = Reply<'getnotification'>;
export type DownloadListResponse = Reply<'getdownloads'>;
export type CategoryListResponse = Reply<'getcategory'>;
export type GalleryResponse = Reply<'getimagesvideos'>;
/** No screen reads the addresses of `getcanfig`: the app takes only its envelope. */
export type ConfigResponse = Envelope;

/** Answer of `imageupload.php`: `image_url` is the stored file name. */
export type ImageUploadResponse = Reply<'imageupload'>;
