import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { field, plainAlerts, screen } from '../support/app';
import { storeLoginRecord } from '../support/family';
import { familyOn, intakesOf, OwnServer } from '../support/faults';
import { catalogue, category, chooseChild, dateStrip, logIntake, pickTime, shown, totalCard } from '../support/food';
import { addChild } from '../support/staff';
import { expectAccessible } from '../support/axe';

// Each journey stops its own server and starts it again: it must not share it with another journey.
test.describe.configure({ mode: 'serial' });
test.use({ timezoneId: 'Asia/Kolkata' });

/** 10:00 on 31 March 2026 on the phone's clock. */
const MARCH_31 = new Date('2026-03-31T10:00:00+05:30');

let server: OwnServer;
let api: APIRequestContext;

test.beforeEach(async () => {
  server = await OwnServer.start();
  api = await server.api();
});

test.afterEach(async ({}, testInfo) => {
  await api.dispose();
  await server.stop();
  if (testInfo.status !== testInfo.expectedStatus) await testInfo.attach('server log', { body: server.output });
});

/** Opens the app at an address of the journey's own server and waits until every screen's code is loaded. */
async function openApp(page: Page, path: string) {
  await page.goto(`${server.baseURL}${path}`);
  // the routes preload after the first screen; a screen opened while the server is down needs its code already here
  await page.waitForLoadState('networkidle');
}

/** The Login button as the user sees it: present, not busy, and no overlay covers it. */
async function expectUsable(page: Page, button: ReturnType<Page['getByRole']>) {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(button).toBeEnabled();
}

test('login: with the server down nothing wrong is said and Login is free again; once it is back, Login signs in', async ({ page }) => {
  const family = await familyOn(server, api, 'fltlogin');
  const alerts = plainAlerts(page);
  await openApp(page, '/login');
  const login = screen(page);
  await expect(login.getByText('Welcome Back')).toBeVisible();
  await field(login, 'Email / Mobile').fill(family.email);
  await field(login, 'Password').fill(family.password);
  const button = login.getByRole('button', { name: 'Login', exact: true });

  // Stopped: the connection is refused.
  await server.stop('SIGKILL');
  const refused = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/login.php'));
  await button.click();
  await refused;
  await expectUsable(page, button);
  expect(alerts.messages).toEqual([]);
  await expect(screen(page).getByText('Welcome Back')).toBeVisible();
  // A second tap is sent as well (the button is not stuck), and also ends quietly.
  const again = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/login.php'));
  await button.click();
  await again;
  await expectUsable(page, button);
  expect(alerts.messages).toEqual([]);

  // Hung: the process holds the port but answers nothing. The overlay goes at the latest 8 s
  // after the tap; the button stays busy only while the request is under way.
  await server.start();
  server.pause();
  const tapped = Date.now();
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/login.php'));
  await button.click();
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 12_000 });
  expect(Date.now() - tapped).toBeLessThan(8000 + 2000);
  await expect(button).toBeDisabled();
  expect(alerts.messages).toEqual([]);
  server.resume();
  // the answer of the hung request arrives: it signs in
  await answered;
  await expect(screen(page).getByText('welcome,')).toBeVisible();
  await expect(screen(page).getByText(`${family.firstName}\u00a0${family.lastName}`)).toBeVisible();
  expect(alerts.messages).toEqual([]);
});

test('login after a restart: the next tap signs in without reloading the app', async ({ page }) => {
  const family = await familyOn(server, api, 'fltrestart');
  const alerts = plainAlerts(page);
  await openApp(page, '/login');
  const login = screen(page);
  await field(login, 'Email / Mobile').fill(family.email);
  await field(login, 'Password').fill(family.password);
  const button = login.getByRole('button', { name: 'Login', exact: true });

  await server.stop('SIGTERM');
  const refused = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/login.php'));
  await button.click();
  await refused;
  await expectUsable(page, button);

  await server.start();
  await button.click();
  await expect(screen(page).getByText('welcome,')).toBeVisible();
  await expect(screen(page).getByText(`${family.firstName}\u00a0${family.lastName}`)).toBeVisible();
  expect(alerts.messages).toEqual([]);
});

