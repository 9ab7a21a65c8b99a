/*
 * Checks the photo shrinker on pictures drawn in code, so no image files are needed. Flat bands
 * fit a small palette exactly, noisy gradients stand for a photo, and a full colour sweep forces a
 * larger palette. Results are decoded or quantised again and measured against the source pixels
 * with psnr, which has its own tests first. The base64 pair is checked by a round trip.
 */
import * as UPNG from 'upng-js';

import { LEGIBLE_PSNR_DB, PALETTES, base64OfBytes, bytesOfBase64, psnr, smallestLegiblePng } from './photo-png';

/** A picture made of `colours` flat bands: a palette of that many colours keeps it exactly. */
function bands(width: number, height: number, colours: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // With width 64 and 10 colours, x = 7 gives floor(1.09) = band 1, coloured (37, 91, 53), and x
    // = 63 gives band 9.
    const band = Math.floor(((i % width) / width) * colours);
    rgba.set([(band * 37) % 256, (band * 91) % 256, (band * 53) % 256, 255], i * 4);
  }
  return rgba;
}

/** Smooth gradients with a fixed noise, as a camera's photo: many colours, no flat area. */
function photoLike(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  let seed = 7;
  // The seed is fixed, so each run draws the same noise, between -6 and +6. Random noise could
  // move the sizes and fidelities asserted below from run to run.
  const noise = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31 - 0.5) * 12;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const face = Math.hypot(x - width / 2, y - height / 2.4) < width / 4;
      rgba[i] = Math.max(0, Math.min(255, (face ? 205 : 60 + (x / width) * 120) + noise()));
      rgba[i + 1] = Math.max(0, Math.min(255, (face ? 160 : 90 + (y / height) * 100) + noise()));
      rgba[i + 2] = Math.max(0, Math.min(255, (face ? 130 : 170 - (x / width) * 80) + noise()));
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

/** Every hue across, every brightness down: no small palette keeps it. */
function rainbow(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const hue = (x / width) * 6;
      const light = y / height;
      // Each shift moves one ramp around the hue circle. At x = 40, y = 60 of 120 by 120, hue is 2
      // and light 0.5, which gives (0, 128, 0).
      const channel = (shift: number) => Math.round(255 * light * Math.max(0, Math.min(1, Math.abs(((hue + shift) % 6) - 3) - 1)));
      rgba.set([channel(0), channel(4), channel(2), 255], (y * width + x) * 4);
    }
  }
  return rgba;
}

const decoded = (png: ArrayBuffer) => new Uint8Array(UPNG.toRGBA8(UPNG.decode(png))[0]);

describe('psnr', () => {
  it('is infinite for the same picture and falls as the difference grows', () => {
    const a = bands(8, 8, 4);
    expect(psnr(a, a.slice())).toBe(Infinity);
    // Every fourth byte is opacity and stays, since psnr counts its changes too. A difference of 2
    // in each colour is a mean square of 4, about 42 dB; 40 gives about 16 dB.
    const near = a.map((v, i) => (i % 4 === 3 ? v : Math.min(255, v + 2)));
    const far = a.map((v, i) => (i % 4 === 3 ? v : Math.min(255, v + 40)));
    expect(psnr(a, near)).toBeGreaterThan(psnr(a, far));
    expect(psnr(a, near)).toBeGreaterThan(40);
  });

  it('refuses pictures of different sizes', () => {
    expect(() => psnr(new Uint8Array(8), new Uint8Array(4))).toThrow();
  });
});

describe('smallestLegiblePng', () => {
  it('takes the smallest palette for a picture of few colours, and the PNG shows the same pixels', () => {
    const rgba = bands(64, 32, 10);
    const small = smallestLegiblePng(UPNG, rgba, 64, 32);
    // Ten colours fit the 15 that are asked of the quantiser for a palette of 16, so the first
    // size already passes.
    expect(small.colours).toBe(PALETTES[0]);
    expect(psnr(rgba, decoded(small.png))).toBe(Infinity);
  });

  it('shrinks a photo-like picture well below its lossless PNG and keeps it legible', () => {
    const rgba = photoLike(200, 200);
    const lossless = UPNG.encode([rgba.slice().buffer], 200, 200, 0);
    const small = smallestLegiblePng(UPNG, rgba, 200, 200, lossless);
    // Zero would mean that the lossless PNG was returned instead of a palette one.
    expect(small.colours).toBeGreaterThan(0);
    expect(small.png.byteLength).toBeLessThan(lossless.byteLength / 2);
    // Not implied by the search: the largest palette is returned even when it misses the limit.
    expect(small.psnr).toBeGreaterThanOrEqual(LEGIBLE_PSNR_DB);
    // what the server receives decodes to the picture measured
    expect(psnr(rgba, decoded(small.png))).toBeGreaterThanOrEqual(LEGIBLE_PSNR_DB);
  });

  it('keeps the lossless PNG when no palette makes it smaller', () => {
    const rgba = bands(4, 4, 2);
    // Only its length is compared, so it need not be a PNG. The signature alone takes 8 bytes, so
    // no real PNG can be shorter.
    const tiny = new ArrayBuffer(8);
    expect(smallestLegiblePng(UPNG, rgba, 4, 4, tiny)).toEqual({ png: tiny, colours: 0, psnr: Infinity });
  });

  it('takes a larger palette when a smaller one falls below the legible fidelity', () => {
    const rgba = rainbow(120, 120);
    const small = smallestLegiblePng(UPNG, rgba, 120, 120);
    // Undefined if the smallest palette was chosen, which would leave the step up untested.
    const smaller = PALETTES[PALETTES.indexOf(small.colours as (typeof PALETTES)[number]) - 1];
    expect(smaller).toBeDefined();
    // One colour fewer, as in the search itself, so the probe is the same picture that was
    // rejected there.
    const probe = new Uint8Array(UPNG.quantize([rgba.slice().buffer], smaller - 1).bufs[0]);
    expect(psnr(rgba, probe)).toBeLessThan(LEGIBLE_PSNR_DB);
  });

  it('refuses pixels that do not fill the picture', () => {
    expect(() => smallestLegiblePng(UPNG, new Uint8Array(12), 2, 2)).toThrow();
  });
});

describe('base64', () => {
  it('turns bytes to text and back, also beyond one slice', () => {
    // 65541 bytes make two full slices and one of 5, and the pattern runs through all 256 byte
    // values.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => (i * 7) % 256);
    expect(bytesOfBase64(base64OfBytes(bytes))).toEqual(bytes);
  });
});
