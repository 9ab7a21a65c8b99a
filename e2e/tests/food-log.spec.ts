/*
 * Drives the food log in a browser as a parent would: logging, searching, copying, editing,
 * reading trends and working offline. A test makes its own family and child through the request
 * fixture, and the logging tests take foods from the catalogue and work out the expected names and
 * totals from them. openDayView then fixes the clock, stores the login and opens that child's day
 * view, so entries for earlier days are put on the server before it runs. The alerts object it
 * returns is how later steps check the app's messages. The offline test also asks the server
 * directly what it stored.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { plainAlerts, screen } from '../support/app';
import { post, storeLoginRecord } from '../support/family';
import { expectScreenAccessible } from '../support/axe';
import { catalogue, category, chooseChild, dateStrip, familyWithChild, logIntake, pickTime, round2, shown, totalCard, type CatalogueCategory } from '../support/food';

// The browser's zone has to agree with the +05:30 in TODAY. That instant is 04:30 UTC, so a
// browser running in a zone at UTC-5 would read 23:30 on 30 March, and the dates written out in
// these tests would be a day off.
test.use({ timezoneId: 'Asia/Kolkata' });


/** 10:00 on 31 March 2026 on the phone's clock. */
const TODAY = new Date('2026-03-31T10:00:00+05:30');

/**
 * The order matters: the clock, the login record and the message listener are all in place before
 * the first page load, so the app starts on 31 March, already logged in, and no early message is
 * missed. The clock stays at 10:00 while timers keep running. The caller gets the listener back
 * because the messages arrive during its own steps.
 */
async function openDayView(page: Page, record: object, childName: string) {
  await page.clock.setFixedTime(TODAY);
  await storeLoginRecord(page, record);
  const alerts = plainAlerts(page);
  await page.goto('/');
  await screen(page).getByRole('button', { name: 'Add food details' }).click();
  await expect(screen(page).getByRole('heading', { name: 'Food Monitoring' })).toBeVisible();
  await chooseChild(page, childName);
  return alerts;
}

/** A food that Breakfast lists together with at least one other meal, and those other meals. */
function sharedBreakfastFood(meals: CatalogueCategory[]) {
  const breakfast = meals.find((m) => m.name === 'Breakfast')!;
  // Walks Breakfast in catalogue order and stops at the first food whose id turns up in another
  // meal. If Breakfast holds ids 4 and 7, and 7 is also in Lunch and Dinner, the result is food 7
  // with others set to Lunch and Dinner.
  for (const food of breakfast.food) {
    const others = meals.filter((m) => m !== breakfast && m.food.some((f) => f.id === food.id));
    if (others.length) return { breakfast, food, others };
  }
  // Returning an empty list of others instead would let the caller's loop over the other meals run
  // zero times, and the test would pass without checking anything.
  throw new Error('no food of Breakfast is in another meal');
}

