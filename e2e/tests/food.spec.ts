/*
 * Follows an intake through its whole life in the day view, from adding it with a photo through
 * editing and its detail to deleting it, and then covers a declined delete, the dashboard
 * reminder, late answers and the Hindi texts. A test creates a family on the server, prepares the
 * browser and loads a page; openDayView takes over just from the dashboard. Expected totals are
 * the catalogue's values for a serving times the quantity logged. Most tests fix the clock at 31
 * March, so that a single step of the day strip crosses a month end. Dialog listeners, request
 * routes and init scripts are set before the page loads, since they do not act on what has already
 * happened.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { plainAlerts, screen } from '../support/app';
import { expectAccessible, expectScreenAccessible, settled } from '../support/axe';
import { storeLoginRecord } from '../support/family';
import {
  attachPhoto,
  catalogue,
  category,
  chooseChild,
  dateStrip,
  familyWithChild,
  logIntake,
  pickTime,
  round2,
  readAs, shown,
  totalCard,
} from '../support/food';

/**
 * Matches the offset in MARCH_31, so the page's own clock reads 10:00 AM; the first test expects
 * exactly that as the starting time of a new entry.
 */
const ZONE = 'Asia/Kolkata';
test.use({ timezoneId: ZONE });

/** 10:00 on 31 March 2026 on the phone's clock: a day before a month end. */
const MARCH_31 = new Date('2026-03-31T10:00:00+05:30');

/**
 * Expects the dashboard to be loaded already, with the clock and the login set by the caller. The
 * view it returns stays usable while the day changes, because stepping days does not leave the
 * screen.
 */
async function openDayView(page: Page) {
  await screen(page).getByRole('button', { name: 'Add food details' }).click();
  const view = screen(page);
  await expect(view.getByRole('heading', { name: 'Food Monitoring' })).toBeVisible();
  return view;
}

