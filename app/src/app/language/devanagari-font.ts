/**
 * The app's own Devanagari font (Noto Sans Devanagari, SIL Open Font License, from npm
 * `@fontsource/noto-sans-devanagari`), so Hindi is readable on a phone or browser that has no
 * Devanagari font. Declared only when the app starts in Hindi, and only for Devanagari code
 * points: English never downloads it, and Latin letters keep the theme's font.
 */

/** A family name of the app's own, so that a font the phone has under the same name never stands in for it. */
export const DEVANAGARI_FAMILY = 'App Devanagari';

/** The Devanagari subset of the font files, as the package publishes it. */
export const DEVANAGARI_RANGE = 'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09';

/** The weights shipped: regular, and bold for headings and chips (600 is drawn with 700). */
export const DEVANAGARI_WEIGHTS = [400, 700] as const;

export const fontFile = (weight: number) => `assets/fonts/noto-sans-devanagari-devanagari-${weight}-normal.woff2`;

/** The style sheet: the font faces, and the family put first in the theme's font list. */
export function devanagariFontCss(themeFonts: string): string {
  const faces = DEVANAGARI_WEIGHTS.map(
    (weight) =>
      `@font-face{font-family:'${DEVANAGARI_FAMILY}';font-style:normal;font-weight:${weight};font-display:swap;` +
      `src:url(${fontFile(weight)}) format('woff2');unicode-range:${DEVANAGARI_RANGE};}`,
  );
  // html:root outranks the theme's :root whatever the order of the sheets (the build puts the theme's last)
  return `${faces.join('')}html:root{--ion-font-family:'${DEVANAGARI_FAMILY}',${themeFonts};}`;
}

/**
 * The font list of the page (the theme's, with the app's Devanagari font first in Hindi), for
 * what draws text itself: a chart's canvas does not take the page's fonts, and would draw Hindi
 * labels with the machine's fonts, as boxes where it has none.
 */
export function pageFontFamily(doc: Document = document): string {
  return getComputedStyle(doc.documentElement).getPropertyValue('--ion-font-family').trim() || "'Roboto','Helvetica Neue',Arial,sans-serif";
}

/** Adds the font to the document once; the theme's font list stays behind it for Latin letters. */
export function useDevanagariFont(doc: Document = document): void {
  if (doc.getElementById('devanagari-font')) return;
  const theme = pageFontFamily(doc);
  const style = doc.createElement('style');
  style.id = 'devanagari-font';
  style.textContent = devanagariFontCss(theme);
  doc.head.appendChild(style);
}
