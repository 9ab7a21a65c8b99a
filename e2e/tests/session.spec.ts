/*
 * Covers how a login begins, lasts and ends in the app. Signed-in tests put a login record into
 * the page's storage before opening it, then compare three things: what the screen shows, what
 * remains in localStorage, and what the server still accepts. Calls made through the request
 * fixture stand for another device or a direct client, outside the page under test. The
 * unknown-address test runs with no login record.
 */
import { expect, test } from '@playwright/test';
import { expectAlertOn, field, plainAlerts, policyViolations, screen } from '../support/app';
import { expectScreenAccessible, expectTouchTargets } from '../support/axe';
import { codeIn, waitForMail } from '../support/outbox';
import { post, signedInFamily, storeLoginRecord } from '../support/family';

test('a stored login record opens the dashboard without asking the server, and a session ended elsewhere leads back to login', async ({ page, request }) => {
  const family = await signedInFamily(request, 'ses');
  await storeLoginRecord(page, family.record);
  const operations: string[] = [];
  // The listener is attached before the first navigation so that requests made during startup are
  // recorded too. A URL such as /api/login.php is noted as "login"; URLs outside that pattern are
  // ignored.
  page.on('request', (r) => {
    const op = /\/api\/(\w+)\.php/.exec(r.url())?.[1];
    if (op) operations.push(op);
  });

  await page.goto('/');
  await expect(screen(page).getByText(`${family.firstName}\u00a0${family.lastName}`)).toBeVisible();
  // Checked only once the name is visible, when the dashboard has opened and a login call made on
  // the way there would already be in the list.
  expect(operations).not.toContain('login');

  // A password change from another device ends this session.
  const other = await post(request, 'login', { mobile: family.email, password: family.password });
  // The change is made with the token of the second login, so the page's own token is not involved
  // and the app gets no direct notice of it.
  const changed = await post(
    request,
    'changepassword',
    { old_password: family.password, new_password: `${family.password}-new`, user_id: family.record.id },
    other['user_data'].token,
  );
  expect(changed['ResponseCode']).toBe('1');

  // The dashboard's next request is refused: the record is removed and login becomes the root.
  await screen(page).getByText(`${family.firstName}\u00a0${family.lastName}`).click();
  // Waiting for Settings makes sure the navigation has happened; going back too early would leave
  // the app instead of returning to the dashboard.
  await expect(screen(page).getByText('Settings', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(screen(page).getByText('Welcome Back')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pelmora_login'))).toBeNull();
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
});

test('an unknown address shows "page not found" with a way home', async ({ page }) => {
  await page.goto('/no-such-screen');
  await expect(screen(page).getByRole('heading', { name: 'page not found' })).toBeVisible();
  await expectScreenAccessible(page, 'the page-not-found screen');
  await expectTouchTargets(page, 'the page-not-found screen');
  await screen(page).getByRole('button', { name: 'Go home' }).click();
  // Without a stored login, home is the "Get Started" screen rather than the dashboard.
  await expect(screen(page).getByText('Get Started')).toBeVisible();
});

test('a new email waits for the code mailed to it, and logout ends the session on the server', async ({ page, request }) => {
  const alerts = plainAlerts(page);
  const family = await signedInFamily(request, 'eml');
  await storeLoginRecord(page, family.record);
  // Set up before the page is opened so that violations during loading count as well; the function
  // it returns is called near the end, after the profile steps.
  const violations = await policyViolations(page);
  await page.goto('/');
  await screen(page).getByText(`${family.firstName}\u00a0${family.lastName}`).click();
  await screen(page).getByRole('button', { name: 'Update profile' }).click();
  const profile = screen(page);
  // the mobile is shown as stored: with its country code
  await expect(field(profile, 'Mobile')).toHaveValue(`91${family.mobile}`);

  // Derived from the family's own address, so it differs from the current one and is as distinct
  // as that address.
  const newEmail = `moved.${family.email}`;
  await field(profile, 'Email').fill(newEmail);
  await expectAlertOn(alerts, profile.getByRole('button', { name: 'Submit' }), 'Successfully updated. We have sent a code to your new email address: enter it to confirm the change.');
  await expect(profile.getByText(`Enter the code we sent to ${newEmail}`)).toBeVisible();
  await expectScreenAccessible(page, 'the profile screen waiting for the code');
  await expectTouchTargets(page, 'the profile screen waiting for the code');
  // until the code is entered the old address is the account's
  expect((await post(request, 'login', { mobile: newEmail, password: family.password }))['ResponseCode']).toBe('0');
  // The pattern picks out the mail that carries the confirmation code, and codeIn takes the code
  // from it.
  await field(profile, 'Code').fill(codeIn(await waitForMail(newEmail, /enter this code/)));
  await expectAlertOn(alerts, profile.getByRole('button', { name: 'Confirm email' }), 'Your email address has been changed.');
  await expect(field(profile, 'Code')).toHaveCount(0);
  // The stored record must follow the change, since the app opens from it without asking the
  // server and would otherwise keep the old address.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.pelmora_login')))!).email).toBe(newEmail);

  // the app runs whole under the server's Content-Security-Policy
  expect(await violations()).toEqual([]);

  await page.goBack();
  await screen(page).getByRole('button', { name: 'Logout' }).click();
  await expect(screen(page).getByText('Welcome Back')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pelmora_login'))).toBeNull();
  // the token the app held no longer opens anything
  const after = await request.post('/api/getdemographicdata.php', { data: { user_id: family.record.id }, headers: { authorization: `Bearer ${family.record.token}` } });
  expect(after.status()).toBe(401);
});
