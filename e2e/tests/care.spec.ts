/*
 * Follows one severely malnourished child through a feeding programme from three browser sessions:
 * the centre's staff page, the family's phone and a staff member of another centre. The steps
 * depend on each other, since enrolment needs the reading of 14 days ago, the discharge needs both
 * visits, and the monthly report counts that discharge. The phone is opened while the episode is
 * still open and reloaded after it closes, so the same card is checked in both states. Dates are
 * counted back from today through one helper, which keeps stored days, typed dates and expected
 * texts in step.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { screen } from '../support/app';
import { signedInFamily, storeLoginRecord } from '../support/family';
import { addChild, atNewCentre, signedInStaff, staff } from '../support/staff';

/** The day `n` days before today, as YYYY-MM-DD and as the console's date field takes it (dd/mm/yyyy). */
function daysAgo(n: number): { day: string; typed: string } {
  const at = new Date();
  // A day below 1 rolls back into the month before: on 5 March of a common year, 14 days ago is
  // setDate(-9), which gives 19 February.
  at.setDate(at.getDate() - n);
  // The local getters keep the day on the same calendar as setDate, where toISOString would give
  // the UTC day. Months count from 0, hence the 1 added, and padding keeps two digits, as in 05.
  const [y, m, d] = [at.getFullYear(), String(at.getMonth() + 1).padStart(2, '0'), String(at.getDate()).padStart(2, '0')];
  return { day: `${y}-${m}-${d}`, typed: `${d}/${m}/${y}` };
}

