// Copies the app's Devanagari font files (Noto Sans Devanagari, SIL Open Font License, from npm
// `@fontsource/noto-sans-devanagari`) into app/src/assets/fonts/ before a build: the builder
// copies assets only from inside the app's folder, and the package is installed at the root.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

export const FONT_WEIGHTS = [400, 700];
export const fontName = (weight) => `noto-sans-devanagari-devanagari-${weight}-normal.woff2`;

export function copyFonts(target = resolve(import.meta.dirname, '..', 'app', 'src', 'assets', 'fonts')) {
  const pkg = dirname(createRequire(resolve(import.meta.dirname, '..', 'app', 'package.json')).resolve('@fontsource/noto-sans-devanagari/package.json'));
  mkdirSync(target, { recursive: true });
  for (const weight of FONT_WEIGHTS) copyFileSync(join(pkg, 'files', fontName(weight)), join(target, fontName(weight)));
  // the licence travels with the files
  writeFileSync(join(target, 'LICENSE'), readFileSync(join(pkg, 'LICENSE')));
  return target;
}

if (import.meta.url === `file://${process.argv[1]}`) copyFonts();
