import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Bit depths allowed per PNG colour type. */
const PNG_DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };

export type PngCheck = { ok: true; width: number; height: number } | { ok: false; reason: 'not-png' | 'damaged' | 'too-many-pixels' };

/** More chunks than any encoder writes for a phone photo; a file of tiny chunks only costs time to walk. */
const MAX_PNG_CHUNKS = 5_000;

/**
 * Checks that a buffer is one well-formed PNG: the signature, an IHDR with
 * valid values first, chunks whose lengths and CRCs hold, image data, and
 * IEND last with nothing after it. A picture that declares more than
 * `maxPixels` is refused before anything would decode it.
 */
export function checkPng(content: Buffer, maxPixels: number): PngCheck {
  if (content.length < PNG_SIGNATURE.length || !content.subarray(0, 8).equals(PNG_SIGNATURE)) return { ok: false, reason: 'not-png' };
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  let sawPalette = false;
  let sawData = false;
  let first = true;
  for (let chunks = 0; offset + 12 <= content.length; chunks++) {
    if (chunks >= MAX_PNG_CHUNKS) return { ok: false, reason: 'damaged' };
    const length = content.readUInt32BE(offset);
    const type = content.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (length > 0x7fffffff || end > content.length || !/^[A-Za-z]{4}$/.test(type)) return { ok: false, reason: 'damaged' };
    const data = content.subarray(offset + 8, offset + 8 + length);
    if (crc32(content.subarray(offset + 4, offset + 8 + length)) !== content.readUInt32BE(offset + 8 + length)) return { ok: false, reason: 'damaged' };
    if (first !== (type === 'IHDR')) return { ok: false, reason: 'damaged' };
    if (type === 'IHDR') {
      if (length !== 13) return { ok: false, reason: 'damaged' };
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8]!;
      colourType = data[9]!;
      if (!width || !height || width > 0x7fffffff || height > 0x7fffffff) return { ok: false, reason: 'damaged' };
      if (!PNG_DEPTHS[colourType]?.includes(depth) || data[10] !== 0 || data[11] !== 0 || data[12]! > 1) return { ok: false, reason: 'damaged' };
      if (width * height > maxPixels) return { ok: false, reason: 'too-many-pixels' };
    } else if (type === 'PLTE') {
      sawPalette = true;
    } else if (type === 'IDAT') {
      if (colourType === 3 && !sawPalette) return { ok: false, reason: 'damaged' };
      sawData = true;
    } else if (type === 'IEND') {
      return sawData && length === 0 && end === content.length ? { ok: true, width, height } : { ok: false, reason: 'damaged' };
    }
    first = false;
    offset = end;
  }
  return { ok: false, reason: 'damaged' };
}

/** A truecolour PNG of the given size; `colour(x, y)` gives each pixel's [r, g, b]. */
export function encodePng(width: number, height: number, colour: (x: number, y: number) => [number, number, number]): Buffer {
  const picture = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      picture.data.set(colour(x, y), at);
      picture.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(picture, { colorType: 2 });
}

/** One chunk of a PNG file: length, type, data and CRC. pngjs writes truecolour files only, so the palette PNG's chunks are written here. */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/**
 * A palette PNG of RGBA pixels (`rgba`, four bytes a pixel), or null when they hold more than 256
 * colours: a palette of their own colours, opacity in tRNS when any pixel is not opaque. A
 * photo the app sent with a palette stays that small once the server has encoded it anew.
 */
