import { expect, test } from '@playwright/test';
import { screen } from '../support/app';
import { post, signedInFamily, storeLoginRecord } from '../support/family';

test('a stored login record opens the dashboard without asking the server, and a session ended elsewhere leads back to login', async ({ page, request }) => {
  const family = await signedInFamily(request, 'ses');
  await storeLoginRecord(page, family.record);
  const operations: string[] = [];
  page.on('request', (r) => {
    const op = /\/api\/(\w+)\.php/.exec(r.url())?.[1];
    if (op) operations.push(op);
  });

  await page.goto('/');
  await expect(screen(page).getByText(`${family.firstName}\u00a0${family.lastName}`)).toBeVisible();
  expect(operations).not.toContain('login');

  // A password change from another device ends this session.
  const other = await post(request, 'login', { mobile: family.email, password: family.password });
  const changed = await post(
    request,
    'changepassword',
    { old_password: family.password, new_password: `${family.password}-new`, user_id: family.record.id },
    other['user_data'].token,
  );
  expect(changed['ResponseCode']).toBe('1');

  // The dashboard's next request is refused: the record is removed and login becomes the root.
  await screen(page).getByText(`${family.firstName}\u00a0${family.lastName}`).click();
  await expect(screen(page).getByText('Setting', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(screen(page).getByText('Welcome Back')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pelmora_login'))).toBeNull();
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
});

test('an unknown address shows "page not found" with a way home', async ({ page }) => {
  await page.goto('/no-such-screen');
  await expect(screen(page).getByRole('heading', { name: 'page not found' })).toBeVisible();
  await screen(page).getByRole('button', { name: 'Go home' }).click();
  await expect(screen(page).getByText('Get Started')).toBeVisible();
});
