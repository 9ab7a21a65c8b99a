/*
 * Sends generated malformed requests to a test app, once per database dialect, and checks that no
 * answer is a 5xx and that a refusal leaves the records as they were. Bodies are spoiled by
 * mutations, headers and queries by a second property, and further tests cover the reset page, URL
 * paths and the storage of SQL-like text. These requests go through probe, which compares a
 * database snapshot with the shared variable state and moves state forward when an answer is
 * accepted. Because app, households and state are shared by the whole describe block, probes must
 * run one after another and never overlap.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, testApp, type TestApp } from '../helpers/app.ts';
import { createSession } from '../../src/db/sessions.repository.ts';
import { accepted, byName, changed, healthy, household, OPERATIONS, send, snapshot, summary, type Household, type Operation, type Sent } from './operations.ts';

/** Fragments of SQL that would change a query if a value were pasted into it. */
export const SQL_FRAGMENTS = [
  "' OR '1'='1", "' OR 1=1 --", "'; DROP TABLE users; --", '"; DELETE FROM intakes; --', "1; UPDATE users SET blocked=1", "') UNION SELECT password_hash FROM users --",
  "1' AND sleep(5) --", "x' || (SELECT token_hash FROM sessions) || '", '$1', '%', '_', '\\', "\\'; --", '/* */', "' ; PRAGMA integrity_check; --",
];
/** Fragments of paths and names that must stay texts. */
export const PATH_FRAGMENTS = ['../../etc/passwd', '..\\..\\windows\\win.ini', '/etc/shadow', 'C:\\boot.ini', '%2e%2e%2f%2e%2e%2f', '....//....//', 'file:///etc/hosts', '~/.ssh/id_rsa', '.env', 'x.php%00.png'];

/** Byte sequences that are not UTF-8: stray continuation bytes, overlong forms, surrogates, cut sequences, beyond U+10FFFF. */
const BAD_UTF8 = [[0xff], [0xfe, 0xff], [0x80], [0xc3, 0x28], [0xc0, 0xaf], [0xe0, 0x80, 0xaf], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xe2, 0x82], [0xf8, 0x88, 0x80, 0x80, 0x80]].map((b) => Buffer.from(b));

/**
 * The empty entry is sent as it is by the body mutations, but the reset page test replaces it with
 * the form type.
 */
const CONTENT_TYPES = [
  'application/json', 'application/json; charset=utf-16', 'application/json; charset=latin1', 'text/plain', 'text/html', 'application/xml',
  'application/x-www-form-urlencoded', 'multipart/form-data', 'multipart/form-data; boundary=x', 'application/octet-stream', 'image/png',
  'application/vnd.api+json', 'application/json, text/plain', '*/*', 'foo', '',
];

/**
 * maxLength counts graphemes here, so the length property of a result can be larger than the
 * number given.
 */
const text = (maxLength: number) => fc.string({ unit: 'grapheme', maxLength });
/**
 * Sizes reach 70,000 characters through the repeated x, so a user of this generator that needs
 * short values must filter it, as the reset page test does.
 */
const hostileText = fc.oneof(
  fc.constantFrom(...SQL_FRAGMENTS, ...PATH_FRAGMENTS),
  fc.tuple(fc.constantFrom(...SQL_FRAGMENTS, ...PATH_FRAGMENTS), text(20)).map(([a, b]) => a + b),
  text(40),
  fc.string({ unit: 'binary', maxLength: 30 }), // lone surrogates included
  fc.integer({ min: 200, max: 70_000 }).map((n) => 'x'.repeat(n)),
  fc.constantFrom('', ' ', '\u0000', 'a\u0000b', '\u202e\u200b', '😀'.repeat(600), '1e400', 'NaN', '-0', '0x10', ' 1 ', '1.0', '2147483648', '99999999999999999999'),
);
/**
 * Values sit on the edges of number ranges: 2 ** 31 is one more than a signed 32-bit integer
 * holds, and -(2 ** 53) is one below the smallest safe integer. Infinity can still come out of
 * fc.double, and JSON.stringify then writes it as null.
 */
const badValue: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  fc.constantFrom(null, true, false, 0, -1, 1.5, 2 ** 31, -(2 ** 53), Number.MAX_VALUE, [], {}, [1, 2], { $ne: '' }, { $gt: 0 }, [''], ['1']),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.array(fc.oneof(fc.integer(), text(5)), { maxLength: 5 }),
  fc.dictionary(text(5), fc.oneof(fc.integer(), text(5)), { maxKeys: 3 }),
);

