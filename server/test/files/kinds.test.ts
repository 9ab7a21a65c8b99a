/*
 * Checks that a file's kind is told when its extension and its first bytes agree, and is null when
 * they do not.
 */
import { describe, expect, it } from 'vitest';
import { fileKind } from '../../src/files/kinds.ts';
import { encodePng } from '../../src/files/png.ts';

const png = encodePng(1, 1, () => [0, 0, 0]);
const jpg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
const pdf = Buffer.from('%PDF-1.4\n');
/**
 * The `ftyp` mark stands at offset 4, behind a four-byte length.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(8)]);
const mp3 = Buffer.from('ID3\u0004\u0000');

describe('fileKind', () => {
  // The extension's case does not matter, and `JPEG` is reported as `jpg`. An mp3 may begin with
  // an ID3 tag or directly with an audio frame.
  it.each([
    ['chart.png', png, 'png'],
    ['photo.JPEG', jpg, 'jpg'],
    ['photo.jpg', jpg, 'jpg'],
    ['Leaflet.PDF', pdf, 'pdf'],
    ['clip.mp4', mp4, 'mp4'],
    ['song.mp3', mp3, 'mp3'],
    ['song.mp3', Buffer.from([0xff, 0xfb, 0x90]), 'mp3'],
    ['chart.pdf', png, null],
    ['leaflet.png', pdf, null],
    ['notes.txt', Buffer.from('plain'), null],
    ['no-extension', pdf, null],
  ])('tells %s', (name, content, kind) => {
    expect(fileKind(name, content)).toBe(kind);
  });
});
