import { vi } from 'vitest';
import { ApiError, ApiService } from '../api.service';

/** A fake of the staff API: answers by "METHOD path", records what was sent. */
export function fakeApi(answers: Record<string, unknown | ((body?: object) => unknown)>) {
  const sent: { method: string; path: string; query?: object; body?: object }[] = [];
  const respond = async (method: string, path: string, body?: object) => {
    const found = answers[`${method} ${path}`];
    if (found === undefined) throw new ApiError(404, `no fake answer for ${method} ${path}`);
    const value = typeof found === 'function' ? (found as (body?: object) => unknown)(body) : found;
    if (value instanceof Error) throw value;
    return value;
  };
  const api = {
    sent,
    useCsrf: vi.fn(),
    get: vi.fn(async (path: string, query?: object) => {
      sent.push({ method: 'GET', path, query });
      return respond('GET', path);
    }),
    post: vi.fn(async (path: string, body?: object) => {
      sent.push({ method: 'POST', path, body });
      return respond('POST', path, body);
    }),
    /** A form is recorded as its entries (a file as its name). */
    upload: vi.fn(async (path: string, form: FormData) => {
      const body = Object.fromEntries([...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]));
      sent.push({ method: 'POST', path, body });
      return respond('POST', path, body);
    }),
  };
  return { api, provider: { provide: ApiService, useValue: api } };
}

/** Lets pending promises and the change detection that follows them run. */
export async function settle(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
    await fixture.whenStable();
  }
}

/** Types into a page's text field named `name`, as a person does (an input event follows). */
export function typeInto(page: HTMLElement, name: string, value: string): void {
  const input = page.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name=${name}]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}
