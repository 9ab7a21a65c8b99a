import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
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

/**
 * Fails when a control on the screen on top is smaller than 44 x 44 px (WCAG 2.5.5), except
 * controls inside a line of text; hidden controls and the inner buttons of Ionic's own
 * components (which fill their host) are not counted.
 */
export async function expectTouchTargets(page: Page, what: string): Promise<void> {
  const small = await page.evaluate(() => {
    const top = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    if (!top) return ['no screen'];
    const controls = top.querySelectorAll<HTMLElement>('button, a[href], ion-button, ion-select, ion-toggle, [role="button"], [role="tab"]');
    return [...controls]
      .filter((c) => !c.closest('ion-button, ion-datetime') || c.tagName === 'ION-BUTTON')
      .map((c) => ({ c, box: c.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 43.5 || box.height < 43.5))
      .map(({ c, box }) => `${c.tagName.toLowerCase()}.${[...c.classList].slice(0, 2).join('.')} "${(c.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)} x ${Math.round(box.height)}`);
  });
  expect(small, `touch targets of ${what}`).toEqual([]);
}

/**
 * Waits until no finite animation runs (a screen sliding in, a dialog fading in), so that a check
 * sees what the user sees once it has settled, not a half-transparent frame of it.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState !== 'running'),
  );
}

/** The screen on top, once settled: no critical or serious axe violation and touch targets of 44 x 44 px. */
export async function expectGoodScreen(page: Page, what: string): Promise<void> {
  await animationsDone(page);
  await expectAccessible(page, what, 'ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expectTouchTargets(page, what);
}

/** The whole page with an overlay open (sheet, dialog, picker), once it has settled. */
export async function expectGoodOverlay(page: Page, what: string): Promise<void> {
  await animationsDone(page);
  await expectAccessible(page, what);
}
