import { BAD_DAY, BAD_PHOTO, BAD_TIME, NO_QTY, NO_TIME, QTY_RANGE } from '@nutrition/contract';
import type { IntakeValues } from '../db/food.repository.ts';
import { isIntakeTime, isLoggableQuantity, normaliseDay } from './nutrition.ts';
import { Refusal } from './refusal.ts';

/** What a family sends of an intake (addfood_details, editfood_details). */
export type IntakeInput = { fdate?: string; ftime?: string; qty?: string; other_foods?: string; photo?: string };

/** The intake's values from a request over the values it had (none when it is new); refused with the contract's text when they do not hold. */
export async function intakeValues(body: IntakeInput, food: { id: number; food_weight?: string }, isStoredPhoto: (name: string) => Promise<boolean>, before?: IntakeValues): Promise<IntakeValues> {
  const fdate = body.fdate ?? before?.day;
  if (fdate === undefined) throw new Refusal(BAD_DAY);
  const day = normaliseDay(fdate);
  if (!day) throw new Refusal(BAD_DAY);
  const ftime = body.ftime ?? before?.ftime;
  if (!ftime) throw new Refusal(NO_TIME);
  if (!isIntakeTime(ftime)) throw new Refusal(BAD_TIME);
  const qty = body.qty ?? before?.qty;
  if (!qty) throw new Refusal(NO_QTY);
  if (!isLoggableQuantity(qty, food.food_weight)) throw new Refusal(QTY_RANGE);
  const photo = body.photo ?? before?.photo ?? '';
  // A photo kept from before stays; a new one must be an upload of this server.
  if (photo !== '' && photo !== before?.photo && !(await isStoredPhoto(photo))) throw new Refusal(BAD_PHOTO);
  return { day, ftime, food_id: food.id, qty, other_foods: body.other_foods ?? before?.other_foods ?? '', photo };
}
