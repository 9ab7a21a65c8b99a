import { expect, test } from '@playwright/test';
import { screen } from '../support/app';
import { expectGoodScreen } from '../support/children';
import { post, signedInFamily, storeLoginRecord } from '../support/family';
import { catalogue, logIntake } from '../support/food';
import { addChild, staff } from '../support/staff';

test.use({ timezoneId: 'UTC', viewport: { width: 360, height: 740 } });

/** 10:00 on 31 March 2026 on the phone's clock: the readings and the food are of that day, whatever the real date. */
const MARCH_31 = new Date('2026-03-31T10:00:00Z');
const DAY = '2026-03-31';

test('a family with two children chooses a child on the dashboard, the cards follow it, and the choice stays', async ({ page, request }) => {
  const family = await signedInFamily(request, 'dash');
  const anuId = await addChild(request, family, { name: 'Anu', dob: '2016-03-05', gender: 'Female' });
  await addChild(request, family, { name: 'Bala', dob: '2019-06-01', gender: 'Male' });
  await staff('reading', String(anuId), DAY, '126', '23.4');
  const food = (await catalogue(request, family))[0]!.food[0]!;
  await logIntake(request, family, { childId: anuId, fdate: DAY, ftime: `${DAY}T08:00:00`, food: food.id, qty: '1' });
  const anu = (await post(request, 'getdemographicdata', { user_id: family.record.id }, family.record.token))['data'].find((c: { id: number }) => c.id === anuId);
  const [height, weight] = [Number(anu.detail.height), Number(anu.detail.weight)];

  await page.clock.setFixedTime(MARCH_31);
  await storeLoginRecord(page, family.record);
  await page.goto('/');
  const home = screen(page);
  const children = home.getByRole('group', { name: 'Choose a child' });
  const chip = (name: string) => children.getByRole('button', { name });
  await expect(children.getByRole('button')).toHaveText(['Anu', 'Bala']);

  // No choice yet: the child added last is shown, marked as chosen; it has nothing logged today and no reading.
  await expect(chip('Bala')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('Anu')).toHaveAttribute('aria-pressed', 'false');
  await expect(home.locator('.child-name').first()).toHaveText('Bala');
  await expect(home.locator('.today-food')).toHaveText('Bala: Nothing logged yet today');
  await expect(home.locator('.reminder .without-food')).toHaveText('Nothing logged today for Bala');
  await expect(home.locator('.latest')).toHaveCount(0);

  // The food card and the reminder are above the fold of a 360 x 740 screen.
  for (const part of [home.locator('.food .tile'), home.locator('.reminder')]) {
    const box = (await part.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(740);
  }
  await expectGoodScreen(page, 'the dashboard of a family with two children');

  // Chosen by keyboard: the cards follow Anu.
  await chip('Anu').focus();
  await page.keyboard.press('Enter');
  await expect(chip('Anu')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('Bala')).toHaveAttribute('aria-pressed', 'false');
  await expect(home.locator('.child-name').first()).toHaveText('Anu');
  await expect(home.locator('.latest-values')).toHaveText(`${height} cm · ${weight} kg`);
  await expect(home.locator('.latest-date')).toHaveText('on 31 Mar 2026');
  await expect(home.locator('.today-food')).toHaveText(/^Anu: 1 logged today · [\d,]+ kcal$/);
  // the reminder still names the child without food
  await expect(home.locator('.reminder .without-food')).toHaveText('Nothing logged today for Bala');
  await expectGoodScreen(page, 'the dashboard with the other child chosen');

  // The choice stays on another screen and back.
  await home.locator('.card', { hasText: 'Diet History' }).getByRole('button', { name: 'Check' }).click();
  await expect(screen(page).getByRole('heading', { name: 'Diet History' })).toBeVisible();
  await screen(page).locator('app-title-row').getByRole('button', { name: 'Back' }).click();
  await expect(screen(page).getByRole('group', { name: 'Choose a child' }).getByRole('button', { name: 'Anu' })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen(page).locator('.child-name').first()).toHaveText('Anu');

  // In Hindi the same dashboard reads in Hindi, with the units and the date in Hindi too.
  await page.evaluate(() => localStorage.setItem('language', 'hi'));
  await page.reload();
  const hindi = screen(page);
  const chooser = hindi.getByRole('group', { name: 'बच्चा चुनें' });
  // a restart starts again from the child added last
  await expect(chooser.getByRole('button', { name: 'Bala' })).toHaveAttribute('aria-pressed', 'true');
  await expect(hindi.locator('.today-food')).toHaveText('Bala: आज अभी कुछ नहीं भरा गया');
  await chooser.getByRole('button', { name: 'Anu' }).click();
  await expect(hindi.locator('.latest h2')).toHaveText('नया माप');
  await expect(hindi.locator('.latest-values')).toHaveText(`${height} सेमी · ${weight} किलो`);
  await expect(hindi.locator('.latest-date')).toHaveText('31 मार्च 2026 को');
  await expect(hindi.locator('.reminder .without-food')).toHaveText('आज इनका भोजन नहीं भरा गया: Bala');
  await expectGoodScreen(page, 'the dashboard in Hindi');

  // and so does Anu's anthropometry day view, on the day of the reading
  await hindi.locator('article', { hasText: 'शारीरिक माप' }).getByRole('button', { name: 'और देखें' }).click();
  await screen(page).locator('.child', { hasText: 'Anu' }).click();
  const day = screen(page);
  await expect(day.locator('.day-label')).toHaveText('मंगल, 31 मार्च 2026');
  await expect(day.locator('.reading .line').first()).toHaveText(`लंबाई: ${height} सेमी`);
  await expectGoodScreen(page, 'the anthropometry day view in Hindi');
});
