/**
 * A child's photo as the app uploads it, before and after the palette: each photo is drawn in
 * Chromium onto a canvas fitted into 500 x 500 as the app draws it (fitWithin: scaled down to fit, never up), the canvas's own PNG (what the
 * app sent before) beside the app's smallest legible palette PNG (app/src/app/platform/photo-png.ts through
 * upng-js). Prints a Markdown table.
 *
 *   npx tsx bench/app/photo-sizes.ts [<photo> ...]     (default: the app's two photographs)
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import * as UPNG from 'upng-js';

import { psnr, smallestLegiblePng } from '../../app/src/app/platform/photo-png.ts';
import { findChromium, NO_CHROMIUM } from '../../scripts/find-chromium.mjs';

const root = resolve(import.meta.dirname, '../..');
const photos = process.argv.slice(2).length
  ? process.argv.slice(2).map((path) => resolve(path))
  : ['food.jpeg', 'eg.jpg'].map((name) => resolve(root, 'app/src/assets/imgs', name));

async function main(): Promise<void> {
const executablePath = findChromium();
if (!executablePath) throw new Error(NO_CHROMIUM);
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
const rows: string[] = [];
try {
  for (const path of photos) {
    const type = extname(path).slice(1).replace('jpg', 'jpeg');
    const dataUrl = `data:image/${type};base64,${readFileSync(path).toString('base64')}`;
    const drawn = await page.evaluate(
      async ({ dataUrl, box }) => {
        const image = new Image();
        image.src = dataUrl;
        await image.decode();
        const scale = Math.min(1, box / image.naturalWidth, box / image.naturalHeight);
        const width = Math.max(1, Math.round(image.naturalWidth * scale));
        const height = Math.max(1, Math.round(image.naturalHeight * scale));
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0, width, height);
        const png = canvas.toDataURL('image/png');
        return { width, height, png: png.slice(png.indexOf(',') + 1), pixels: [...context.getImageData(0, 0, width, height).data] };
      },
      { dataUrl, box: 500 },
    );
    const lossless = Buffer.from(drawn.png, 'base64');
    const rgba = Uint8Array.from(drawn.pixels);
    const small = smallestLegiblePng(UPNG, rgba, drawn.width, drawn.height, new Uint8Array(lossless).buffer);
    const back = new Uint8Array(UPNG.toRGBA8(UPNG.decode(small.png))[0]);
    if (process.env['PHOTO_OUT']) writeFileSync(`${process.env['PHOTO_OUT']}/${basename(path)}.png`, new Uint8Array(small.png));
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    rows.push(
      `| ${basename(path)} | ${drawn.width} × ${drawn.height} | ${kb(lossless.length)} | ${kb(small.png.byteLength)} | ${small.colours || 'lossless'} | ${psnr(rgba, back).toFixed(1)} dB | ${(lossless.length / small.png.byteLength).toFixed(1)} × |`,
    );
  }
} finally {
  await browser.close();
}
console.log(['| Photo | Fitted | Before (canvas PNG) | After (palette PNG) | Colours | Fidelity (PSNR) | Smaller by |', '|---|---|---:|---:|---:|---:|---:|', ...rows].join('\n'));
}

void main();
