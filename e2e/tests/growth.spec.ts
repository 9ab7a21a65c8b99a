/*
 * Drives the growth screens end to end in a browser. Each test signs in a family and adds a child
 * over the API, has staff enter two readings, and only then opens the app, so the pages load with
 * the data already stored. The first test compares the screens with scores fetched from the API
 * and with ages worked out by hand; the second compares them with fixed wording and axis limits.
 * Dates are counted from today in UTC, so the child's age at each reading is the same on every
 * run.
 */
import { expect, test } from '@playwright/test';
import { screen } from '../support/app';
import { expectGoodScreen } from '../support/children';
import { post, signedInFamily, storeLoginRecord } from '../support/family';
import { addChild, staff } from '../support/staff';

// dayOffset cuts its dates from a UTC string, so the browser must count days in UTC too; in
// another zone its "today" could be a different date near midnight.
test.use({ timezoneId: 'UTC' });

/**
 * Negative days lie in the past: on 2026-03-05, dayOffset(-200) gives 2025-08-17.
 */
const dayOffset = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
/** A date as the app shows it: "5 Mar 2026". */
const dateShown = (iso: string) => new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC', day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(`${iso}T00:00:00Z`));
/** z as the app shows it: two decimals, a real minus sign, a plus when positive. */
const zShown = (z: number) => (z < 0 ? `−${Math.abs(z).toFixed(2)}` : z > 0 ? `+${z.toFixed(2)}` : z.toFixed(2));

