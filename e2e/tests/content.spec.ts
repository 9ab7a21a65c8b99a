import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { policyViolations, screen } from '../support/app';
import { expectScreenAccessible, expectTouchTargets } from '../support/axe';
import { fixtureDir, mp4Video, pdfDocument, pngPicture, writeFixture } from '../support/content';
import { signedInFamily, storeLoginRecord } from '../support/family';
import { staff } from '../support/staff';

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A well-formed YouTube video id of this run's own, so parallel runs find their own player. */
function videoId(): string {
  return Array.from({ length: 11 }, () => ID_LETTERS[Math.floor(Math.random() * ID_LETTERS.length)]).join('');
}

/** One content list as the server answers it to a signed-in user. */
async function listed(request: APIRequestContext, operation: 'getdownloads' | 'getimagesvideos', token: string) {
  const response = await request.get(`/api/${operation}.php`, { headers: { authorization: `Bearer ${token}` } });
  expect(response.ok()).toBe(true);
  return (await response.json()) as Record<string, any>;
}

/** The name the server stored a published file under, from the staff tool's report ("… added as <name>."). */
function storedName(report: string): string {
  const name = / as ([a-z]+_\d+_[0-9a-f]+\.[a-z0-9]+)/.exec(report)?.[1];
  if (!name) throw new Error(`no stored name in: ${report}`);
  return name;
}

