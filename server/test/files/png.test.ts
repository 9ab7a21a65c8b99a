/*
 * Checks the PNG writer, the structural check and the re-encoder, with pngjs as an independent
 * reader of the pixels. A small picture made by the encoder is the base for both valid and damaged
 * input, and hand-assembled chunks give files the encoder would not write. Refusals are compared
 * with their exact reason, so the order in which limits are tested matters as well as the outcome.
 */
import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { checkPng, encodeIndexedPng, encodePng, PNG_SIGNATURE, recodePng } from '../../src/files/png.ts';
import { pngChunk } from '../helpers/png.ts';

/**
 * Red reaches 5 × 40 = 200 and green 3 × 60 = 180, so both fit a byte and each of the 24 pixels
 * has its own colour; swapped axes would show.
 */
const picture = encodePng(6, 4, (x, y) => [x * 40, y * 60, 7]);

/** The picture with one byte changed; `fixCrc` recomputes the header's CRC so only the value is wrong. */
function changed(at: number, value: number, fixCrc = false): Buffer {
  const copy = Buffer.from(picture);
  copy[at] = value;
  // The CRC covers the chunk type and its 13 data bytes, 12 to 28, and is stored at 29. Without
  // recomputing it, a bad value would be refused for its CRC and the check on the value itself
  // never reached.
  if (fixCrc) copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
  return copy;
}

describe('encodePng', () => {
  it('writes a truecolour picture of each pixel as given', () => {
    // colour type 2 (no alpha), 8 bits
    expect([...picture.subarray(24, 26)]).toEqual([8, 2]);
    const read = PNG.sync.read(picture);
    expect([read.width, read.height]).toEqual([6, 4]);
    for (const [x, y] of [[0, 0], [5, 0], [2, 3], [5, 3]] as const) {
      // pngjs returns four bytes per pixel whatever the file holds. For (2, 3) the offset is (3 ×
      // 6 + 2) × 4 = 80, and the pixel there is 80, 180, 7, with opacity 255.
      const at = (y * 6 + x) * 4;
      expect([...read.data.subarray(at, at + 4)]).toEqual([x * 40, y * 60, 7, 255]);
    }
  });
});

describe('checkPng', () => {
  it('reads the size of a picture it made', () => {
    expect(checkPng(picture, 24)).toEqual({ ok: true, width: 6, height: 4 });
  });

  it.each([
    ['no signature', Buffer.from('GIF89a'), 'not-png'],
    ['the signature alone', picture.subarray(0, 8), 'damaged'],
    ['a cut-off file', picture.subarray(0, picture.length - 6), 'damaged'],
    ['bytes after the end', Buffer.concat([picture, Buffer.from([0])]), 'damaged'],
    ['a header whose CRC does not hold', changed(17, 9), 'damaged'],
    ['a bit depth truecolour cannot have', changed(24, 4, true), 'damaged'],
    ['more pixels than allowed', picture, 'too-many-pixels', 23],
  ])('refuses %s', (_case, content, reason, maxPixels = 1_000) => {
    // Rows without a fourth value get a cap of 1,000 pixels, far above the picture's 24. The last
    // row sets 23, one too few, while a cap of exactly 24 passes above.
    expect(checkPng(content, maxPixels)).toEqual({ ok: false, reason });
  });
});

/** A PNG file from its chunks (CRCs computed). */
function pngOf(...chunks: [string, Buffer][]): Buffer {
  return Buffer.concat([PNG_SIGNATURE, ...chunks.map(([type, data]) => pngChunk(type, data))]);
}

function header(width: number, height: number, colourType = 2, interlace = 0): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  // The rest of IHDR: bit depth 8, colour type, compression 0, filter 0, then interlace (1 for
  // Adam7).
  data.set([8, colourType, 0, 0, interlace], 8);
  return data;
}

const END: [string, Buffer] = ['IEND', Buffer.alloc(0)];
/**
 * maxPixels equals 5000 × 5000 exactly, so that case passes the pixel cap and is refused for its
 * side. The byte cap is a full 500 × 500 picture at four bytes a pixel.
 */
const limits = { maxPixels: 25_000_000, maxDecodedBytes: 500 * 500 * 4, maxSide: 500 };

