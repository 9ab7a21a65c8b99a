import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { checkPng, encodePng } from '../../src/files/png.ts';

const picture = encodePng(6, 4, (x, y) => [x * 40, y * 60, 7]);

/** The picture with one byte changed; `fixCrc` recomputes the header's CRC so only the value is wrong. */
function changed(at: number, value: number, fixCrc = false): Buffer {
  const copy = Buffer.from(picture);
  copy[at] = value;
  if (fixCrc) copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
  return copy;
}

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
    expect(checkPng(content, maxPixels)).toEqual({ ok: false, reason });
  });
});
