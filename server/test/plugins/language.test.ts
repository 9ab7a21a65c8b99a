/*
 * Checks that answers reach a client in Hindi when its Accept-Language header prefers Hindi, and
 * in English otherwise. The first block compares the two catalogues and then scans source text and
 * contract exports for messages that have no Hindi counterpart, so a message added without a
 * translation fails here. The second block sends requests with different headers to a test app for
 * each database dialect, covering ordinary refusals, HTTP errors, validation errors and the staff
 * API.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as contract from '@nutrition/contract';
import { en } from '../../src/messages/en.ts';
import { hi } from '../../src/messages/hi.ts';
import { preferredLanguage, translate } from '../../src/messages/translate.ts';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { staffCall } from '../helpers/staff.ts';

/**
 * Names inside {braces}, sorted because Hindi word order may place them differently, with repeats
 * kept. "{b} of {a}" and "{a} में {b}" both give ["a", "b"], while dropping or misspelling one
 * makes the lists differ.
 */
const valuesOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the message catalogues', () => {
  it('have the same keys, each Hindi text with the values of its English one', () => {
    expect(Object.keys(hi).sort()).toEqual(Object.keys(en).sort());
    // The key is passed as the assertion message, so a failure names the text at fault.
    for (const [key, text] of Object.entries(en)) expect(valuesOf(hi[key as keyof typeof hi]), key).toEqual(valuesOf(text));
  });

  it('hold every message text the families\' operations send', () => {
    // literal texts of the answers, as the route files and plugins write them
    const dirs = ['src/routes', 'src/plugins'];
    // The paths are relative, so the tests must run with the server directory as the working
    // directory. Files whose names end in reset-password.ts are left out of the scan.
    const files = [...dirs.flatMap((d) => readdirSync(d).map((f) => join(d, f))), 'src/http/app.ts', 'src/http/errors.ts', 'src/domain/social.ts'].filter((f) => f.endsWith('.ts') && !f.endsWith('reset-password.ts'));
    const texts = new Set<string>();
    for (const file of files) {
      // Matches a quoted literal that starts with a capital or "Please " and has a lower-case
      // letter later on. The back-reference makes the closing quote the same kind as the opening
      // one, and escaped characters are stepped over, so 'You\'re in.' is read as one text. The
      // two skipped entries are the whole match and the quote.
      for (const [, , text] of readFileSync(file, 'utf8').matchAll(/(['"])((?:Please |[A-Z])(?:\\.|(?!\1).)*?[a-z](?:\\.|(?!\1).)*?)\1/g)) {
        // Only texts that end like a sentence or start with "Please " count as messages, which
        // drops names and identifiers. The escaped apostrophe is undone because the catalogue is
        // looked up by the running text, not by its source spelling.
        if (/[.!?]$|^Please /.test(text!) && !text!.includes('${')) texts.add(text!.replace(/\\'/g, "'"));
      }
    }
    // Without a lower bound, a moved directory or a pattern that matches nothing would leave an
    // empty set, and the check for missing texts would pass having tested nothing.
    expect(texts.size).toBeGreaterThan(100);
    // translate hands back its input when no catalogue text fits, so an unchanged result marks a
    // missing translation.
    const missing = [...texts].filter((text) => translate(text, 'hi') === text);
    expect(missing).toEqual([]);
    // and the refusal texts of the contract, with values where they take some
    for (const [name, value] of Object.entries(contract)) {
      // Upper-case exports are taken as candidates. One that is a function is called with 7 to get
      // a finished text, and a value that is not a string in the end is skipped.
      if (!/^[A-Z_]+$/.test(name)) continue;
      const text = typeof value === 'function' ? String((value as (n: number) => string)(7)) : value;
      if (typeof text === 'string') expect(translate(text, 'hi'), name).not.toBe(text);
    }
  });

  it('put the values of a message into its Hindi text, the most specific text winning', () => {
    expect(translate('A family can add at most 6 children.', 'hi')).toBe('एक परिवार ज़्यादा से ज़्यादा 6 बच्चे जोड़ सकता है।');
    // This text and the next open with the same words and differ only after "at most", so each has
    // to reach its own Hindi sentence with its values carried over: 500 and 500 here, 2 below.
    expect(translate('The picture is too large: at most 500 x 500 pixels.', 'hi')).toBe('तस्वीर बहुत बड़ी है: ज़्यादा से ज़्यादा 500 x 500 पिक्सेल।');
    expect(translate('The picture is too large: at most 2 MB.', 'hi')).toBe('तस्वीर बहुत बड़ी है: ज़्यादा से ज़्यादा 2 MB।');
    expect(translate('A text of no catalogue.', 'hi')).toBe('A text of no catalogue.');
    expect(translate(en.wrongLogin, 'en')).toBe(en.wrongLogin);
  });

  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['hi', 'hi'],
    ['hi-IN', 'hi'],
    ['HI-in,en;q=0.8', 'hi'],
    ['en-GB,en;q=0.9,hi;q=0.8', 'en'],
    ['en;q=0.5, hi;q=0.9', 'hi'],
    ['hi;q=0, en', 'en'],
    ['hi;q=0.000', 'en'],
    ['fr-FR, hi;q=0.5', 'hi'],
    ['fr, de', 'en'],
    ['*, hi;q=0.5', 'en'],
    ['hi;q=abc', 'en'],
    ['en, hi', 'en'],
    [';;, ,hi', 'hi'],
  ] as const)('Accept-Language %j prefers %s', (header, language) => {
    // The highest q wins: "en;q=0.5, hi;q=0.9" gives Hindi. A missing q counts as 1 and a tie goes
    // to the earlier entry, so "en, hi" stays English. A q of 0 rules a language out, an
    // unreadable q does not select Hindi, and "*" ahead of a weaker Hindi gives English. Empty
    // entries are passed over.
    expect(preferredLanguage(header)).toBe(language);
  });
});

describe.each(dialects)('messages in the language of the request on %s', (dialect) => {
  let t: TestApp;
  let f: Family;
  beforeAll(async () => {
    t = await testApp(dialect);
    f = await family(t, 'Asha');
  });
  // The optional call keeps a failed setup from being followed by a second error here.
  afterAll(async () => t?.close());

  // The password is wrong on purpose, so each call is refused and only the language of the refusal
  // varies.
  const login = (language?: string) => call(t.app, 'login', { mobile: f.email, password: 'not the password' }, undefined, { headers: language ? { 'accept-language': language } : {} });

  it('refuses in Hindi when the request prefers Hindi, in English, unchanged, otherwise', async () => {
    expect((await login('hi')).body).toEqual({ ResponseCode: '0', ResponseMsg: 'ईमेल/मोबाइल या पासवर्ड गलत है।' });
    expect((await login('hi-IN,hi;q=0.9,en;q=0.8')).body.ResponseMsg).toBe('ईमेल/मोबाइल या पासवर्ड गलत है।');
    // Covers no header, plain English, Hindi ranked below English, and a language with no
    // catalogue; all of them fall back to English.
    for (const other of [undefined, 'en', 'en-US,en;q=0.9', 'hi;q=0.2, en', 'ta']) {
      expect((await login(other)).body, String(other)).toEqual({ ResponseCode: '0', ResponseMsg: 'Invalid email/mobile or password.' });
    }
  });

  it('answers a signed-in operation, an HTTP refusal and a validation error in Hindi too', async () => {
    const hindi = { 'accept-language': 'hi' };
    const saved = await call(t.app, 'getdemographicdata', { user_id: f.id }, f.token, { headers: hindi });
    expect(saved.body.ResponseMsg).toBe('अभी तक कोई बच्चा नहीं जोड़ा गया।');
    const expired = await call(t.app, 'getdemographicdata', { user_id: f.id }, 'no-such-token', { headers: hindi });
    expect(expired).toEqual({ status: 401, body: { ResponseCode: '0', ResponseMsg: 'कृपया फिर से लॉग इन करें।' } });
    const foreign = await call(t.app, 'getdatewisefood', { user_id: f.id, child_id: '999999', fdate: '2026-03-05' }, f.token, { headers: hindi });
    expect(foreign.body.ResponseMsg).toBe('यह बच्चा आपके खाते में नहीं है।');
    // The number and the absent password fail validation before any sign-in is tried. Only the
    // opening words are matched below, as details of the failure follow them.
    const invalid = await call(t.app, 'login', { mobile: 5 }, undefined, { headers: hindi });
    expect(invalid.status).toBe(400);
    expect(invalid.body.ResponseMsg).toMatch(/^अनुरोध सही नहीं है/);
  });

  it("keeps the staff console's API in English", async () => {
    // Sent with a Hindi header, so an English answer shows that the header has no effect on this
    // API.
    const answer = await staffCall(t.app, 'POST', '/sign-in', { body: { email: 5 }, headers: { 'accept-language': 'hi' } });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Invalid request (password): must have required properties password.');
  });
});
