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
export type KeptOperation = Extract<W.PostOperation, 'addfood_details' | 'adddiet' | 'editdiet_history'>;

/** The file of an operation under `api`: the contract's `/api/<name>.php` without its `/api/`. */
function fileOf(op: W.PostOperation | W.GetOperation): string {
  return `${op}.php`;
}

/** A POST of `body` as JSON, without the fields that were never set. */
function posting(body: object): TransportRequest {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(withoutUnset(body)) };
}

/**
 * The app's only road to the server: one method per operation, named as the screens call it,
 * each over `call` with the operation's name in the contract's catalogue: a POST with a JSON
 * body or a GET without one (as the entry says: the compiler holds each call to it), to `api`
 * followed by the operation's file name. Bodies and answers are typed from the entry.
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
  login(body: W.Body<'login'>) {
    return this.call('login', body);
  }
  socialsignup(body: W.Body<'socialsignup'>) {
    return this.call('socialsignup', body);
  }
  signup(body: W.Body<'signup'>) {
    return this.call('signup', body);
  }
  verifyotp(body: W.Body<'verifyotp'>) {
    return this.call('verifyotp', body);
  }
  reotp(body: W.Body<'resendotp'>) {
    return this.call('resendotp', body);
  }
  forgotpassword(body: W.Body<'forgotpassword'>) {
    return this.call('forgotpassword', body);
  }
  changepassword(body: W.Body<'changepassword'>) {
    return this.call('changepassword', body);
  }
  updateprofile(body: W.Body<'updateprofile'>) {
    return this.call('updateprofile', body);
  }
  deleteaccount(body: W.Body<'deleteaccount'>) {
    return this.call('deleteaccount', body);
  }
  verifyemail(body: W.Body<'verifyemail'>) {
    return this.call('verifyemail', body);
  }
  logout(body: W.Body<'logout'>) {
    return this.call('logout', body);
  }

  // children
  getdemographicdata(body: W.Body<'getdemographicdata'>) {
    return this.call('getdemographicdata', body);
  }
  adddemographicdata(body: W.Body<'adddemographicdata'>) {
    return this.call('adddemographicdata', body);
  }
  editdemographicdata(body: W.Body<'editdemographicdata'>) {
    return this.call('editdemographicdata', body);
  }
  deletedemographicdata(body: W.Body<'deletedemographicdata'>) {
    return this.call('deletedemographicdata', body);
  }
  getanthropometrydata(body: W.Body<'getanthropometrydata'>) {
    return this.call('getanthropometrydata', body);
  }
  getgrowthchart(body: W.Body<'getgrowthchart'>) {
    return this.call('getgrowthchart', body);
  }

  gettreatment(body: W.Body<'gettreatment'>) {
    return this.call('gettreatment', body);
  }

  // diet history
  getdiet(body: W.Body<'getdiet'>) {
    return this.call('getdiet', body);
  }
  adddiet(body: W.Body<'adddiet'>) {
    return this.call('adddiet', body);
  }
  editdiet_history(body: W.Body<'editdiet_history'>) {
    return this.call('editdiet_history', body);
  }
  deletediet(body: W.Body<'deletediet'>) {
    return this.call('deletediet', body);
  }

  // food log
  getfood(body: W.Body<'getfood'>) {
    return this.call('getfood', body);
  }
  getdatewisefood(body: W.Body<'getdatewisefood'>) {
    return this.call('getdatewisefood', body);
  }
  getneturition(body: W.Body<'getneturition'>) {
    return this.call('getneturition', body);
  }
  addfood_details(body: W.Body<'addfood_details'>) {
    return this.call('addfood_details', body).pipe(this.whenLogged());
  }
  editfood_details(body: W.Body<'editfood_details'>) {
    return this.call('editfood_details', body).pipe(this.whenLogged());
  }
  deletefood_details(body: W.Body<'deletefood_details'>) {
    return this.call('deletefood_details', body);
  }
  getfood_details(body: W.Body<'getfood_details'>) {
    return this.call('getfood_details', body);
  }
  copyfood(body: W.Body<'copyfood'>) {
    return this.call('copyfood', body).pipe(this.whenLogged());
  }
  getnutritiontrend(body: W.Body<'getnutritiontrend'>) {
    return this.call('getnutritiontrend', body);
  }

  // content
  getnotification(body: W.Body<'getnotification'>) {
    return this.call('getnotification', body);
  }
  getdownloads() {
    return this.call('getdownloads');
  }
  getcategory() {
    return this.call('getcategory');
  }
  getimagesvideos() {
    return this.call('getimagesvideos');
  }
  getcanfig(): Observable<W.ConfigResponse> {
    return this.call('getcanfig');
  }

  // lookup lists of the demographic form
  getparent_occupation() {
    return this.call('getparent_occupation');
  }
  getmonthly_income() {
    return this.call('getmonthly_income');
  }
  getdiganosis() {
    return this.call('getdiganosis');
  }
  getmenstrual_status() {
    return this.call('getmenstrual_status');
  }
  gettype_of_treatment() {
    return this.call('gettype_of_treatment');
  }
  geteducation_of_the_family() {
    return this.call('geteducation_of_the_family');
  }

  /**
   * Sends a request that may wait on the phone, and says how it ended (see `Delivery`). A food
   * entry that reached the server tells `foodLogged`, as with `addfood_details`.
   */
  async deliver<T extends W.Envelope>(op: KeptOperation, body: object): Promise<Delivery<T>> {
    const ended = await this.exchange(fileOf(op), posting(body));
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

  /** Sends operation `op`: a POST of its body, or a GET, whose entry has none. */
  private call<N extends W.PostOperation>(op: N, body: W.Body<N>): Observable<W.Reply<N>>;
  private call<N extends W.GetOperation>(op: N): Observable<W.Reply<N>>;
  private call(op: W.PostOperation | W.GetOperation, body?: object): Observable<unknown> {
    return this.request(fileOf(op), body === undefined ? { method: 'GET' } : posting(body));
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