/**
 * A string payload is sent as text; a Buffer is needed where the bytes are not valid UTF-8, since
 * a string could not carry them unchanged.
 */
interface Mutation {
  kind: string;
  payload: string | Buffer;
  contentType?: string;
}
const json = (kind: string, value: unknown): Mutation => ({ kind, payload: JSON.stringify(value), contentType: 'application/json' });

/** Ways of spoiling a well-formed body. */
function mutations(valid: Record<string, unknown>): fc.Arbitrary<Mutation> {
  const keys = Object.keys(valid);
  // An operation without a body has no keys to choose from, and constantFrom needs at least one
  // value, so user_id takes that place.
  const key = keys.length ? fc.constantFrom(...keys) : fc.constant('user_id');
  // The closing brace is cut off so that withRaw can append one more member as plain text.
  const head = JSON.stringify(valid).slice(0, -1);
  // Working on text allows what an object cannot express: a key that occurs twice, __proto__ as an
  // ordinary member, and nesting too deep to build and stringify. With {"user_id":1}, key id and
  // raw 2 the result is {"user_id":1,"id":2}; with key user_id it is {"user_id":1,"user_id":2},
  // where JSON.parse keeps the last value.
  const withRaw = (k: string, raw: string) => `${head}${keys.length ? ',' : ''}${JSON.stringify(k)}:${raw}}`.replace(`{,`, '{');
  const spliced = (k: string, bytes: Buffer) => {
    const [before, after] = JSON.stringify({ ...valid, [k]: `a\u0001b` }).split('\\u0001');
    // The bytes land inside a quoted string, so the JSON around them stays well formed and the
    // encoding is the one thing wrong. For user_id and 0xff the body is {"user_id":"a, the byte,
    // then b"}.
    return Buffer.concat([Buffer.from(before!), bytes, Buffer.from(after!)]);
  };
  // The eight kinds are equally likely, so 40 runs give about five of each and 20 runs two or
  // three, with no guarantee that a given kind occurs. The deepest nesting with the object form
  // makes a value of 30,000 × 5 + 1 + 30,000 = 180,001 characters. In the missing fields kind at
  // least one field is dropped, unless the body has none to begin with.
  return fc.oneof(
    fc.tuple(key, badValue).map(([k, v]) => json('wrong type or hostile value', { ...valid, [k]: v })),
    (keys.length ? fc.subarray(keys, { minLength: 1 }) : fc.constant([] as string[])).map((drop) => json('missing fields', changed(valid, Object.fromEntries(drop.map((k) => [k, undefined]))))),
    fc.tuple(fc.oneof(text(12), fc.constantFrom('__proto__', 'constructor', 'prototype', 'id', 'verified', 'blocked', 'password_hash', 'token', 'user_data')), badValue)
      .map(([k, v]) => ({ kind: 'extra fields', payload: withRaw(k, JSON.stringify(v) ?? 'null'), contentType: 'application/json' })),
    fc.tuple(key, fc.integer({ min: 50, max: 30_000 }), fc.constantFrom(['[', ']'], ['{"a":', '}'])).map(([k, depth, [open, close]]) => ({
      kind: 'deep nesting', payload: withRaw(k, `${open!.repeat(depth)}1${close!.repeat(depth)}`), contentType: 'application/json',
    })),
    fc.tuple(key, fc.constantFrom(...BAD_UTF8)).map(([k, bytes]) => ({ kind: 'invalid UTF-8', payload: spliced(k, bytes), contentType: 'application/json' })),
    fc.oneof(fc.constantFrom(null, [], [valid], 1, 'text', true), fc.array(badValue, { maxLength: 3 })).map((v) => json('a body that is no object', v)),
    fc.tuple(fc.oneof(fc.uint8Array({ maxLength: 3000 }).map((b) => Buffer.from(b)), hostileText), fc.constantFrom(...CONTENT_TYPES))
      .map(([payload, contentType]) => ({ kind: 'raw body', payload, contentType })),
    fc.constantFrom(...CONTENT_TYPES.filter((c) => c !== 'application/json')).map((contentType) => ({ kind: 'odd content type', payload: JSON.stringify(valid), contentType })),
  );
}

