import { Provider, computed, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { vi } from 'vitest';
import { PHOTO_CAMERA, PHOTO_UPLOAD, PhotoCamera, PhotoSource, PhotoState, PhotoUpload } from '../platform/photo-picker';

/** A promise that the test settles by hand. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (reason?: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** A camera whose every picture request waits for the test: `deliver` it or `cancel` it. */
export function fakeCamera() {
  const requests: { source: PhotoSource; reply: Deferred<string> }[] = [];
  const camera = {
    picture: vi.fn((source: PhotoSource) => {
      const reply = new Deferred<string>();
      requests.push({ source, reply });
      return reply.promise;
    }),
    requests,
    /** The latest request yields this base64 text. */
    deliver(base64 = 'iVBORw0KGgo=') {
      requests.at(-1)!.reply.resolve(base64);
    },
    /** The user backed out (or the service failed). */
    cancel(reason: unknown = new Error('User cancelled photos app')) {
      requests.at(-1)!.reply.reject(reason);
    },
  };
  return camera satisfies PhotoCamera;
}
export type FakeCamera = ReturnType<typeof fakeCamera>;

/** An upload whose every transfer waits for the test: `answer` with a body text or `fail`. */
export function fakeUpload() {
  const transfers: { fileName: string; png: Blob; reply: Deferred<string> }[] = [];
  const upload = {
    send: vi.fn((fileName: string, png: Blob) => {
      const reply = new Deferred<string>();
      transfers.push({ fileName, png, reply });
      return reply.promise;
    }),
    transfers,
    /** Answers transfer `index` (default: the latest) with `body` (an object is sent as JSON). */
    answer(body: unknown, index = -1) {
      transfers.at(index)!.reply.resolve(typeof body === 'string' ? body : JSON.stringify(body));
    },
    /** The transfer fails: no connection or an error status. */
    fail(index = -1) {
      transfers.at(index)!.reply.reject(new Error('upload failed'));
    },
  };
  return upload satisfies PhotoUpload;
}
export type FakeUpload = ReturnType<typeof fakeUpload>;

/** An action sheet controller that keeps the sheets it was asked for; tap a button by its text. */
export function fakeActionSheets() {
  type Button = { text: string; role?: string; handler?: () => unknown };
  const sheets: { header?: string; buttons: Button[] }[] = [];
  const controller = {
    create: vi.fn(async (options: { header?: string; buttons: Button[] }) => {
      sheets.push(options);
      return { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    }),
    sheets,
    /** Taps the button of the latest sheet labelled `text`. */
    tap(text: string) {
      const button = sheets.at(-1)?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no sheet button "${text}"`);
      button.handler?.();
    },
  };
  return controller;
}
export type FakeActionSheets = ReturnType<typeof fakeActionSheets>;

/**
 * Providers that let the real PhotoPicker of a host screen run without a camera or a server:
 * the test drives the sheet, the camera and the upload through the returned fakes.
 */
export function photoFakes() {
  const camera = fakeCamera();
  const upload = fakeUpload();
  const sheets = fakeActionSheets();
  const providers: Provider[] = [
    { provide: PHOTO_CAMERA, useValue: camera },
    { provide: PHOTO_UPLOAD, useValue: upload },
    { provide: ActionSheetController, useValue: sheets },
  ];
  return { camera, upload, sheets, providers };
}

/**
 * A stand-in for the whole PhotoPicker, for host specs that only care about the stored name:
 * set `Myimage` to play a finished upload.
 */
export function fakePhotoPicker(api = 'http://server/api/') {
  const Myimage = signal<string | undefined>(undefined);
  return {
    Myimage,
    state: signal<PhotoState>({ kind: 'idle' }),
    photoUrl: computed(() => {
      const name = Myimage();
      return name ? api + name : '';
    }),
    croppedImagePath: '',
    selectImage: vi.fn(async () => undefined),
    pickImage: vi.fn(async (_source: PhotoSource) => undefined),
    upload: vi.fn(async (_dataUrl: string) => undefined),
  };
}
export type FakePhotoPicker = ReturnType<typeof fakePhotoPicker>;
