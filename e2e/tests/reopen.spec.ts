import { expect, test, type Page, type Route } from '@playwright/test';
import { plainAlerts, screen } from '../support/app';
import { pngPhoto, pngPicture } from '../support/content';
import { signedInFamily, storeLoginRecord, type SignedInFamily } from '../support/family';
import { addChild, staff } from '../support/staff';
import type { APIRequestContext } from '@playwright/test';

/** A photo uploaded through the wire as the app uploads it; answers its stored name. */
async function uploadPhoto(request: APIRequestContext, family: SignedInFamily, colour: [number, number, number]): Promise<string> {
  const response = await request.post('/api/imageupload.php', {
    headers: { authorization: `Bearer ${family.record.token}` },
    multipart: { image: { name: 'photo.png', mimeType: 'image/png', buffer: pngPicture(64, colour) } },
  });
  const answer = (await response.json()) as { ResponseCode: string; image_url: string };
  expect(answer.ResponseCode).toBe('1');
  return answer.image_url;
}

/** True once the service worker controls the page and has kept every file of the app shell. */
async function shellKept(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return false;
          const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as { assetGroups: { installMode: string; urls: string[] }[] };
          const urls = manifest.assetGroups.find((g) => g.installMode === 'prefetch')?.urls ?? [];
          const names = (await caches.keys()).filter((n) => n.endsWith(':assets:app:cache'));
          for (const url of urls) if (!(await Promise.all(names.map(async (n) => (await caches.open(n)).match(url)))).some(Boolean)) return false;
          return urls.length > 0;
        }),
      { timeout: 60_000, intervals: [250] },
    )
    .toBe(true);
}

test('home reopened without a network shows the kept children with their photos, and no overlay stays', async ({ page, request, context }) => {
  const family = await signedInFamily(request, 'reopen');
  await addChild(request, family, { name: 'Meera', dob: '2019-03-05', image: await uploadPhoto(request, family, [200, 30, 30]) });
  await addChild(request, family, { name: 'Ravi', dob: '2020-07-01', image: await uploadPhoto(request, family, [30, 30, 200]) });

  await storeLoginRecord(page, family.record);
  await page.goto('/');
  const home = screen(page);
  await expect(home.locator('.chip-name')).toHaveText(['Meera', 'Ravi']);
  // the worker registers from home, without the food log ever being opened
  await shellKept(page);
  // the photos shown are kept once the worker is there: shown again, they come through it
  await page.reload();
  await expect(home.locator('.chip-name')).toHaveText(['Meera', 'Ravi']);
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('app-home .chip-photo')].every((img) => img.complete && img.naturalWidth === 64))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(home.locator('.chip-name')).toHaveText(['Meera', 'Ravi']);
  await expect(home.locator('.child-cards .child-name')).toHaveText(['Ravi', 'Ravi']);
  // every photo is the child's own (64 px), none the placeholder and none broken
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('app-home .chip-photo, app-home .child-photo')].map((img) => (img.complete ? img.naturalWidth : -1))))
    .toEqual([64, 64, 64, 64]);
  await expect(home.locator('.chip-photo').first()).toHaveAttribute('src', /\/api\/.+\.png$/);
  // every request ended without an answer: the overlay goes at once, not after its lifetime
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 4000 });
  await expect(home.locator('.tile')).toBeVisible();
});

/** The layout shift of home's first load, summed as the browser reports it (CLS of the load). */
async function homeLayoutShift(page: Page): Promise<number> {
  await page.addInitScript(() => {
    (window as unknown as { __shift: number }).__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) (window as unknown as { __shift: number }).__shift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // answers come in the order of a slow network: the child list, then each child's food of today
  const delays: Record<string, number> = { getdemographicdata: 600, getdatewisefood: 1500, getnotification: 900 };
  await page.route('**/api/*.php', async (route: Route) => {
    const op = /\/api\/(\w+)\.php/.exec(route.request().url())?.[1] ?? '';
    await new Promise((wait) => setTimeout(wait, delays[op] ?? 300));
    await route.continue();
  });
  await page.goto('/');
  await expect(screen(page).locator('.reminder')).toBeVisible();
  await expect(screen(page).locator('.latest')).toBeVisible();
  await page.waitForTimeout(1000);
  return page.evaluate(() => (window as unknown as { __shift: number }).__shift);
}

test.describe('home on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

  test("the child cards do not jump as the list, today's food and the readings arrive", async ({ page, request }) => {
    const family = await signedInFamily(request, 'shift');
    const meera = await addChild(request, family, { name: 'Meera', dob: '2019-03-05' });
    const ravi = await addChild(request, family, { name: 'Ravi', dob: '2020-07-01' });
    await staff('reading', String(meera), '2026-12-20', '98.5', '14.2');
    await staff('reading', String(ravi), '2026-12-21', '92.0', '13.1');
    await staff('notify', family.email, 'Clinic visit on Monday at 10');
    await storeLoginRecord(page, family.record);
    const shift = await homeLayoutShift(page);
    test.info().annotations.push({ type: 'layout shift', description: shift.toFixed(3) });
    console.log(`home layout shift: ${shift.toFixed(3)}`);
    // "good" is at most 0.1 (web vitals); the cards used to move by 0.28
    expect(shift).toBeLessThan(0.1);
  });
});