/**
 * The day view holds nothing for the selected day: no intake rows, no "Not Added" (nobody knows),
 * the totals (where the block stands, as it does before a day's first answer) without a single
 * figure, and it says that the server could not be reached and nothing of the day is kept.
 */
async function expectNothingShown(view: Locator) {
  await expect(view.locator('.intake')).toHaveCount(0);
  await expect(view.locator('section.category .status').first()).toHaveText('');
  await expect.poll(async () => (await view.locator('.totals').allTextContents()).join(' ')).not.toMatch(/\d/);
  await expect(view.locator('.unreached')).toContainText("Can't reach the programme's server, and nothing of this is saved on this phone yet.");
  await expect(view.locator('.kept-note')).toHaveCount(0);
}

const KEPT_AT_TEN = 'Saved on this phone, as of 10:00 AM';

test('day view: a day stepped to while the server is down shows nothing of the day before, a day seen before shows as kept; after a restart each day shows its own', async ({ page }) => {
  const family = await familyOn(server, api, 'fltday');
  const childId = await addChild(api, family, { name: 'Meera', dob: '2017-06-12', gender: 'Female' });
  const [first] = await catalogue(api, family);
  const [breakfast, supper] = [first!.food[0]!, first!.food[1] ?? first!.food[0]!];
  await logIntake(api, family, { childId, fdate: '2026-03-31', ftime: '2026-03-31T08:00:00', food: breakfast.id, qty: '1' });
  await logIntake(api, family, { childId, fdate: '2026-04-01', ftime: '2026-04-01T19:15:00', food: supper.id, qty: '2' });

  await page.clock.setFixedTime(MARCH_31);
  await storeLoginRecord(page, family.record);
  const alerts = plainAlerts(page);
  await openApp(page, '/');
  await screen(page).getByRole('button', { name: 'Add food details' }).click();
  const view = screen(page);
  await expect(view.getByRole('heading', { name: 'Food Monitoring' })).toBeVisible();
  const strip = dateStrip(view);
  const rows = category(view, first!.name).locator('.intake');
  await chooseChild(page, 'Meera');
  await expect(rows.locator('.time')).toHaveText(['8:00 AM']);
  await expect(totalCard(view, 'Energy').locator('.value')).toHaveText(`${shown(breakfast.calories)} kcal`);

  await expect(view.locator('.kept-note')).toHaveCount(0);

  await server.stop('SIGKILL');
  // Forward to 1 April, never seen on this phone: 31 March's row and totals must not stand under it.
  const refused = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/getdatewisefood.php'));
  await strip.forward.click();
  await refused;
  await expect(strip.cells).toHaveText(['Tue31', 'Wed01', 'Thu2']);
  await expectNothingShown(view);
  // Back to 31 March, still down: the day as the phone kept it, marked so, and the strip keeps working.
  await strip.back.click();
  await expect(strip.cells).toHaveText(['Mon30', 'Tue31', 'Wed1']);
  await expect(rows.locator('.time')).toHaveText(['8:00 AM']);
  await expect(totalCard(view, 'Energy').locator('.value')).toHaveText(`${shown(breakfast.calories)} kcal`);
  await expect(view.locator('.kept-note')).toHaveText(KEPT_AT_TEN);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(alerts.messages).toEqual([]);

  // Back up: the next step shows that day's own data, and so does the step back.
  await server.start();
  await strip.forward.click();
  await expect(strip.cells).toHaveText(['Tue31', 'Wed01', 'Thu2']);
  await expect(rows.locator('.time')).toHaveText(['7:15 PM']);
  await expect(totalCard(view, 'Energy').locator('.value')).toHaveText(`${shown(supper.calories * 2)} kcal`);
  await expect(view.locator('.kept-note')).toHaveCount(0);
  await strip.back.click();
  await expect(rows.locator('.time')).toHaveText(['8:00 AM']);
  await expect(totalCard(view, 'Energy').locator('.value')).toHaveText(`${shown(breakfast.calories)} kcal`);
  await expect(view.locator('.kept-note')).toHaveCount(0);

  // Choosing works again too: a second child, added meanwhile, is listed when the view is next shown.
  await addChild(api, family, { name: 'Ravi', dob: '2019-02-03', gender: 'Male' });
  await view.getByRole('button', { name: 'Back' }).click();
  await screen(page).getByRole('button', { name: 'Add food details' }).click();
  const again = screen(page);
  await chooseChild(page, 'Ravi');
  await expect(dateStrip(again).cells).toHaveText(['Mon30', 'Tue31', 'Wed1']);
  await expect(category(again, first!.name).locator('.status')).toHaveText('Not Added');
  await expect(again.locator('.intake')).toHaveCount(0);
  expect(alerts.messages).toEqual([]);
});

