import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectAccessible, expectScreenAccessible, expectTouchTargets } from './axe';
import type { SignedInFamily } from './family';

/** One lookup list of the entry form as the server gives it. */
export async function lookupItems(request: APIRequestContext, family: SignedInFamily, kind: string): Promise<{ id: number; name: string }[]> {
  const response = await request.get(`/api/get${kind}.php`, { headers: { authorization: `Bearer ${family.record.token}` } });
  const list = (await response.json()) as { data?: { id: number; name: string }[] };
  if (!list.data?.length) throw new Error(`the ${kind} list is empty`);
  return list.data;
}

/** Chooses an option of one of the form's single-choice fields (an ion-select with its alert), then "OK". */
export async function choose(page: Page, form: Locator, placeholder: string, option: string): Promise<void> {
  await form.locator(`ion-select[placeholder="${placeholder}"]`).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Picks the date of birth on the month, day and year wheels, then "Done". */
export async function pickBirthDate(form: Locator, month: string, day: number, year: number): Promise<void> {
  await form.getByRole('button', { name: 'Date of Birth' }).click();
  const picker = form.locator('ion-datetime');
  await expect(picker).toBeVisible();
  const wheel = async (label: string, text: string) => {
    const option = picker
      .locator(`ion-picker-column[aria-label="${label}"] ion-picker-column-option`)
      .filter({ hasText: new RegExp(`^${text}$`) });
    await option.click();
    await expect(option).toHaveClass(/option-active/);
  };
  await wheel('Select a year', String(year));
  await wheel('Select a month', month);
  await wheel('Select a day', String(day));
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
}

/** Width and height of a PNG picture, read from its header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  if (png.subarray(1, 4).toString('ascii') !== 'PNG') throw new Error('not a PNG picture');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** The screen on top, once settled: no critical or serious axe violation and touch targets of 44 x 44 px. */
export async function expectGoodScreen(page: Page, what: string): Promise<void> {
  await expectScreenAccessible(page, what);
  await expectTouchTargets(page, what);
}

/** The whole page with an overlay open (sheet, dialog, picker), once it has settled. */
export async function expectGoodOverlay(page: Page, what: string): Promise<void> {
  await expectAccessible(page, what);
}
