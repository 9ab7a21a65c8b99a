/*
 * Takes one child's record through the staff console and then opens the phone app to see the same
 * reading there. The family, the child and one logged food are made through the request fixture
 * before the console is searched. Values from early steps are checked again later: the quantity of
 * 2 in the energy total, the z-score of the unsaved reading in the saved row, the height on the
 * phone. The steps therefore depend on their order.
 */
import { expect, test } from '@playwright/test';
import { screen } from '../support/app';
import { expectAccessible } from '../support/axe';
import { signedInFamily, storeLoginRecord } from '../support/family';
import { catalogue, logIntake } from '../support/food';
import { addChild, atNewCentre, openedDialog, signedInStaff } from '../support/staff';

test.describe('the staff console\'s child page', () => {
  test.use({ viewport: { width: 1024, height: 800 } });

  test('a staff member opens a child, adds a reading and sees its z-scores, edits a note, and the phone app shows the reading', async ({ browser, page, request }) => {
    const family = await signedInFamily(request, 'cch');
    const childId = await addChild(request, family, { name: 'Tara', dob: '2021-06-15', gender: 'Female' });
    // a food logged today in the first meal, as the phone logs it
    const now = new Date();
    // The local getters give the machine's own calendar day, while toISOString would give the UTC
    // day, which can differ near midnight. Months count from 0, so 5 March has month 2 and comes
    // out as 03-05.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const [meal] = await catalogue(request, family);
    const food = meal!.food[0]!;
    await logIntake(request, family, { childId, fdate: today, ftime: `${today}T08:30:00`, food: food.id, qty: '2', categoryId: meal!.id });
    // a staff member sees the children of its centres
    await atNewCentre([await signedInStaff(page, 'staff', 'Ravi Kumar')], [childId]);

    await page.getByLabel('Name, email or mobile').fill(family.email);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('link', { name: `${family.firstName} ${family.lastName}` }).click();
    await page.getByRole('link', { name: 'Tara' }).click();
    await expect(page.getByRole('heading', { name: 'Tara', level: 1 })).toBeVisible();
    await expect(page).toHaveURL(/\/staff\/children\/\d+$/);
    await expect(page.getByRole('row', { name: 'No reading is recorded.' })).toBeVisible();
    // dates read day first, as the staff write them
    await expect(page.getByLabel('Birth date')).toHaveValue('15/06/2021');
    const log = page.getByRole('region', { name: 'Food log' });
    await expect(log.getByRole('table', { name: meal!.name })).toContainText(food.name);
    // The quantity of 2 doubles the food's calories, rounded to one decimal: 52.37 gives 104.74,
    // then 1047 tenths, then 104.7. A whole result prints without a decimal, as 104 and not 104.0.
    await expect(log.getByRole('row', { name: /^Energy/ }).first()).toContainText(`${Math.round(food.calories * 2 * 10) / 10} kcal`);
    await expect(log.getByRole('columnheader', { name: '7 days (1 logged)' })).toBeVisible();
    await expectAccessible(page, 'the child page');

    await page.getByRole('button', { name: 'Add a reading' }).click();
    const dialog = await openedDialog(page, /Add a reading of Tara/);
    const scores = dialog.getByRole('region', { name: 'WHO z-scores' });
    await expect(scores).toContainText('once the date and at least one of weight, height, MUAC or oedema are filled in');
    // Typed with a decimal comma, while the saved row and the phone are both checked for 104.5, so
    // the form has to take the comma as the decimal sign.
    await dialog.getByLabel('Height (cm)').fill('104,5');
    await dialog.getByLabel('Weight (kg)').fill('13.1');
    // the server's assessment, as soon as the fields are complete
    await expect(scores.locator('dt')).toContainText(['Weight-for-age', 'Length/height-for-age', 'BMI-for-age']);
    // The text is read once, without the retries of an expect on a locator, so the wait for the
    // three score names has to come first. It is kept to compare the score shown before saving
    // with the one in the saved row.
    const weightForAge = (await scores.locator('dd').first().textContent())!.trim();
    expect(weightForAge).toMatch(/^-?\d+\.\d{2}/);
    await expectAccessible(page, 'the reading dialog');
    await dialog.getByRole('button', { name: 'Save reading' }).click();
    await expect(page.getByText('The reading is saved.')).toBeVisible();
    await expect(dialog).toBeHidden();
    const row = page.getByRole('row', { name: /104\.5/ });
    await expect(row).toContainText(weightForAge);
    await expect(page.getByRole('img', { name: 'WHO growth curves with the readings of Tara' })).toBeVisible();

    await page.getByLabel('Clinical notes').fill('Iron syrup daily for a month');
    await page.getByRole('button', { name: 'Save notes' }).click();
    await expect(page.getByText('The notes are saved.')).toBeVisible();
    // The reload throws away what was typed, so the value found afterwards has to come from the
    // saved notes.
    await page.reload();
    await expect(page.getByLabel('Clinical notes')).toHaveValue('Iron syrup daily for a month');

    const phone = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // The login record has to be in place before the app is opened, since the phone fills in no
    // sign-in form.
    await storeLoginRecord(phone, family.record);
    await phone.goto('/');
    await screen(phone).locator('article', { hasText: 'Anthropometry data' }).getByRole('button', { name: 'View more' }).click();
    await screen(phone).locator('.child', { hasText: 'Tara' }).click();
    await expect(screen(phone).locator('.reading .line').first()).toHaveText('Height: 104.5 cm');
    await expect(screen(phone).locator('.reading .line').nth(1)).toHaveText('Weight: 13.1 kg');
    await phone.close();
  });
});