test('server stopped, phone online: the day and roster stay as kept, an entry waits on the phone, and goes once, when the server is back', async ({ page }) => {
  const family = await familyOn(server, api, 'fltadd');
  const childId = await addChild(api, family, { name: 'Anu', dob: '2018-09-01', gender: 'Female' });
  const [first] = await catalogue(api, family);
  const meal = first!.food[0]!;

  await page.clock.setFixedTime(MARCH_31);
  await storeLoginRecord(page, family.record);
  const alerts = plainAlerts(page);
  await openApp(page, '/');
  await screen(page).getByRole('button', { name: 'Add food details' }).click();
  const view = screen(page);
  await expect(view.getByRole('heading', { name: 'Food Monitoring' })).toBeVisible();
  await chooseChild(page, 'Anu');
  await expect(category(view, first!.name).locator('.status')).toHaveText('Not Added');

  // The phone says it is online all along; only the server is gone.
  await server.stop('SIGKILL');
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await category(view, first!.name).getByRole('button', { name: `Add to ${first!.name}` }).click();
  const entry = screen(page);
  await expect(entry.getByRole('heading', { name: 'Food Add details' })).toBeVisible();
  await expect(entry.locator('.kept-note')).toHaveText(KEPT_AT_TEN);
  await pickTime(entry, 9, '30', 'AM');
  await entry.getByRole('radio', { name: meal.name }).first().click();
  await entry.locator('ion-input.qty input').fill('2');
  await entry.locator('ion-textarea textarea').fill('with a banana');
  await entry.getByRole('button', { name: 'Add', exact: true }).click();
  await alerts.expectLast('Saved on the phone. Waiting to send.');
  const back = screen(page);
  await expect(back.getByRole('heading', { name: 'Food Monitoring' })).toBeVisible();
  await expect(back.locator('.pending-entry .name')).toHaveText([meal.name]);
  await expect(back.locator('.pending-entry .state')).toHaveText(['Waiting to send']);
  // reopened from the day view, the kept day and children stand, marked
  await back.getByRole('button', { name: 'Back' }).click();
  await screen(page).getByRole('button', { name: 'Add food details' }).click();
  const again = screen(page);
  await chooseChild(page, 'Anu');
  await expect(again.locator('.kept-note')).toHaveText(KEPT_AT_TEN);
  await expect(category(again, first!.name).locator('.status')).toHaveText('Not Added');
  expect(await intakesOf(api, family, childId, '2026-03-31').catch(() => 'no server')).toBe('no server');

  // Back up: "Try again" is answered, and the waiting entry goes with it, once.
  await server.start();
  await page.getByRole('status').filter({ hasText: "Can't reach the programme's server." }).getByRole('button', { name: 'Try again' }).first().click();
  await expect(again.locator('.pending-entry')).toHaveCount(0);
  await expect(category(again, first!.name).locator('.intake .time')).toHaveText(['9:30 AM']);
  await expect(again.locator('.kept-note')).toHaveCount(0);
  const saved = await intakesOf(api, family, childId, '2026-03-31');
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatchObject({ qty: '2' });
  expect(saved[0]!.time).toMatch(/^2026-03-31T09:30/);
  expect(String(saved[0]!.food)).toBe(String(meal.id));
  expect(alerts.messages).toEqual(['Saved on the phone. Waiting to send.']);
});

