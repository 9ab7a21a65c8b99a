import { expect, type APIRequestContext, type Locator } from '@playwright/test';
import type { SignedInFamily } from './family';
import { post } from './family';

/**
 * Picks a time on the diet entry's time picker: opens it from the field, turns the hour,
 * minute and AM/PM wheels to the given values and confirms with "Done".
 */
export async function pickTime(form: Locator, field: 'Wake up Time' | 'Bed Time', hour: number, minute: number, period: 'AM' | 'PM') {
  await form.getByRole('button', { name: field }).click();
  const picker = form.locator('ion-datetime');
  await expect(picker).toBeVisible();
  const wheel = async (label: string, text: string) => {
    const option = picker.locator(`ion-picker-column[aria-label="${label}"] ion-picker-column-option`).filter({ hasText: new RegExp(`^${text}$`) });
    await option.click();
    await expect(option).toHaveClass(/option-active/);
  };
  await wheel('Select an hour', String(hour));
  await wheel('Select a minute', String(minute).padStart(2, '0'));
  await wheel('Select a day period', period);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
}

/** A diet entry of one of the family's children, added through the wire as the app adds it. */
export async function addDietEntry(
  request: APIRequestContext,
  family: SignedInFamily,
  entry: { child_id: number; wakeup_time: string; bed_time: string; diet_type?: string; detail?: string },
): Promise<void> {
  const added = await post(request, 'adddiet', { user_id: family.record.id, detail: ' ', ...entry }, family.record.token);
  if (added['ResponseCode'] !== '1') throw new Error(`adddiet refused: ${added['ResponseMsg']}`);
}

/** The family's diet entries as the server holds them. */
export async function dietEntries(request: APIRequestContext, family: SignedInFamily): Promise<Record<string, unknown>[]> {
  const answer = await post(request, 'getdiet', { user_id: family.record.id }, family.record.token);
  return answer['data'] ?? [];
}
