/*
 * Follows an admin from a set-password link to the console's families, notifications, audit and
 * staff pages, with accessibility checks on the way. The admin's notification is looked for again
 * at the end in the family's phone app. In between, the admin adds a staff member, who sets a
 * password and signs in with fewer pages in reach. Admin, member and phone each have a page of
 * their own, and the random email addresses pick out this run's rows in lists that other runs also
 * fill.
 */
import { expect, test } from '@playwright/test';
import { screen } from '../support/app';
import { expectAccessible } from '../support/axe';
import { signedInFamily, storeLoginRecord } from '../support/family';
import { staff } from '../support/staff';

test.describe('the staff console', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('an admin made with the staff tool sets a password through the link, finds a family and sends it a notification that the phone app shows', async ({ browser, page, request }) => {
    const family = await signedInFamily(request, 'con');
    const email = `admin.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@programme.example`;
    // The name goes in as two arguments, and the console later shows it joined, as Meera Nair
    // (admin).
    const printed = await staff('staff-add', email, 'Meera', 'Nair', '--role', 'admin');
    const link = /\/staff\/set-password\?token=([A-Za-z0-9_-]+)$/m.exec(printed);
    expect(link, printed).not.toBeNull();

    // Only the token is taken from the printed link. The path is written out here, so the page
    // opens on the test's own base address whatever host the tool printed.
    await page.goto(`/staff/set-password?token=${link![1]}`);
    await expectAccessible(page, 'the set-password page');
    // Without exact, the label would also match Confirm new password, since matching ignores case
    // and accepts a part, and fill fails when two fields match.
    await page.getByLabel('New password', { exact: true }).fill('console-pass-1');
    await page.getByLabel('Confirm new password').fill('console-pass-1');
    await page.getByRole('button', { name: 'Save password' }).click();
    await expect(page.getByRole('status')).toHaveText('Your password is set.');
    await page.getByRole('link', { name: 'Sign in' }).click();

    await expectAccessible(page, 'the sign-in page');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('console-pass-1');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Families' })).toBeVisible();
    await expect(page.getByText('Meera Nair (admin)')).toBeVisible();
    await expectAccessible(page, 'the families page');

    // The search uses the email, while the link is then found by the family's name.
    await page.getByLabel('Name, email or mobile').fill(family.email);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('link', { name: `${family.firstName} ${family.lastName}` }).click();
    await expect(page.getByRole('heading', { name: `${family.firstName} ${family.lastName}` })).toBeVisible();
    await expect(page).toHaveURL(/\/staff\/families\/\d+$/);
    await expectAccessible(page, "a family's page");

    await page.getByRole('link', { name: 'Send a notification' }).click();
    await page.getByLabel('Message').fill('Clinic visit moved to Tuesday');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Sent to the family.')).toBeVisible();
    await expectAccessible(page, 'the notifications page');
    // the server's one list holds what other runs of this journey sent to their families
    await expect(page.getByRole('row', { name: /Clinic visit moved to Tuesday/ }).filter({ hasText: `${family.firstName} ${family.lastName}` })).toHaveCount(1);

    // a deep link opens its page straight away in the same session
    await page.goto('/staff/audit');
    // other journeys running beside this one send notifications too: the row of this admin's
    await expect(page.getByRole('row', { name: /notification\.send/ }).filter({ hasText: email })).toHaveCount(1);
    await expectAccessible(page, 'the audit page');

    // the admin adds a staff member, who sets a password through the link shown and signs in as staff
    await page.getByRole('link', { name: 'Staff', exact: true }).click();
    const memberEmail = `nurse.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@programme.example`;
    await page.getByLabel('Email').fill(memberEmail);
    await page.getByLabel('Name').fill('Kavya Iyer');
    // A loose match on Add would also take any button with those letters in its name.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const handover = page.getByRole('status', { name: 'Set-password link' });
    await expect(handover).toContainText(memberEmail);
    // The dots are escaped so that they match only dots. The rest of the address is letters,
    // digits and an @, which have no special meaning in a pattern.
    await expect(page.getByRole('row', { name: new RegExp(memberEmail.replace(/\./g, '\\.')) })).toContainText('Password not set');
    await expectAccessible(page, 'the staff page with a new member');
    // The link is shown as text in a code element. It is used whole, unlike the admin's, so the
    // address the console hands over must itself open.
    const memberLink = (await handover.locator('code').textContent())!.trim();
    // browser.newPage opens a context of its own with no cookies from page, so the member starts
    // signed out and the admin's session is left alone.
    const member = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    await member.goto(memberLink);
    await member.getByLabel('New password', { exact: true }).fill('nurse-pass-12');
    await member.getByLabel('Confirm new password').fill('nurse-pass-12');
    await member.getByRole('button', { name: 'Save password' }).click();
    await expect(member.getByRole('status')).toHaveText('Your password is set.');
    await member.getByRole('link', { name: 'Sign in' }).click();
    await member.getByLabel('Email').fill(memberEmail);
    await member.getByLabel('Password').fill('nurse-pass-12');
    await member.keyboard.press('Enter');
    // This wait must come before the count of Audit links, because a count of 0 would hold at once
    // on a page that has not drawn its menu yet.
    await expect(member.getByText('Kavya Iyer (staff)')).toBeVisible();
    // a staff member has no admin pages: neither in the menu nor by a deep link
    await expect(member.getByRole('link', { name: 'Audit' })).toHaveCount(0);
    await member.goto('/staff/audit');
    // The deep link ends on the families page instead of the audit page.
    await expect(member.getByRole('heading', { name: 'Families' })).toBeVisible();
    await member.close();

    const phone = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // Stored before the app opens, so that the phone shows this family without a sign-in form
    // being filled in.
    await storeLoginRecord(phone, family.record);
    await phone.goto('/');
    await screen(phone).getByRole('button', { name: 'Notifications' }).click();
    // Given an array, toHaveText also checks the number of elements, so the family must have
    // exactly this one notification. A second one, or one meant for another family, would fail
    // here.
    await expect(screen(phone).locator('.notification .message')).toHaveText(['Clinic visit moved to Tuesday']);
    await phone.close();
  });
});
