import { Injectable } from '@angular/core';
import type { StaffAnswer, StaffBody, StaffParams, StaffQuery } from '@nutrition/contract';
import type { StaffOperationName, StaffRoute, StaffRoutes } from '@nutrition/contract/staff-routes';

/** A refusal of the staff API: its HTTP status and the server's message. */
export class ApiError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

export const UNREACHABLE = 'The server cannot be reached. Check the connection and try again.';

/** A refusal's answer as an ApiError with the server's message, else a plain one. */
export async function refusalOf(response: Response): Promise<ApiError> {
  const data = (await response.json().catch(() => ({}))) as { message?: string };
  return new ApiError(response.status, data.message ?? `The server answered ${response.status}.`);
}

export type Query = Record<string, string | number | undefined | null>;

/** A path with the query's filled values. */
export function withQuery(path: string, query: Query): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null && value !== '') params.set(key, String(value));
  const search = params.toString();
  return search ? `${path}?${search}` : path;
}

/** A file the server sends as an attachment (a CSV export): its content and the name the server gives it. */
export interface SentFile {
  blob: Blob;
  fileName: string;
}

/** A number of the path or the query may be given as typed (text); a query's empty values are left out. */
type AsTyped<T> = T | (T extends number ? string : never);
type Params<T> = { [K in keyof T]: AsTyped<T[K]> };
type QueryOf<T> = { [K in keyof T]?: AsTyped<T[K]> | null };
/** Any one operation's route. */
type Route = StaffRoutes[StaffOperationName];
type Part<K extends string, T, Optional = false> = [T] extends [undefined] ? unknown : Optional extends true ? { [P in K]?: T } : { [P in K]: T };

/** What a call of an operation sends, each part as its entry has it: path parameters, query, and a JSON body or a form. */
export type CallArgs<R extends Route> = Part<'params', Params<StaffParams<R['name']>>>
  & Part<'query', QueryOf<StaffQuery<R['name']>>, true>
  & (R extends { form: true } ? { body: FormData } : Part<'body', StaffBody<R['name']>>);

/** What an operation answers: its record, or a file. */
export type CallAnswer<R extends Route> = R extends { file: true } ? SentFile : StaffAnswer<R['name']>;

/** The call's arguments may be left out when the operation takes none that are required. */
type ArgsOf<R extends Route> = object extends CallArgs<R> ? [args?: CallArgs<R>] : [args: CallArgs<R>];

/** An operation's path with its parameters filled in. */
export function pathOf(route: StaffRoute, params: Record<string, string | number> = {}): string {
  return route.path.replace(/:(\w+)/g, (_, name: string) => {
    if (params[name] === undefined) throw new Error(`${route.name} needs the parameter ${name}`);
    return encodeURIComponent(String(params[name]));
  });
}

/** The console's client of /staff/api/: the session cookie travels by itself; writes carry the CSRF token. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private csrf = '';

  /** The session's CSRF token, from sign-in or /me. */
  useCsrf(token: string): void {
    this.csrf = token;
  }

  /** Calls an operation of the staff API, typed from its catalogue entry. */
  call<R extends Route>(route: R, ...[args]: ArgsOf<R>): Promise<CallAnswer<R>> {
    const { params, query, body } = (args ?? {}) as { params?: Record<string, string | number>; query?: Query; body?: object };
    const path = withQuery(pathOf(route, params), query ?? {});
    if ((route as StaffRoute).file) return fileAt(path) as Promise<CallAnswer<R>>;
    return this.send(route.method, path, body) as Promise<CallAnswer<R>>;
  }

  private async send(method: 'GET' | 'POST', path: string, body?: object | FormData): Promise<unknown> {
    const headers: Record<string, string> = {};
    const form = body instanceof FormData;
    if (body !== undefined && !form) headers['content-type'] = 'application/json';
    if (method === 'POST' && this.csrf) headers['x-csrf-token'] = this.csrf;
    let response: Response;
    try {
      response = await fetch(`/staff/api${path}`, { method, headers, credentials: 'same-origin', body: body === undefined ? undefined : form ? body : JSON.stringify(body) });
    } catch {
      throw new ApiError(0, UNREACHABLE);
    }
    if (!response.ok) throw await refusalOf(response);
    return response.json().catch(() => ({}));
  }
}

/** A file the server sends as an attachment, under the name it gives it. */
async function fileAt(path: string): Promise<SentFile> {
  let response: Response;
  try {
    response = await fetch(`/staff/api${path}`, { credentials: 'same-origin' });
  } catch {
    throw new ApiError(0, UNREACHABLE);
  }
  if (!response.ok) throw await refusalOf(response);
  const named = /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '');
  return { blob: await response.blob(), fileName: named?.[1] ?? 'export.csv' };
}