// Picks a food that several meals list, because only such a food can show whether an intake is
// filed by the meal it was added from or by every meal that contains it.
test('a food logged at breakfast shows under Breakfast only; the entry says what to type and the serving; the detail shows what was eaten', async ({ page, request }) => {
  const { family, childName } = await familyWithChild(request, 'meal');
  const { breakfast, food, others } = sharedBreakfastFood(await catalogue(request, family));
  const alerts = await openDayView(page, family.record, childName);

  await category(screen(page), 'Breakfast').getByRole('button', { name: 'Add to Breakfast' }).click();
  const entry = screen(page);
  await expect(entry.getByRole('heading', { name: 'Food Add details' })).toBeVisible();
  await expect(entry.locator('ion-input.qty input')).toHaveAttribute('placeholder', 'servings, e.g. 1, 1/2, 2');
  await pickTime(entry, 8, '05', 'AM');
  // A role name given as a string matches any part of the accessible name, so a food called "Rice"
  // would also match "Rice pudding". Taking the first match avoids the strict-mode error for
  // several matches.
  await entry.getByRole('radio', { name: food.name }).first().click();
  await expect(entry.locator('ion-input.qty .helper-text')).toHaveText(/^1 serving = .+/);
  // A slip of the keyboard is refused before anything is sent.
  await entry.locator('ion-input.qty input').fill('200');
  // With exact set, this matches just the button named "Add", not one whose name merely contains
  // the word.
  await entry.getByRole('button', { name: 'Add', exact: true }).click();
  await alerts.expectLast('Please enter a quantity of more than 0 and at most 50 servings.');
  // fill replaces the whole content of the field, so the refused 200 is gone and the form holds 2.
  // The time and the food chosen before the refusal are not entered again, so this also shows that
  // a refused form keeps them.
  await entry.locator('ion-input.qty input').fill('2');
  await entry.getByRole('button', { name: 'Add', exact: true }).click();
  await alerts.expectLast('Details successfully submitted');

  const view = screen(page);
  await expect(category(view, 'Breakfast').locator('.intake .name')).toHaveText([food.name]);
  for (const other of others) {
    // The food is in this meal's catalogue list too, so a view that matched intakes to meals by
    // food id would show a row here.
    await expect(category(view, other.name).locator('.intake')).toHaveCount(0);
    await expect(category(view, other.name).locator('.status')).toHaveText('Not Added');
  }
  // Two servings were logged, so the day's energy is twice the catalogue value: 120 a serving
  // gives 240. The expected number passes through the same rounding and formatting helpers as the
  // other totals in this file.
  await expect(totalCard(view, 'Energy').locator('.value')).toHaveText(`${shown(round2(food.calories * 2))} kcal`);
  // Fat and carbohydrate as shares of the energy against the age's range, not as a bar to fill.
  await expect(totalCard(view, 'Fats').locator('.share')).toHaveText(/^\d+ % of energy, aim 25–35 %$/);
  // The percentage is matched as any whole number because it depends on the food picked, while the
  // aim is fixed text. The range is written with an en dash, and a plain hyphen would not match.
  await expect(totalCard(view, 'Carbo').locator('.share')).toHaveText(/^\d+ % of energy, aim 45–65 %$/);
  await expect(totalCard(view, 'Fats').locator('ion-progress-bar')).toHaveCount(0);

  await category(view, 'Breakfast').locator('.intake .name').click();
  const detail = screen(page);
  await expect(detail.locator('.quantity')).toHaveText('2 = 2 servings');
  // The chip joins number and unit without a space, unlike the total card above, which reads "…
  // kcal".
  await expect(detail.locator('.chips.eaten .chip-text').first()).toHaveText(`${shown(round2(food.calories * 2))}kcal`);
  // Every chip in view on a 360 px screen.
  await page.setViewportSize({ width: 360, height: 800 });
  // all() does not wait; it returns the chips present at that moment. The check on the first chip
  // above has already waited for the list to appear, so the loop does not run over an empty one.
  for (const chip of await detail.locator('.chips.eaten .chip').all()) await expect(chip).toBeInViewport();
  expect(breakfast.name).toBe('Breakfast');
});

test('search finds a food of another meal by a part of its name, in any letter case', async ({ page, request }) => {
  const { family, childName } = await familyWithChild(request, 'search');
  const meals = await catalogue(request, family);
  const breakfast = meals.find((m) => m.name === 'Breakfast')!;
  // Two conditions: the food's id is not among Breakfast's foods, so it can be found from a
  // Breakfast entry just by searching, and its name has at least five characters, so that the
  // slice below yields a full four.
  const elsewhere = meals.flatMap((m) => m.food).find((f) => !breakfast.food.some((b) => b.id === f.id) && f.name.length >= 5)!;
  const alerts = await openDayView(page, family.record, childName);

  await category(screen(page), 'Breakfast').getByRole('button', { name: 'Add to Breakfast' }).click();
  const entry = screen(page);
  // Starts at the second letter and changes the case, so neither a prefix match nor a
  // case-sensitive one is enough. "Banana" gives "anan", typed as "ANAN".
  const part = elsewhere.name.slice(1, 5).toUpperCase();
  await entry.locator('ion-searchbar input').fill(part);
  await expect(entry.locator('.food-row .name', { hasText: elsewhere.name }).first()).toBeVisible();
  await expectScreenAccessible(page, 'food entry with the matches of a search');
  await pickTime(entry, 9, '00', 'AM');
  await entry.getByRole('radio', { name: elsewhere.name }).first().click();
  await entry.locator('ion-input.qty input').fill('1');
  await entry.getByRole('button', { name: 'Add', exact: true }).click();
  await alerts.expectLast('Details successfully submitted');
  // Breakfast does not list it, so it stands under the meals that do.
  await expect(screen(page).locator('.intake .name', { hasText: elsewhere.name }).first()).toBeVisible();
});