/** Answers every request to YouTube with a stand-in page (this machine has no network), recording the addresses. */
async function standInYouTube(page: Page): Promise<string[]> {
  const asked: string[] = [];
  const fulfil = async (route: Route) => {
    const url = route.request().url();
    asked.push(url);
    // a video's still picture is a picture; everything else a stand-in player page
    if (/^https:\/\/i\.ytimg\.com\//.test(url)) await route.fulfill({ contentType: 'image/png', body: pngPicture(48, [20, 20, 20]) });
    else await route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title><p>embedded player</p>' });
  };
  await page.route(/^https:\/\/([a-z0-9-]+\.)*(youtube\.com|youtube-nocookie\.com|ytimg\.com|googlevideo\.com)\//, fulfil);
  return asked;
}

test('downloads list the published files and open each from its address in a new browser tab', async ({ page, context, request, baseURL }) => {
  const family = await signedInFamily(request, 'dl');
  const dir = fixtureDir('dl');
  const tag = family.lastName;
  const pdf = pdfDocument(`Healthy plate ${tag}`);
  await staff('download', writeFixture(dir, 'healthy plate.pdf', pdf), `title=Healthy plate ${tag}`, 'date=2024-03-01');
  await staff('download', writeFixture(dir, 'poster.png', pngPicture(48, [200, 90, 40])), `title=Poster ${tag}`, 'date=2023-12-31');
  const items: { url: string; title: string }[] = (await listed(request, 'getdownloads', family.record.token))['data'];
  const leaflet = items.find((item) => item.title === `Healthy plate ${tag}`)!;
  const poster = items.find((item) => item.title === `Poster ${tag}`)!;
  expect(leaflet.url).toMatch(/\.pdf$/);

  await storeLoginRecord(page, family.record);
  await page.goto('/');
  await screen(page).getByRole('button', { name: 'Downloads' }).click();
  const top = screen(page);
  await expect(top.getByRole('heading', { name: 'Downloads', level: 1 })).toBeVisible();
  await expect(top.getByRole('heading', { name: 'Downloads', level: 2 })).toBeVisible();

  // The PDF row: the PDF picture, the file's own name and its month; no fixed placeholder text.
  const pdfRow = top.locator('li.file', { hasText: `Healthy plate ${tag}` });
  await expect(pdfRow.locator('img')).toHaveAttribute('src', 'assets/imgs/pdf.png');
  await expect(pdfRow.locator('.month')).toHaveText('March 2024');
  await expect(top.getByText('PDF file name')).toHaveCount(0);

  // The picture row shows the picture itself, loaded.
  const posterRow = top.locator('li.file', { has: page.locator(`img[src="${baseURL}/api/${poster.url}"]`) });
  const thumbnail = posterRow.locator('img');
  await expect(thumbnail).toBeVisible();
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48);
  await expect(posterRow.locator('.month')).toHaveText('December 2023');
  await expect(posterRow.locator('.name')).toHaveCount(0);
  await expectScreenAccessible(page, 'the downloads screen');
  await expectTouchTargets(page, 'the downloads screen');

  // A tap hands the file's address to the system browser: here, a new tab.
  for (const [row, item, type, content] of [
    [pdfRow, leaflet, 'application/pdf', pdf],
    [posterRow, poster, 'image/png', null],
  ] as const) {
    const address = `${baseURL}/admin/${item.url}`;
    const opened = context.waitForEvent('request', (r) => r.url() === address);
    const [tab] = await Promise.all([context.waitForEvent('page'), row.locator('button.open').click()]);
    const fileRequest = await opened;
    expect(fileRequest.frame().page()).toBe(tab);
    const response = await fileRequest.response();
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toContain(type);
    // Chromium's PDF viewer takes over the tab's copy of the body, so read the file once more
    if (content) expect(await (await request.get(address)).body()).toEqual(content);
    await tab.close();
  }
  // the app stays where it was
  await expect(top.getByRole('heading', { name: 'Downloads', level: 1 })).toBeVisible();
});

test('the gallery shows the pictures, plays video files inline and embeds YouTube only for a real video id', async ({ page, request, baseURL }) => {
  const family = await signedInFamily(request, 'gal');
  const violations = await policyViolations(page);
  const ownVideo = videoId();
  const dir = fixtureDir('gal');
  const camp = storedName(await staff('gallery-picture', writeFixture(dir, 'camp.png', pngPicture(64, [30, 140, 90]))));
  const plate = storedName(await staff('gallery-picture', writeFixture(dir, 'plate.png', pngPicture(32, [240, 200, 20]))));
  const video = storedName(await staff('gallery-video', writeFixture(dir, 'cooking.mp4', mp4Video())));
  await staff('gallery-video', `https://youtu.be/${ownVideo}?si=shared`);
  const gallery = await listed(request, 'getimagesvideos', family.record.token);
  expect(gallery['images']).toEqual(expect.arrayContaining([expect.objectContaining({ url: camp }), expect.objectContaining({ url: plate })]));
  expect(gallery['videos']).toEqual(expect.arrayContaining([expect.objectContaining({ url: video, type: '1' })]));

  // Two entries that name no YouTube video, slipped into the answer as if another server had sent them.
  await page.route('**/api/getimagesvideos.php', async (route) => {
    const answer = await (await route.fetch()).json();
    answer.videos.push({ type: '2', url: `javascript:alert(1)//watch?v=${ownVideo}` }, { type: '2', url: `https://evil.example/watch?v=${ownVideo}` });
    await route.fulfill({ json: answer });
  });
  const youtube = await standInYouTube(page);

  await storeLoginRecord(page, family.record);
  await page.goto('/');
  await screen(page).getByText('View Gallery').click();
  const top = screen(page);
  await expect(top.getByRole('heading', { name: 'Gallery', level: 1 })).toBeVisible();
  await expect(top.getByRole('heading', { name: 'Image Gallery' })).toBeVisible();
  await expect(top.getByRole('heading', { name: 'Video Gallery' })).toBeVisible();

  for (const [name, size] of [[camp, 64], [plate, 32]] as const) {
    const picture = top.locator(`.picture img[src="${baseURL}/admin/${name}"]`);
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(size);
  }
  await expectScreenAccessible(page, 'the gallery screen');
  await expectTouchTargets(page, 'the gallery screen');

  // The video file plays inside its card, from the image address, as MP4.
  const player = top.locator('.video video', { has: page.locator(`source[src="${baseURL}/api/${video}"]`) });
  await expect(player.locator('source')).toHaveAttribute('type', 'video/mp4');
  await expect(player).toHaveAttribute('preload', 'metadata');
  await expect(player).toHaveAttribute('controls');
  const served = await request.get(`${baseURL}/api/${video}`);
  expect(served.headers()['content-type']).toContain('video/mp4');
  expect(await served.body()).toEqual(mp4Video());

  // The YouTube video shows its still picture and loads no player until tapped; then the
  // embedded player for its id, playing; the hostile entries leave their cards empty.
  // the programme's gallery holds other journeys' videos too: the stills naming this one's id
  const still = top.getByRole('button', { name: /^Play gallery video \d+$/ }).filter({ has: page.locator(`img[src*="${ownVideo}"]`) });
  await expect(still).toHaveCount(1);
  await expect(still.locator('img')).toHaveAttribute('src', `https://i.ytimg.com/vi/${ownVideo}/hqdefault.jpg`);
  await expect(top.locator('.video iframe')).toHaveCount(0);
  expect(youtube.filter((url) => url.includes('/embed/'))).toEqual([]);
  await still.click();
  const embed = `https://www.youtube.com/embed/${ownVideo}?autoplay=1`;
  await expect(top.locator(`.video iframe[src="${embed}"]`)).toBeVisible();
  await expect.poll(() => youtube).toContain(embed);
  const cards = top.locator('.video');
  const count = await cards.count();
  await expect(cards.nth(count - 1)).toBeEmpty();
  await expect(cards.nth(count - 2)).toBeEmpty();
  // no frame of the screen loads anything but YouTube's player for an id
  for (const src of await top.locator('iframe').evaluateAll((frames) => frames.map((f) => (f as HTMLIFrameElement).src))) {
    expect(src).toMatch(/^https:\/\/www\.youtube\.com\/embed\/[A-Za-z0-9_-]{11}\?autoplay=1$/);
  }
  // pictures, video files and players all load under the server's Content-Security-Policy
  expect(await violations()).toEqual([]);
});