// One long path on purpose: each stage works on the intake that the stage before it left behind,
// so the steps cannot be reordered or run alone.
test('a day of food: step across the month end, add an intake with a photo, see it and the totals, edit it, open its detail', async ({ page, request }) => {
  const { family, childId, childName } = await familyWithChild(request, 'food');
  const [first] = await catalogue(request, family);
  const meal = first!.food[0]!;

  // Has to come before the page loads, or the app would start on the real date and the strip would
  // show other days.
  await page.clock.setFixedTime(MARCH_31);
  await storeLoginRecord(page, family.record);
  const alerts = plainAlerts(page);
  await page.goto('/');
  const view = await openDayView(page);
  const strip = dateStrip(view);

  // The family's only child is the food log's child: nothing to choose (the list still offers it).
  await expect(view.locator('ion-select')).toHaveJSProperty('value', String(childId));
  await expectScreenAccessible(page, 'the day view of the only child');

  // The check is handed over as a callback because the list is open just while chooseChild is
  // working; afterwards there would be nothing left to scan.
  await chooseChild(page, childName, () => expectAccessible(page, 'the child list of the day view'));
  // No message may have appeared up to here. This has to stay ahead of the refused entries further
  // down, which add messages to the list.
  expect(alerts.messages).toEqual([]);
  await expect(strip.month).toHaveText('March 2026');
  // The selected day is in the middle. A neighbour from another month carries that month's name,
  // here "Apr", while one from the same month is just weekday and number.
  await expect(strip.cells).toHaveText(['Mon30', 'Tue31', 'Wed1Apr']);
  await expect(category(view, first!.name).locator('.status')).toHaveText('Not Added');
  // Nothing logged: the energy total is 0 and the block is hidden.
  await expect(view.locator('.totals')).toHaveCount(0);

  await strip.forward.click();
  await expect(strip.month).toHaveText('April 2026');
  // After one step 1 April is in the middle, written with two digits as "01", while the neighbours
  // are not padded: "Thu2". The month name has moved to the left cell, since 31 March is now the
  // odd one out.
  await expect(strip.cells).toHaveText(['Tue31Mar', 'Wed01', 'Thu2']);
  await strip.back.click();
  await expect(strip.month).toHaveText('March 2026');
  await expect(strip.cells).toHaveText(['Mon30', 'Tue31', 'Wed1Apr']);

  // Add an intake to the first category.
  await category(view, first!.name).getByRole('button', { name: `Add to ${first!.name}` }).click();
  const entry = screen(page);
  await expect(entry.getByRole('heading', { name: 'Food Add details' })).toBeVisible();
  // The entry form opens on the day that the day view was showing, not on a neighbour visited in
  // between.
  await expect(dateStrip(entry).cells).toHaveText(['Mon30', 'Tue31', 'Wed1Apr']);
  await expect(entry.locator('.food-row .name').first()).toHaveText(meal.name);

  await expectScreenAccessible(page, 'food entry');
  // A new entry starts at the phone's time now.
  await expect(entry.locator('.time-field')).toHaveText('10:00 AM');
  await entry.locator('.time-field').click();
  await expect(entry.locator('ion-datetime')).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'the time picker of food entry');
  // Cancelling leaves the form as it was; the time that gets saved is chosen by pickTime on the
  // next line.
  await entry.locator('ion-datetime').getByRole('button', { name: 'Cancel' }).click();
  await pickTime(entry, 7, '05', 'AM');
  // Quantity and food are both still missing, and the message names the quantity. Once that is
  // filled in, the next attempt names the food. The two messages fix the order of the form's
  // checks.
  await entry.getByRole('button', { name: 'Add', exact: true }).click();
  await alerts.expectLast('Please Enter Quantity..');
  await entry.locator('ion-input.qty input').fill('1');
  await entry.getByRole('button', { name: 'Add', exact: true }).click();
  await alerts.expectLast('Please select food..');

  await entry.getByRole('radio', { name: meal.name }).first().click();
  await attachPhoto(page, entry, () => expectAccessible(page, 'the photo source sheet of food entry'));
  await alerts.expectLast('Image Uploaded');
  const photo = entry.locator('img.uploaded');
  await expect(photo).toHaveAttribute('src', /\/api\/.+/);
  // complete is also true for an image that failed to load, so the width is tested as well: it is
  // above 0 only when the picture was really decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await entry.locator('ion-textarea textarea').fill('a glass of milk');

  // The wait starts before the click and is awaited after it. Started after the click, it could
  // miss a fast answer and then hang until the timeout.
  const saved = page.waitForResponse('**/api/addfood_details.php');
  await entry.getByRole('button', { name: 'Add', exact: true }).click();
  await saved;
  await alerts.expectLast('Details successfully submitted');

  // Back on the same child and day, the intake is listed under the meal it was logged in.
  const back = screen(page);
  await expect(back.getByRole('heading', { name: 'Food Monitoring' })).toBeVisible();
  await expect(dateStrip(back).cells).toHaveText(['Mon30', 'Tue31', 'Wed1Apr']);
  // Looked up again at each use, so the checks below read the rows as they are at that moment.
  const rows = category(back, first!.name).locator('.intake');
  await expect(rows).toHaveCount(1);
  await expect(totalCard(back, 'Energy')).toBeVisible();
  await expectScreenAccessible(page, 'the day view with an intake and the totals');
  await expect(rows.locator('.name')).toHaveText(meal.name);
  await expect(rows.locator('.time')).toHaveText('7:05 AM');
  await expect(rows.locator('img')).toHaveAttribute('src', /\/api\/.+\.png$/);
  // The status element stays in place with empty text once the meal has an intake; it is not
  // removed.
  await expect(category(back, first!.name).locator('.status')).toHaveText('');
  // One serving was logged, so the totals equal the catalogue's values for a serving.
  await expect(totalCard(back, 'Energy').locator('.value')).toHaveText(`${readAs(meal.calories, 0)} kcal`);
  await expect(totalCard(back, 'Proteins').locator('.value')).toHaveText(`${readAs(meal.protein, 0)} g`);
  await expect(totalCard(back, 'Iron').locator('.value')).toHaveText(`${readAs(meal.iron, 1)} mg`);
  await expect(totalCard(back, 'Fiber').locator('.value')).toHaveText(`${readAs(meal.fibre, 1)} g`);
  // The server knows the child's age and sex, so each card shows its daily target.
  await expect(totalCard(back, 'Energy').locator('.target')).toHaveText(/^of [\d.,]+ kcal$/);

  // Edit: two servings instead of one; still one intake, totals doubled.
  await rows.getByRole('button', { name: 'Edit' }).click();
  const edit = screen(page);
  await expect(edit.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  // The form has to come back with what was saved. The time is the telling one: a form treated as
  // new would show 10:00 AM, the phone's time, instead of 7:05 AM.
  await expect(edit.locator('.time-field')).toHaveText('7:05 AM');
  await expect(edit.locator('ion-input.qty input')).toHaveValue('1');
  await expect(edit.locator('ion-textarea textarea')).toHaveValue('a glass of milk');
  await expect(edit.locator('img.uploaded')).toBeVisible();
  await edit.locator('ion-input.qty input').fill('2');
  await expectScreenAccessible(page, 'food entry in edit mode');
  await edit.getByRole('button', { name: 'Save', exact: true }).click();
  await alerts.expectLast('Details successfully submitted');

  const after = screen(page);
  await expect(after.getByRole('heading', { name: 'Food Monitoring' })).toBeVisible();
  // Shows that saving replaced the old quantity. With 100 calories a serving the day now has 200;
  // a second intake beside the first would make 1 + 2 = 3 servings, or 300. The row count below
  // confirms it.
  await expect(totalCard(after, 'Energy').locator('.value')).toHaveText(`${readAs(meal.calories * 2, 0)} kcal`);
  await expect(totalCard(after, 'Iron').locator('.value')).toHaveText(`${readAs(meal.iron * 2, 1)} mg`);
  await expect(category(after, first!.name).locator('.intake')).toHaveCount(1);

  // The detail of the intake.
  await category(after, first!.name).locator('.intake .name').click();
  const detail = screen(page);
  await expect(detail.locator('h1.name')).toHaveText(meal.name);
  // What was eaten (two servings), then the values of one serving beneath.
  await expect(detail.locator('.quantity')).toHaveText('2 = 2 servings');
  // An array compares the number of chips and their order as well as the texts. The eaten group
  // has six chips, ending with fibre, while the group for one serving below has five and no fibre.
  await expect(detail.locator('.chips.eaten .chip-text')).toHaveText([
    `${readAs(meal.calories * 2, 0)}kcal`,
    `${readAs(meal.protein * 2, 0)}g protein`,
    `${readAs(meal.fats * 2, 0)}g fats`,
    `${readAs(meal.carbo * 2, 0)}g carbo`,
    `${readAs(meal.iron * 2, 1)}mg iron`,
    `${readAs(meal.fibre * 2, 1)}g fibre`,
  ]);
  await expect(detail.locator('.chips:not(.eaten) .chip-text')).toHaveText([
    `${readAs(meal.calories, 0)}kcal`,
    `${readAs(meal.protein, 0)}g protein`,
    `${readAs(meal.fats, 0)}g fats`,
    `${readAs(meal.carbo, 0)}g carbo`,
    `${readAs(meal.iron, 1)}mg iron`,
  ]);
  await expectScreenAccessible(page, 'the food detail');
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(screen(page).getByRole('heading', { name: 'Food Monitoring' })).toBeVisible();

  // Delete the intake: asked first, then gone from the day, and the totals with it.
  await category(screen(page), first!.name).locator('.intake').getByRole('button', { name: 'Edit' }).click();
  const doomed = screen(page);
  await expect(doomed.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  // Set up before the tap for the same reason as the save above: the request may be answered
  // before the next line runs.
  const deleted = page.waitForResponse('**/api/deletefood_details.php');
  await doomed.getByRole('button', { name: 'Delete this food entry' }).click();
  // The question is looked for second from the end because the "Food entry deleted." message
  // follows it. Until that has arrived, at(-2) still gives an older message, so the check is
  // polled.
  await expect.poll(() => alerts.messages.at(-2)).toBe(`Delete this food entry (${meal.name})? It cannot be undone.`);
  expect((await deleted).ok()).toBe(true);
  await alerts.expectLast('Food entry deleted.');
  const emptied = screen(page);
  await expect(emptied.getByRole('heading', { name: 'Food Monitoring' })).toBeVisible();
  await expect(category(emptied, first!.name).locator('.intake')).toHaveCount(0);
  await expect(category(emptied, first!.name).locator('.status')).toHaveText('Not Added');
  // With its only intake gone the day is empty again, so the whole block of totals goes, as it was
  // before the first entry.
  await expect(emptied.locator('.totals')).toHaveCount(0);
});

test('a delete that the user declines keeps the intake', async ({ page, request }) => {
  const { family, childId, childName } = await familyWithChild(request, 'keep');
  const [first] = await catalogue(request, family);
  const meal = first!.food[0]!;
  // The intake is put straight on the server, as this test is about the delete and not about the
  // entry form.
  await logIntake(request, family, { childId, fdate: '2026-03-31', ftime: '2026-03-31T08:00:00', food: meal.id, qty: '1', categoryId: first!.id });
  await page.clock.setFixedTime(MARCH_31);
  await storeLoginRecord(page, family.record);
  const asked: string[] = [];
  // This test answers dialogs itself because it has to press Cancel on the question. Once a dialog
  // listener is attached, Playwright leaves the answer to it and the page stays blocked until one
  // is given, so other dialogs are accepted here.
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void (dialog.type() === 'confirm' ? dialog.dismiss() : dialog.accept());
  });
  await page.goto('/');
  const view = await openDayView(page);
  await chooseChild(page, childName);
  await category(view, first!.name).locator('.intake').getByRole('button', { name: 'Edit' }).click();
  const entry = screen(page);
  await entry.getByRole('button', { name: 'Delete this food entry' }).click();
  // Comparing the whole list also shows that nothing followed the question: a "Food entry
  // deleted." message would be a second element.
  await expect.poll(() => asked).toEqual([`Delete this food entry (${meal.name})? It cannot be undone.`]);
  await expect(entry.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  await entry.getByRole('button', { name: 'Back' }).click();
  await expect(category(screen(page), first!.name).locator('.intake .time')).toHaveText(['8:00 AM']);
});

