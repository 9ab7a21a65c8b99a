import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { screen } from '../support/app';
import { storeLoginRecord } from '../support/family';
import { catalogue, category, familyWithChild, logIntake } from '../support/food';
import { woff2CodePoints } from '../support/glyphs';
import { staff } from '../support/staff';
import { fixtureDir, pdfDocument, writeFixture } from '../support/content';

// This browser sees only fonts without Devanagari (DejaVu and Liberation), as on a phone or a
// machine that has none: whatever Hindi is readable here, the app's own font draws.
const fontsDir = mkdtempSync(join(tmpdir(), 'fonts-without-devanagari-'));
const fontsConf = join(fontsDir, 'fonts.conf');
writeFileSync(
  fontsConf,
  `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>
  ${['/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/truetype/liberation'].filter((dir) => existsSync(dir)).map((dir) => `<dir>${dir}</dir>`).join('')}
  <alias><family>sans-serif</family><prefer><family>DejaVu Sans</family></prefer></alias>
  <cachedir>${join(fontsDir, 'cache')}</cachedir></fontconfig>`,
);
test.use({
  timezoneId: 'UTC',
  viewport: { width: 390, height: 844 },
  launchOptions: {
    executablePath: findChromium()!,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    env: { ...process.env, FONTCONFIG_FILE: fontsConf },
  },
});

const FONTS = resolve(import.meta.dirname, '..', '..', 'app', 'src', 'assets', 'fonts');
const regular = woff2CodePoints(join(FONTS, 'noto-sans-devanagari-devanagari-400-normal.woff2'));
const bold = woff2CodePoints(join(FONTS, 'noto-sans-devanagari-devanagari-700-normal.woff2'));
const DEVANAGARI = /[\u0900-\u097F\u1CD0-\u1CF9\uA8E0-\uA8FF]/u;

interface Shown {
  texts: { text: string; family: string; weight: number }[];
  faces: { weight: string; status: string }[];
}

/** Every visible text of the screen that holds Devanagari, with the font list and weight it is drawn in, and the app font's faces. */
async function shownTexts(page: Page): Promise<Shown> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const texts: { text: string; family: string; weight: number }[] = [];
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        const text = node.textContent?.trim() ?? '';
        if (!element || !text || !/[\u0900-\u097F]/.test(text)) continue;
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        if (box.width === 0 || style.visibility === 'hidden' || element.closest('ion-page.ion-page-hidden, [aria-hidden="true"]')) continue;
        texts.push({ text, family: style.fontFamily, weight: Number(style.fontWeight) });
      }
      const elements = root instanceof Document || root instanceof ShadowRoot || root instanceof Element ? (root as ParentNode).querySelectorAll('*') : [];
      for (const el of elements) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
    // and what the charts drew on their canvases (recorded as drawn, see drawnOnCanvas)
    for (const drawn of (window as unknown as { canvasTexts?: { text: string; font: string }[] }).canvasTexts ?? []) {
      if (!/[\u0900-\u097F]/.test(drawn.text)) continue;
      const family = drawn.font.replace(/^.*?\d+(?:\.\d+)?px(?:\/\S+)?\s*/, '');
      texts.push({ text: `${drawn.text} (canvas)`, family, weight: /\bbold\b|\b[6-9]00\b/.test(drawn.font) ? 700 : 400 });
    }
    const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'App Devanagari').map((f) => ({ weight: f.weight, status: f.status }));
    return { texts, faces };
  });
}

/** Records each text a canvas draws with its font, so the check sees a chart's labels as well as the page's. */
async function drawnOnCanvas(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = window as unknown as { canvasTexts: { text: string; font: string }[] };
    record.canvasTexts = [];
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text: string, ...rest: [number, number, number?]) {
      record.canvasTexts.push({ text: String(text), font: this.font });
      return fill.call(this, text, ...rest);
    };
  });
}

/**
 * The screen's Hindi is drawn by the app's font: every text holding Devanagari is set in it first,
 * the faces it needs have loaded, and the font has a glyph for each of its characters (none
 * falls back to a missing-glyph box). Saves a screenshot of the screen.
 */
