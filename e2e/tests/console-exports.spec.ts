/*
 * Checks the worklist and the daily totals download against food logged for a new family. One
 * helper makes an admin and signs the page in, another splits the downloaded bytes into cells. The
 * test logs food on two days, finds the child on the worklist, downloads the CSV for a span of six
 * days, then asks the family's own trend for the same span and compares the two row by row. The
 * same day helper dates the logging, the form, the file name and the trend.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { post } from '../support/family';
import { catalogue, familyWithChild, logIntake } from '../support/food';
import { staff } from '../support/staff';

/** The local calendar day `n` days ago, YYYY-MM-DD. */
function daysAgo(n: number): string {
  const d = new Date();
  // A day number of 0 or less rolls back into the month before: on 2 March 2023 with n of 3,
  // setDate(-1) gives 27 February.
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** An admin made with the staff tool, its password set through the link, signed in on the console. */
async function signedInAdmin(page: Page, request: APIRequestContext, baseURL: string): Promise<void> {
  // The time and a short random part, both in base 36, keep the address from clashing with that of
  // an earlier or parallel run.
  const email = `export.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@programme.example`;
  const printed = await staff('staff-add', email, 'Export Admin', '--role', 'admin');
  // The m flag lets $ match at the end of a line, so the link may stand anywhere in a report of
  // several lines as long as the token closes its line.
  const token = /\/staff\/set-password\?token=([A-Za-z0-9_-]+)$/m.exec(printed)?.[1];
  expect(token, printed).toBeTruthy();
  // The request fixture keeps its cookies apart from the page's, so nothing here signs the browser
  // in; the form below does that, once the password is set.
  const set = await request.post('/staff/api/set-password', { data: { token, password: 'console-pass-1' }, headers: { origin: baseURL } });
  expect(set.status()).toBe(200);
  await page.goto('/staff/sign-in');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('console-pass-1');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Families' })).toBeVisible();
}

/** The cells of a CSV file as the export writes it (RFC 4180), after its byte-order mark. */
function csvCells(bytes: Buffer): string[][] {
  // The three bytes are checked and then cut off, because toString would keep the mark and the
  // first header cell would no longer equal family_id.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const text = bytes.subarray(3).toString('utf8');
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      // A doubled quote inside a quoted cell stands for one quote and must be tested before the
      // single one, which closes the cell. Moving i to the second quote lets the loop step past
      // it: "a ""b""" becomes a "b".
      if (ch === '"' && text[i + 1] === '"') [cell, i] = [cell + '"', i + 1];
      else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') [row, cell] = [[...row, cell], ''];
    else if (ch === '\r' && text[i + 1] === '\n') {
      // A row is stored only at its CRLF, so the last one counts only when the file ends with a
      // line break, and that break adds no empty row after it.
      rows.push([...row, cell]);
      [row, cell, i] = [[], '', i + 1];
    } else cell += ch;
  }
  return rows;
}

test.describe('the staff console\'s worklist and exports', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('an admin finds a child without a reading on the worklist and downloads its daily totals, whose rows equal the family\'s own', async ({ page, request, baseURL }) => {
    const { family, childId, childName } = await familyWithChild(request, 'exp', 'Ishaan');
    const foods = (await catalogue(request, family)).flatMap((c) => c.food);
    const [first, second] = [foods[0]!, foods.find((f) => f.id !== foods[0]!.id)!];
    // Two intakes fall on one day and one on another, which gives the counts 2 and 1 expected in
    // the CSV. The quantities cover a whole number, a fraction with a unit and a decimal.
    for (const [day, food, qty, time] of [[daysAgo(3), first, '2', '08:15'], [daysAgo(3), second, '1/2 bowl', '13:00'], [daysAgo(1), second, '1.5', '19:30']] as const) {
      await logIntake(request, family, { childId, fdate: day, ftime: `${day}T${time}`, food: food.id, qty });
    }
    await signedInAdmin(page, request, baseURL!);

    await page.getByRole('link', { name: 'Worklist' }).click();
    await expect(page.getByRole('heading', { name: 'Worklist' })).toBeVisible();
    await page.getByLabel('Child\'s or family\'s name').fill(`${family.firstName} ${family.lastName}`);
    await page.getByRole('button', { name: 'Search' }).click();
    const row = page.getByRole('row', { name: new RegExp(childName) });
    await expect(row).toContainText('No reading yet');
    await expect(row).not.toContainText('No food logged');
    // The header row and the one child found make two.
    await expect(page.getByRole('row')).toHaveCount(2);
    await expectAccessible(page, 'the worklist');
    await expect(row.getByRole('link', { name: childName })).toHaveAttribute('href', `/staff/children/${childId}`);
    await expect(row.getByRole('link', { name: `${family.firstName} ${family.lastName}` })).toHaveAttribute('href', `/staff/families/${family.record.id}`);

    await page.getByRole('link', { name: 'Exports' }).click();
    await expect(page.getByRole('heading', { name: 'Exports' })).toBeVisible();
    await expectAccessible(page, 'the exports page');
    const form = page.getByRole('form', { name: 'Export daily nutrient totals' });
    await form.getByLabel('First day').fill(daysAgo(5));
    await form.getByLabel('Last day').fill(daysAgo(0));
    await form.getByLabel('Child id (empty: every child)').fill(String(childId));
    // The wait for the download is started before the click, so the event cannot pass before
    // anything listens for it.
    const [download] = await Promise.all([page.waitForEvent('download'), form.getByRole('button', { name: 'Download daily totals' }).click()]);
    expect(download.suggestedFilename()).toBe(`daily-totals-${daysAgo(5)}-to-${daysAgo(0)}-child-${childId}.csv`);
    const [header, ...rows] = csvCells(await readFile((await download.path())!));
    expect(header).toEqual(['family_id', 'child_id', 'child_name', 'day', 'intakes', 'calories_kcal', 'protein_g', 'fats_g', 'carbohydrates_g', 'iron_mg', 'fibre_g', 'removed_by_family_on']);

    // the family's own trend of the same days, through the wire contract
    const trend = await post(request, 'getnutritiontrend', { child_id: String(childId), from_date: daysAgo(5), to_date: daysAgo(0) }, family.record.token);
    expect(trend['ResponseCode']).toBe('1');
    const days = trend['data'] as { date: string; calories: number; proteins: number; fats: number; carbo: number; iron: number; fiber: number }[];
    // Days without food are absent and the older day comes first. The comparison below relies on
    // this when it expects 2 intakes at index 0 and 1 at the next.
    expect(days.map((d) => d.date)).toEqual([daysAgo(3), daysAgo(1)]);
    // The match is exact in order, number of rows and text. String prints 12.5 for the trend's
    // number, so a cell written as 12.50 would fail.
    expect(rows).toEqual(days.map((d, at) => [
      String(family.record.id), String(childId), childName, d.date, at === 0 ? '2' : '1',
      ...[d.calories, d.proteins, d.fats, d.carbo, d.iron, d.fiber].map(String),
      // the family still has the child
      '',
    ]));
    await expect(page.getByText(`${download.suggestedFilename()} is downloaded.`)).toBeVisible();
  });
});
