import { Injectable, inject } from '@angular/core';
import { Observable, Subject, tap } from 'rxjs';
import { parseObject } from './json-object';
import { TransportRequest, TransportService, unreachableBy } from './transport.service';
import type * as W from './wire';
import { isSuccess } from './wire';

/** A copy of a request body without the fields that were never set (undefined). */
export function withoutUnset<T extends object>(body: T): Partial<T> {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * How a request ended, for a caller that must tell a refusal from no answer (what waits on the
 * phone): the answer; the server's refusal by an HTTP error status, with its message when it
 * sent one; or no answer from the server at all (see `unreachableBy`).
 */
export type Delivery<T> = { answer: T } | { refused: string | null } | { unreachable: true };

/** The operations whose requests can wait on the phone until the server is reached. */
export type KeptOperation = 'addfood_details' | 'adddiet' | 'editdiet_history';

/**
 * The app's only road to the server: one method per operation, each a POST with a JSON body
 * or a GET without one, to `api` followed by the operation's file name.
 *
 * Each Observable emits the parsed answer once and completes. A transport failure, an HTTP
 * error status or an answer that is not a JSON object completes it without emitting, so a
 * screen's handler runs only on a real answer while its `finalize` always runs. Nothing is
 * sent before subscribe; each subscribe sends once, and unsubscribing cancels the request.
 *
 * Identity: every request goes through the session-aware transport (Bearer header of the
 * stored login record; a 401 signs the user out and yields no answer here).
 */
@Injectable({ providedIn: 'root' })
export class ServiceService {
  private readonly transport = inject(TransportService);

  /** The parsed body of the last answer that arrived, whatever operation it answered. */
  user: unknown;

  private readonly logged = new Subject<void>();
  /** Emits after the server took a food entry (added, changed or copied), for the phone's daily reminder. */
  readonly foodLogged = this.logged.asObservable();

  // accounts
  login(body: W.LoginRequest): Observable<W.LoginResponse> {
    return this.post('login.php', body);
  }
  socialsignup(body: W.SocialSignupRequest): Observable<W.SocialSignupResponse> {
    return this.post('socialsignup.php', body);
  }
  signup(body: W.SignupRequest): Observable<W.SignupResponse> {
    return this.post('signup.php', body);
  }
  verifyotp(body: W.VerifyOtpRequest): Observable<W.VerifyOtpResponse> {
    return this.post('verifyotp.php', body);
  }
  reotp(body: W.ResendOtpRequest): Observable<W.ResendOtpResponse> {
    return this.post('resendotp.php', body);
  }
  forgotpassword(body: W.ForgotPasswordRequest): Observable<W.ForgotPasswordResponse> {
    return this.post('forgotpassword.php', body);
  }
  changepassword(body: W.ChangePasswordRequest): Observable<W.ChangePasswordResponse> {
    return this.post('changepassword.php', body);
  }
  updateprofile(body: W.UpdateProfileRequest): Observable<W.UpdateProfileResponse> {
    return this.post('updateprofile.php', body);
  }
  deleteaccount(body: W.DeleteAccountRequest): Observable<W.DeleteAccountResponse> {
    return this.post('deleteaccount.php', body);
  }
  verifyemail(body: W.VerifyEmailRequest): Observable<W.VerifyEmailResponse> {
    return this.post('verifyemail.php', body);
  }
  logout(body: W.LogoutRequest): Observable<W.LogoutResponse> {
    return this.post('logout.php', body);
  }

  // children
  getdemographicdata(body: W.UserRequest): Observable<W.DemographicListResponse> {
    return this.post('getdemographicdata.php', body);
  }
  adddemographicdata(body: W.AddDemographicRequest): Observable<W.AddDemographicResponse> {
    return this.post('adddemographicdata.php', body);
  }
  editdemographicdata(body: W.EditDemographicRequest): Observable<W.EditDemographicResponse> {
    return this.post('editdemographicdata.php', body);
  }
  deletedemographicdata(body: W.DeleteDemographicRequest): Observable<W.DeleteDemographicResponse> {
    return this.post('deletedemographicdata.php', body);
  }
  getanthropometrydata(body: W.AnthropometryRequest): Observable<W.AnthropometryResponse> {
    return this.post('getanthropometrydata.php', body);
  }
  getgrowthchart(body: W.GrowthChartRequest): Observable<W.GrowthChartResponse> {
    return this.post('getgrowthchart.php', body);
  }

  gettreatment(body: W.TreatmentRequest): Observable<W.TreatmentResponse> {
    return this.post('gettreatment.php', body);
  }

  // diet history
  getdiet(body: W.UserRequest): Observable<W.DietListResponse> {
    return this.post('getdiet.php', body);
  }
  adddiet(body: W.AddDietRequest): Observable<W.DietSaveResponse> {
    return this.post('adddiet.php', body);
  }
  editdiet_history(body: W.EditDietRequest): Observable<W.DietSaveResponse> {
    return this.post('editdiet_history.php', body);
  }
  deletediet(body: W.DeleteDietRequest): Observable<W.DeleteDietResponse> {
    return this.post('deletediet.php', body);
  }

  // food log
  getfood(body: W.GetFoodRequest): Observable<W.GetFoodResponse> {
    return this.post('getfood.php', body);
  }
  getdatewisefood(body: W.DatewiseFoodRequest): Observable<W.DatewiseFoodResponse> {
    return this.post('getdatewisefood.php', body);
  }
  getneturition(body: W.NutritionRequest): Observable<W.NutritionResponse> {
    return this.post('getneturition.php', body);
  }
  addfood_details(body: W.AddFoodRequest): Observable<W.AddFoodResponse> {
    return this.post<W.AddFoodResponse>('addfood_details.php', body).pipe(this.whenLogged());
  }
  editfood_details(body: W.EditFoodRequest): Observable<W.EditFoodResponse> {
    return this.post<W.EditFoodResponse>('editfood_details.php', body).pipe(this.whenLogged());
  }
  deletefood_details(body: W.DeleteFoodRequest): Observable<W.DeleteFoodResponse> {
    return this.post('deletefood_details.php', body);
  }
  getfood_details(body: W.UserRequest): Observable<W.FoodDetailsResponse> {
    return this.post('getfood_details.php', body);
  }
  copyfood(body: W.CopyFoodRequest): Observable<W.CopyFoodResponse> {
    return this.post<W.CopyFoodResponse>('copyfood.php', body).pipe(this.whenLogged());
  }
  getnutritiontrend(body: W.NutritionTrendRequest): Observable<W.NutritionTrendResponse> {
    return this.post('getnutritiontrend.php', body);
  }

  // content
  getnotification(body: W.UserRequest): Observable<W.NotificationListResponse> {
    return this.post('getnotification.php', body);
  }
  getdownloads(): Observable<W.DownloadListResponse> {
    return this.get('getdownloads.php');
  }
  getcategory(): Observable<W.CategoryListResponse> {
    return this.get('getcategory.php');
  }
  getimagesvideos(): Observable<W.GalleryResponse> {
    return this.get('getimagesvideos.php');
  }
  getcanfig(): Observable<W.ConfigResponse> {
    return this.get('getcanfig.php');
  }

  // lookup lists of the demographic form
  getparent_occupation(): Observable<W.LookupListResponse> {
    return this.get('getparent_occupation.php');
  }
  getmonthly_income(): Observable<W.LookupListResponse> {
    return this.get('getmonthly_income.php');
  }
  getdiganosis(): Observable<W.LookupListResponse> {
    return this.get('getdiganosis.php');
  }
  getmenstrual_status(): Observable<W.LookupListResponse> {
    return this.get('getmenstrual_status.php');
  }
  gettype_of_treatment(): Observable<W.LookupListResponse> {
    return this.get('gettype_of_treatment.php');
  }
  geteducation_of_the_family(): Observable<W.LookupListResponse> {
    return this.get('geteducation_of_the_family.php');
  }

  /**
   * Sends a request that may wait on the phone, and says how it ended (see `Delivery`). A food
   * entry that reached the server tells `foodLogged`, as with `addfood_details`.
   */
  async deliver<T extends W.Envelope>(op: KeptOperation, body: object): Promise<Delivery<T>> {
    const ended = await this.exchange(`${op}.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(withoutUnset(body)),
    });
    if ('error' in ended) return unreachableBy(ended) === false ? { refused: null } : { unreachable: true };
    if (ended.status >= 200 && ended.status < 300) {
      if (ended.answer === null) return { refused: null };
      this.user = ended.answer;
      if (op === 'addfood_details' && isSuccess(ended.answer as W.Envelope)) this.logged.next();
      return { answer: ended.answer as T };
    }
    if (unreachableBy({ status: ended.status })) return { unreachable: true };
    const message = (ended.answer as W.Envelope | null)?.ResponseMsg;
    return { refused: message == null || message === '' ? null : String(message) };
  }

  private whenLogged<T extends W.Envelope>() {
    return tap<T>((res) => {
      if (isSuccess(res)) this.logged.next();
    });
  }

  private post<T>(file: string, body: object): Observable<T> {
    return this.request(file, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(withoutUnset(body)),
    });
  }

  private get<T>(file: string): Observable<T> {
    return this.request(file, { method: 'GET' });
  }

  private request<T>(file: string, init: TransportRequest): Observable<T> {
    return new Observable<T>((subscriber) => {
      const abort = new AbortController();
      this.send(file, init, abort.signal).then((answer) => {
        if (answer !== null && !subscriber.closed) {
          this.user = answer;
          subscriber.next(answer as T);
        }
        subscriber.complete();
      });
      return () => abort.abort();
    });
  }

  /** The answer as one JSON object, or null for anything else (never rejects). */
  private async send(file: string, init: TransportRequest, signal: AbortSignal): Promise<object | null> {
    const ended = await this.exchange(file, { ...init, signal });
    return 'status' in ended && ended.status >= 200 && ended.status < 300 ? ended.answer : null;
  }

  /** The answer's status and body as one JSON object (null for anything else), or the error the sending failed with. */
  private async exchange(file: string, init: TransportRequest): Promise<{ status: number; answer: object | null } | { error: unknown }> {
    try {
      const response = await this.transport.fetch(file, init);
      return { status: response.status, answer: parseObject(await response.text()) };
    } catch (error) {
      return { error };
    }
  }
}
