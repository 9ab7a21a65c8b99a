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
    const printed = await staff('staff-add', email, 'Meera', 'Nair', '--role', 'admin');
    const link = /\/staff\/set-password\?token=([A-Za-z0-9_-]+)$/m.exec(printed);
    expect(link, printed).not.toBeNull();

    await page.goto(`/staff/set-password?token=${link![1]}`);
    await page.getByLabel('New password', { exact: true }).fill('console-pass-1');
    await page.getByLabel('Confirm new password').fill('console-pass-1');
    await page.getByRole('button', { name: 'Save password' }).click();
    await expect(page.getByRole('status')).toHaveText('Your password is set.');
    await page.getByRole('link', { name: 'Sign in' }).click();

    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('console-pass-1');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Families' })).toBeVisible();
    await expect(page.getByText('Meera Nair (admin)')).toBeVisible();
    await expectAccessible(page, 'the families page');

    await page.getByLabel('Name, email or mobile').fill(family.email);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('link', { name: `${family.firstName} ${family.lastName}` }).click();
    await expect(page.getByRole('heading', { name: `${family.firstName} ${family.lastName}` })).toBeVisible();
    await expect(page).toHaveURL(/\/staff\/families\/\d+$/);

    await page.getByRole('link', { name: 'Send a notification' }).click();
    await page.getByLabel('Message').fill('Clinic visit moved to Tuesday');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Sent to the family.')).toBeVisible();
    await expect(page.getByRole('row', { name: /Clinic visit moved to Tuesday/ })).toContainText(`${family.firstName} ${family.lastName}`);

    // a deep link opens its page straight away in the same session
    await page.goto('/staff/audit');
    await expect(page.getByRole('row', { name: /notification\.send/ })).toContainText(email);

    const phone = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await storeLoginRecord(phone, family.record);
    await phone.goto('/');
    await screen(phone).getByRole('button', { name: 'Notifications' }).click();
    await expect(screen(phone).locator('.notification .message')).toHaveText(['Clinic visit moved to Tuesday']);
    await phone.close();
  });
});