export function encodeIndexedPng(width: number, height: number, rgba: Uint8Array): Buffer | null {
  if (rgba.length !== width * height * 4) throw new Error('the pixels do not fill the picture');
  const colours = new Map<number, number>();
  const order: number[] = [];
  const rows = Buffer.alloc(height * (1 + width));
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width);
    for (let x = 0; x < width; x++) {
      const colour = view.getUint32((y * width + x) * 4);
      let index = colours.get(colour);
      if (index === undefined) {
        if (order.length === 256) return null;
        index = order.length;
        colours.set(colour, index);
        order.push(colour);
      }
      rows[row + 1 + x] = index;
    }
  }
  const palette = Buffer.alloc(order.length * 3);
  const alpha = Buffer.alloc(order.length);
  order.forEach((colour, i) => {
    palette.set([colour >>> 24, (colour >>> 16) & 0xff, (colour >>> 8) & 0xff], i * 3);
    alpha[i] = colour & 0xff;
  });
  let opaqueFrom = alpha.length;
  while (opaqueFrom > 0 && alpha[opaqueFrom - 1] === 0xff) opaqueFrom--;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('PLTE', palette),
    ...(opaqueFrom > 0 ? [pngChunk('tRNS', alpha.subarray(0, opaqueFrom))] : []),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Adam7's passes: first column, first row, column step, row step. */
const ADAM7 = [[0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2]] as const;

/** Bytes of a picture's inflated image data: each row of each pass is a filter byte and its pixels. */
function rawSize(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const passes = interlaced ? ADAM7 : [[0, 0, 1, 1]] as const;
  let size = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const columns = Math.ceil((width - x0) / dx);
    const rows = Math.ceil((height - y0) / dy);
    if (columns > 0 && rows > 0) size += rows * (Math.ceil((columns * bitsPerPixel) / 8) + 1);
  }
  return size;
}

/** Channels per pixel of each PNG colour type. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export interface RecodeLimits {
  /** Most pixels the header may declare (checked before anything is decoded). */
  maxPixels: number;
  /** Most bytes the decoded picture may take (four per pixel). */
  maxDecodedBytes: number;
  /** Longest side allowed, if any. */
  maxSide?: number;
}

export type PngRecode =
  | { ok: true; width: number; height: number; content: Buffer }
  | { ok: false; reason: 'not-png' | 'damaged' | 'too-many-pixels' | 'too-large' };

/**
 * Decodes a PNG within bounds and encodes its pixels anew (with a palette when they hold at most
 * 256 colours, else as RGBA), so what is stored is a picture this server wrote: nothing a sender hid in the file (text, metadata, trailing chunks, data
 * for another reader) survives. The header's size is checked first; the image data may not
 * inflate past what that size needs (a small file that expands without end is refused);
 * the decoded pixels may not pass `maxDecodedBytes`.
 */
export function recodePng(content: Buffer, limits: RecodeLimits): PngRecode {
  const check = checkPng(content, limits.maxPixels);
  if (!check.ok) return check;
  const { width, height } = check;
  if (limits.maxSide !== undefined && (width > limits.maxSide || height > limits.maxSide)) return { ok: false, reason: 'too-large' };
  if (width * height * 4 > limits.maxDecodedBytes) return { ok: false, reason: 'too-many-pixels' };
  const header = content.subarray(16, 29);
  const depth = header[8]!;
  const channels = CHANNELS[header[9]!]!;
  const expected = rawSize(width, height, channels * depth, header[12] === 1);
  const data: Buffer[] = [];
  for (let offset = 8; offset + 12 <= content.length; ) {
    const length = content.readUInt32BE(offset);
    if (content.toString('latin1', offset + 4, offset + 8) === 'IDAT') data.push(content.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  // the image data must inflate to exactly what the size needs: never further (a bomb), never less
  try {
    if (inflateSync(Buffer.concat(data), { maxOutputLength: expected }).length !== expected) return { ok: false, reason: 'damaged' };
  } catch {
    return { ok: false, reason: 'damaged' };
  }
  let decoded: PNG;
  try {
    decoded = PNG.sync.read(content);
  } catch {
    return { ok: false, reason: 'damaged' };
  }
  // a picture of few colours (the app's photos come with a palette) keeps a palette
  const out = encodeIndexedPng(width, height, decoded.data) ?? PNG.sync.write(decoded, { colorType: 6, inputHasAlpha: true });
  return { ok: true, width, height, content: out };
}
