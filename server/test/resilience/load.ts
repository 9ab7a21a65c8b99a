import { post, type SignedIn } from './families.ts';
import { sleep } from './server-process.ts';

/** A catalogue food's values per serving, as the catalogue operation answers them. */
export interface Food {
  id: number;
  calories: number;
  protein: number;
  fats: number;
  carbo: number;
  iron: number;
  fibre: number;
}

/** Quantities the clients log, with the servings each one stands for. */
export const QUANTITIES: [string, number][] = [['1', 1], ['2', 2], ['1.5', 1.5], ['half', 0.5], ['3', 3], ['1/2', 0.5]];
export const DAYS = ['2026-03-04', '2026-03-05', '2026-03-06'];

/** One add request a client sent, and what became of it. */
export interface Sent {
  marker: string;
  userId: number;
  childId: number;
  day: string;
  foodId: number;
  qty: string;
  /** ms since the load began */
  startedAt: number;
  endedAt: number;
  /** HTTP 200 with ResponseCode "1" */
  acked: boolean;
  status?: number;
  responseCode?: string;
  error?: string;
}

export interface LoadOptions {
  url: string;
  families: SignedIn[];
  foods: Food[];
  clients: number;
  durationMs: number;
  /** performance.now() that times are counted from */
  origin: number;
}

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!;

/**
 * Concurrent clients adding intakes until the time is up; each request carries a marker of
 * its own in other_foods. A client whose request fails waits a moment and goes on with a new
 * intake: it never sends the same one twice.
 */
export async function addIntakesUnderLoad(options: LoadOptions): Promise<Sent[]> {
  const sent: Sent[] = [];
  const elapsed = () => performance.now() - options.origin;
  const client = async (index: number) => {
    const family = options.families[index % options.families.length]!;
    const childId = family.children[Math.floor(index / options.families.length) % family.children.length]!;
    for (let seq = 0; elapsed() < options.durationMs; seq++) {
      const [qty] = pick(QUANTITIES);
      const day = pick(DAYS);
      const minute = String(seq % 60).padStart(2, '0');
      const record: Sent = {
        marker: `load:${index}:${seq}`, userId: family.id, childId, day, foodId: pick(options.foods).id, qty,
        startedAt: elapsed(), endedAt: 0, acked: false,
      };
      sent.push(record);
      try {
        const answer = await post(options.url, 'addfood_details', {
          user_id: family.id, child_id: String(childId), food: record.foodId, fdate: day, ftime: `${day}T${String(6 + (index % 15)).padStart(2, '0')}:${minute}:00.000+05:30`,
          qty, other_foods: record.marker,
        }, family.token);
        record.status = answer.status;
        record.responseCode = answer.body?.ResponseCode;
        record.acked = answer.status === 200 && answer.body?.ResponseCode === '1';
      } catch (err) {
        const cause = (err as { cause?: { code?: string } }).cause;
        record.error = cause?.code ?? (err as Error).name ?? String(err);
      }
      record.endedAt = elapsed();
      if (!record.acked) await sleep(50);
    }
  };
  await Promise.all(Array.from({ length: options.clients }, (_, i) => client(i)));
  return sent;
}

/** What the stored intakes say about the requests sent. */
export interface WriteCheck {
  lost: string[];
  duplicates: string[];
  /** stored with a marker no request carried */
  unknown: string[];
  /** stored, but not as sent (child, owner, day, food or quantity differ) */
  altered: string[];
  unackedStored: number;
}

export interface StoredIntake {
  user_id: number;
  child_id: number;
  day: string;
  food_id: number;
  qty: string;
  other_foods: string;
}

export function checkWrites(stored: StoredIntake[], sent: Sent[], must: (s: Sent) => boolean = (s) => s.acked): WriteCheck {
  const bySent = new Map(sent.map((s) => [s.marker, s]));
  const counts = new Map<string, number>();
  const result: WriteCheck = { lost: [], duplicates: [], unknown: [], altered: [], unackedStored: 0 };
  for (const row of stored) {
    counts.set(row.other_foods, (counts.get(row.other_foods) ?? 0) + 1);
    const s = bySent.get(row.other_foods);
    if (!s) {
      result.unknown.push(row.other_foods);
      continue;
    }
    if (row.user_id !== s.userId || row.child_id !== s.childId || row.day !== s.day || row.food_id !== s.foodId || row.qty !== s.qty) result.altered.push(s.marker);
  }
  for (const [marker, n] of counts) if (n > 1) result.duplicates.push(marker);
  for (const s of sent) {
    const n = counts.get(s.marker) ?? 0;
    if (must(s) && n === 0) result.lost.push(s.marker);
    if (!s.acked && n > 0) result.unackedStored += 1;
  }
  return result;
}

/** The day's totals from the stored intakes and the catalogue's values per serving, in the answer's field names. */
export function recomputedTotals(stored: StoredIntake[], foods: Map<number, Food>) {
  const servings = new Map(QUANTITIES);
  const totals = { calories: 0, proteins: 0, fats: 0, carbo: 0, iron: 0, fiber: 0 };
  for (const row of stored) {
    const f = foods.get(row.food_id)!;
    const n = servings.get(row.qty)!;
    totals.calories += f.calories * n;
    totals.proteins += f.protein * n;
    totals.fats += f.fats * n;
    totals.carbo += f.carbo * n;
    totals.iron += f.iron * n;
    totals.fiber += f.fibre * n;
  }
  return totals;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}
