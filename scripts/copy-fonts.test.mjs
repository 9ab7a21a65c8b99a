/*
 * Copies the fonts from the installed package into a new temporary folder and checks the result
 * there, then reads the app's source, so that a weight or path changed on one side only fails the
 * test.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { copyFonts, FONT_WEIGHTS, fontName } from './copy-fonts.mjs';

test('copies the font files the app asks for, with their licence', () => {
  const target = copyFonts(mkdtempSync(join(tmpdir(), 'fonts-')));
  // Both lists are sorted and compared whole, so an extra file fails as well as a missing one.
  assert.deepEqual(readdirSync(target).sort(), ['LICENSE', ...FONT_WEIGHTS.map(fontName)].sort());
  // the app's style sheet names the same files and weights
  const app = readFileSync(resolve(import.meta.dirname, '..', 'app', 'src', 'app', 'language', 'devanagari-font.ts'), 'utf8');
  assert.match(app, /DEVANAGARI_WEIGHTS = \[400, 700\] as const/);
  // The escaped `${weight}` matches the template text in the source, not a filled-in weight.
  assert.match(app, /assets\/fonts\/noto-sans-devanagari-devanagari-\$\{weight\}-normal\.woff2/);
  // a woff2 file starts with its signature
  assert.equal(readFileSync(join(target, fontName(400))).subarray(0, 4).toString('latin1'), 'wOF2');
  assert.match(readFileSync(join(target, 'LICENSE'), 'utf8'), /SIL OPEN FONT LICENSE/i);
});
