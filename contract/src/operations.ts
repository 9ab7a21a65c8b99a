import type { TSchema } from 'typebox';
import { Envelope } from './fields.js';
import * as A from './answers.js';
import * as B from './bodies.js';

/** One operation of the wire contract: `POST` with a JSON body or `GET` without one, at `/api/<name>.php`. */
export interface Operation<N extends string = string, Body extends TSchema | null = TSchema | null, Answer extends TSchema = TSchema> {
  name: N;
  file: `/api/${N}.php`;
  method: 'GET' | 'POST';
  /** The JSON body's schema; null for a GET, and for the photo upload (a multipart form). */
  body: Body;
  /** The answer's schema when the server answers with HTTP 200. */
  answer: Answer;
}

const post = <Body extends TSchema | null, Answer extends TSchema>(body: Body, answer: Answer) => ({ method: 'POST' as const, body, answer });
const get = <Answer extends TSchema>(answer: Answer) => ({ method: 'GET' as const, body: null, answer });

type Named<T> = { [N in keyof T & string]: T[N] & { name: N; file: `/api/${N}.php` } };

function named<T extends Record<string, Omit<Operation, 'name' | 'file'>>>(operations: T): Named<T> {
  return Object.fromEntries(Object.entries(operations).map(([name, op]) => [name, { name, file: `/api/${name}.php`, ...op }])) as Named<T>;
}

/** Every operation of the wire contract. */
export const operations = named({
  // accounts
  login: post(B.LoginBody, A.LoginAnswer),
  socialsignup: post(B.SocialSignupBody, A.LoginAnswer),
  signup: post(B.SignupBody, A.SignupAnswer),
  verifyotp: post(B.VerifyOtpBody, Envelope),
  resendotp: post(B.ResendOtpBody, Envelope),
  forgotpassword: post(B.ForgotPasswordBody, Envelope),
  changepassword: post(B.ChangePasswordBody, Envelope),
  updateprofile: post(B.UpdateProfileBody, A.ProfileAnswer),
  deleteaccount: post(B.DeleteAccountBody, Envelope),
  logout: post(B.LogoutBody, Envelope),
  verifyemail: post(B.VerifyEmailBody, A.ProfileAnswer),

  // children, and the lookup lists of the child form
  adddemographicdata: post(B.AddChildBody, Envelope),
  editdemographicdata: post(B.EditChildBody, Envelope),
  deletedemographicdata: post(B.DeleteChildBody, Envelope),
  getanthropometrydata: post(B.AnthropometryBody, A.ReadingList),
  getdemographicdata: post(B.UserBody, A.ChildList),
  getgrowthchart: post(B.GrowthChartBody, A.GrowthChartAnswer),
  gettreatment: post(B.AnthropometryBody, A.TreatmentAnswer),
  getparent_occupation: get(A.LookupList),
  getmonthly_income: get(A.LookupList),
  getdiganosis: get(A.LookupList),
  geteducation_of_the_family: get(A.LookupList),
  getmenstrual_status: get(A.LookupList),
  gettype_of_treatment: get(A.LookupList),

  // diet history
  getdiet: post(B.UserBody, A.DietList),
  adddiet: post(B.AddDietBody, Envelope),
  editdiet_history: post(B.EditDietBody, Envelope),
  deletediet: post(B.DeleteDietBody, Envelope),

  // food log
  getcategory: get(A.CategoryList),
  getfood: post(B.GetFoodBody, A.CategoryList),
  getfood_details: post(B.UserBody, A.IntakeList),
  getdatewisefood: post(B.DatewiseFoodBody, A.DayOfFood),
  getneturition: post(B.NutritionBody, A.NutrientAnswer),
  addfood_details: post(B.AddFoodBody, Envelope),
  editfood_details: post(B.EditFoodBody, Envelope),
  deletefood_details: post(B.DeleteFoodBody, Envelope),
  copyfood: post(B.CopyFoodBody, A.CopyAnswer),
  getnutritiontrend: post(B.NutritionTrendBody, A.TrendAnswer),

  // the programme's content
  getnotification: post(B.UserBody, A.NotificationList),
  getdownloads: get(A.DownloadList),
  getimagesvideos: get(A.Gallery),

  // the photo upload: one multipart file part "image" holding a PNG
  imageupload: post(null, A.UploadAnswer),

  // the addresses the app is built with; no screen reads them
  getcanfig: get(A.ConfigAnswer),
});

export type Operations = typeof operations;
export type OperationName = keyof Operations;