test('copy yesterday fills an empty day, and a meal copies to today', async ({ page, request }) => {
  const { family, childId, childName } = await familyWithChild(request, 'copy');
  const meals = await catalogue(request, family);
  const breakfast = meals.find((m) => m.name === 'Breakfast')!;
  const lunch = meals.find((m) => m.name === 'Lunch')!;
  // The test needs two foods in Breakfast; both are used below with a non-null assertion.
  const [b1, b2] = breakfast.food;
  const l1 = lunch.food[0]!;
  await logIntake(request, family, { childId, fdate: '2026-03-30', ftime: '2026-03-30T08:00', food: b1!.id, qty: '1', categoryId: breakfast.id });
  await logIntake(request, family, { childId, fdate: '2026-03-30', ftime: '2026-03-30T08:10', food: b2!.id, qty: '2', categoryId: breakfast.id });
  // This entry lies two days before today, so it must stay out of the "2 foods copied." count and
  // serve just the second half of the test.
  await logIntake(request, family, { childId, fdate: '2026-03-29', ftime: '2026-03-29T13:00', food: l1.id, qty: '1', categoryId: lunch.id });
  const alerts = await openDayView(page, family.record, childName);
  const view = screen(page);

  // Today is empty: one tap copies yesterday.
  await view.getByRole('button', { name: 'Copy yesterday' }).click();
  await alerts.expectLast('2 foods copied.');
  await expect(category(view, 'Breakfast').locator('.intake .name')).toHaveText([b1!.name, b2!.name]);
  // Quantities have to be copied along with the foods. With 100 and 150 calories a serving, one of
  // the first and two of the second make 400; a copy that reset quantities to 1 would show 250.
  await expect(totalCard(view, 'Energy').locator('.value')).toHaveText(`${shown(round2(b1!.calories + b2!.calories * 2))} kcal`);
  // The button is offered for an empty day, so it has to go once the copies are there; a second
  // tap could otherwise add them again.
  await expect(view.getByRole('button', { name: 'Copy yesterday' })).toHaveCount(0);

  // Two days back, copy Lunch to today (the default day).
  const strip = dateStrip(view);
  await strip.back.click();
  await strip.back.click();
  await expect(category(view, 'Lunch').locator('.intake .name')).toHaveText([l1.name]);
  await category(view, 'Lunch').getByRole('button', { name: 'Copy to…' }).click();
  await expect(view.locator('.copy-panel')).toContainText('Copy Lunch to');
  await expect(view.getByLabel('Copy to day')).toHaveValue('2026-03-31');
  await expectScreenAccessible(page, 'the day view with the copy panel open');
  // The search is limited to the panel and to the exact name, because the "Copy to…" button that
  // opened it also contains "Copy".
  await view.locator('.copy-panel').getByRole('button', { name: 'Copy', exact: true }).click();
  await alerts.expectLast('1 food copied.');
  await strip.forward.click();
  await strip.forward.click();
  await expect(category(view, 'Lunch').locator('.intake .name')).toHaveText([l1.name]);
  // Copying Lunch into a day that already has entries adds to it: the two Breakfast rows from the
  // first copy are still there.
  await expect(category(view, 'Breakfast').locator('.intake')).toHaveCount(2);
});

test('copy yesterday, then change one food\'s quantity: a usual day in under 10 taps of the day view', async ({ page, request }) => {
  const { family, childId, childName } = await familyWithChild(request, 'taps');
  const breakfast = (await catalogue(request, family)).find((m) => m.name === 'Breakfast')!;
  const [usual, other] = breakfast.food;
  await logIntake(request, family, { childId, fdate: '2026-03-30', ftime: '2026-03-30T08:00', food: usual!.id, qty: '1', categoryId: breakfast.id });
  await logIntake(request, family, { childId, fdate: '2026-03-30', ftime: '2026-03-30T08:10', food: other!.id, qty: '1', categoryId: breakfast.id });
  const alerts = await openDayView(page, family.record, childName);

  // Every tap the parent makes on the day view and food entry, the OK of each message included.
  let taps = 0;
  const tap = async (control: Locator) => {
    taps += 1;
    await control.click();
  };
  // Counts the parent's OK on a message but clicks nothing itself. The count goes up after the
  // expected text has been seen, so a missing message fails the test rather than lowering the
  // number.
  const okOf = async (text: string) => {
    await alerts.expectLast(text);
    taps += 1;
  };
  const view = screen(page);
  await tap(view.getByRole('button', { name: 'Copy yesterday' }));
  await okOf('2 foods copied.');
  const rows = category(view, 'Breakfast').locator('.intake');
  await expect(rows).toHaveCount(2);
  // today the child had two of the second food: its entry opens on that food, the quantity changes
  await tap(rows.nth(1).getByRole('button', { name: 'Edit' }));
  const edit = screen(page);
  await tap(edit.locator('ion-input.qty input'));
  // Typing the number is not counted as a tap; the tap that put the cursor in the field was.
  await edit.locator('ion-input.qty input').fill('2');
  await tap(edit.getByRole('button', { name: 'Save', exact: true }));
  await okOf('Details successfully submitted');
  const day = screen(page);
  await expect(category(day, 'Breakfast').locator('.intake .name')).toHaveText([usual!.name, other!.name]);
  await expect(totalCard(day, 'Energy').locator('.value')).toHaveText(`${shown(round2(usual!.calories + other!.calories * 2))} kcal`);
  // The six are Copy yesterday, its OK, Edit, the quantity field, Save and its OK. Opening the day
  // view and choosing the child happen in openDayView and are not counted.
  expect(taps).toBe(6);
});