test("a staff-entered reading shows its WHO z-scores as chips, and the growth chart draws the curves and the child's points", async ({ page, request }) => {
  const family = await signedInFamily(request, 'grw');
  // About 26 months old today; the first reading at about 20 months (lying), the second today (standing).
  const dob = dayOffset(-800);
  const childId = await addChild(request, family, { name: 'Ravi', dob, gender: 'Male' });
  // The two numbers are height in cm and weight in kg, as the screens checked below show them.
  const printed = await staff('reading', String(childId), dayOffset(-200), '80.2', '9.1', 'position=lying');
  // The staff output writes a plain hyphen for a negative z, unlike the app's minus sign that
  // zShown produces.
  expect(printed).toMatch(/WHO z-scores: weight-for-age -?\d\.\d\d/);
  // The arm circumference is given only here, so this reading can have a score for all five
  // indicators.
  await staff('reading', String(childId), dayOffset(0), '86.4', '10.9', 'mac=14.6', 'position=standing');

  const readings = (await post(request, 'getanthropometrydata', { user_id: family.record.id, demographic_id: childId }, family.record.token))['data'] as {
    growth: Record<string, { z: number; class: string | null } | null>;
  }[];
  // Takes the last entry as the newest, so the reply has to be in oldest-first order.
  const latest = readings.at(-1)!.growth;
  // the indicators, then the acute status and the trend against the reading 200 days before
  expect(Object.keys(latest)).toEqual(['weight_for_age', 'height_for_age', 'bmi_for_age', 'weight_for_height', 'muac_for_age', 'acute', 'trend']);
  // A null score marks an indicator that does not apply and gets no chip. Object.entries keeps the
  // key order, which the loop below needs because it pairs chips with scores by position.
  const applying = Object.entries(latest).filter(([name, score]) => score !== null && name !== 'acute' && name !== 'trend');
  // Makes sure no indicator dropped out; with an empty list the chip loop would pass without
  // checking anything.
  expect(applying.map(([name]) => name)).toEqual(['weight_for_age', 'height_for_age', 'bmi_for_age', 'weight_for_height', 'muac_for_age']);

  await storeLoginRecord(page, family.record);
  await page.goto('/');
  await screen(page).locator('article', { hasText: 'Anthropometry data' }).getByRole('button', { name: 'View more' }).click();
  await screen(page).locator('.child').first().click();

  const detail = screen(page);
  await expect(detail.locator('.reading .line').first()).toHaveText('Height: 86.4 cm');
  const chips = detail.locator('.growth .chip');
  // The loop visits only the expected chips, so a surplus one would be noticed only by this count.
  await expect(chips).toHaveCount(applying.length);
  for (const [i, [indicator, score]] of applying.entries()) {
    const chip = chips.nth(i);
    await expect(chip).toHaveAttribute('data-indicator', indicator);
    await expect(chip.locator('.chip-z')).toHaveText(`z ${zShown(score!.z)}`);
    // A null class means the score is in the normal range, which the chip still has to say in
    // words.
    await expect(chip.locator('.chip-class')).toHaveText(score!.class ?? 'Within normal range');
    await expect(chip).toHaveAttribute('data-severity', /^(normal|risk|severe)$/);
  }
  await expect(chips.first().locator('.chip-name')).toHaveText('Weight-for-age (kg)');
  await expectGoodScreen(page, 'the anthropometry day view with a reading and its z-scores');

  await detail.getByRole('button', { name: 'Growth chart' }).click();
  const growth = screen(page);
  await expect(growth.getByRole('heading', { name: 'Growth chart' })).toBeVisible();
  await expect(growth.getByRole('tab')).toHaveText(['Weight-for-age', 'Height-for-age', 'BMI-for-age', 'Weight-for-height', 'Arm circumference-for-age']);
  await expect(growth.getByRole('tab', { name: 'Weight-for-age' })).toHaveAttribute('aria-selected', 'true');

  const canvas = growth.locator('canvas.growth-canvas');
  // Locators cannot see what is drawn inside a canvas, so the points and curves are checked
  // through its data attributes.
  await expect(canvas).toHaveAttribute('data-points', '2');
  await expect(canvas).toHaveAttribute('data-curves', 'very low,low,healthy range,high,very high');
  expect((await canvas.boundingBox())!.height).toBeGreaterThan(200);
  await expectGoodScreen(page, 'the growth chart');

  const chart = (await post(request, 'getgrowthchart', { user_id: family.record.id, demographic_id: childId, indicator: 'weight_for_age' }, family.record.token))['data'] as {
    readings: { date: string; x: number; value: number; z: number }[];
  };
  const rows = growth.locator('.points tbody tr');
  await expect(rows).toHaveCount(2);
  // The age column is in months of 30.4375 days (365.25 / 12), rounded to two decimals: 800 − 200
  // = 600 days gives 19.71, and the 800 days of the next row give 26.28.
  await expect(rows.nth(0).locator('td')).toHaveText([dateShown(dayOffset(-200)), String(Math.round((600 / 30.4375) * 100) / 100), '9.1', zShown(chart.readings[0]!.z)]);
  await expect(rows.nth(1).locator('td')).toHaveText([dateShown(dayOffset(0)), String(Math.round((800 / 30.4375) * 100) / 100), '10.9', zShown(chart.readings[1]!.z)]);

  // Weight-for-height: against cm, on the height table of the latest reading; one point, the earlier one was lying.
  await growth.getByRole('tab', { name: 'Weight-for-height' }).click();
  await expect(growth.locator('.points th').nth(1)).toHaveText('Length/height (cm)');
  await expect(canvas).toHaveAttribute('data-points', '1');
  // Four expected texts also mean exactly four cells, hence one row. The z is matched by shape
  // only, as the scores fetched above are for weight-for-age; its sign is optional because zero
  // has none.
  await expect(growth.locator('.points tbody tr td')).toHaveText([dateShown(dayOffset(0)), '86.4', '10.9', /^[−+]?\d\.\d\d$/]);
});

/** The day selector's label of a date: "Thu, 5 Mar 2026". */
const dayLabel = (iso: string) => new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC', weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(`${iso}T00:00:00Z`));
/** The shown part of the chart's x axis, as the screen notes it on the canvas. */
const xRange = async (canvas: import('@playwright/test').Locator) => (await canvas.getAttribute('data-x-range'))!.split(',').map(Number) as [number, number];

