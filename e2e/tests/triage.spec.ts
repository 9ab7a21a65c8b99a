/*
 * Follows two children's readings from the staff pages to the worklist and on to the family's app,
 * checking that the malnutrition class agrees in each place. Both readings go in through one
 * helper, which looks for the same class in the dialog before saving and in the table row after
 * it. The children join the staff member's centre before any reading is entered, and both readings
 * are saved before the worklist's order is checked. The family's app comes last, in a page of its
 * own.
 */
import { expect, test, type Page } from '@playwright/test';
import { screen } from '../support/app';
import { expectAccessible } from '../support/axe';
import { signedInFamily, storeLoginRecord } from '../support/family';
import { addChild, atNewCentre, openedDialog, signedInStaff } from '../support/staff';

/** The day `years` years before today, as YYYY-MM-DD. */
function yearsAgo(years: number): string {
  // Built from local date parts, since toISOString gives the UTC day, which can be a day off. On
  // 29 February a target year without that day rolls over: 2028-02-29 less 2 years gives
  // 2026-03-01.
  const at = new Date();
  at.setFullYear(at.getFullYear() - years);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

/**
 * The caller's fill enters only the measurements; opening, checking and saving are done here.
 * childName goes into a pattern unescaped, so it must hold no regex characters.
 */
async function addReading(page: Page, childId: number, childName: string, fill: (dialog: Awaited<ReturnType<typeof openedDialog>>) => Promise<void>, expected: string) {
  await page.goto(`/staff/children/${childId}`);
  await expect(page.getByRole('heading', { name: childName, level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Add a reading' }).click();
  const dialog = await openedDialog(page, new RegExp(`Add a reading of ${childName}`));
  await fill(dialog);
  // the server's assessment shows the class before saving
  await expect(dialog.getByRole('region', { name: 'WHO z-scores' })).toContainText(expected);
  await dialog.getByRole('button', { name: 'Save reading' }).click();
  await expect(dialog).toBeHidden();
  // The expected text becomes a pattern, so its dots and brackets are escaped: "MUAC 11.8 cm"
  // turns into "MUAC 11\.8 cm" and cannot match "11x8".
  await expect(page.getByRole('row', { name: new RegExp(expected.replace(/[.()]/g, '\\$&')) })).toBeVisible();
}

test.describe('clinical triage', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a staff member enters an oedema reading and a MUAC-only one; the worklist puts the oedema child first and the family\'s app shows the class', async ({ browser, page, request }) => {
    const family = await signedInFamily(request, 'tri');
    const swollen = await addChild(request, family, { name: 'Anaya', dob: yearsAgo(2), gender: 'Female' });
    const thin = await addChild(request, family, { name: 'Vihaan', dob: yearsAgo(3), gender: 'Male' });
    // a staff member sees the children of its centres
    await atNewCentre([await signedInStaff(page, 'staff', 'Lata Menon')], [swollen, thin]);

    await addReading(page, swollen, 'Anaya', async (dialog) => {
      await dialog.getByLabel('Height (cm)').fill('84');
      await dialog.getByLabel('Weight (kg)').fill('11.5');
      await dialog.getByLabel('Bilateral pitting oedema').check();
    }, 'SAM: oedema');
    await expect(page.getByRole('row', { name: /SAM: oedema/ })).toContainText('Severe acute malnutrition (oedema)');

    // a community worker's screening: the arm alone
    await addReading(page, thin, 'Vihaan', async (dialog) => {
      await dialog.getByLabel('Mid-arm circumference (cm)').fill('11.8');
    }, 'MAM: MUAC 11.8 cm');

    await page.getByRole('link', { name: 'Worklist' }).click();
    await page.getByLabel('Child\'s or family\'s name').fill(`${family.firstName} ${family.lastName}`);
    await page.getByRole('button', { name: 'Search' }).click();
    // The header row holds column headers rather than cells, so this filter leaves the children's
    // rows alone to be counted.
    const rows = page.getByRole('row').filter({ has: page.getByRole('cell') });
    await expect(rows).toHaveCount(2);
    // Vihaan's reading was saved later, so Anaya coming first shows that the list is not simply
    // ordered by newest entry.
    await expect(rows.nth(0)).toContainText('Anaya');
    await expect(rows.nth(0)).toContainText('SAM: oedema');
    await expect(rows.nth(1)).toContainText('Vihaan');
    await expect(rows.nth(1)).toContainText('MAM: MUAC 11.8 cm');
    await expectAccessible(page, 'the worklist with its filters');
    await page.getByLabel('Reason').click();
    await page.getByRole('option', { name: 'Severe acute malnutrition' }).click();
    await expect(rows).toHaveCount(1);
    await expect(rows.nth(0)).toContainText('Anaya');

    // browser.newPage brings its own context, so the family's login shares no cookies or storage
    // with the staff session. The test has to close this page itself.
    const phone = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await storeLoginRecord(phone, family.record);
    await phone.goto('/');
    await screen(phone).locator('article', { hasText: 'Anthropometry data' }).getByRole('button', { name: 'View more' }).click();
    await screen(phone).locator('.child', { hasText: 'Anaya' }).click();
    await expect(screen(phone).locator('.triage .acute')).toHaveText('Severe acute malnutrition');
    // Even the weight-for-age chip carries the oedema class here.
    await expect(screen(phone).locator('.chip[data-indicator="weight_for_age"] .chip-class')).toHaveText('Severe acute malnutrition (oedema)');
    await phone.goBack();
    await screen(phone).locator('.child', { hasText: 'Vihaan' }).click();
    await expect(screen(phone).locator('.triage .acute')).toHaveText('Moderate acute malnutrition');
    // only what was measured
    await expect(screen(phone).locator('.reading .line')).toHaveText(['Mid-upper-arm circumference (MUAC): 11.8 cm']);
    await phone.close();
  });
});