async function expectReadableHindi(page: Page, what: string, least = 2): Promise<string[]> {
  // the screen settles (its transition ends, its texts are drawn) and the faces load as the text
  // needs them: wait until the weights on the screen have theirs
  const weightOf = (t: Shown['texts'][number]) => (t.weight >= 600 ? '700' : '400');
  const ready = (s: Shown) => s.texts.length >= least && [...new Set(s.texts.map(weightOf))].every((w) => s.faces.find((f) => f.weight === w)?.status === 'loaded');
  await expect.poll(async () => ready(await shownTexts(page)), { message: `${what}: Hindi texts on the screen, in the app font's loaded faces` }).toBe(true);
  const shown = await shownTexts(page);
  expect(shown.texts.filter((t) => !/^"?App Devanagari"?,/.test(t.family)).map((t) => `${t.text} (${t.family})`), `${what}: texts in another font`).toEqual([]);
  const missing = shown.texts.flatMap(({ text, weight }) =>
    [...text].filter((c) => DEVANAGARI.test(c) && !(weight >= 600 ? bold : regular).has(c.codePointAt(0)!)).map((c) => `${c} (U+${c.codePointAt(0)!.toString(16)}) in "${text}"`));
  expect(missing, `${what}: characters the font has no glyph for`).toEqual([]);
  // the screenshot once the page transition has ended: the screen alone, the one it left hidden
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath(`${what.replace(/\W+/g, '-')}.png`) });
  return shown.texts.map((t) => t.text);
}

/**
 * Latin words on the screen that are not names the family gave or the app's own name: English left
 * untranslated. `content` names what the programme's staff wrote (a download's title, a
 * notification), which is shown as they wrote it.
 */