test('a low reading tells the family what to do on home and the child\'s detail; its screen opens on its day and the chart reads in words', async ({ page, request }) => {
  const family = await signedInFamily(request, 'grl');
  // eight years old: weight-for-age below −2 SD, height and BMI within range (underweight alone)
  const childId = await addChild(request, family, { name: 'Asha', dob: dayOffset(-2922), gender: 'Female' });
  // 2922 days are 8 × 365.25, so this reading falls at 2852 days, about 7.81 years.
  await staff('reading', String(childId), dayOffset(-70), '116.5', '18.3');
  const printed = await staff('reading', String(childId), dayOffset(-10), '117', '18');
  // Pins the z between −2.00 and −2.99, so a score outside that band fails here and not later at
  // the advice text.
  expect(printed).toMatch(/weight-for-age -2\.\d\d/);
  // "her" follows from the gender given to addChild. The same two texts are expected on home and
  // on the child's detail.
  const sentence = "Asha's weight is low for her age.";
  const step = "Talk to the programme's dietitian this week.";

  await storeLoginRecord(page, family.record);
  await page.goto('/');
  const home = screen(page);
  const advice = home.locator('app-growth-advice');
  await expect(advice.locator('p')).toHaveText([sentence, step]);
  await expect(advice).toHaveAttribute('role', 'status');
  await expect(advice).toHaveAttribute('data-severity', 'risk');
  await expectGoodScreen(page, 'home with the growth advice');

  await home.locator('.card', { hasText: 'Demographic Data' }).getByRole('button', { name: 'View more' }).click();
  await screen(page).locator('.child').first().click();
  const detail = screen(page);
  await expect(detail.getByRole('heading', { name: 'Demographic Data' })).toBeVisible();
  await expect(detail.locator('app-growth-advice p')).toHaveText([sentence, step]);
  await expectGoodScreen(page, "the child's detail with the growth advice");

  await page.goto('/');
  await screen(page).locator('article', { hasText: 'Anthropometry data' }).getByRole('button', { name: 'View more' }).click();
  await screen(page).locator('.child').first().click();
  const day = screen(page);
  // on the latest reading's day, not on today
  await expect(day.locator('.day-label')).toHaveText(dayLabel(dayOffset(-10)));
  await expect(day.locator('.reading .line').first()).toHaveText('Height: 117 cm');
  // A count of zero also holds on a screen not yet drawn, so this comes after the check that the
  // reading is shown.
  await expect(day.locator('.no-reading')).toHaveCount(0);

  await day.getByRole('button', { name: 'Growth chart' }).click();
  const growth = screen(page);
  const canvas = growth.locator('canvas.growth-canvas');
  await expect(canvas).toHaveAttribute('data-points', '2');
  await expect(canvas).toHaveAttribute('data-curves', 'very low,low,healthy range,high,very high');
  // the age axis spans the readings (ages 7.8 and 7.97 years) with a margin, not the whole reference
  const ages = [(2922 - 70) / 365.25, (2922 - 10) / 365.25];
  // The range is read once, without retrying, so the attribute checks above must first have waited
  // for the chart. This axis counts years: the readings sit at about 7.81 and 7.97, only 0.16
  // apart, which leaves ample margin within the limit of 1.
  const [min, max] = await xRange(canvas);
  expect(min).toBeLessThan(ages[0]!);
  expect(max).toBeGreaterThan(ages[1]!);
  expect(max - min).toBeLessThan(1);
  const whole = growth.getByRole('button', { name: 'Show the whole range' });
  await expect(whole).toHaveAttribute('aria-pressed', 'false');
  await expectGoodScreen(page, 'the growth chart around the readings');
  await whole.click();
  await expect(whole).toHaveAttribute('aria-pressed', 'true');
  // Polls because the redraw may come after the click returns. A span above 4 years cannot be
  // confused with the close view, which stays below 1.
  await expect.poll(async () => { const [a, b] = await xRange(canvas); return b - a; }).toBeGreaterThan(4);
  await whole.click();
  // The button is a toggle, so a second press brings back the range around the readings.
  await expect.poll(async () => (await xRange(canvas))[1] - (await xRange(canvas))[0]).toBeLessThan(1);

  // the labels follow the phone's text size: a larger root font, larger labels when drawn again
  await expect(canvas).toHaveAttribute('data-font-px', '12');
  await page.evaluate(() => { document.documentElement.style.fontSize = '20px'; });
  // Pressing the toggle makes the chart draw again with the new root size. From the browser's
  // default of 16px to 20px, the labels grow in proportion: 12 × 20 / 16 = 15.
  await whole.click();
  await expect(canvas).toHaveAttribute('data-font-px', '15');
});