/** The colour type of a PNG (IHDR): 3 is a palette, 2 and 6 full colour. */
const colourType = (png: Buffer) => png[25];

test("a child's photo goes up as a palette PNG, with a line while it uploads and a plain word when it fails", async ({ page, request }) => {
  const family = await signedInFamily(request, 'photo');
  const alerts = plainAlerts(page);
  await storeLoginRecord(page, family.record);
  await page.goto('/');
  await screen(page).locator('.card', { hasText: 'Demographic Data' }).getByRole('button', { name: 'View more' }).click();
  await screen(page).getByRole('button', { name: 'ADD', exact: true }).click();
  const form = screen(page);
  const photo = pngPhoto(500);

  const pick = async () => {
    await form.getByRole('button', { name: 'Add a photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Load from Library' }).click();
    await (await chooser).setFiles({ name: 'meera.png', mimeType: 'image/png', buffer: photo });
  };

  // no connection for the upload: the form says so plainly, and the camera is there to try again
  await page.route('**/api/imageupload.php', (route) => route.abort('connectionfailed'));
  await pick();
  await expect(form.getByRole('alert')).toHaveText('The photo could not be uploaded. Check the connection and try again.');
  await expect(form.getByRole('button', { name: 'Add a photo' })).toBeVisible();
  await page.unroute('**/api/imageupload.php');

  // the upload waits for the test: the line shows while it is under way
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/api/imageupload.php', async (route) => {
    await held;
    await route.continue();
  });
  const sent = page.waitForRequest('**/api/imageupload.php');
  await pick();
  const body = (await sent).postDataBuffer()!;
  await expect(form.getByRole('status')).toHaveText(/^Uploading the photo \(\d+ KB\)…$/);
  await expect(form.getByRole('alert')).toHaveCount(0);
  release();
  await alerts.expectLast('Image Uploaded');
  await expect(form.locator('.photo-status')).toHaveCount(0);

  // what the server keeps: a palette PNG, far smaller than the picture picked, and still the picture
  const stored = await (await request.get((await form.locator('img.uploaded').getAttribute('src'))!)).body();
  expect(colourType(stored)).toBe(3);
  expect(stored.length).toBeLessThan(photo.length / 3);
  expect(body.length).toBeLessThan(photo.length / 3);
  const shown = await form.locator('img.uploaded').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(shown).toEqual([500, 500]);
  console.log(`photo: ${(photo.length / 1024).toFixed(1)} KB picked, ${(stored.length / 1024).toFixed(1)} KB stored`);
});

test("the bell's red dot shows only for a notification the list has not shown on this phone", async ({ page, request }) => {
  const family = await signedInFamily(request, 'bell');
  await addChild(request, family, { name: 'Meera', dob: '2019-03-05' });
  await storeLoginRecord(page, family.record);
  await page.goto('/');
  const home = screen(page);
  const bell = home.getByRole('button', { name: 'Notifications' });
  await expect(home.locator('.child-cards .child-name').first()).toHaveText('Meera');
  // nothing sent yet: no dot
  await expect(bell.locator('.new-dot')).toHaveCount(0);

  await staff('notify', family.email, 'Clinic visit on Monday at 10');
  await page.reload();
  await expect(bell.locator('.new-dot')).toBeVisible();
  await expect(bell).toHaveAccessibleDescription('New notifications');
  await bell.click();
  await expect(screen(page).locator('.notification .message')).toHaveText(['Clinic visit on Monday at 10']);
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(bell.locator('.new-dot')).toHaveCount(0);
  // seen is kept on the phone: a new start shows no dot either, until the next notification
  await page.reload();
  await expect(home.locator('.child-cards .child-name').first()).toHaveText('Meera');
  await expect(bell.locator('.new-dot')).toHaveCount(0);
  await staff('notify', family.email, 'Bring the growth card');
  await page.reload();
  await expect(bell.locator('.new-dot')).toBeVisible();
});
