import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ConfigService } from '../config.service';
import { parseObject } from '../json-object';
import { TransportService } from '../transport.service';
import { ImageUploadResponse, isSuccess } from '../wire';
import { base64OfBytes, bytesOfBase64, paletteEncoder, smallestLegiblePng } from './photo-png';

/** Where a picture comes from. */
export type PhotoSource = 'library' | 'camera';

/** The box every picture is fitted into, as the phone's camera service does. */
export const PHOTO_BOX = 500;

/** The prefix that turns the camera's base64 text into a data address. */
export const PNG_DATA_PREFIX = 'data:image/png;base64,';

/**
 * The phone's camera and photo library: one still picture, fitted into 500 x 500 and encoded
 * PNG, as base64 text without a prefix. Rejects when the user backs out or the service fails.
 */
export interface PhotoCamera {
  picture(source: PhotoSource): Promise<string>;
}

/**
 * The transfer of one picture to the server: resolves with the answer's body text, rejects on
 * a transport failure or an HTTP error status.
 */
export interface PhotoUpload {
  send(fileName: string, png: Blob): Promise<string>;
}

/** The stored name of a picture uploaded at `ms` (milliseconds since 1970). */
export function photoFileName(ms: number): string {
  return `image_${ms}.png`;
}

/** The size a picture of `width` x `height` takes inside a square of `box`: scaled down to fit, never up. */
export function fitWithin(width: number, height: number, box = PHOTO_BOX): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, box / width, box / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The PNG bytes of a data address "data:image/png;base64,…". */
export function pngBlobOf(dataUrl: string): Blob {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

/**
 * Draws a picture (base64 text of any image kind the web view reads) onto a canvas fitted into
 * 500 x 500 and yields it as PNG base64 text: the smallest palette PNG that keeps it legible (see
 * smallestLegiblePng), a tenth or so of the lossless one on a slow upload. The phone's camera
 * service hands back JPEG and the browser's file input hands back the file unchanged; the server
 * takes PNG only.
 */
export async function fitAsPng(base64: string, format: string): Promise<string> {
  const image = new Image();
  image.src = `data:image/${format || 'jpeg'};base64,${base64}`;
  await image.decode();
  const size = fitWithin(image.naturalWidth, image.naturalHeight);
  if (size.width === 0) throw new Error('unreadable picture');
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(image, 0, 0, size.width, size.height);
  const dataUrl = canvas.toDataURL('image/png');
  if (!dataUrl.startsWith(PNG_DATA_PREFIX)) throw new Error('no PNG encoder');
  const lossless = bytesOfBase64(dataUrl.slice(PNG_DATA_PREFIX.length));
  const pixels = context.getImageData(0, 0, size.width, size.height).data;
  const small = smallestLegiblePng(await paletteEncoder(), new Uint8Array(pixels.buffer), size.width, size.height, lossless.buffer as ArrayBuffer);
  return base64OfBytes(new Uint8Array(small.png));
}

/** The camera plugin, loaded on first use so that it stays out of the start-up bundle. */
async function cameraPlugin() {
  return import('@capacitor/camera');
}

/**
 * A picture from the camera or the library through the plugin (quality 100, base64, at most
 * 500 x 500, never edited nor saved to the album), fitted and encoded as a PNG here.
 */
async function pictureOf(source: PhotoSource, options: { correctOrientation?: boolean } = {}): Promise<string> {
  const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
  const photo = await Camera.getPhoto({
    quality: 100,
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    resultType: CameraResultType.Base64,
    width: PHOTO_BOX,
    height: PHOTO_BOX,
    allowEditing: false,
    saveToGallery: false,
    ...options,
  });
  if (!photo.base64String) throw new Error('no picture');
  // a PNG of the camera is lossless too: it goes through the palette as well
  return fitAsPng(photo.base64String, photo.format);
}

/**
 * Phone: the Capacitor camera plugin, quality 100, base64, fitted to 500 x 500 by the service,
 * no editing step and no copy in the album; encoded here as in the browser.
 */
export class PhoneCamera implements PhotoCamera {
  picture(source: PhotoSource): Promise<string> {
    return pictureOf(source, { correctOrientation: true });
  }
}

/**
 * Browser: the plugin's web implementation (a file input for the library; the camera UI of
 * PWA Elements, loaded only when the camera is asked for), the picture then fitted and
 * encoded here.
 */
export class BrowserCamera implements PhotoCamera {
  private elements: Promise<void> | null = null;

  async picture(source: PhotoSource): Promise<string> {
    if (source === 'camera') await this.cameraElements();
    return pictureOf(source);
  }

  private cameraElements(): Promise<void> {
    this.elements ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) =>
      defineCustomElements(window),
    );
    return this.elements;
  }
}