test.describe('programme care', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a staff member of one centre enrols a SAM child from the worklist, records two visits with a ration and discharges it as recovered; the phone shows the card, then the outcome; a member of another centre cannot find the child', async ({ browser, page, request }) => {
    const family = await signedInFamily(request, 'care');
    const childId = await addChild(request, family, { name: 'Ishaan', dob: daysAgo(3 * 365).day, gender: 'Female' });
    // weight-for-height far below −3: severe acute malnutrition
    await staff('reading', String(childId), daysAgo(14).day, '92', '9.5');
    const nurse = await signedInStaff(page, 'staff', 'Lata Menon');
    // Nurse and child must share a centre before the worklist is opened. The returned name picks
    // that centre in the report further down.
    const centre = await atNewCentre([nurse], [childId]);

    await page.getByRole('link', { name: 'Worklist' }).click();
    await page.getByLabel('Child\'s or family\'s name').fill(`${family.firstName} ${family.lastName}`);
    await page.getByRole('button', { name: 'Search' }).click();
    const row = page.getByRole('row', { name: /Ishaan/ });
    await expect(row).toContainText('SAM: WHZ');
    await row.getByRole('button', { name: 'Enrol Ishaan in SAM outpatient' }).click();

    await expect(page.getByRole('heading', { name: 'SAM outpatient: Ishaan', level: 1 })).toBeVisible();
    // The next visit falls a week after the reading: 14 days ago plus 7 gives 7 days ago, so it is
    // already due and the first visit below is dated on it.
    await expect(page.locator('.state')).toHaveText(`Open, next visit ${daysAgo(7).day}`);
    // Fills in and sends one visit. The options are sought on the whole page, so they are found
    // wherever the opened list is drawn, and the closing wait for the date cell holds back the
    // next visit until this one is in the table.
    const visit = async (when: { day: string; typed: string }, weight: string, mac: string, sachets: string) => {
      const form = page.getByRole('form', { name: 'Record a visit' });
      await form.getByLabel('Visit date').fill(when.typed);
      await form.getByLabel('Weight (kg)').fill(weight);
      await form.getByLabel('MUAC (cm)').fill(mac);
      await form.getByLabel('Appetite test').click();
      await page.getByRole('option', { name: 'Passed' }).click();
      await form.getByLabel('Ration').click();
      await page.getByRole('option', { name: /Ready-to-use therapeutic food/ }).click();
      await form.getByLabel('Quantity').fill(sachets);
      await form.getByRole('button', { name: 'Record the visit' }).click();
      await expect(page.getByRole('table').getByRole('cell', { name: when.day, exact: true })).toBeVisible();
    };
    await visit(daysAgo(7), '12', '12.8', '14');
    await expect(page.getByRole('row', { name: new RegExp(daysAgo(7).day) })).toContainText('14 sachets Ready-to-use therapeutic food (RUTF)');
    await visit(daysAgo(0), '12.4', '13', '10');
    // Playwright matches names by case-insensitive substring, so without exact a cell reading "Not
    // met" would be counted too.
    await expect(page.getByRole('cell', { name: 'Met', exact: true })).toHaveCount(2);
    await expect(page.getByRole('status').filter({ hasText: 'Proposed: Recovered' })).toBeVisible();
    // 9.5 kg to 12.4 kg in 14 days
    await expect(page.locator('.gain')).toHaveText(`+${(Math.round((2900 / 9.5 / 14) * 10) / 10).toFixed(1)} g/kg/day`);
    await expectAccessible(page, 'an episode with two visits');

    // the family's phone: the card with the next visit and the last ration
    const phone = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // browser.newPage opens a context of its own, so the family's login does not mix with the
    // nurse's session on the other page.
    await storeLoginRecord(phone, family.record);
    await phone.goto('/');
    const card = screen(phone).locator('.treatment');
    await expect(card.locator('h2')).toHaveText('In treatment');
    await expect(card.locator('.next')).toContainText('Next visit:');
    // The card shows the ration of the second visit, 10 sachets, not the 14 of the first.
    await expect(card.locator('.ration')).toContainText('Last ration: 10 sachets of Ready-to-use therapeutic food (RUTF)');
    // 12.4 kg at the last visit less the 9.5 kg of the first reading.
    await expect(card.locator('.weight')).toHaveText('Weight has gone up by 2.9 kg since the start');

    const exit = page.getByRole('form', { name: 'Exit' });
    await exit.getByLabel('Outcome').click();
    await page.getByRole('option', { name: 'Recovered' }).click();
    await exit.getByRole('button', { name: 'Close the episode' }).click();
    await expect(page.locator('.state')).toHaveText(`Recovered on ${daysAgo(0).day}`);
    await expect(page.getByRole('form', { name: 'Record a visit' })).toHaveCount(0);
    // the centre's monthly report counts the admission and the recovery against Sphere
    await page.getByRole('link', { name: 'Report' }).click();
    // The first seven characters of the day are its month: 2026-03-05 gives 2026-03. The episode
    // was closed today, so its exit belongs to this month.
    await page.getByLabel('Month (YYYY-MM)').fill(daysAgo(0).day.slice(0, 7));
    await page.getByLabel('Centre').click();
    await page.getByRole('option', { name: centre }).click();
    await expect(page.getByRole('heading', { name: `${centre}, ${daysAgo(0).day.slice(0, 7)}` })).toBeVisible();
    await expect(page.getByRole('table', { name: 'Exits' }).getByRole('row', { name: 'Recovered' })).toContainText('1');
    // The new centre was given this one child, so one recovery out of one exit makes 100 %.
    await expect(page.getByRole('table', { name: 'Sphere standards' }).getByRole('row', { name: /^recovered/ })).toContainText('100 %');
    await expect(page.getByRole('table', { name: 'Sphere standards' }).getByRole('row', { name: /^recovered/ })).toContainText('Met');
    await expectAccessible(page, 'the monthly report');

    // then the outcome, and no next visit
    await phone.reload();
    // The card locator is resolved anew at each check, so it finds the card of the reloaded page.
    await expect(card.locator('.ended')).toContainText('Recovered');
    await expect(card.locator('.next')).toHaveCount(0);
    await phone.close();

    // a member of another centre: no row, no family, no child page
    const other = await browser.newPage();
    const stranger = await signedInStaff(other, 'staff', 'Ravi Kumar');
    await atNewCentre([stranger], []);
    await other.getByLabel('Name, email or mobile').fill(family.email);
    await other.keyboard.press('Enter');
    await expect(other.getByText(family.email)).toHaveCount(0);
    await other.goto('/staff/worklist');
    await other.getByLabel('Child\'s or family\'s name').fill(`${family.firstName} ${family.lastName}`);
    await other.getByRole('button', { name: 'Search' }).click();
    await expect(other.getByText('No child needs attention now.')).toBeVisible();
    // Opening the page by its id goes past search and worklist, and the answer is that no such
    // child exists, not that access is denied.
    await other.goto(`/staff/children/${childId}`);
    await expect(other.getByRole('alert')).toHaveText(`No child has the id ${childId}.`);
    await other.close();
  });
});
