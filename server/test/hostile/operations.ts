import { createHash, randomBytes } from 'node:crypto';
import type { InjectOptions } from 'fastify';
import { createSession } from '../../src/db/sessions.repository.ts';
import type { Db } from '../../src/db/database.ts';
import { call, family, type Family, type TestApp } from '../helpers/app.ts';
import { addChild, addIntake, addReading } from '../helpers/records.ts';

/** A family with one of each record an operation can name, every text carrying the family's marker. */
export interface Household {
  f: Family;
  /** A text found in every record of this family, so an answer that shows one is caught. */
  marker: string;
  child: number;
  reading: number;
  intake: number;
  diet: number;
  /**
   * A food from the catalogue, which belongs to no family; households in the same database share
   * its id while the catalogue stays the same.
   */
  food: number;
  /**
   * One id for each kind in LOOKUP_KINDS, keyed by the kind. These are shared list entries too, so
   * they do not count as another family's records.
   */
  lookups: Record<string, number>;
}

/**
 * Matched character for character against the kind column of lookup_items. A kind without a row
 * there makes household throw.
 */
const LOOKUP_KINDS = ['parent_occupation', 'education_of_the_family', 'monthly_income', 'type_of_treatment', 'menstrual_status', 'diganosis'] as const;

/**
 * Creates the user first, then the child, then the records that refer to the child's id. Where a
 * helper has no place for the marker, the row is updated directly afterwards. A step that finds no
 * row throws, so a test does not start with a half-built household.
 */
export async function household(t: TestApp, name: string): Promise<Household> {
  const f = await family(t, name);
  // Five random bytes give ten hex digits, enough to keep the markers of two households apart when
  // one answer is searched for the other's text.
  const marker = `mark${randomBytes(5).toString('hex')}`;
  await t.db.updateTable('users').set({ last_name: marker }).where('id', '=', f.id).execute();
  const child = await addChild(t.db, f.id, { name: `${name} ${marker}`, description: marker, clinical: marker, biochemical: marker });
  await addReading(t.db, child, '2026-01-10', 120, 24);
  // The id is read back by child. The child is new and has this one reading, so the first row
  // found is the right one.
  const reading = (await t.db.selectFrom('anthropometry').select('id').where('child_id', '=', child).executeTakeFirstOrThrow()).id;
  await t.db.updateTable('anthropometry').set({ goal: marker }).where('id', '=', reading).execute();
  // Ordering by id makes the choice repeatable, and retired foods are skipped so that requests
  // naming this food refer to one still in use.
  const food = (await t.db.selectFrom('foods').select(['id', 'name']).where('retired', '=', 0).orderBy('id').executeTakeFirstOrThrow());
  // The marker is carried in the quantity as well, after a leading number. The day matters:
  // getdatewisefood, getneturition and copyfood below ask for 2026-03-05 and find this food there.
  const intake = await addIntake(t.db, f.id, child, food.name, '2026-03-05', `2 ${marker}`);
  await t.db.updateTable('intakes').set({ other_foods: marker }).where('id', '=', intake).execute();
  const added = await call(t.app, 'adddiet', { user_id: f.id, child_id: child, wakeup_time: '06:30', bed_time: '21:30', diet_type: 'Veg', detail: marker, food_allergies: marker }, f.token);
  // A refusal arrives as an ordinary answer and does not throw. Stopping here shows the server's
  // own reason; otherwise the lookup of the diet entry below would fail with a less useful error.
  if (added.body.ResponseCode !== '1') throw new Error(`adddiet refused: ${added.body.ResponseMsg}`);
  const diet = (await t.db.selectFrom('diet_entries').select('id').where('user_id', '=', f.id).executeTakeFirstOrThrow()).id;
  await t.db.insertInto('notifications').values({ user_id: f.id, message: marker, created_at: new Date().toISOString() }).execute();
  const lookups: Record<string, number> = {};
  for (const kind of LOOKUP_KINDS) {
    lookups[kind] = (await t.db.selectFrom('lookup_items').select('id').where('kind', '=', kind).orderBy('id').executeTakeFirstOrThrow()).id;
  }
  return { f, marker, child, reading, intake, diet, food: food.id, lookups };
}

