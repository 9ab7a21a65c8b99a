/** What the palette encoder needs of upng-js (loaded only when a photo is taken). */
export interface PaletteEncoder {
  quantize(bufs: ArrayBuffer[], colours: number): { bufs: ArrayBuffer[] };
  encode(bufs: ArrayBuffer[], width: number, height: number, colours: number): ArrayBuffer;
}

/** Palette sizes tried, smallest first. */
export const PALETTES = [16, 32, 64, 128, 256] as const;

/**
 * The fidelity a palette must keep for the photo to stay legible: a peak signal-to-noise ratio
 * of 30 dB over the colour channels, where the banding of a reduced palette stops showing on a
 * phone's screen at this size (a face, a plate of food).
 */
export const LEGIBLE_PSNR_DB = 30;

/**
 * Peak signal-to-noise ratio of `b` against `a` (RGBA bytes of the same size), in dB, over the
 * three colour channels of each pixel weighted by its opacity; Infinity when they are equal.
 */
export function psnr(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length || a.length % 4 !== 0) throw new Error('pictures of different sizes');
  let sum = 0;
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    const alpha = a[i + 3] / 255;
    for (let c = 0; c < 3; c++) {
      const d = (a[i + c] - b[i + c]) * alpha;
      sum += d * d;
    }
    // a change of opacity counts as much as one of a colour (none in an opaque photo)
    const da = a[i + 3] - b[i + 3];
    sum += da * da;
    count += 3;
  }
  if (count === 0 || sum === 0) return Infinity;
  return 10 * Math.log10((255 * 255) / (sum / count));
}

/** The smallest PNG found and what it took. */
export interface SmallPng {
  png: ArrayBuffer;
  /** The palette's size, or 0 for the lossless picture (kept when no palette is smaller). */
  colours: number;
  psnr: number;
}

/**
 * The smallest palette PNG of an RGBA picture that keeps it legible: the first palette of
 * PALETTES whose quantised picture reaches LEGIBLE_PSNR_DB (else the largest), compared with the
 * lossless PNG `lossless` when one is given, so a flat picture that a palette cannot shrink stays
 * as it was.
 */
export function smallestLegiblePng(
  encoder: PaletteEncoder,
  rgba: Uint8Array,
  width: number,
  height: number,
  lossless?: ArrayBuffer,
): SmallPng {
  if (rgba.length !== width * height * 4) throw new Error('the pixels do not fill the picture');
  let chosen: { colours: number; psnr: number } | null = null;
  for (const colours of PALETTES) {
    // quantize works on its own copy: the caller's pixels stay as they are for the next size
    // the encoder keeps one entry of its palette for transparency: the same colours as it will use
    const quantised = new Uint8Array(encoder.quantize([rgba.slice().buffer], colours - 1).bufs[0]);
    const fidelity = psnr(rgba, quantised);
    chosen = { colours, psnr: fidelity };
    if (fidelity >= LEGIBLE_PSNR_DB) break;
  }
  const { colours, psnr: fidelity } = chosen!;
  const png = encoder.encode([rgba.slice().buffer], width, height, colours);
  if (lossless && lossless.byteLength <= png.byteLength) return { png: lossless, colours: 0, psnr: Infinity };
  return { png, colours, psnr: fidelity };
}

/** The bytes of base64 text. */
export function bytesOfBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Base64 text of bytes, in slices so that a large picture never overflows the call stack. */
export function base64OfBytes(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** upng-js, loaded on the first photo so that it stays out of the start-up bundle. */
export async function paletteEncoder(): Promise<PaletteEncoder> {
  const module = (await import('upng-js')) as unknown as PaletteEncoder & { default?: PaletteEncoder };
  return module.default ?? module;
}
