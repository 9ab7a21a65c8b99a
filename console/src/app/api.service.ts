import { Injectable } from '@angular/core';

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

/** The console's client of /staff/api/: the session cookie travels by itself; writes carry the CSRF token. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private csrf = '';

  /** The session's CSRF token, from sign-in or /me. */
  useCsrf(token: string): void {
    this.csrf = token;
  }

  get<T>(path: string, query: Query = {}): Promise<T> {
    return this.send<T>('GET', withQuery(path, query));
  }

  post<T>(path: string, body?: object): Promise<T> {
    return this.send<T>('POST', path, body);
  }

  /** A multipart form (a file and its fields); the browser sets its content type and boundary. */
  upload<T>(path: string, form: FormData): Promise<T> {
    return this.send<T>('POST', path, form);
  }

  private async send<T>(method: 'GET' | 'POST', path: string, body?: object | FormData): Promise<T> {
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
    return (await response.json().catch(() => ({}))) as T;
  }
}