/** A session of the family's user that has already expired. */
export async function expiredToken(t: TestApp, f: Family): Promise<string> {
  const token = await createSession(t.db, f.id, 1);
  // Takes the highest id to be the session just created. This holds while nothing else opens
  // sessions on the same app, so do not run it alongside logins.
  const { id } = await t.db.selectFrom('sessions').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
  // Sets the expiry one minute back, which makes the token expired at once without waiting or
  // faking the clock.
  await t.db.updateTable('sessions').set({ expires_at: new Date(Date.now() - 60_000).toISOString() }).where('id', '=', id).execute();
  return token;
}

export type Access = 'public' | 'user' | 'signed-in';

/**
 * One entry per operation. body and foreign are functions because the ids they use exist only once
 * a household has been created. An entry without them, such as imageupload, has no ready-made JSON
 * request here, and a test has to supply its own.
 */
export interface Operation {
  name: string;
  method: 'GET' | 'POST';
  /**
   * public: no token; user: a token, and a user_id or record ids of the user's;
   * signed-in: a token, but the answer is the same for every user (catalogues, the programme's content).
   */
  access: Access;
  /** A well-formed request for the household's user, as the app sends it (POST only). */
  body?: (h: Household) => Record<string, unknown>;
  /** Changes to the well-formed body that name the other household's user or records instead of its own. */
  foreign?: (own: Household, other: Household) => Record<string, unknown>[];
  /** Accepted, the request ends the session it was sent with (a logout): sent by anyone it only ends their own. */
  endsOwnSession?: true;
}

/**
 * Shared by adding and editing a food. The time carries an offset: 08:30 at +05:30 is 03:00 UTC,
 * still the 7th, so the date is the same in both readings.
 */
const intake = (h: Household) => ({ user_id: h.f.id, child_id: String(h.child), food: h.food, fdate: '2026-03-07', ftime: '2026-03-07T08:30:00.000+05:30', qty: '1', other_foods: '' });
const diet = (h: Household) => ({ user_id: h.f.id, child_id: String(h.child), wakeup_time: '06:30:00', bed_time: '21:30:00', diet_type: 'Veg', detail: 'rice', food_allergies: '' });
/**
 * Form fields and lookup kinds do not match one to one: education_family_head takes its id from
 * the kind education_of_the_family.
 */
const child = (h: Household) => ({
  user_id: h.f.id, name: 'Meera', dob: '2017-05-02', gender: 'Female', image: '', education: 'School', description: '', patient_family_history_of_cancer: 'No',
  parent_occupation: h.lookups.parent_occupation, education_family_head: h.lookups.education_of_the_family, monthly_income: h.lookups.monthly_income,
  type_of_treatment: h.lookups.type_of_treatment, menstrual_status: h.lookups.menstrual_status, diganosis: h.lookups.diganosis,
});
/**
 * For operations whose request names no family record besides the user. The single change puts the
 * other household's user id in a body that is otherwise the sender's own.
 */
const withUser = (_own: Household, other: Household) => [{ user_id: other.f.id }];

