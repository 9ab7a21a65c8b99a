// The parts of upng-js (MIT) the photo upload uses; the package ships no types.
declare module 'upng-js' {
  /** Quantises the frames to `colours` colours (in place of their pixels: `bufs`); `plte` is the palette. */
  export function quantize(bufs: ArrayBuffer[], colours: number): { bufs: ArrayBuffer[]; plte: unknown[] };
  /** A PNG of RGBA frames; `colours` 0 is lossless, else a palette of at most that many colours. */
  export function encode(bufs: ArrayBuffer[], width: number, height: number, colours: number): ArrayBuffer;
  export function decode(png: ArrayBuffer): { width: number; height: number; depth: number; ctype: number };
  export function toRGBA8(image: ReturnType<typeof decode>): ArrayBuffer[];
}
