/*
 * Inserts children, growth readings and intakes straight into the database for tests, finding
 * foods and lookup items by exact name. It also posts a picture through the upload operation and
 * compares pictures by pixels. The inserts bypass the app's own operations, so the caller answers
 * for ids and values that fit together.
 */
import { PNG } from 'pngjs';
import type { Db, LookupKind } from '../../src/db/database.ts';

const stamp = () => new Date().toISOString();

/**
 * Kind and name must both match; a missing item throws here instead of passing undefined on to a
 * later insert.
 */
export async function lookupId(db: Db, kind: LookupKind, name: string): Promise<number> {
  const row = await db.selectFrom('lookup_items').select('id').where('kind', '=', kind).where('name', '=', name).executeTakeFirstOrThrow();
  return row.id;
}

/** Staff-side insert of a child (the app's own add operation comes later). */
export async function addChild(db: Db, userId: number, values: Partial<Parameters<ReturnType<Db['insertInto']>['values']>[0]> = {}): Promise<number> {
  // Defaults come first and the given values last, so a test overrides just the columns it names.
  const row = await db
    .insertInto('children')
    .values({ user_id: userId, name: 'Child', dob: '2016-04-01', gender: 'Female', image: '', education: 'School', description: '', patient_family_history_of_cancer: 'No', clinical: '', biochemical: '', created_at: stamp(), updated_at: stamp(), ...values } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addReading(db: Db, childId: number, date: string, height: number, weight: number): Promise<void> {
  // BMI is weight over squared height in metres, to one decimal: 120 cm and 25 kg give 25 / 1.44 =
  // 17.36, stored as 17.4.
  await db.insertInto('anthropometry').values({ child_id: childId, date, height, weight, bmi: Math.round((weight / (height / 100) ** 2) * 10) / 10, goal: '', created_at: stamp() }).execute();
}

export async function foodId(db: Db, name: string): Promise<number> {
  return (await db.selectFrom('foods').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
}

export async function addIntake(db: Db, userId: number, childId: number, food: string, day: string, qty: string, time = '08:00:00'): Promise<number> {
  // The food is looked up before the insert runs, so an unknown name throws and no intake is
  // written.
  const row = await db
    .insertInto('intakes')
    .values({ user_id: userId, child_id: childId, food_id: await foodId(db, food), day, ftime: `${day}T${time}`, qty, other_foods: '', photo: '', created_at: stamp(), updated_at: stamp() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Posts a multipart upload as the phone's transfer service does: one file part. */
export async function uploadFile(
  app: import('fastify').FastifyInstance,
  content: Buffer,
  options: { token?: string; field?: string; filename?: string; type?: string } = {},
): Promise<{ status: number; body: any }> {
  const boundary = '----nutritionboundary7d93';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'image'}"; filename="${options.filename ?? `image_${Date.now()}.png`}"\r\nContent-Type: ${options.type ?? 'image/png'}\r\n\r\n`;
  // Joined as buffers, since a round trip through text would alter the picture's bytes.
  const payload = Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const response = await app.inject({
    method: 'POST',
    url: '/api/imageupload.php',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(options.token ? { authorization: `Bearer ${options.token}` } : {}) },
    payload,
  });
  let body: any;
  // An answer that is not JSON is kept as text, so its status can still be checked.
  try {
    body = response.json();
  } catch {
    body = response.body;
  }
  return { status: response.statusCode, body };
}

/** True when two PNG files hold the same pixels (the server stores pictures as it encodes them). */
export function samePicture(a: Buffer, b: Buffer): boolean {
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)];
  return x.width === y.width && x.height === y.height && x.data.equals(y.data);
}
