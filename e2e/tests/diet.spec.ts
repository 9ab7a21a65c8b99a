/*
 * Takes one family's diet entries through add, edit, cancelled delete and delete in a single
 * browser session, checking both the screens and what the server returns. Two children are set up
 * through the API, and only Bala starts with an entry, so Anu's button first leads to adding and
 * later to editing. The steps build on each other: the values saved in one stage are what the next
 * stage expects, so they can't be reordered. Bala's entry is the control that must still be there
 * at the end.
 */
import { expect, test } from '@playwright/test';
import { plainAlerts, screen } from '../support/app';
import { expectGoodOverlay, expectGoodScreen } from '../support/children';
import { addDietEntry, dietEntries, pickTime } from '../support/diet';
import { signedInFamily, storeLoginRecord } from '../support/family';
import { addChild } from '../support/staff';

test('a diet entry is added, edited and deleted, and the delete leaves the other entry alone', async ({ page, request }) => {
  const family = await signedInFamily(request, 'diet');
  const anuId = await addChild(request, family, { name: 'Anu', dob: '2016-03-05' });
  const balaId = await addChild(request, family, { name: 'Bala', dob: '2019-06-01', gender: 'Male' });
  // Times are sent on the 24-hour clock with seconds and shown on the 12-hour clock: 20:45:00 must
  // read 8:45 PM in the history.
  await addDietEntry(request, family, { child_id: balaId, wakeup_time: '07:15:00', bed_time: '20:45:00', diet_type: 'Non Veg', detail: 'eats fish' });
  const alerts = plainAlerts(page);

  await storeLoginRecord(page, family.record);
  await page.goto('/');
  // Works only from the dashboard, where the Diet History card is. Waiting for both names ensures
  // the list has loaded before a caller counts entries, as a count of 0 would also pass on a list
  // still empty.
  const openHistory = async () => {
    await screen(page).locator('.card', { hasText: 'Diet History' }).getByRole('button', { name: 'Check' }).click();
    const history = screen(page);
    await expect(history.getByRole('heading', { name: 'Diet History' })).toBeVisible();
    await expect(history.locator('section.child .name')).toHaveText(['Anu', 'Bala']);
    return history;
  };
  const child = (history: ReturnType<typeof screen>, name: string) => history.locator('section.child', { hasText: name });

  // Anu has no entry yet: the diet entry screen opens to add one.
  let history = await openHistory();
  await expect(child(history, 'Bala').locator('.entry p')).toHaveText([
    'wake time: 7:15 AM',
    'bed time: 8:45 PM',
    'Type of diet: Non Veg',
    'Details:eats fish',
  ]);
  await expect(child(history, 'Anu').locator('.entry')).toHaveCount(0);
  await expectGoodScreen(page, 'the diet history');
  await child(history, 'Anu').getByRole('button', { name: 'Diet entry of Anu' }).click();

  let form = screen(page);
  await expect(form.locator('.child-row .name')).toHaveText('Anu');
  // The clock isn't fixed in this test, so the age depends on the real date and only its form is
  // checked.
  await expect(form.locator('.child-row .age')).toHaveText(/^\d+ yrs$/);
  await expectGoodScreen(page, 'the diet entry form');
  // each time under its heading, with the example time as placeholder
  await expect(form.locator('.time-field')).toHaveText(['3 30 PM', '3 30 PM']);
  // With both times unset, the wake-up time is asked for first; once it is picked, the same button
  // asks for the bed time.
  await form.getByRole('button', { name: 'Submit' }).click();
  await alerts.expectLast('Please select wakeup time');
  await pickTime(form, 'Wake up Time', 6, 30, 'AM');
  await form.getByRole('button', { name: 'Submit' }).click();
  await alerts.expectLast('Please select bed time');
  await pickTime(form, 'Bed Time', 9, 30, 'PM');
  await expect(form.locator('.time-field')).toHaveText(['6:30 AM', '9:30 PM']);
  await form.getByRole('button', { name: 'Bed Time' }).click();
  await expect(form.locator('ion-datetime')).toBeVisible();
  await expectGoodOverlay(page, 'the diet entry form with its time picker open');
  await form.locator('ion-datetime').getByRole('button', { name: 'Cancel' }).click();
  // The picker must be gone before the next click. Cancelling it keeps the 9:30 PM picked earlier,
  // which the saved entry shows later.
  await expect(form.locator('ion-datetime')).toHaveCount(0);
  await form.locator('ion-select').click();
  await expect(page.locator('ion-alert')).toContainText('Diet Type');
  await expectGoodOverlay(page, 'the diet type dialog');
  // Names match by substring by default, so without exact, "Veg" would also match a "Non Veg"
  // option.
  await page.getByRole('radio', { name: 'Veg', exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await form.locator('ion-textarea textarea').fill('no sugar');
  await form.getByRole('button', { name: 'Submit' }).click();
  await alerts.expectLast('Details successfully submitted');

  // Saved: the dashboard is the root again, and the history lists the new entry on the 12-hour clock.
  await expect(screen(page).locator('.greeting')).toBeVisible();
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  history = await openHistory();
  await expect(child(history, 'Anu').locator('.entry p')).toHaveText([
    'wake time: 6:30 AM',
    'bed time: 9:30 PM',
    'Type of diet: Veg',
    'Details:no sugar',
  ]);

  // Anu now has an entry: the same button opens it for editing.
  await child(history, 'Anu').getByRole('button', { name: 'Diet entry of Anu' }).click();
  form = screen(page);
  await expect(form.getByRole('button', { name: 'Save' })).toBeVisible();
  await expect(form.locator('.time-field')).toHaveText(['6:30 AM', '9:30 PM']);
  // Just after midnight is the edge case of the 12-hour clock: 12:15 AM must be stored as
  // 00:15:00, not 12:15:00.
  await pickTime(form, 'Bed Time', 12, 15, 'AM');
  await form.locator('ion-textarea textarea').fill('no sugar, early dinner');
  await form.getByRole('button', { name: 'Save' }).click();
  await alerts.expectLast('Details successfully edit');
  await expect(screen(page).locator('.greeting')).toBeVisible();

  const edited = (await dietEntries(request, family)).find((e) => e['child_id'] === anuId);
  expect(edited).toMatchObject({ wakeup_time: '06:30:00', bed_time: '00:15:00', diet_type: 'Veg', detail: 'no sugar, early dinner' });

  history = await openHistory();
  await expect(child(history, 'Anu').locator('.entry p')).toHaveText([
    'wake time: 6:30 AM',
    'bed time: 12:15 AM',
    'Type of diet: Veg',
    'Details:no sugar, early dinner',
  ]);

  // Deleting asks first: "Cancel" keeps the entry.
  const question = page.locator('ion-alert');
  await child(history, 'Anu').getByRole('button', { name: 'Delete' }).click();
  await expect(question).toContainText('Delete this diet entry?');
  await expect(question).toContainText('Wake time 6:30 AM, bed time 12:15 AM.');
  await expectGoodOverlay(page, 'the question before deleting a diet entry');
  await question.getByRole('button', { name: 'Cancel' }).click();
  // This wait matters because the entries are then read from the server just once, without
  // retrying.
  await expect(question).toHaveCount(0);
  expect(await dietEntries(request, family)).toHaveLength(2);

  // Deleting Anu's entry removes that entry only; Bala's stays, on screen and on the server.
  await child(history, 'Anu').getByRole('button', { name: 'Delete' }).click();
  // Searched inside the dialog, because the history behind it has Delete buttons of its own.
  await question.getByRole('button', { name: 'Delete' }).click();
  await alerts.expectLast('Successfully deleted');
  await expect(child(history, 'Anu').locator('.entry')).toHaveCount(0);
  await expect(child(history, 'Bala').locator('.entry p').first()).toHaveText('wake time: 7:15 AM');
  const left = await dietEntries(request, family);
  // Comparing the child ids, not just the count, also catches the wrong entry being deleted.
  expect(left.map((e) => e['child_id'])).toEqual([balaId]);

  // With its only entry gone, Anu opens the diet entry screen to add one again.
  await child(history, 'Anu').getByRole('button', { name: 'Diet entry of Anu' }).click();
  // "Submit" marks the adding form; an existing entry would show "Save" instead.
  await expect(screen(page).getByRole('button', { name: 'Submit' })).toBeVisible();
});