// Runs on the real clock, unlike the other tests here. The reminder is about today, and the food
// is logged on the day that the view opens with.
test('the dashboard reminds while nothing is logged today and stops once food is logged', async ({ page, request }) => {
  const { family, childName } = await familyWithChild(request, 'rem', 'Ravi');
  const [first] = await catalogue(request, family);
  const meal = first!.food[0]!;

  await storeLoginRecord(page, family.record);
  const alerts = plainAlerts(page);
  await page.goto('/');
  const home = screen(page);
  await expect(home.locator('.reminder')).toContainText('Reminder!');
  await expect(home.locator('.reminder')).toContainText('Update your food details');

  // The reminder leads straight to the day view, so openDayView, which taps "Add food details", is
  // not used here.
  await home.locator('.reminder button').click();
  const view = screen(page);
  await expect(view.getByRole('heading', { name: 'Food Monitoring' })).toBeVisible();
  await chooseChild(page, childName);
  await category(view, first!.name).getByRole('button', { name: `Add to ${first!.name}` }).click();
  const entry = screen(page);
  // Half past noon is the awkward case of a 12-hour clock: simply adding 12 hours for PM would
  // give 24:30 instead of 12:30.
  await pickTime(entry, 12, '30', 'PM');
  await entry.getByRole('radio', { name: meal.name }).first().click();
  await entry.locator('ion-input.qty input').fill('1');
  await entry.getByRole('button', { name: 'Add', exact: true }).click();
  await alerts.expectLast('Details successfully submitted');
  await expect(category(screen(page), first!.name).locator('.intake .time')).toHaveText('12:30 PM');

  await screen(page).getByRole('button', { name: 'Back' }).click();
  // Waits for the dashboard first. Without this, the count of 0 below could be met by any screen
  // that has no reminder, including the one being left.
  await expect(screen(page).getByText('welcome,')).toBeVisible();
  await expect(screen(page).locator('.reminder')).toHaveCount(0);
});

