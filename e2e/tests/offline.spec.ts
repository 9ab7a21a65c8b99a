/*
 * Takes one family through the app twice in the same page: first with the server reachable, so
 * that the answer of each opened screen is kept, then with the network cut, where those screens
 * must show the same content with a saved-at mark. Downloads stays unopened in the first pass,
 * which makes it the case with nothing kept. At the end the network returns and the marks must go.
 * The order matters: a screen skipped in the first pass would have nothing to show in the second.
 */
import { expect, test, type Page } from '@playwright/test';
import { screen } from '../support/app';
import { expectScreenAccessible } from '../support/axe';
import { signedInFamily, storeLoginRecord } from '../support/family';
import { addChild, staff } from '../support/staff';

/**
 * The time differs from run to run, so only its shape is checked: 9:05 AM and 12:30 PM pass, 21:05
 * without AM or PM does not. The anchors refuse any further text in the note.
 */
const KEPT = /^Saved on this phone, as of \d{1,2}:\d{2} [AP]M$/;
const NOTHING_KEPT = "Can't reach the programme's server, and nothing of this is saved on this phone yet.";

/** From home, opens a screen through its button on the home card that names it. */
async function openFromHome(page: Page, card: string, button: string) {
  // More than one card has a "View more" button, and a click that matches several elements fails,
  // so the card is picked by its heading first. The exact match keeps out a heading that merely
  // contains the name.
  await screen(page).locator('.card', { has: page.getByRole('heading', { name: card, exact: true }) }).getByRole('button', { name: button }).click();
}

test('without a network the roster, readings, notifications and downloads show what the phone kept, marked; a screen it never kept says so', async ({ page, request, context }) => {
  const family = await signedInFamily(request, 'kept');
  const childId = await addChild(request, family, { name: 'Meera', dob: '2019-03-05', gender: 'Female' });
  await staff('reading', String(childId), '2026-12-20', '98.5', '14.2');
  await staff('notify', family.email, 'Clinic visit on Monday at 10');

  await storeLoginRecord(page, family.record);
  await page.goto('/');
  await expect(screen(page).getByText('welcome,')).toBeVisible();
  // Seen once with the server there: the phone keeps each answer.
  await openFromHome(page, 'Demographic Data', 'View more');
  await expect(screen(page).locator('.child .name')).toHaveText(['Meera']);
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await openFromHome(page, 'Anthropometry data', 'View more');
  await screen(page).locator('.child').first().click();
  await expect(screen(page).getByRole('heading', { name: 'Anthropometry Data' })).toBeVisible();
  await expect(screen(page).locator('.reading-days button')).toHaveCount(1);
  // Two steps back: from the readings to the list of children, then to home, where the
  // Notifications button is.
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await screen(page).getByRole('button', { name: 'Notifications' }).click();
  await expect(screen(page).locator('.notification .message')).toHaveText(['Clinic visit on Monday at 10']);
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(screen(page).getByText('welcome,')).toBeVisible();

  // No reload follows: the app stays loaded and moves between screens by its buttons, so only its
  // requests meet the missing network.
  await context.setOffline(true);
  // The roster, shown again: the kept list, marked, never "No data added..".
  await openFromHome(page, 'Demographic Data', 'View more');
  const roster = screen(page);
  await expect(roster.locator('.child .name')).toHaveText(['Meera']);
  await expect(roster.locator('.kept-note')).toHaveText(KEPT);
  await expect(roster.getByText('No data added..')).toHaveCount(0);
  await expectScreenAccessible(page, 'the roster kept on the phone');
  await roster.getByRole('button', { name: 'Back' }).click();
  await openFromHome(page, 'Anthropometry data', 'View more');
  await expect(screen(page).locator('.kept-note')).toHaveText(KEPT);
  await screen(page).locator('.child').first().click();
  const readings = screen(page);
  await expect(readings.locator('.reading-days button')).toHaveCount(1);
  await expect(readings.locator('.kept-note')).toHaveText(KEPT);
  await readings.getByRole('button', { name: 'Back' }).click();
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await screen(page).getByRole('button', { name: 'Notifications' }).click();
  const notes = screen(page);
  await expect(notes.locator('.notification .message')).toHaveText(['Clinic visit on Monday at 10']);
  await expect(notes.locator('.kept-note')).toHaveText(KEPT);
  await notes.getByRole('button', { name: 'Back' }).click();
  // Downloads were never opened on this phone: nothing kept, and the screen says so.
  await openFromHome(page, 'Nutritional pamphlet', 'Downloads');
  const files = screen(page);
  await expect(files.locator('.unreached')).toContainText(NOTHING_KEPT);
  await expect(files.locator('.kept-note')).toHaveCount(0);

  // Back online, "Try again" on that screen brings the server's answer, and the marks go.
  await context.setOffline(false);
  await files.locator('.unreached').getByRole('button', { name: 'Try again' }).click();
  await expect(files.locator('.unreached')).toHaveCount(0);
  await expect(files.locator('.kept-note')).toHaveCount(0);
  await files.getByRole('button', { name: 'Back' }).click();
  await screen(page).getByRole('button', { name: 'Notifications' }).click();
  await expect(screen(page).locator('.notification .message')).toHaveText(['Clinic visit on Monday at 10']);
  // The message reads the same as it did offline, so the absent mark is what tells the server's
  // answer from the kept list. The message is awaited first because a count of 0 would also pass
  // on a screen still empty.
  await expect(screen(page).locator('.kept-note')).toHaveCount(0);
});
