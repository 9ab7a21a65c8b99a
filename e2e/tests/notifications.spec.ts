/*
 * Follows two messages from the staff command to the family's notification screen. They are sent
 * before the page loads, and the screen must list them under a food reminder that depends on the
 * child having no food logged. Opening the reminder comes last because it leaves the screen being
 * checked.
 */
import { expect, test } from '@playwright/test';
import { screen } from '../support/app';
import { expectScreenAccessible, expectTouchTargets } from '../support/axe';
import { signedInFamily, storeLoginRecord } from '../support/family';
import { addChild, staff } from '../support/staff';

// "24 Dec 2026, 10:19 AM": the date and time of the sending, never the raw timestamp
const SENT_AT = /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [AP]M$/;

test('notifications from the staff are listed below the food reminder, which leads to the food day view', async ({ page, request }) => {
  const family = await signedInFamily(request, 'not');
  // The reminder concerns a child's food, so the family needs a child before the screen is opened.
  await addChild(request, family, { name: 'Ravi', dob: '2018-07-14', gender: 'Male' });
  await staff('notify', family.email, 'Clinic visit on Monday at 10');
  await staff('notify', family.email, 'Please bring the food diary');

  await storeLoginRecord(page, family.record);
  await page.goto('/');
  await screen(page).getByRole('button', { name: 'Notifications' }).click();

  const notifications = screen(page);
  await expect(notifications.getByRole('heading', { name: 'Notification' })).toBeVisible();
  // No food is logged today for the child, so the reminder row is shown above the messages.
  await expect(notifications.locator('.reminder')).toContainText('Reminder!');
  await expect(notifications.locator('.reminder')).toContainText('Update your food details');
  // The message sent last comes first. An array here demands exactly these two elements in this
  // order, so an extra or repeated message fails the test.
  await expect(notifications.locator('.notification .message')).toHaveText(['Please bring the food diary', 'Clinic visit on Monday at 10']);
  await expect(notifications.locator('.notification .created')).toHaveText([SENT_AT, SENT_AT]);
  await expectScreenAccessible(page, 'the notifications screen');
  await expectTouchTargets(page, 'the notifications screen');

  // The row is itself the link: clicking it must land on the food day view.
  await notifications.locator('.reminder').click();
  await expect(screen(page).getByRole('heading', { name: 'Food Monitoring' })).toBeVisible();
});
