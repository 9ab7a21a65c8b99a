import { expect, test, type Locator, type Page } from '@playwright/test';
import { plainAlerts, screen } from '../support/app';
import { storeLoginRecord } from '../support/family';
import { catalogue, category, familyWithChild } from '../support/food';

test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * Taps a parent makes: each control tapped and each alert's OK. Scrolling and typing on the
 * keyboard are no taps.
 */
function tapCounter(page: Page) {
  let taps = 0;
  const alerts = plainAlerts(page);
  page.on('dialog', () => void (taps += 1));
  return {
    alerts,
    get taps() {
      return taps;
    },
    async tap(control: Locator) {
      taps += 1;
      await control.click();
    },
  };
}

// Logging today's breakfast of two foods, a family of one child, measured before the food log
// took home's child and kept the quantity above the list: 14 taps (the tile; the child list,
// the child, OK; then for each food: the meal's "+", the food, the quantity field, Add, OK).
const TAPS_BEFORE = 14;

test('today\'s breakfast of two foods, one child: fewer taps than before, and a recent food logged again in one tap', async ({ page, request }) => {
  const { family } = await familyWithChild(request, 'taps');
  const breakfast = (await catalogue(request, family)).find((m) => m.name === 'Breakfast')!;
  const [a, b] = breakfast.food;
  // a cheap phone's screen
  await page.setViewportSize({ width: 360, height: 640 });
  await storeLoginRecord(page, family.record);
  const counter = tapCounter(page);
  await page.goto('/');
  await counter.tap(screen(page).getByRole('button', { name: 'Add food details' }));
  await expect(screen(page).getByRole('heading', { name: 'Food Monitoring' })).toBeVisible();

  for (const food of [a!, b!]) {
    await counter.tap(category(screen(page), 'Breakfast').getByRole('button', { name: 'Add to Breakfast' }));
    const entry = screen(page);
    await expect(entry.getByRole('heading', { name: 'Food Add details' })).toBeVisible();
    // the search, the quantity and Add on the first screenful, the list below them
    await expect(entry.locator('ion-searchbar')).toBeInViewport();
    await expect(entry.locator('ion-input.qty')).toBeInViewport();
    await expect(entry.getByRole('button', { name: 'Add', exact: true })).toBeInViewport();
    await counter.tap(entry.getByRole('radio', { name: food.name }).first());
    // picking the food puts the keyboard in the quantity
    await expect(entry.locator('ion-input.qty input')).toBeFocused();
    await page.keyboard.type('1');
    await counter.tap(entry.getByRole('button', { name: 'Add', exact: true }));
    await counter.alerts.expectLast('Details successfully submitted');
  }
  await expect(category(screen(page), 'Breakfast').locator('.intake .name')).toHaveText([a!.name, b!.name]);
  await expect(category(screen(page), 'Breakfast').locator('.intake .quantity')).toHaveText([/^1 × /, /^1 × /]);
  // 9 taps now: the tile, then for each food the meal's "+", the food, Add, OK
  expect(counter.taps).toBe(9);
  expect(counter.taps).toBeLessThan(TAPS_BEFORE);

  // Another helping: a recent food is one tap, with its last quantity.
  const before = counter.taps;
  await counter.tap(category(screen(page), 'Breakfast').getByRole('button', { name: 'Add to Breakfast' }));
  await counter.tap(screen(page).getByRole('button', { name: `Log ${a!.name} again, 1` }));
  await counter.alerts.expectLast('Details successfully submitted');
  await expect(category(screen(page), 'Breakfast').locator('.intake .name')).toHaveText([a!.name, a!.name, b!.name]);
  expect(counter.taps - before).toBe(3);
});
