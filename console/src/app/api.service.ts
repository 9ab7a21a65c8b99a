import { Injectable } from '@angular/core';

/** A refusal of the staff API: its HTTP status and the server's message. */
export class ApiError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/** The console's client of /staff/api/: the session cookie travels by itself; writes carry the CSRF token. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private csrf = '';

  /** The session's CSRF token, from sign-in or /me. */
  useCsrf(token: string): void {
    this.csrf = token;
  }

  get<T>(path: string, query: Record<string, string | number | undefined | null> = {}): Promise<T> {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null && value !== '') params.set(key, String(value));
    const search = params.toString();
    return this.send<T>('GET', search ? `${path}?${search}` : path);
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
      throw new ApiError(0, 'The server cannot be reached. Check the connection and try again.');
    }
    const data = (await response.json().catch(() => ({}))) as { message?: string };
    if (!response.ok) throw new ApiError(response.status, data.message ?? `The server answered ${response.status}.`);
    return data as T;
  }
}