/**
 * None of these may match a live session, because the header property expects 401 for each of them
 * on operations that are not public.
 */
const hostileHeader = fc.oneof(
  fc.constantFrom('Bearer', 'Bearer ', 'Basic YWRtaW46YWRtaW4=', "Bearer ' OR 1=1 --", 'Bearer ../../etc/passwd', `Bearer ${'A'.repeat(201)}`, `Bearer ${'A'.repeat(20)}'--`, 'bearer\tAAAAAAAAAAAAAAAAAAAAAAAA'),
  fc.string({ unit: fc.constantFrom(...'ABCXYZabcxyz0123456789-_ =\'";%./'.split('')), maxLength: 250 }).map((s) => `Bearer ${s}`),
);

describe.each(dialects)('hostile input on %s', (dialect) => {
  let t: TestApp;
  let a: Household;
  let b: Household;
  let state: Record<string, string>;
  // The requests counter covers what goes through probe; the plain send calls that read records
  // back are not counted.
  const counts = { operations: 0, 'bad inputs': 0, requests: 0, accepted: 0 };
  // The other run counts derive from this one: with 40, an operation gets 40 bodies and 10
  // headers, the path test 80 URLs and each verbatim case 20 pairs; with 20 it is 20, 5, 40 and
  // 10.
  const runs = dialect === 'sqlite' ? 40 : 20;

  beforeAll(async () => {
    // counters stay out of the way: the fuzz is about what reaches the handlers
    t = await testApp(dialect, { RATE_LIMIT_ACCOUNT_MAX: 1_000_000, RATE_LIMIT_ADDRESS_MAX: 1_000_000, CHILDREN_MAX: 1_000_000, INTAKES_PER_DAY_MAX: 1_000_000, DIET_ENTRIES_MAX: 1_000_000 });
    // This household supplies the bodies and tokens for the operation fuzz and may lose records to
    // it; the second one is kept for the verbatim cases, which need its child to be present.
    a = await household(t, 'Asha');
    b = await household(t, 'Bina');
    state = await snapshot(t.db);
  });
  afterAll(async () => {
    summary('fuzzing', dialect, counts);
    // If testApp fails in beforeAll, t is still undefined here, and the optional call keeps that
    // first error from being joined by another.
    await t?.close();
  });

  /** Sends one request and checks the server's side of it: no 5xx, and a refusal changes no record. */
  async function probe(label: string, request: () => Promise<Sent>): Promise<Sent> {
    counts.requests += 1;
    const answer = await request();
    expect(answer.status, label).toBeLessThan(500);
    // An answer without a parsed body, such as a page, counts as '0' and passes. A code that is a
    // number instead of a string fails.
    expect(answer.body?.ResponseCode ?? '0', label).toMatch(/^[01]$/);
    const after = await snapshot(t.db);
    // A spoiled body may be accepted, for example when a field is merely added. Its changes then
    // become the new baseline; otherwise the next refusal would be blamed for them.
    if (accepted(answer)) {
      counts.accepted += 1;
      state = after;
    } else {
      expect(after, `${label} was refused (${answer.status} ${answer.body?.ResponseMsg}) yet changed records`).toEqual(state);
    }
    return answer;
  }

  // deletediet, then deletedemographicdata, last: once its entry (its child) is gone the operations on it are refused from then on
  const last = ['deletediet', 'deletedemographicdata'];
  const ordered = [...OPERATIONS.filter((o) => !last.includes(o.name)), ...last.map(byName)];
  it.each(ordered.map((o) => [o.name, o] as const))('%s: spoiled bodies, raw bytes and odd content types', async (_name, op: Operation) => {
    counts.operations += 1;
    // each operation starts from the records as they are, so one failure does not spill into the next
    // a logout ends the session it is sent with: it gets one of its own
    const token = op.access === 'public' ? undefined : op.endsOwnSession ? await createSession(t.db, a.f.id, 1) : a.f.token;
    // Taken after createSession, so that a row written there cannot pass for a change made by a
    // refused request.
    state = await snapshot(t.db);
    const valid = op.body?.(a) ?? {};
    await fc.assert(
      fc.asyncProperty(mutations(valid), async (m) => {
        counts['bad inputs'] += 1;
        // POST is forced even where the operation's own method differs, since every mutation is a
        // body.
        await probe(`${op.name} ${m.kind}`, () => send(t, op, { payload: m.payload, contentType: m.contentType, token, method: 'POST' }));
      }),
      { numRuns: runs },
    );
    // The body is the valid one this time, so on an operation that is not public the 401 has to
    // come from the authorization header and not from a bad field.
    await fc.assert(
      fc.asyncProperty(hostileHeader, fc.constantFrom('', '?user_id=1%27%20OR%201=1', '?id=../../x', `?q=${'%ff'.repeat(50)}`), async (authorization, query) => {
        counts['bad inputs'] += 1;
        await probe(`${op.name} header ${authorization.slice(0, 40)}`, async () => {
          const response = await t.app.inject({ method: op.method, url: `/api/${op.name}.php${query}`, headers: { authorization, 'content-type': 'application/json' }, ...(op.method === 'POST' ? { payload: JSON.stringify(valid) } : {}) });
          let body: any;
          // An answer that is not JSON leaves body undefined instead of throwing, so probe still
          // gets to check the status and the records.
          try { body = response.json(); } catch { body = undefined; }
          if (op.access !== 'public') expect(response.statusCode, authorization).toBe(401);
          return { status: response.statusCode, body, text: response.body };
        });
      }),
      { numRuns: Math.ceil(runs / 4) },
    );
    expect(await healthy(t)).toBe(true);
    // the signed-in user is still served
    expect((await send(t, byName('getdemographicdata'), { payload: { user_id: a.f.id }, token: a.f.token })).body.ResponseCode).toBe('1');
  });

  it('the password reset page: hostile tokens and forms', async () => {
    counts.operations += 1;
    // The length filter keeps the token fit for a URL, where percent-encoding makes it grow: the
    // 600 emoji have length 1,200 and pass, yet become 600 × 4 bytes × 3 = 7,200 characters.
    const form = fc.dictionary(fc.constantFrom('token', 'password', 'confirm', 'x', '__proto__'), hostileText.filter((s) => s.length < 3000), { maxKeys: 4 });
    await fc.assert(
      fc.asyncProperty(hostileText.filter((s) => s.length < 3000), form, fc.constantFrom(...CONTENT_TYPES), async (token, fields, contentType) => {
        counts['bad inputs'] += 2;
        await probe('reset page GET', async () => {
          const r = await t.app.inject({ method: 'GET', url: `/reset-password?token=${encodeURIComponent(token)}` });
          return { status: r.statusCode, body: undefined, text: r.body };
        });
        await probe('reset page POST', async () => {
          // The payload is always form-encoded while the header may announce something else, so
          // type and content often disagree.
          const r = await t.app.inject({ method: 'POST', url: '/reset-password', headers: { 'content-type': contentType || 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields as Record<string, string>).toString() });
          return { status: r.statusCode, body: undefined, text: r.body };
        });
      }),
      { numRuns: runs },
    );
    expect(await healthy(t)).toBe(true);
  });

  it('paths: fragments that climb out of the served folders', async () => {
    counts.operations += 1;
    const segment = fc.oneof(
      fc.constantFrom('..', '%2e%2e', '%2e%2e%2f', '..%2f', '..%5c', '%c0%ae%c0%ae', '....//', '%00', '%ff', '%', '%zz', '.env', 'etc', 'passwd', 'login.php', 'uploads', 'admin', ''),
      // a raw backslash cannot be put in a request by the test client; %5c stands for it
      fc.string({ unit: fc.constantFrom(...'abc./%0f'.split('')), maxLength: 12 }),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('/', '/api/', '/admin/', '/reset-password/'), fc.array(segment, { minLength: 1, maxLength: 8 }), fc.constantFrom('GET', 'POST', 'HEAD', 'OPTIONS', 'PUT', 'DELETE'), async (base, parts, method) => {
        counts['bad inputs'] += 1;
        // Parts are joined as they are, without normalizing: /admin/ with '..' and '.env' gives
        // /admin/../.env, and an empty part gives a double slash.
        const url = base + parts.join('/');
        const answer = await probe(`${method} ${url}`, async () => {
          const r = await t.app.inject({ method: method as 'GET', url, headers: { accept: 'text/html' } });
          return { status: r.statusCode, body: undefined, text: r.body };
        });
        // A status below 500 would not reveal a file that was served, so the text itself is
        // searched for marks of a password file, a key or the environment settings.
        expect(answer.text, url).not.toMatch(/root:|PRIVATE KEY|DATABASE_URL/);
      }),
      { numRuns: runs * 2 },
    );
    expect(await healthy(t)).toBe(true);
  });

  describe('SQL fragments in values are stored and answered verbatim', () => {
    // Control characters and outer spaces are kept out because the cases below compare what is
    // read back with the exact string sent.
    const fragment = fc.tuple(fc.constantFrom(...SQL_FRAGMENTS, ...PATH_FRAGMENTS), text(15).filter((s) => !/[\u0000-\u001f\u007f-\u009f]/.test(s)))
      .map(([f, s]) => `${f}${s}`.trim())
      .filter((s) => s.length > 0);
    // Each case writes two fragments into an otherwise valid body through probe, requires
    // acceptance, and reads them back by another route. The lists are searched with toContainEqual
    // because rows from earlier runs pile up in the same household.
    const cases: [string, (h: Household, one: string, two: string) => Promise<void>][] = [
      ['child name and description', async (h, name, description) => {
        const op = byName('adddemographicdata');
        expect((await probe('adddemographicdata', () => send(t, op, { payload: changed(op.body!(h), { name, description }), token: h.f.token }))).body.ResponseCode).toBe('1');
        const list = (await send(t, byName('getdemographicdata'), { payload: { user_id: h.f.id }, token: h.f.token })).body.data as { name: string; description: string }[];
        expect(list).toContainEqual(expect.objectContaining({ name, description }));
      }],
      ['intake quantity and other foods', async (h, qty, other_foods) => {
        const op = byName('addfood_details');
        // Day and time are fixed so that the read below, which asks for one day, finds the new
        // entry.
        expect((await probe('addfood_details', () => send(t, op, { payload: changed(op.body!(h), { qty, other_foods, fdate: '2026-04-01', ftime: '2026-04-01T09:00' }), token: h.f.token }))).body.ResponseCode).toBe('1');
        const day = (await send(t, byName('getdatewisefood'), { payload: { user_id: h.f.id, child_id: h.child, fdate: '2026-04-01' }, token: h.f.token })).body.data as { qty: string; other_foods: string }[];
        expect(day).toContainEqual(expect.objectContaining({ qty, other_foods }));
      }],
      ['diet details and allergies', async (h, detail, food_allergies) => {
        const op = byName('adddiet');
        expect((await probe('adddiet', () => send(t, op, { payload: changed(op.body!(h), { detail, food_allergies }), token: h.f.token }))).body.ResponseCode).toBe('1');
        const list = (await send(t, byName('getdiet'), { payload: { user_id: h.f.id }, token: h.f.token })).body.data as { detail: string; food_allergies: string }[];
        expect(list).toContainEqual(expect.objectContaining({ detail, food_allergies }));
      }],
      ['profile names', async (h, first_name, last_name) => {
        const op = byName('updateprofile');
        const answer = await probe('updateprofile', () => send(t, op, { payload: changed(op.body!(h), { first_name, last_name }), token: h.f.token }));
        expect(answer.body).toMatchObject({ ResponseCode: '1', data: { first_name, last_name } });
        // The answer could merely echo the input, so the stored row is read directly as well.
        const row = await t.db.selectFrom('users').select(['first_name', 'last_name']).where('id', '=', h.f.id).executeTakeFirstOrThrow();
        expect(row).toEqual({ first_name, last_name });
      }],
    ];
    it.each(cases)('%s', async (_case, check) => {
      await fc.assert(fc.asyncProperty(fragment, fragment, async (one, two) => {
        counts['bad inputs'] += 1;
        await check(b, one, two);
      }), { numRuns: Math.ceil(runs / 2) });
      // nothing was run as SQL: every table is there and the other family's records are untouched
      // (those it has in its app: the fuzz of deletedemographicdata may have removed its child)
      expect((await send(t, byName('getdemographicdata'), { payload: { user_id: a.f.id }, token: a.f.token })).body.data).toHaveLength(
        Number((await t.db.selectFrom('children').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', a.f.id).where('removed_at', 'is', null).executeTakeFirstOrThrow()).n),
      );
      expect(await healthy(t)).toBe(true);
    });
  });
});