async function englishWords(page: Page, names: readonly string[], content?: string): Promise<string[]> {
  let text = await screen(page).innerText();
  if (content) for (const written of await screen(page).locator(content).allInnerTexts()) text = text.replace(written, ' ');
  const word = /[A-Za-z][A-Za-z']+/g;
  // "am" and "pm" are how the Hindi locale itself writes clock times (Intl, hi-IN)
  const allowed = new Set([...names.flatMap((n) => n.match(word) ?? []), 'WHO', 'BMI', 'MUAC', 'OTP', 'Pelmora', 'am', 'pm'].map((w) => w.toLowerCase()));
  // letter case aside: a style may set a name in capitals
  return [...new Set(text.match(word) ?? [])].filter((w) => !allowed.has(w.toLowerCase()));
}

const today = () => new Date().toISOString().slice(0, 10);


test('Hindi screens are drawn by the app\'s own Devanagari font, with every text in Hindi', async ({ page, request }) => {
  const { family, childId, childName } = await familyWithChild(request, 'hinfont', 'Asha');
  const names = [childName, family.firstName, family.lastName, ...family.email.split(/[@.]/)];
  // a reading of today: far below the weight of a 9-year-old
  await staff('reading', String(childId), today(), '125.0', '16.0');
  const meals = await catalogue(request, family);
  const breakfast = meals.find((m) => m.name === 'Breakfast')!;
  const lunch = meals.find((m) => m.name === 'Lunch')!;
  await logIntake(request, family, { childId, fdate: today(), ftime: `${today()}T08:00:00`, food: breakfast.food[0]!.id, qty: '1', categoryId: breakfast.id });
  await logIntake(request, family, { childId, fdate: today(), ftime: `${today()}T13:00:00`, food: lunch.food[0]!.id, qty: '2', categoryId: lunch.id });

  await storeLoginRecord(page, family.record);
  await page.addInitScript(() => localStorage.setItem('language', 'hi'));
  await drawnOnCanvas(page);
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/fonts/')) fonts.push(r.url().slice(r.url().lastIndexOf('/') + 1));
  });

  await page.goto('/home');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(screen(page).getByRole('heading', { name: 'नया माप' })).toBeVisible();
  // what the reading asks of the family, in Hindi: the most serious finding and a step soon
  await expect(screen(page).locator('app-growth-advice p')).toHaveText([/^Asha .*उम्र के हिसाब से बहुत दुबले हैं।$/, 'जितनी जल्दी हो सके, कार्यक्रम के आहार विशेषज्ञ से बात करें।']);
  await expectReadableHindi(page, 'home in Hindi');
  expect(await englishWords(page, names), 'English on home').toEqual([]);

  // the growth class in the roster, and the reading's WHO classes
  await screen(page).locator('article', { hasText: 'शारीरिक माप' }).getByRole('button', { name: 'और देखें' }).click();
  // the most serious class of the reading (very thin here, for a BMI far below the median)
  await expect(screen(page).locator('.growth-chip')).toHaveText('बहुत दुबला');
  await expectReadableHindi(page, 'the anthropometry roster in Hindi');
  expect(await englishWords(page, names), 'English on the roster').toEqual([]);
  await screen(page).locator('.child', { hasText: childName }).click();
  await expect(screen(page).locator('.reading .line').first()).toBeVisible();
  const reading = await expectReadableHindi(page, 'the reading in Hindi');
  expect(reading).toContainEqual(expect.stringMatching(/^उम्र के हिसाब से वज़न (बहुत )?कम$/));
  expect(await englishWords(page, names), 'English on the reading').toEqual([]);
  await screen(page).getByRole('button', { name: 'वृद्धि चार्ट' }).click();
  await expect(screen(page).locator('canvas')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const chart = await expectReadableHindi(page, 'the growth chart in Hindi');
  // the chart's axis titles and key, the key in words
  expect(chart.filter((t) => t.endsWith('(canvas)')).length).toBeGreaterThan(1);
  await expect(screen(page).locator('canvas.growth-canvas')).toHaveAttribute('data-curves', 'बहुत कम,कम,स्वस्थ सीमा,ज़्यादा,बहुत ज़्यादा');
  expect(await englishWords(page, names), 'English on the growth chart').toEqual([]);

  await page.goto('/fmonitoring');
  const day = screen(page);
  await day.locator('ion-select').click();
  await page.locator('ion-alert').getByRole('radio', { name: childName }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'ठीक है' }).click();
  await expect(category(day, breakfast.name_hi).locator('.intake .name')).toHaveText([breakfast.food[0]!.name_hi]);
  await expect(category(day, lunch.name_hi).locator('.intake .name')).toHaveText([lunch.food[0]!.name_hi]);
  await expectReadableHindi(page, 'the day view in Hindi');
  expect(await englishWords(page, names), 'English on the day view').toEqual([]);

  // the trends, whose charts draw Hindi dates on their canvases
  await day.getByRole('button', { name: 'रुझान' }).click();
  await expect(screen(page).locator('canvas').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const trends = await expectReadableHindi(page, 'the trends in Hindi');
  expect(trends.filter((t) => t.endsWith('(canvas)')).length).toBeGreaterThan(1);
  expect(await englishWords(page, names), 'English on the trends').toEqual([]);
  await page.goBack();

  // the food's detail: its name, description and values in Hindi
  await category(screen(page), lunch.name_hi).locator('.intake button.text').click();
  const detail = screen(page);
  await expect(detail.locator('h1.name')).toHaveText(lunch.food[0]!.name_hi);
  await expect(detail.locator('.description')).toHaveText(lunch.food[0]!.description_hi);
  await expectReadableHindi(page, 'the food detail in Hindi');
  expect(await englishWords(page, names), 'English on the food detail').toEqual([]);
  await page.goBack();
  await expect(category(screen(page), breakfast.name_hi)).toBeVisible();

  await category(screen(page), breakfast.name_hi).getByRole('button', { name: `${breakfast.name_hi} में जोड़ें` }).click();
  const entry = screen(page);
  await expect(entry.getByRole('heading', { name: 'भोजन का विवरण जोड़ें' })).toBeVisible();
  await expect(entry.locator('.food-row .name').first()).toHaveText(breakfast.food[0]!.name_hi);
  await expect(entry.locator('.food-row .weight').first()).not.toHaveText(/[A-Za-z]/);
  await expectReadableHindi(page, 'the food entry in Hindi');
  expect(await englishWords(page, names), 'English on the food entry').toEqual([]);

  // the child form: its choices, and the lists the server gives, in Hindi
  await page.goto('/demographic-add');
  const form = screen(page);
  await expect(form.locator('ion-select').first()).toBeVisible();
  await expectReadableHindi(page, 'the child form in Hindi');
  expect(await englishWords(page, names), 'English on the child form').toEqual([]);

  // the child's record: gender and the lists' choices in Hindi, though stored in English
  await page.goto('/home');
  await screen(page).locator('article', { hasText: 'बच्चे की जानकारी' }).getByRole('button', { name: 'और देखें' }).click();
  await screen(page).locator('.child', { hasText: childName }).click();
  const record = screen(page);
  await expect(record.getByText('लड़की')).toBeVisible();
  await expectReadableHindi(page, 'the child record in Hindi');
  expect(await englishWords(page, names), 'English on the child record').toEqual([]);

  await page.goto('/profile');
  await screen(page).getByRole('button', { name: 'खाता मिटाएँ' }).click();
  await expect(screen(page).locator('input[aria-label="मिटाएँ लिखें"]')).toBeVisible();
  await expectReadableHindi(page, 'the settings in Hindi');
  // the language list names English in English, and the sign-in providers keep their names
  expect(await englishWords(page, [...names, 'English', 'Google', 'Facebook']), 'English on the settings').toEqual([]);

  // the font came from the app, each weight once at most
  expect([...new Set(fonts)].sort()).toEqual(['noto-sans-devanagari-devanagari-400-normal.woff2', 'noto-sans-devanagari-devanagari-700-normal.woff2'].filter((f) => fonts.includes(f)));
  expect(fonts).toContain('noto-sans-devanagari-devanagari-400-normal.woff2');
});