test('trends show the logged days of the week in words and the days without logging as gaps', async ({ page, request }) => {
  const { family, childId, childName } = await familyWithChild(request, 'trend');
  const food = (await catalogue(request, family))[1]!.food[0]!;
  // Both days fall within the seven days that end on 31 March, 25 to 31 March. That leaves 5 gaps
  // there and 28 in the 30-day range.
  for (const day of ['2026-03-27', '2026-03-30']) {
    await logIntake(request, family, { childId, fdate: day, ftime: `${day}T08:00`, food: food.id, qty: '2' });
  }
  await openDayView(page, family.record, childName);
  await screen(page).getByRole('button', { name: 'Trends' }).click();
  const trends = screen(page);
  await expect(trends.getByRole('heading', { name: 'Trends' })).toBeVisible();
  // The average is taken over the logged days, not over seven. Two servings on both days at 1.5 mg
  // of iron each give (3 + 3) / 2 = 3 mg a day, where dividing by 7 would give about 0.86.
  await expect(trends.locator('.week p').nth(2)).toHaveText(new RegExp(`^Iron: ${shown(food.iron * 2, 1)} mg a day, \\d+ % of the target$`));
  await expect(trends.locator('.week')).toContainText('Averages of the 2 logged days of the last 7.');
  await expect(trends.locator('.gaps')).toHaveText('5 of 7 days not logged (gaps in the lines).');
  await expect(trends.locator('canvas')).toHaveCount(3);
  await expectScreenAccessible(page, 'the trends screen');
  await trends.getByRole('button', { name: '30 days' }).click();
  await expect(trends.locator('.gaps')).toHaveText('28 of 30 days not logged (gaps in the lines).');
});