test('day view opened while the server is down, nothing kept: empty, and says so; after the restart the next step fills it on the same screen', async ({ page }) => {
  const family = await familyOn(server, api, 'fltopen');
  const childId = await addChild(api, family, { name: 'Kiran', dob: '2016-11-20', gender: 'Male' });
  const [first] = await catalogue(api, family);
  const meal = first!.food[0]!;
  await logIntake(api, family, { childId, fdate: '2026-03-31', ftime: '2026-03-31T13:45:00', food: meal.id, qty: '1' });

  await page.clock.setFixedTime(MARCH_31);
  await storeLoginRecord(page, family.record);
  const alerts = plainAlerts(page);
  await openApp(page, '/');
  const home = screen(page);
  await expect(home.getByText('welcome,')).toBeVisible();

  await server.stop('SIGKILL');
  await home.getByRole('button', { name: 'Add food details' }).click();
  const view = screen(page);
  const strip = dateStrip(view);
  await expect(view.getByRole('heading', { name: 'Food Monitoring' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 9000 });
  await expect(view.locator('section.category')).toHaveCount(0);
  await expect(view.locator('.unreached')).toContainText("Can't reach the programme's server, and nothing of this is saved on this phone yet.");
  await expect(view.locator('.intake')).toHaveCount(0);
  await expect.poll(async () => (await view.locator('.totals').allTextContents()).join(' ')).not.toMatch(/\d/);
  // The strip still steps.
  await strip.forward.click();
  await expect(strip.cells).toHaveText(['Tue31', 'Wed01', 'Thu2']);
  expect(alerts.messages).toEqual([]);

  // Back up: the next step asks again for what the screen could not get, and the child can be chosen.
  await server.start();
  await strip.back.click();
  await expect(strip.cells).toHaveText(['Mon30', 'Tue31', 'Wed1']);
  await expect(category(view, first!.name).locator('.status')).toHaveText('Not Added');
  await chooseChild(page, 'Kiran');
  await expect(category(view, first!.name).locator('.intake .time')).toHaveText(['1:45 PM']);
  await expect(totalCard(view, 'Energy').locator('.value')).toHaveText(`${shown(meal.calories)} kcal`);

  // And the screen shown again later is complete from the start.
  await view.getByRole('button', { name: 'Back' }).click();
  await screen(page).getByRole('button', { name: 'Add food details' }).click();
  await chooseChild(page, 'Kiran');
  await expect(category(screen(page), first!.name).locator('.intake .time')).toHaveText(['1:45 PM']);
  expect(alerts.messages).toEqual([]);
});

test('server down: a banner says so over what was shown, and "Try again" once it is back brings the new answers', async ({ page }) => {
  const family = await familyOn(server, api, 'fltbanner');
  await addChild(api, family, { name: 'Meera', dob: '2017-06-12', gender: 'Female' });
  await storeLoginRecord(page, family.record);
  const alerts = plainAlerts(page);
  await openApp(page, '/');
  const home = screen(page);
  await expect(home.getByText('Meera').first()).toBeVisible();
  const banner = page.getByRole('status').filter({ hasText: "Can't reach the programme's server. Check your connection." });
  await expect(banner).toHaveCount(0);
  const toSettings = async () => {
    await screen(page).getByText(`${family.firstName}\u00a0${family.lastName}`).click();
    await expect(screen(page).getByText('Settings', { exact: true })).toBeVisible();
  };
  // once there and back while the server is up, so the screens' code and transitions are loaded
  await toSettings();
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(screen(page).getByText('Meera').first()).toBeVisible();

  // Down: the home screen is shown again (back from the settings) and its reload fails.
  await server.stop('SIGKILL');
  await toSettings();
  const refused = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/getdemographicdata.php'));
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await refused;
  await expect(banner).toBeVisible();
  await expectAccessible(page, 'the failure banner');
  // what the screen had stays
  await expect(screen(page).getByText('Meera').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 9000 });

  // Still down: Try again asks again and the banner comes back.
  const again = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/getdemographicdata.php'));
  await banner.getByRole('button', { name: 'Try again' }).click();
  await again;
  await expect(banner).toBeVisible();

  // Back up, with a child added meanwhile: Try again shows it and the banner goes.
  await server.start();
  await addChild(api, family, { name: 'Ravi', dob: '2019-02-03', gender: 'Male' });
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/getdemographicdata.php') && r.ok());
  await banner.getByRole('button', { name: 'Try again' }).click();
  await answered;
  await expect(banner).toHaveCount(0);
  await expect(screen(page).getByText('Ravi').first()).toBeVisible();
  expect(alerts.messages).toEqual([]);
});