test('every other screen reads in Hindi in the app\'s font, signed out and in', async ({ page, request }) => {
  const { family, childName } = await familyWithChild(request, 'hinrest', 'Ravi');
  const names = [childName, family.firstName, family.lastName, ...family.email.split(/[@.]/)];
  await page.addInitScript(() => localStorage.setItem('language', 'hi'));
  for (const path of ['/', '/onboard', '/onboard2', '/onboard3', '/login', '/singup', '/forgot']) {
    await page.goto(path);
    await expectReadableHindi(page, `the ${path} screen in Hindi`, 1);
    expect(await englishWords(page, names), `English on ${path}`).toEqual([]);
  }
  await storeLoginRecord(page, family.record);
  // the staff's downloads and notifications keep their own words, and only they
  const dir = fixtureDir('hindl');
  await staff('download', writeFixture(dir, 'weaning guide.pdf', pdfDocument('Weaning guide')), 'title=Weaning guide', 'date=2024-03-01');
  await staff('notify', family.email, 'Clinic visit on Monday at 10');
  const staffTexts: Record<string, string> = { '/download': '.name', '/notification': '.message' };
  for (const path of ['/diet-history', '/diet-add', '/notification', '/download', '/gallery', '/changepassword', '/userprofile', '/no-such-screen']) {
    await page.goto(path);
    await expectReadableHindi(page, `the ${path} screen in Hindi`, 1);
    expect(await englishWords(page, names, staffTexts[path]), `English on ${path}`).toEqual([]);
  }
});

test('English never loads the Devanagari font', async ({ page, request }) => {
  const { family } = await familyWithChild(request, 'enfont', 'Ravi');
  await storeLoginRecord(page, family.record);
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/fonts/')) fonts.push(r.url());
  });
  await page.goto('/home');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(screen(page).getByText('Ravi').first()).toBeVisible();
  await page.goto('/fmonitoring');
  await expect(screen(page).locator('section.category').first()).toBeVisible();
  expect(await page.evaluate(() => [...document.fonts].some((f) => f.family.includes('App Devanagari')))).toBe(false);
  expect(fonts).toEqual([]);
});