/** Every operation of the server, from server/src/routes/*.ts. */
export const OPERATIONS: Operation[] = [
  // accounts
  { name: 'login', method: 'POST', access: 'public', body: (h) => ({ mobile: h.f.email, password: h.f.password, device_id: 'device-1' }) },
  { name: 'socialsignup', method: 'POST', access: 'public', body: () => ({ name: 'Asha Rao', email: 'asha.social@example.org', authid: '1234', img: '', device_id: 'd', id_token: 'eyJhbGciOiJSUzI1NiJ9.e30.sig' }) },
  { name: 'signup', method: 'POST', access: 'public', body: () => ({ first_name: 'Nila', last_name: 'Das', email: `nila.${randomBytes(4).toString('hex')}@example.org`, mobile: `8${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`, password: 'secret-pass-2' }) },
  { name: 'verifyotp', method: 'POST', access: 'public', body: (h) => ({ user_id: String(h.f.id), otp: '123456' }) },
  { name: 'resendotp', method: 'POST', access: 'public', body: (h) => ({ user_id: String(h.f.id) }) },
  { name: 'forgotpassword', method: 'POST', access: 'public', body: (h) => ({ email: h.f.email }) },
  { name: 'changepassword', method: 'POST', access: 'user', body: (h) => ({ old_password: 'not-the-password', new_password: 'another-pass-9', user_id: h.f.id }), foreign: withUser },
  {
    name: 'updateprofile', method: 'POST', access: 'user',
    body: (h) => ({ first_name: 'Asha', last_name: 'Rao', email: h.f.email, mobile: h.f.mobile, user_id: h.f.id }),
    // another family's email or mobile is answered as a free one and waits for its code (test/routes/accounts.test.ts)
    foreign: (own, other) => [{ user_id: other.f.id }],
  },
  // a wrong password: the matrix must never delete the household it probes
  { name: 'deleteaccount', method: 'POST', access: 'user', body: (h) => ({ password: 'not-the-password', confirm: 'DELETE', user_id: h.f.id }), foreign: withUser },
  { name: 'verifyemail', method: 'POST', access: 'user', body: (h) => ({ otp: '123456', user_id: h.f.id }), foreign: withUser },
  { name: 'logout', method: 'POST', access: 'user', body: (h) => ({ user_id: h.f.id }), foreign: withUser, endsOwnSession: true },
  // children
  ...['parent_occupation', 'monthly_income', 'diganosis', 'education_of_the_family', 'menstrual_status', 'type_of_treatment'].map(
    (kind): Operation => ({ name: `get${kind}`, method: 'GET', access: 'signed-in' }),
  ),
  { name: 'adddemographicdata', method: 'POST', access: 'user', body: child, foreign: withUser },
  {
    name: 'editdemographicdata', method: 'POST', access: 'user',
    body: (h) => ({ ...child(h), id: h.child }),
    foreign: (own, other) => [{ id: other.child }, { id: other.child, user_id: undefined }, { user_id: other.f.id }],
  },
  // accepted, it removes the household's child: the fuzz sends it last
  { name: 'deletedemographicdata', method: 'POST', access: 'user', body: (h) => ({ id: h.child, user_id: h.f.id }), foreign: (own, other) => [{ id: other.child }, { id: other.child, user_id: undefined }, { user_id: other.f.id }] },
  { name: 'getanthropometrydata', method: 'POST', access: 'user', body: (h) => ({ user_id: h.f.id, demographic_id: h.child }), foreign: (own, other) => [{ user_id: other.f.id }, { demographic_id: other.child }] },
  { name: 'getgrowthchart', method: 'POST', access: 'user', body: (h) => ({ user_id: h.f.id, demographic_id: h.child, indicator: 'weight_for_age' }), foreign: (own, other) => [{ user_id: other.f.id }, { demographic_id: other.child }] },
  { name: 'getdemographicdata', method: 'POST', access: 'user', body: (h) => ({ user_id: h.f.id }), foreign: withUser },
  { name: 'gettreatment', method: 'POST', access: 'user', body: (h) => ({ user_id: h.f.id, demographic_id: h.child }), foreign: (own, other) => [{ user_id: other.f.id }, { demographic_id: other.child }] },
  // content
  { name: 'getnotification', method: 'POST', access: 'user', body: (h) => ({ user_id: h.f.id }), foreign: withUser },
  { name: 'getdownloads', method: 'GET', access: 'signed-in' },
  { name: 'getimagesvideos', method: 'GET', access: 'signed-in' },
  // food
  { name: 'getcanfig', method: 'GET', access: 'public' },
  { name: 'getcategory', method: 'GET', access: 'signed-in' },
  { name: 'getfood', method: 'POST', access: 'user', body: (h) => ({ user_id: h.f.id, child_id: h.child }), foreign: (own, other) => [{ user_id: other.f.id }, { child_id: other.child }] },
  { name: 'getfood_details', method: 'POST', access: 'user', body: (h) => ({ user_id: h.f.id }), foreign: withUser },
  { name: 'getdatewisefood', method: 'POST', access: 'user', body: (h) => ({ user_id: h.f.id, fdate: '2026-03-05', child_id: h.child }), foreign: (own, other) => [{ user_id: other.f.id }, { child_id: other.child }, { child_id: String(other.child) }] },
  { name: 'getneturition', method: 'POST', access: 'user', body: (h) => ({ user_id: h.f.id, cdate: '2026-03-05', child_id: h.child }), foreign: (own, other) => [{ user_id: other.f.id }, { child_id: other.child }, { user_id: undefined, child_id: other.child }] },
  { name: 'addfood_details', method: 'POST', access: 'user', body: intake, foreign: (own, other) => [{ user_id: other.f.id }, { child_id: other.child }, { user_id: other.f.id, child_id: other.child }] },
  {
    name: 'editfood_details', method: 'POST', access: 'user',
    body: (h) => ({ ...intake(h), id: h.intake }),
    foreign: (own, other) => [{ id: other.intake }, { id: other.intake, user_id: undefined, child_id: undefined }, { child_id: other.child }, { user_id: other.f.id }],
  },
  { name: 'deletefood_details', method: 'POST', access: 'user', body: (h) => ({ id: h.intake, user_id: h.f.id }), foreign: (own, other) => [{ id: other.intake }, { id: other.intake, user_id: undefined }, { user_id: other.f.id }] },
  {
    name: 'copyfood', method: 'POST', access: 'user',
    body: (h) => ({ user_id: h.f.id, child_id: h.child, from_date: '2026-03-05', to_date: '2026-03-08' }),
    foreign: (own, other) => [{ user_id: other.f.id }, { child_id: other.child }, { user_id: undefined, child_id: other.child }],
  },
  {
    name: 'getnutritiontrend', method: 'POST', access: 'user',
    body: (h) => ({ user_id: h.f.id, child_id: h.child, from_date: '2026-03-01', to_date: '2026-03-31' }),
    foreign: (own, other) => [{ user_id: other.f.id }, { child_id: other.child }, { user_id: undefined, child_id: other.child }],
  },
  // upload
  { name: 'imageupload', method: 'POST', access: 'signed-in' },
  // diet
  { name: 'getdiet', method: 'POST', access: 'user', body: (h) => ({ user_id: h.f.id }), foreign: withUser },
  { name: 'adddiet', method: 'POST', access: 'user', body: diet, foreign: (own, other) => [{ user_id: other.f.id }, { child_id: other.child }] },
  {
    name: 'editdiet_history', method: 'POST', access: 'user',
    body: (h) => ({ ...diet(h), id: h.diet }),
    foreign: (own, other) => [{ id: other.diet }, { id: other.diet, user_id: undefined, child_id: undefined }, { child_id: other.child }, { user_id: other.f.id }],
  },
  { name: 'deletediet', method: 'POST', access: 'user', body: (h) => ({ id: h.diet, user_id: h.f.id }), foreign: (own, other) => [{ id: other.diet }, { id: other.diet, user_id: undefined }, { user_id: other.f.id }] },
];