test('stepping the day twice while the first day answers slowly never shows the first day under the third', async ({ page, request }) => {
  const { family, childId, childName } = await familyWithChild(request, 'slow', 'Anu');
  const [first] = await catalogue(request, family);
  // If the category has a single food, the second falls back to the first. The two days can still
  // be told apart by their times, 8:00 AM and 7:15 PM, and by the quantities 3 and 1.
  const [firstFood, secondFood] = [first!.food[0]!, first!.food[1] ?? first!.food[0]!];
  await logIntake(request, family, { childId, fdate: '2026-03-31', ftime: '2026-03-31T08:00:00', food: firstFood.id, qty: '3' });
  await logIntake(request, family, { childId, fdate: '2026-04-02', ftime: '2026-04-02T19:15:00', food: secondFood.id, qty: '1' });

  // The answers for 31 March, once a child is chosen, come 2.5 s late.
  const delayed: Promise<void>[] = [];
  // Keeps the requests themselves next to the timers: a timer running out shows just that the
  // request was let through, not that its answer arrived.
  const lateRequests: Request[] = [];
  for (const op of ['getdatewisefood', 'getneturition']) {
    await page.route(`**/api/${op}.php`, async (route) => {
      const body = route.request().postDataJSON() as { fdate?: string; cdate?: string; child_id?: string };
      // Either date field is accepted, so one handler serves both operations. Requests for another
      // day, or without a child, go on at once and can overtake the held ones.
      if ((body.fdate ?? body.cdate) === '2026-03-31' && body.child_id) {
        lateRequests.push(route.request());
        // The 2.5 seconds are counted in the test process and not in the page, so the page's fixed
        // clock has no effect on them.
        const late = new Promise<void>((resolve) => setTimeout(resolve, 2500)).then(() => route.continue());
        delayed.push(late);
        await late;
      } else {
        await route.continue();
      }
    });
  }

  await page.clock.setFixedTime(MARCH_31);
  await storeLoginRecord(page, family.record);
  await page.goto('/');
  const view = await openDayView(page);
  const strip = dateStrip(view);
  await chooseChild(page, childName);
  // Two quick steps lead from 31 March past 1 April to 2 April, while the answers for 31 March are
  // still being held back.
  await strip.forward.click();
  await strip.forward.click();
  await expect(strip.month).toHaveText('April 2026');
  await expect(strip.cells).toHaveText(['Wed1', 'Thu02', 'Fri3']);

  // The third day's own intake and totals arrive first.
  const rows = category(view, first!.name).locator('.intake');
  await expect(rows.locator('.time')).toHaveText(['7:15 PM']);
  await expect(totalCard(view, 'Energy').locator('.value')).toHaveText(`${readAs(secondFood.calories, 0)} kcal`);

  // Then the first day's late answers: they change nothing.
  expect(delayed.length).toBeGreaterThan(0);
  // The checks after this would pass at once if they ran too early, so the test first waits until
  // the late answers have been let go and have come in.
  await Promise.all(delayed);
  // every late answer has reached the page in full, and two frames have been drawn since
  await Promise.all(lateRequests.map(async (late) => (await late.response())?.finished()));
  // The first callback runs before a frame is painted and the nested one before the next, so at
  // least one paint lies between them, and a wrong update would be on the page by now.
  await page.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))));
  await expect(rows.locator('.time')).toHaveText(['7:15 PM']);
  await expect(totalCard(view, 'Energy').locator('.value')).toHaveText(`${readAs(secondFood.calories, 0)} kcal`);
  await expect(strip.cells).toHaveText(['Wed1', 'Thu02', 'Fri3']);

  // Back on 31 March its own intake shows, three servings of the first food.
  await strip.back.click();
  await strip.back.click();
  await expect(strip.month).toHaveText('March 2026');
  // The route still holds back answers for 31 March, so asking for that day again costs another
  // 2.5 seconds. The longer timeout leaves room for that.
  await expect(rows.locator('.time')).toHaveText(['8:00 AM'], { timeout: 10_000 });
  // Three servings of the first food: 100 calories each would make 300, which also differs from
  // the single serving shown for 2 April.
  await expect(totalCard(view, 'Energy').locator('.value')).toHaveText(`${readAs(firstFood.calories * 3, 0)} kcal`);
});