/**
 * The multipart transfer to `api` + 'imageupload.php' through the session-aware transport, so an
 * unknown or expired session (401) signs the user out, as for every other request.
 */
export class FetchPhotoUpload implements PhotoUpload {
  private readonly transport = inject(TransportService);

  async send(fileName: string, png: Blob): Promise<string> {
    const form = new FormData();
    form.append('image', png, fileName);
    const response = await this.transport.fetch('imageupload.php', { method: 'POST', body: form, timeoutMs: 120_000 });
    if (!response.ok) throw new Error(`upload answered ${response.status}`);
    return response.text();
  }
}

export const PHOTO_CAMERA = new InjectionToken<PhotoCamera>('camera and photo library', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PhoneCamera() : new BrowserCamera()),
});

export const PHOTO_UPLOAD = new InjectionToken<PhotoUpload>('photo upload', {
  providedIn: 'root',
  factory: () => new FetchPhotoUpload(),
});

/** Where the latest photo's upload stands, for the line under the photo. */
export type PhotoState =
  | { kind: 'idle' }
  | { kind: 'uploading'; kilobytes: number }
  | { kind: 'failed' };

/**
 * The photo flow of a screen that attaches a picture to its record (a child, a meal): the
 * choice of source, the picture, its upload, and the stored file name that the server gave.
 * Hosts list it in their component's `providers`, so each screen instance starts without a photo.
 */
@Injectable()
export class PhotoPicker {
  private readonly sheets = inject(ActionSheetController);
  private readonly camera = inject(PHOTO_CAMERA);
  private readonly uploader = inject(PHOTO_UPLOAD);
  private readonly config = inject(ConfigService);

  /** The stored file name after a successful upload. */
  readonly Myimage = signal<string | undefined>(undefined);
  /** The uploaded photo as the server serves it; '' while there is none. */
  readonly photoUrl = computed(() => {
    const name = this.Myimage();
    return name ? this.config.api + name : '';
  });
  /** The latest picture as a data address, set just before its upload starts. */
  croppedImagePath = '';
  /** The latest upload: under way (with its size), failed, or neither. */
  readonly state = signal<PhotoState>({ kind: 'idle' });

  /** The sheet "Select Image source": library, camera or cancel. */
  async selectImage(): Promise<void> {
    const sheet = await this.sheets.create({
      header: $localize`:@@photoPicker.header:Select Image source`,
      buttons: [
        { text: $localize`:@@photoPicker.library:Load from Library`, handler: () => void this.pickImage('library') },
        { text: $localize`:@@photoPicker.camera:Use Camera`, handler: () => void this.pickImage('camera') },
        { text: $localize`:@@photoPicker.cancel:Cancel`, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** One picture from `source`, uploaded at once; backing out or a failure changes nothing. */
  async pickImage(source: PhotoSource): Promise<void> {
    let base64: string;
    try {
      base64 = await this.camera.picture(source);
    } catch {
      return;
    }
    this.croppedImagePath = PNG_DATA_PREFIX + base64;
    await this.upload(this.croppedImagePath);
  }

  /**
   * Sends the picture and keeps the name the server stored it under. Only an answer with
   * ResponseCode 1 and a name counts; anything else (no answer, a refusal) changes no name and
   * leaves the state "failed", which the screen says. When several uploads overlap, the answer
   * that arrives last decides the name, and the state is the latest upload's.
   */
  async upload(dataUrl: string): Promise<void> {
    const png = pngBlobOf(dataUrl);
    const round = ++this.round;
    this.state.set({ kind: 'uploading', kilobytes: Math.max(1, Math.round(png.size / 1024)) });
    const settle = (state: PhotoState) => round === this.round && this.state.set(state);
    let text: string;
    try {
      text = await this.uploader.send(photoFileName(Date.now()), png);
    } catch {
      settle({ kind: 'failed' });
      return;
    }
    const answer = parseObject(text) as ImageUploadResponse | null;
    if (!isSuccess(answer) || typeof answer?.image_url !== 'string' || answer.image_url === '') {
      settle({ kind: 'failed' });
      return;
    }
    this.Myimage.set(answer.image_url);
    settle({ kind: 'idle' });
    window.alert($localize`:@@photoPicker.uploaded:Image Uploaded`);
  }

  private round = 0;
}
