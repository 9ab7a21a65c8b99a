import { deflateSync, crc32 } from 'node:zlib';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { screen } from './app';
import { settled } from './axe';
import { post, signedInFamily, type SignedInFamily } from './family';
import { addChild } from './staff';

export interface CatalogueFood {
  id: number;
  name: string;
  name_hi: string;
  description_hi: string;
  food_weight: string;
  calories: number;
  protein: number;
  fats: number;
  carbo: number;
  iron: number;
  fibre: number;
}
export interface CatalogueCategory {
  id: number;
  name: string;
  name_hi: string;
  food: CatalogueFood[];
}

/** A signed-in family with one child, made through the wire contract. */
export async function familyWithChild(request: APIRequestContext, tag: string, name = 'Meera') {
  const family = await signedInFamily(request, tag);
  const childId = await addChild(request, family, { name, dob: '2017-06-12', gender: 'Female' });
  return { family, childId, childName: name };
}

/** The food catalogue as the server lists it for the family. */
export async function catalogue(request: APIRequestContext, family: SignedInFamily): Promise<CatalogueCategory[]> {
  const res = await post(request, 'getfood', { user_id: family.record.id }, family.record.token);
  expect(res['ResponseCode']).toBe('1');
  return res['data'] as CatalogueCategory[];
}

/** Logs an intake through the wire contract, as the food entry sends it. */
export async function logIntake(
  request: APIRequestContext,
  family: SignedInFamily,
  intake: { childId: number; fdate: string; ftime: string; food: number; qty: string; categoryId?: number },
): Promise<void> {
  const res = await post(
    request,
    'addfood_details',
    {
      user_id: family.record.id, fdate: intake.fdate, ftime: intake.ftime, food: intake.food, qty: intake.qty, child_id: String(intake.childId),
      ...(intake.categoryId !== undefined ? { category_id: intake.categoryId } : {}),
    },
    family.record.token,
  );
  expect(res['ResponseCode'], String(res['ResponseMsg'])).toBe('1');
}

/** A small valid PNG picture (a 4 x 4 square of one colour). */
export function smallPng(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const size = 4;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, 0xc8)]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Chooses a child in the day view's selection list; `whileOpen` runs with the list open. */
export async function chooseChild(page: Page, name: string, whileOpen?: () => Promise<void>): Promise<void> {
  await screen(page).locator('ion-select').click();
  await expect(page.locator('ion-alert').getByRole('radio', { name })).toBeVisible();
  if (whileOpen) {
    await settled(page);
    await whileOpen();
  }
  await page.locator('ion-alert').getByRole('radio', { name }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The day view's date strip texts: the month label and the three day cells. */
export function dateStrip(view: Locator) {
  return {
    month: view.locator('app-date-strip .month'),
    cells: view.locator('app-date-strip .cell'),
    back: view.getByRole('button', { name: 'Previous day' }),
    forward: view.getByRole('button', { name: 'Next day' }),
  };
}

/** One category section of the day view. */
export function category(view: Locator, name: string): Locator {
  return view.locator('section.category', { has: view.page().locator('h2', { hasText: new RegExp(`^${name}$`) }) });
}

/** The value text of one totals card ("Energy", "Iron", ...). */
export function totalCard(view: Locator, label: string): Locator {
  return view.locator('.totals .card', { has: view.page().locator('.label', { hasText: new RegExp(`^${label}$`) }) });
}

/**
 * Picks a clock time in the food entry's time picker: the hour, the minutes and AM or PM in
 * their wheels, then "Done".
 */
export async function pickTime(entry: Locator, hour: number, minute: string, half: 'AM' | 'PM'): Promise<void> {
  await entry.locator('.time-field').click();
  const picker = entry.locator('ion-datetime');
  await expect(picker).toBeVisible();
  const wheel = async (label: string, text: string) => {
    const option = picker.locator(`ion-picker-column[aria-label="${label}"] ion-picker-column-option`).filter({ hasText: new RegExp(`^${text}$`) });
    await option.click();
    await expect(option).toHaveClass(/option-active/);
  };
  await wheel('Select an hour', String(hour));
  await wheel('Select a minute', minute);
  await wheel('Select a day period', half);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(entry.locator('.time-field')).toHaveText(`${hour}:${minute} ${half}`);
}

/** Attaches a photo through the picker's library source, answering the file chooser with a small PNG; `whileOpen` runs with the sheet open. */
export async function attachPhoto(page: Page, entry: Locator, whileOpen?: () => Promise<void>): Promise<void> {
  await entry.getByRole('button', { name: 'Add a photo' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Select Image source');
  if (whileOpen) {
    await settled(page);
    await whileOpen();
  }
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Load from Library' }).click();
  await (await chooser).setFiles({ name: 'meal.png', mimeType: 'image/png', buffer: smallPng() });
}

/** Numbers as the server sums them: two decimals, without floating-point noise. */
export function round2(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/** A number as the app shows it in English (Indian digit grouping, at most two decimals). */
export function shown(value: number, digits = 2): string {
  return new Intl.NumberFormat('en-IN', { maximumFractionDigits: digits }).format(value);
}

/** A nutrient as the app reads it out: kcal and g whole, iron and fibre to one decimal (of the server's two-decimal total). */
export function readAs(value: number, digits: 0 | 1): string {
  const scale = 10 ** digits;
  return shown(Math.round((round2(value) + Number.EPSILON) * scale) / scale || 0, digits);
}
