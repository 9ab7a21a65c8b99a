/*
 * Checks the generated style sheet as text, its single insertion into the document, and the
 * declared range against the installed npm package. The tests share one document, so what they add
 * to it is taken away again.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEVANAGARI_FAMILY, DEVANAGARI_RANGE, devanagariFontCss, fontFile, pageFontFamily, useDevanagariFont } from './devanagari-font';

describe('the app\'s Devanagari font', () => {
  // useDevanagariFont returns early while an element with this id exists, so one left behind would
  // keep a later test from adding its own.
  afterEach(() => document.getElementById('devanagari-font')?.remove());

  it('declares each shipped weight for Devanagari only, and puts the family before the theme\'s fonts', () => {
    const css = devanagariFontCss("'Roboto', Arial, sans-serif");
    expect(css.match(/@font-face/g)).toHaveLength(2);
    expect(css).toContain(`src:url(${fontFile(400)}) format('woff2');unicode-range:${DEVANAGARI_RANGE}`);
    expect(css).toContain(`--ion-font-family:'${DEVANAGARI_FAMILY}','Roboto', Arial, sans-serif;`);
  });

  it('is added once to the document', () => {
    useDevanagariFont();
    useDevanagariFont();
    expect(document.querySelectorAll('#devanagari-font')).toHaveLength(1);
  });

  it('gives what draws its own text (the charts\' canvas) the page\'s font list', () => {
    document.documentElement.style.setProperty('--ion-font-family', `'${DEVANAGARI_FAMILY}','Roboto',sans-serif`);
    expect(pageFontFamily()).toBe(`'${DEVANAGARI_FAMILY}','Roboto',sans-serif`);
    // With the property gone, the next line reaches the built-in fallback list.
    document.documentElement.style.removeProperty('--ion-font-family');
    expect(pageFontFamily()).toContain('sans-serif');
  });

  it('covers the range the package publishes for its Devanagari files', () => {
    const pkg = resolve(__dirname, '../../../../node_modules/@fontsource/noto-sans-devanagari');
    // If a package update changes its Devanagari subset, this comparison fails until the constant
    // follows.
    expect(DEVANAGARI_RANGE).toBe((JSON.parse(readFileSync(`${pkg}/unicode.json`, 'utf8')) as { devanagari: string }).devanagari);
    expect(fontFile(700)).toBe('assets/fonts/noto-sans-devanagari-devanagari-700-normal.woff2');
  });
});
