import { expect, test } from '@playwright/test';
import { screen } from '../support/app';
import { expectGoodScreen } from '../support/children';
import { signedInFamily, storeLoginRecord } from '../support/family';
import { addChild, staff } from '../support/staff';

// A zone behind UTC: there, midnight UTC of a date falls on the local day before.
const ZONE = 'America/Los_Angeles';
test.use({ timezoneId: ZONE });

/** The calendar date `offset` days from today in the zone, as YYYY-MM-DD, as the day selector labels it ("Thu, 5 Mar 2026") and as a date ("5 Mar 2026"). */
function zoneDay(offset: number): { text: string; label: string; date: string } {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  const day = new Date(Date.UTC(y, m - 1, d + offset));
  const part = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC', ...options }).format(day);
  return {
    text: day.toISOString().slice(0, 10),
    label: part({ weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }),
    date: part({ day: 'numeric', month: 'short', year: 'numeric' }),
  };
}

test("the anthropometry detail opens on the latest reading's day, steps day by day and shows a staff-entered reading on its own day", async ({ page, request }) => {
  const family = await signedInFamily(request, 'ant');
  const childId = await addChild(request, family, { name: 'Meera', dob: '2016-03-05', gender: 'Female' });
  const readingDay = zoneDay(-2);
  await staff('reading', String(childId), readingDay.text, '121.5', '23.4', 'waist_circumference=52', 'hip_circumference=61', 'goal=Keep active');

  await storeLoginRecord(page, family.record);
  await page.goto('/');
  await screen(page).locator('article', { hasText: 'Anthropometry data' }).getByRole('button', { name: 'View more' }).click();

  const list = screen(page);
  await expect(list.getByRole('heading', { name: 'Anthropometry Data' })).toBeVisible();
  await expect(list.locator('.child .name')).toHaveText(['Meera']);
  await expect(list.locator('.child .detail')).toHaveText([/^\d+ yrs · 121\.5 cm · 23\.4 kg$/]);
  await expectGoodScreen(page, 'the anthropometry list');
  await list.locator('.child').first().click();

  const detail = screen(page);
  const label = detail.locator('.day-label');
  const readingLines = detail.locator('.reading .line');
  const noReading = detail.locator('.no-reading');
  // The screen opens on the latest reading's day, and the reading shows on the day the staff gave
  // it, not on the local day that holds midnight UTC of it.
  await expect(label).toHaveText(readingDay.label);
  await expect(detail.locator('.record:not(.reading):not(.no-reading) .line')).toHaveText(['Name: Meera', 'Date of Birth: 5 Mar 2016', 'Gender: Female']);
  await expect(readingLines).toHaveText([
    'Height: 121.5 cm',
    'Weight: 23.4 kg',
    /^Body mass index \(BMI\): [\d.]+ kg\/m²$/,
    // only what was measured
    'Waist circumference: 52 cm',
    'Hip circumference: 61 cm',
    'Waist-to-hip ratio: 0.85',
    'Goal: Keep active',
  ]);
  await expect(noReading).toHaveCount(0);
  await expect(detail.locator('.reading-day')).toHaveAttribute('aria-pressed', 'true');
  await expectGoodScreen(page, 'the anthropometry day view with a reading');

  await detail.getByRole('button', { name: 'Next day' }).click();
  await expect(label).toHaveText(zoneDay(-1).label);
  await expect(readingLines).toHaveCount(0);

  // today has no reading: the screen says so, links the nearest earlier one and lists the reading days
  await detail.getByRole('button', { name: 'Next day' }).click();
  await expect(label).toHaveText(zoneDay(0).label);
  await expect(readingLines).toHaveCount(0);
  await expect(noReading.locator('.line')).toHaveText('No measurement on this day');
  await expect(noReading.getByRole('button')).toHaveText(`See the measurement of ${readingDay.date}`);
  await expect(detail.getByRole('navigation', { name: 'Days with a measurement' }).getByRole('button')).toHaveText([readingDay.date]);
  await expectGoodScreen(page, 'the anthropometry day view without a reading');

  await detail.getByRole('button', { name: 'Previous day' }).click();
  await detail.getByRole('button', { name: 'Previous day' }).click();
  await expect(label).toHaveText(readingDay.label);
  await expect(readingLines.first()).toHaveText('Height: 121.5 cm');

  await detail.getByRole('button', { name: 'Previous day' }).click();
  await expect(label).toHaveText(zoneDay(-3).label);
  await expect(readingLines).toHaveCount(0);

  await detail.getByRole('button', { name: 'Next day' }).click();
  await expect(label).toHaveText(readingDay.label);
  await expect(readingLines.first()).toHaveText('Height: 121.5 cm');

  // from a later day without a reading, the link goes back to the reading
  await detail.getByRole('button', { name: 'Next day' }).click();
  await expect(label).toHaveText(zoneDay(-1).label);
  await noReading.getByRole('button', { name: `See the measurement of ${readingDay.date}` }).click();
  await expect(label).toHaveText(readingDay.label);
  await expect(readingLines.first()).toHaveText('Height: 121.5 cm');
});