export const byName = (name: string): Operation => {
  const op = OPERATIONS.find((o) => o.name === name);
  // A mistyped name stops the test here, before undefined can be passed on as an operation.
  if (!op) throw new Error(`no operation ${name}`);
  return op;
};

/** A body with some fields changed; a field set to undefined is left out. */
export function changed(body: Record<string, unknown>, change: Record<string, unknown>): Record<string, unknown> {
  // The change is spread last and wins. A field it sets to undefined also overwrites the original
  // value, and the loop below then removes the key: { id: 5, user_id: 1 } changed by { id: 9,
  // user_id: undefined } becomes { id: 9 }. The body passed in is not modified.
  const out: Record<string, unknown> = { ...body, ...change };
  for (const key of Object.keys(out)) if (out[key] === undefined) delete out[key];
  return out;
}

/**
 * What a probe can look at after a request. body is undefined when the answer is not JSON, while
 * text keeps the raw answer, so a search for another family's marker works in both cases.
 */
export interface Sent {
  status: number;
  body: any;
  text: string;
}

/** Sends a raw request to an operation. */
export async function send(t: TestApp, op: Pick<Operation, 'name' | 'method'>, options: { payload?: InjectOptions['payload']; contentType?: string; token?: string; method?: 'GET' | 'POST' } = {}): Promise<Sent> {
  const headers: Record<string, string> = {};
  // An empty token is treated like none, and the request goes out without an authorization header.
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // Compared with undefined and not tested for truth, so a test can send an empty content type on
  // purpose.
  if (options.contentType !== undefined) headers['content-type'] = options.contentType;
  // options.method overrides the operation's own, which allows a request with the wrong method.
  // The payload key is left out when no payload is given, while an empty string is still passed on
  // as one.
  const response = await t.app.inject({ method: options.method ?? op.method, url: `/api/${op.name}.php`, headers, ...(options.payload === undefined ? {} : { payload: options.payload }) });
  // Waits for the mailer, if the app has one, before returning, so that work a request left there
  // does not overlap with what the caller checks next.
  await t.app.mailer?.idle();
  let body: any;
  try {
    body = response.json();
  } catch {
    // An answer that is not JSON is a result to report and not an error of the probe. The caller
    // still gets its status and text, and accepted yields false because there is no ResponseCode.
    body = undefined;
  }
  return { status: response.statusCode, body, text: response.body };
}