describe('recodePng', () => {
  it('stores the same pixels as a file of its own, without what the sender added', () => {
    const withText = pngOf(['IHDR', header(6, 4)], ['tEXt', Buffer.from('Comment\0secret location')], ...checkedChunks(picture));
    const result = recodePng(withText, limits);
    expect(result).toMatchObject({ ok: true, width: 6, height: 4 });
    // Only narrows the type for the compiler; a refusal has already failed the line above.
    if (!result.ok) return;
    expect(result.content.includes(Buffer.from('secret location'))).toBe(false);
    const [a, b] = [PNG.sync.read(result.content), PNG.sync.read(picture)];
    expect(a.data.equals(b.data)).toBe(true);
  });

  it.each([
    ['a file that is no PNG', Buffer.from('<?php system($_GET[1]); ?>'), 'not-png'],
    ['a well-formed file whose data is not a picture', pngOf(['IHDR', header(6, 4)], ['IDAT', Buffer.from('not zlib at all')], END), 'damaged'],
    ['data too short for its size', pngOf(['IHDR', header(6, 4)], ['IDAT', deflateSync(Buffer.alloc(5))], END), 'damaged'],
    // 1.6 MB of zeros deflates to a few kB: a 500 x 500 picture must not inflate to 100 MB
    ['data that inflates far past its size (interlaced)', pngOf(['IHDR', header(500, 500, 2, 1)], ['IDAT', deflateSync(Buffer.alloc(100 * 1024 * 1024))], END), 'damaged'],
    ['data that inflates far past its size', pngOf(['IHDR', header(500, 500)], ['IDAT', deflateSync(Buffer.alloc(100 * 1024 * 1024))], END), 'damaged'],
    ['a picture of 5000 x 5000 (100 MB of pixels)', pngOf(['IHDR', header(5000, 5000)], ['IDAT', deflateSync(Buffer.alloc(5001 * 3))], END), 'too-large'],
    ['a picture wider than 500', encodePng(501, 2, () => [1, 2, 3]), 'too-large'],
  ])('refuses %s', (_case, content, reason) => {
    // A 6 × 4 truecolour picture needs 4 × (1 + 18) = 76 bytes, so 5 are too few. At 500 × 500 it
    // needs 750,500, far under the 100 MiB supplied. The 5000 × 5000 file also has too little
    // data, yet the answer is "too-large": size is judged before the data.
    expect(recodePng(content, limits)).toEqual({ ok: false, reason });
  });

  it('refuses a picture past the decoded-bytes cap when no side limit is set', () => {
    // The picture decodes to 40,000 bytes against a cap of 39,600, and the byte cap reports the
    // same reason as the pixel cap.
    expect(recodePng(encodePng(100, 100, () => [0, 0, 0]), { maxPixels: 1e9, maxDecodedBytes: 100 * 99 * 4 })).toEqual({ ok: false, reason: 'too-many-pixels' });
  });

  describe('the colours it keeps', () => {
    /** RGBA pixels of `colours` colours in bands, with `alpha` as the opacity of the first band. */
    const bands = (width: number, height: number, colours: number, alpha = 255) => {
      const rgba = Buffer.alloc(width * height * 4);
      for (let i = 0; i < width * height; i++) {
        // Bands run across the width: at width 40 with 10 colours, each is 4 pixels wide. With 257
        // columns and colours, each column is its own band.
        const band = Math.floor(((i % width) / width) * colours);
        // every band its own colour: the red channel counts the band, green its second 256
        rgba.set([band % 256, 7 + (band >> 8) * 50, (band * 91) % 256, band === 0 ? alpha : 255], i * 4);
      }
      return rgba;
    };
    const rgbaPng = (width: number, height: number, rgba: Buffer) => {
      const png = new PNG({ width, height });
      rgba.copy(png.data);
      return PNG.sync.write(png, { colorType: 6, inputHasAlpha: true });
    };
    const colourType = (png: Buffer) => png[25];

    it.each([
      ['an opaque picture of 10 colours', 40, 20, 10, 255, 3],
      ['a picture of 256 colours', 256, 4, 256, 255, 3],
      ['a picture with a transparent band', 40, 20, 10, 0, 3],
      ['a picture of 257 colours', 257, 4, 257, 255, 6],
    ])('stores %s with the same pixels', (_case, width, height, colours, alpha, type) => {
      const rgba = bands(width, height, colours, alpha);
      const result = recodePng(rgbaPng(width, height, rgba), limits);
      expect(result.ok).toBe(true);
      if (!result.ok) return;
      // Up to 256 colours are stored as a palette (type 3), transparency included. One more does
      // not fit one-byte indices, so the file becomes RGBA (type 6).
      expect(colourType(result.content)).toBe(type);
      expect(checkPng(result.content, 1e6)).toEqual({ ok: true, width, height });
      expect(PNG.sync.read(result.content).data.equals(rgba)).toBe(true);
    });

    it('keeps a palette photo about as small as it came', () => {
      const rgba = bands(300, 300, 64);
      const sent = encodeIndexedPng(300, 300, rgba)!;
      const result = recodePng(sent, limits);
      if (!result.ok) throw new Error('refused');
      expect(result.content.length).toBeLessThan(rgbaPng(300, 300, rgba).length);
      // A tenth of leeway is allowed, since the recoded file need not be byte for byte the one
      // sent.
      expect(result.content.length).toBeLessThanOrEqual(sent.length * 1.1);
    });
  });

  it('takes a picture of exactly 500 x 500', () => {
    expect(recodePng(encodePng(500, 500, (x, y) => [x % 256, y % 256, 9]), limits)).toMatchObject({ ok: true, width: 500, height: 500 });
  });
});

/** The chunks of a PNG after its IHDR. */
function checkedChunks(file: Buffer): [string, Buffer][] {
  const out: [string, Buffer][] = [];
  // Starts after the 8-byte signature. Each chunk takes 12 bytes beyond its data: length, type and
  // CRC. CRCs are not checked, so this is for intact files only.
  for (let offset = 8; offset < file.length; ) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    if (type !== 'IHDR') out.push([type, file.subarray(offset + 8, offset + 8 + length)]);
    offset += 12 + length;
  }
  return out;
}