test('in Hindi: the day view and food entry speak Hindi, and a food logged there shows at its time', async ({ page, request }) => {
  const { family, childName } = await familyWithChild(request, 'hindi');
  const [first] = await catalogue(request, family);
  const meal = first!.food[0]!;
  await page.clock.setFixedTime(MARCH_31);
  await storeLoginRecord(page, family.record);
  // An init script runs before the page's own scripts, so the app finds the language on its very
  // first start and does not begin in English.
  await page.addInitScript(() => localStorage.setItem('language', 'hi'));
  const alerts = plainAlerts(page);
  // Opens the day view by its address, because openDayView looks for English button and heading
  // names.
  await page.goto('/fmonitoring');
  const view = screen(page);
  await expect(view.getByRole('heading', { name: 'भोजन निगरानी' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(view.locator('app-date-strip .month')).toHaveText('मार्च 2026');
  await expect(view.locator('app-date-strip .cell')).toHaveText(['सोम30', 'मंगल31', 'बुध1अप्रैल']);
  await expect(view.getByRole('button', { name: 'अगला दिन' })).toBeVisible();

  await view.locator('ion-select').click();
  await page.locator('ion-alert').getByRole('radio', { name: childName }).click();
  // The list is confirmed by its Hindi button, so the child is chosen step by step here. The line
  // after it waits until the list has closed, so that it does not cover the view.
  await page.locator('ion-alert').getByRole('button', { name: 'ठीक है' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(category(view, first!.name_hi).locator('.status')).toHaveText('नहीं जोड़ा गया');
  await expectScreenAccessible(page, 'the day view in Hindi');

  await category(view, first!.name_hi).getByRole('button', { name: `${first!.name_hi} में जोड़ें` }).click();
  const entry = screen(page);
  await expect(entry.getByRole('heading', { name: 'भोजन का विवरण जोड़ें' })).toBeVisible();
  // Hindi writes the day period in small letters, "am", where the English screens show "AM". The
  // same form returns in the list of intakes below.
  await expect(entry.locator('.time-field')).toHaveText('10:00 am');
  await entry.getByRole('radio', { name: meal.name_hi }).first().click();
  await entry.locator('ion-input.qty input').fill('1');
  await expectScreenAccessible(page, 'food entry in Hindi');
  await entry.getByRole('button', { name: 'जोड़ें', exact: true }).click();
  await alerts.expectLast('जानकारी सफलतापूर्वक भेज दी गई');

  const back = screen(page);
  await expect(back.getByRole('heading', { name: 'भोजन निगरानी' })).toBeVisible();
  await expect(category(back, first!.name_hi).locator('.intake .time')).toHaveText(['10:00 am']);
  await expect(category(back, first!.name_hi).locator('.intake .name')).toHaveText([meal.name_hi]);
  // The number is formatted as in the English tests; the card's title and the unit are what change
  // with the language.
  await expect(totalCard(back, 'ऊर्जा').locator('.value')).toHaveText(`${readAs(meal.calories, 0)} कैलोरी`);
  await expect(back.locator('.totals h2')).toHaveText('आज के भोजन के पोषक तत्व');
});