/** True when the server did what was asked (HTTP 200 and ResponseCode "1"). */
export const accepted = (answer: Sent) => answer.status === 200 && answer.body?.ResponseCode === '1';

/** Tables of records. Rate-limit counters are left out: a refused attempt is meant to count. */
const TABLES = [
  'users', 'sessions', 'one_time_codes', 'reset_tokens', 'children', 'anthropometry', 'diet_entries', 'intakes', 'notifications',
  'lookup_items', 'food_categories', 'foods', 'food_category_foods', 'downloads', 'gallery_images', 'gallery_videos',
] as const;

/**
 * Row counts and a hash of every row of the record tables. Sessions are compared by who holds them
 * (their last use slides with every request); `withSessions: false` leaves them out (a request with an
 * expired token ends that session, as it should).
 */
export async function snapshot(db: Db, withSessions = true): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const table of TABLES) {
    if (table === 'sessions' && !withSessions) continue;
    // a code's attempt counter is meant to count refused guesses
    const query = table === 'sessions' ? db.selectFrom('sessions').select(['id', 'user_id', 'token_hash'])
      : table === 'one_time_codes' ? db.selectFrom('one_time_codes').select(['id', 'user_id', 'code_hash', 'expires_at'])
      : db.selectFrom(table as 'users').selectAll();
    // The queries ask for no order, so a database may return the same rows differently each time.
    // Sorting their JSON text makes equal contents give equal hashes.
    const rows = (await query.execute()).map((row) => JSON.stringify(row)).sort();
    // The count stands in front of the hash so that a mismatch explains itself: a different count
    // means rows were added or removed, the same count with a different hash means a row was
    // edited. JSON escapes line breaks inside values, so joining with one keeps rows apart.
    out[table] = `${rows.length}:${createHash('sha256').update(rows.join('\n')).digest('hex').slice(0, 16)}`;
  }
  return out;
}

/** A request that shows the server is up and answering. */
export async function healthy(t: TestApp): Promise<boolean> {
  // Uses getcanfig because it is public and takes no body, so the check needs neither a household
  // nor a valid session.
  const answer = await send(t, { name: 'getcanfig', method: 'GET' });
  return answer.status === 200 && answer.body?.ResponseCode === '1';
}

/** A one-line count for the closing note. */
export function summary(suite: string, dialect: string, counts: Record<string, number>): void {
  // Counts are printed in the order their keys were added: { requests: 120, refused: 96 } reads
  // "120 requests, 96 refused".
  console.log(`[hostile] ${suite} on ${dialect}: ${Object.entries(counts).map(([k, v]) => `${v} ${k}`).join(', ')}`);
}
