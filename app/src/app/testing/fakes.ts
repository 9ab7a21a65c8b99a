import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { MonoTypeOperatorFunction, Observable, Subject, defer, tap } from 'rxjs';
import { vi } from 'vitest';
import { LoaderService } from '../loader.service';
import type { OutboxEntry, OutboxStore } from '../outbox/outbox-store';
import { PUSH_MESSAGING, PushMessaging } from '../platform/push-messaging';
import { type LocalStore, StorageService, webViewStore } from '../storage.service';

/** The outbox's IndexedDB in memory. */
export class MemoryOutboxStore implements OutboxStore {
  readonly rows = new Map<string, OutboxEntry>();
  async all() {
    return [...this.rows.values()].map((e) => ({ ...e }));
  }
  async put(entry: OutboxEntry) {
    this.rows.set(entry.request_id, { ...entry });
  }
  async remove(id: string) {
    this.rows.delete(id);
  }
}

/** A web view store (localStorage) in memory. */
export class MapStore implements LocalStore {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

/** Storage kept in memory, pre-filled with `initial`. */
export class MemoryStorage implements Pick<StorageService, 'get' | 'set' | 'remove' | 'local'> {
  readonly values = new Map<string, string>();
  /** The test's web view store, as the app's: what a test puts in localStorage, a screen finds kept. */
  readonly local: LocalStore | null = webViewStore();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A NavController that records where the screen went. */
export function fakeNav() {
  return {
    navigateForward: vi.fn(async (..._args: unknown[]) => true),
    navigateRoot: vi.fn(async (..._args: unknown[]) => true),
    navigateBack: vi.fn(async (..._args: unknown[]) => true),
    back: vi.fn(),
  };
}
export type FakeNav = ReturnType<typeof fakeNav>;

/**
 * A LoaderService that records calls; `withLoader` counts like the real one, so `pending`
 * tells how many overlays a screen left open.
 */
export function fakeLoader() {
  const loader = {
    pending: 0,
    showLoader: vi.fn(async () => {
      loader.pending++;
    }),
    dissmissLoader: vi.fn(async () => {
      if (loader.pending > 0) loader.pending--;
    }),
    showAlert: vi.fn(async (_header: string, _message: string) => undefined),
    showToast: vi.fn(async (_message: string) => undefined),
    withLoader<T>(): MonoTypeOperatorFunction<T> {
      return (source: Observable<T>) =>
        defer(() => {
          void loader.showLoader();
          let counted = true;
          const release = () => {
            if (counted) void loader.dissmissLoader();
            counted = false;
          };
          return source.pipe(tap({ next: release, complete: release, error: release, finalize: release }));
        });
    },
  };
  return loader;
}
export type FakeLoader = ReturnType<typeof fakeLoader>;

/** Push messaging as on a phone (`available`) or in a browser. */
export function fakePush(available: boolean, token: Promise<string> = Promise.resolve('device-token')) {
  return {
    available,
    token: vi.fn(() => token),
    listen: vi.fn(),
  } satisfies PushMessaging;
}

/**
 * A server call under the test's control: `answer` emits and completes (a real answer),
 * `fail` completes without emitting (transport failure, HTTP error, non-JSON).
 */
export class PendingCall<T> {
  private readonly subject = new Subject<T>();
  readonly observable = this.subject.asObservable();

  answer(body: T): void {
    this.subject.next(body);
    this.subject.complete();
  }

  fail(): void {
    this.subject.complete();
  }
}

/**
 * A ServiceService stand-in whose named methods each return a new PendingCall per call. Its
 * `deliver` goes through the method of the same name: an answer is delivered, `fail` is a
 * request the server did not answer.
 */
export function fakeApi<K extends string>(...methods: K[]) {
  const calls = new Map<K, PendingCall<unknown>[]>();
  const api = {} as Record<K | 'deliver', ReturnType<typeof vi.fn>>;
  api.deliver = vi.fn(
    (op: K, body: unknown) =>
      new Promise((resolve) => {
        let answer: { answer: unknown } | null = null;
        (api[op] as unknown as (b: unknown) => Observable<unknown>)(body).subscribe({ next: (a) => (answer = { answer: a }), complete: () => resolve(answer ?? { unreachable: true }) });
      }),
  );
  for (const name of methods) {
    calls.set(name, []);
    api[name] = vi.fn(() => {
      const call = new PendingCall<unknown>();
      calls.get(name)!.push(call);
      return call.observable;
    });
  }
  return {
    api,
    /** The n-th call of a method (default: the latest). */
    call(name: K, index = -1): PendingCall<unknown> {
      const list = calls.get(name)!;
      const call = list.at(index);
      if (!call) throw new Error(`${name} was not called`);
      return call;
    },
  };
}

export function basicProviders(nav: FakeNav, loader?: FakeLoader): Provider[] {
  return [
    { provide: NavController, useValue: nav },
    ...(loader ? [{ provide: LoaderService, useValue: loader }] : []),
  ];
}

export { PUSH_MESSAGING };

/** Lets pending promise callbacks and timers of zero delay run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Types into an ion-input the way the component reports it: an `ionInput` event. */
export function typeInto(host: HTMLElement, selector: string, value: string): void {
  const field = host.querySelector(selector);
  if (!field) throw new Error(`no field ${selector}`);
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
}

/** Taps an element of the screen. */
export function tapOn(host: HTMLElement, selector: string): void {
  const element = host.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`no element ${selector}`);
  element.click();
}

/** Renders a screen whose only service is navigation: its element and the fake navigation. */
export async function renderWithNav<T>(page: Type<T>): Promise<{ host: HTMLElement; nav: ReturnType<typeof fakeNav> }> {
  const nav = fakeNav();
  TestBed.configureTestingModule({ imports: [page], providers: [{ provide: NavController, useValue: nav }] });
  const fixture = TestBed.createComponent(page);
  await fixture.whenStable();
  return { host: fixture.nativeElement, nav };
}
