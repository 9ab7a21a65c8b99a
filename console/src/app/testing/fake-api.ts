import { vi } from 'vitest';
import type { StaffOperationName, StaffRoute } from '@nutrition/contract/staff-routes';
import { ApiError, ApiService } from '../api.service';

/** A call as the fake received it: the operation, and what it was given. */
export interface SentCall {
  op: StaffOperationName;
  method: 'GET' | 'POST';
  params?: Record<string, string | number>;
  query?: object;
  body?: object;
}

type FakeAnswer = unknown | ((body?: object) => unknown);

/** A fake of the staff API: answers by operation name, records each call. An answer that is an Error is thrown. */
export function fakeApi(answers: Partial<Record<StaffOperationName, FakeAnswer>>) {
  const sent: SentCall[] = [];
  const api = {
    sent,
    useCsrf: vi.fn(),
    call: vi.fn(async (route: StaffRoute, args: { params?: Record<string, string | number>; query?: object; body?: object } = {}) => {
      const op = route.name as StaffOperationName;
      // a form is recorded as its entries (a file as its name)
      const body = args.body instanceof FormData
        ? Object.fromEntries([...args.body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]))
        : args.body;
      sent.push({ op, method: route.method, params: args.params, query: args.query, body });
      const found = answers[op];
      if (found === undefined) throw new ApiError(404, `no fake answer for ${op}`);
      const value = typeof found === 'function' ? (found as (body?: object) => unknown)(body) : found;
      if (value instanceof Error) throw value;
      return value;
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