test('offline: two foods wait on the phone, go once the network is back, each stored once, the totals follow, and the app reopened offline still shows the day', async ({ page, request, context }) => {
  const { family, childId, childName } = await familyWithChild(request, 'offline');
  const breakfast = (await catalogue(request, family)).find((m) => m.name === 'Breakfast')!;
  const [first, second] = breakfast.food;
  const alerts = await openDayView(page, family.record, childName);
  const view = screen(page);
  // The day's answer has arrived before the network goes, and the service worker the food log
  // registered has kept every file of the app its manifest lists.
  await expect(category(view, 'Breakfast').locator('.status')).toHaveText('Not Added');
  // The service worker fills its cache in the background, so this asks again until it is complete
  // or 20 seconds pass. Cutting the network earlier could leave the offline reload further down
  // without some of its files.
  await expect
    .poll(() => page.evaluate(async () => {
      const manifest = (await (await fetch(`/ngsw.json?at=${Date.now()}`)).json()) as { assetGroups: { name: string; urls: string[] }[] };
      const urls = manifest.assetGroups.find((group) => group.name === 'app')!.urls;
      for (const name of await caches.keys()) {
        if (!/:assets:app:cache$/.test(name)) continue;
        const cache = await caches.open(name);
        // One missing file is enough to fail: a cache counts when every URL of the manifest's
        // "app" group has a match in it.
        if ((await Promise.all(urls.map((url) => cache.match(url)))).every(Boolean)) return true;
      }
      return false;
    }), { timeout: 20_000 })
    .toBe(true);

  await context.setOffline(true);
  // The const assertion keeps each pair a tuple, so food and minute have their own types instead
  // of a union of both.
  for (const [food, minute] of [[first!, '10'], [second!, '20']] as const) {
    await category(screen(page), 'Breakfast').getByRole('button', { name: 'Add to Breakfast' }).click();
    const entry = screen(page);
    await expect(entry.getByRole('heading', { name: 'Food Add details' })).toBeVisible();
    await pickTime(entry, 8, minute, 'AM');
    await entry.getByRole('radio', { name: food.name }).first().click();
    await entry.locator('ion-input.qty input').fill('1');
    await entry.getByRole('button', { name: 'Add', exact: true }).click();
    await alerts.expectLast('Saved on the phone. Waiting to send.');
    // Waits for the day view to return before the next round, which looks for "Add to Breakfast"
    // on that screen.
    await expect(screen(page).getByRole('heading', { name: 'Food Monitoring' })).toBeVisible();
  }
  // A locator is looked up afresh at each use, so the same constant finds two rows now and none
  // after the entries have been sent.
  const waiting = screen(page).locator('.pending-entry');
  await expect(waiting.locator('.name')).toHaveText([first!.name, second!.name]);
  await expect(waiting.locator('.state')).toHaveText(['Waiting to send', 'Waiting to send']);
  await expectScreenAccessible(page, 'the day view with entries waiting on the phone');

  await context.setOffline(false);
  // Nothing is tapped between the network's return and this check, so the app has to send the
  // waiting entries by itself.
  await expect(waiting).toHaveCount(0);
  await expect(category(screen(page), 'Breakfast').locator('.intake .name')).toHaveText([first!.name, second!.name]);
  await expect(totalCard(screen(page), 'Energy').locator('.value')).toHaveText(`${shown(round2(first!.calories + second!.calories))} kcal`);
  const day = await post(request, 'getdatewisefood', { user_id: family.record.id, fdate: '2026-03-31', child_id: String(childId) }, family.record.token);
  // Comparing the whole list catches a double send as well as a lost one: an entry sent twice
  // would make three ids.
  expect((day['data'] as { food: number }[]).map((i) => i.food)).toEqual([first!.id, second!.id]);

  // Reopened without a network, the app comes from its service worker and the day from what the
  // phone kept, whatever navigator.onLine says after the reload (Chromium 150+ says true).
  await context.setOffline(true);
  await page.reload();
  await expect(screen(page).getByRole('heading', { name: 'Food Monitoring' })).toBeVisible();
  await chooseChild(page, childName);
  await expect(category(screen(page), 'Breakfast').locator('.intake .name')).toHaveText([first!.name, second!.name]);
  await expect(totalCard(screen(page), 'Energy').locator('.value')).toHaveText(`${shown(round2(first!.calories + second!.calories))} kcal`);
  await expect(screen(page).locator('.kept-note')).toHaveText(/^Saved on this phone, as of \d{1,2}:\d{2} [AP]M$/);
  // and an entry made now waits on the phone too
  await category(screen(page), 'Breakfast').getByRole('button', { name: 'Add to Breakfast' }).click();
  const late = screen(page);
  await expect(late.getByRole('heading', { name: 'Food Add details' })).toBeVisible();
  await pickTime(late, 8, '30', 'AM');
  // Logs the first food a second time on purpose, so "stored once" cannot be met by treating
  // entries of the same food as duplicates.
  await late.getByRole('radio', { name: first!.name }).first().click();
  await late.locator('ion-input.qty input').fill('1');
  await late.getByRole('button', { name: 'Add', exact: true }).click();
  await alerts.expectLast('Saved on the phone. Waiting to send.');
  await expect(screen(page).locator('.pending-entry .name')).toHaveText([first!.name]);
  await context.setOffline(false);
  await expect(screen(page).locator('.pending-entry')).toHaveCount(0);
  // The view puts the two rows of the same food together although their times are 8:10, 8:30 and
  // 8:20. The server's answer, checked below, keeps the order in which they were sent: first,
  // second, first.
  await expect(category(screen(page), 'Breakfast').locator('.intake .name')).toHaveText([first!.name, first!.name, second!.name]);
  const after = await post(request, 'getdatewisefood', { user_id: family.record.id, fdate: '2026-03-31', child_id: String(childId) }, family.record.token);
  expect((after['data'] as { food: number }[]).map((i) => i.food)).toEqual([first!.id, second!.id, first!.id]);
});

test('the early-morning list and the bare food-monitoring screen read well to a screen reader', async ({ page, request }) => {
  const { family, childName } = await familyWithChild(request, 'early', 'Tara');
  await storeLoginRecord(page, family.record);
  await page.goto('/earlymorning');
  const early = screen(page);
  await expect(early.getByRole('heading', { name: 'Early Morning' })).toBeVisible();
  await expect(early.locator('.child .name')).toHaveText([childName]);
  await expectScreenAccessible(page, 'the early-morning list');
  await page.goto('/foodmonitorning');
  // The spelling is the one that the route and the text on the screen share, so changing it here
  // alone would break the match.
  await expect(screen(page).getByText('foodmonitorning')).toBeVisible();
  await expectScreenAccessible(page, 'the food-monitoring title screen');
});
