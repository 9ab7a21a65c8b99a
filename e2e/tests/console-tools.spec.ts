/*
 * Checks the console under two browser settings. The first group holds the admin's toolbar to a
 * 1024 px wide screen and then walks the keyboard from the skip link into the page. The second
 * runs in an American locale and time zone, where dates must still be read day first, and follows
 * a child with a Hindi name from the search to a saved reading and on to a notification for its
 * family. Each test signs in its own staff account.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { signedInFamily } from '../support/family';
import { addChild, atNewCentre, openedDialog, signedInStaff } from '../support/staff';

test.describe('the staff console at 1024 px', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('an admin\'s toolbar fits the screen inside the page banner, and the skip link takes the keyboard to the page', async ({ page }) => {
    await signedInStaff(page, 'admin', 'Meera Nair');
    const banner = page.getByRole('banner');
    const controls = banner.locator('a, button');
    // This waits until the menu is complete. The loop below takes its controls with all(), which
    // does not wait and would measure too few on a page still being drawn.
    await expect(banner.getByRole('navigation', { name: 'Pages' }).getByRole('link')).toHaveCount(10);
    for (const control of await controls.all()) {
      const box = (await control.boundingBox())!;
      // boundingBox gives null for a control that is not visible, and the exclamation mark above
      // only quiets the type checker; this is the check at run time.
      expect(box, await control.textContent() ?? '').not.toBeNull();
      expect(box.x).toBeGreaterThanOrEqual(0);
      // The right edge must stay within the viewport's width: a control at 980 that is 40 wide
      // ends at 1020 and passes, one 50 wide ends at 1030 and fails.
      expect(box.x + box.width, (await control.textContent())!).toBeLessThanOrEqual(1024);
    }
    await expect(banner.getByRole('button', { name: 'Sign out' })).toBeInViewport({ ratio: 1 });
    // A scrollWidth above the viewport's width would mean that something sticks out and the page
    // scrolls sideways, even if it is not in the banner.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1024);

    // as a page opens: the first Tab reaches the skip link
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Families' })).toBeVisible();
    // Kept to show that following the skip link moves the focus without changing the address, not
    // even by adding a fragment.
    const url = page.url();
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Skip to the page\'s content' });
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport({ ratio: 1 });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('main')).toBeFocused();
    expect(page.url()).toBe(url);
    // the next Tab goes on into the page, past the toolbar
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true);
    await expectAccessible(page, 'the families page at 1024 px');
  });
});

test.describe('the staff console in a browser set to American English', () => {
  test.use({ viewport: { width: 1280, height: 800 }, locale: 'en-US', timezoneId: 'America/New_York' });

  test('a child found by its Hindi name gets a reading typed 28/12/2026 with the age it implies, and its family a notification picked by name', async ({ page, request }) => {
    const family = await signedInFamily(request, 'ctl');
    // The random ending sets this child apart from those of other runs, so that the search by name
    // leads to one link.
    const name = `प्रिया ${Math.random().toString(36).slice(2, 7)}`;
    const childId = await addChild(request, family, { name, dob: '2021-06-15', gender: 'Female' });
    // a staff member sees the children of its centres
    await atNewCentre([await signedInStaff(page, 'staff', 'Ravi Kumar')], [childId]);

    // getByLabel ignores case and matches part of a label, so the small first letter makes no
    // difference.
    await page.getByLabel('name, email or mobile').fill(name);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('link', { name }).click();
    await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
    // day first, although the browser would write 6/15/2021
    await expect(page.getByLabel('Birth date')).toHaveValue('15/06/2021');

    await page.getByRole('button', { name: 'Add a reading' }).click();
    const dialog = await openedDialog(page, /Add a reading of/);
    const date = dialog.getByRole('textbox', { name: 'Date' });
    // There is no month 28, so the date can only be read day first.
    await date.fill('28/12/2026');
    // From 15/06/2021 to 15/06/2026 is 1826 days, with one leap day in 2024, and another 196 lead
    // to 28/12/2026: 2022 in all. The 13 days beyond the sixth month are not shown in the years
    // and months.
    await expect(dialog.getByText('Age on this date: 5 years 6 months (2022 days)')).toBeVisible();
    await dialog.getByLabel('Height (cm)').fill('110');
    await dialog.getByLabel('Weight (kg)').fill('18.2');
    await expect(dialog.getByRole('region', { name: 'WHO z-scores' })).toContainText('Age 2022 days');
    await dialog.getByRole('button', { name: 'Save reading' }).click();
    await expect(page.getByText('The reading is saved.')).toBeVisible();
    await expect(page.getByRole('row', { name: /^2026-12-28/ })).toContainText('2022');

    await page.getByRole('link', { name: 'Notifications' }).click();
    await page.getByRole('radio', { name: 'One family' }).check();
    // The box is searched with the child's name, but the option picked and the value it leaves in
    // the box carry the family's name.
    await page.getByRole('combobox', { name: 'Family' }).fill(name);
    await page.getByRole('option', { name: new RegExp(`${family.firstName} ${family.lastName}`) }).click();
    await expect(page.getByRole('combobox', { name: 'Family' })).toHaveValue(`${family.firstName} ${family.lastName}`);
    await page.getByLabel('Message').fill('Please bring the growth card');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Sent to the family.')).toBeVisible();
    await expect(page.getByRole('row', { name: /Please bring the growth card/ })).toContainText(`${family.firstName} ${family.lastName}`);
    await expectAccessible(page, 'the notifications page with a family picked');
  });
});
