/*
 * These tests follow a family that uses the app in Hindi: the mails it gets, the password reset
 * page and the names of meals and foods. The language of a mail comes from the accept-language
 * header of the request that causes it, and that of the reset page from the lang value in the link
 * or form. Names come in both languages side by side, whatever the request asks for. The mails are
 * read back from the test app, and subjectOf decodes their subjects for comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, family, latestCode, latestResetLink, mailsTo, testApp, type TestApp } from '../helpers/app.ts';
import { addChild, addIntake } from '../helpers/records.ts';

/** A mail's subject with its encoded words (=?UTF-8?B?…?=) decoded. */
function subjectOf(mail: string): string {
  // The headers end at the first empty line, so a line of the text that starts with "Subject:"
  // cannot be taken for the header.
  const head = mail.slice(0, mail.indexOf('\r\n\r\n'));
  // A long header continues on lines that begin with a space or tab, so those are captured along
  // with the first.
  const folded = /^Subject: (.*(?:\r\n[ \t].*)*)/m.exec(head)?.[1] ?? '';
  // Unfolds the lines, then decodes each encoded word and drops the white space after it, which
  // only separates the words. In the q form "_" is a space and =XX one byte. latin1 turns each
  // character code back into a single byte, so =E0=A4=86 becomes three bytes that UTF-8 reads as
  // one letter, आ.
  return folded.replace(/\r\n[ \t]/g, ' ').replace(/=\?utf-8\?([bq])\?([^?]*)\?=\s*/gi, (_, kind: string, text: string) =>
    kind.toLowerCase() === 'b' ? Buffer.from(text, 'base64').toString('utf8') : Buffer.from(text.replace(/_/g, ' ').replace(/=([0-9A-F]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16))), 'latin1').toString('utf8'));
}

describe.each(dialects)('the families in Hindi on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp(dialect);
  });
  afterAll(async () => t?.close());

  // Hindi comes first and English is given a lower weight, as a browser or phone would send it.
  const hindi = { headers: { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.5' } };

  it.each([
    ['Hindi', hindi, 'आपका पुष्टि कोड', 'आपका पुष्टि कोड है:'],
    ['English when the app asks in English', { headers: { 'accept-language': 'en' } }, 'Your verification code', 'Your verification code is:'],
    ['English when it names no language', {}, 'Your verification code', 'Your verification code is:'],
  ])('mail the registration code in %s', async (_name, extra, subject, line) => {
    // Address and number are random because the cases share one database and each signs up a new
    // user. The number stays between 7000000000 and 7999999998, so it has ten digits.
    const email = `code-${Math.random().toString(36).slice(2)}@example.org`;
    const mobile = 7000000000 + Math.floor(Math.random() * 999999999);
    const signup = await call(t.app, 'signup', { first_name: 'Meena', last_name: 'Iyer', email, mobile, password: 'pass-word' }, undefined, extra);
    expect(signup.body.ResponseCode).toBe('1');
    const [mail] = mailsTo(t, email);
    // Read before the resend below, which sends a further mail.
    const code = latestCode(t, email);
    expect(subjectOf(mail!)).toBe(subject);
    // With the m flag the sentence and the code must each fill a line of their own, one right
    // after the other.
    expect(mail).toMatch(new RegExp(`^${line}\\r?\\n${code}\\r?$`, 'm'));
    // the resent code comes in the language of the resend
    await call(t.app, 'resendotp', { user_id: String(signup.body.user_id) }, undefined, hindi);
    expect(subjectOf(mailsTo(t, email).at(-1)!)).toBe('आपका पुष्टि कोड');
  });

  it('mails the reset link and the new address code in Hindi', async () => {
    const f = await family(t);
    await call(t.app, 'forgotpassword', { email: f.email }, undefined, hindi);
    const reset = mailsTo(t, f.email).at(-1)!;
    expect(subjectOf(reset)).toBe('अपना पासवर्ड बदलें');
    expect(reset).toMatch(/^https?:\/\/\S+\/reset-password\?token=\S+\r?$/m);
    expect(reset).toContain('नया पासवर्ड चुनने के लिए');

    await call(t.app, 'updateprofile', { first_name: 'A', last_name: 'B', email: 'naya.pata@example.org', mobile: f.mobile, user_id: f.id }, f.token, hindi);
    // The code goes to the new address, not to the one the account was created with.
    const change = mailsTo(t, 'naya.pata@example.org').at(-1)!;
    expect(subjectOf(change)).toBe('अपने नए ईमेल पते की पुष्टि करें');
    expect(latestCode(t, 'naya.pata@example.org')).toMatch(/^\d{6}$/);
  });

  it('opens the reset page of a Hindi mail in Hindi, and keeps Hindi through a refusal to the saved password', async () => {
    const f = await family(t);
    await call(t.app, 'forgotpassword', { email: f.email }, undefined, hindi);
    const link = new URL(latestResetLink(t, f.email));
    expect(link.searchParams.get('lang')).toBe('hi');
    // No accept-language header is sent here, so the page can only learn its language from the
    // link.
    const opened = await t.app.inject({ url: `${link.pathname}${link.search}` });
    expect(opened.body).toContain('<html lang="hi">');
    expect(opened.body).toContain('<label for="password">नया पासवर्ड</label>');
    // Posts the fields form-encoded, as the page's own form would from a browser.
    const send = (fields: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: '/reset-password', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });
    const token = link.searchParams.get('token')!;
    // Both fields match, so the length is all that is refused. The hidden field has to carry the
    // language on to the next attempt.
    const short = await send({ token, lang: 'hi', password: 'x', confirm: 'x' });
    expect(short.body).toMatch(/पासवर्ड कम से कम \d+ अक्षरों का होना चाहिए।/);
    expect(short.body).toContain('<input type="hidden" name="lang" value="hi">');
    // The same token works again, so a refused password must not use it up.
    const saved = await send({ token, lang: 'hi', password: 'a-new-password-1', confirm: 'a-new-password-1' });
    expect(saved.body).toContain('पासवर्ड सेव हो गया');
    // The mobile field of login takes the e-mail address as well.
    expect((await call(t.app, 'login', { mobile: f.email, password: 'a-new-password-1' })).body.ResponseCode).toBe('1');
    // used once: the link now says so, in the language it names; any other language is English
    expect((await t.app.inject({ url: `${link.pathname}${link.search}` })).body).toContain('लिंक मान्य नहीं है');
    expect((await t.app.inject({ url: `/reset-password?token=${token}&lang=fr` })).body).toContain('<html lang="en">');
  });

  it('answers the Hindi name beside the name of every meal and food, and of a day\'s intakes', async () => {
    const f = await family(t);
    const { body } = await call(t.app, 'getfood', { user_id: f.id }, f.token);
    const meals = body.data as { name: string; name_hi: string; food: { name: string; name_hi: string; description_hi: string }[] }[];
    expect(meals.map((m) => [m.name, m.name_hi])).toEqual([
      ['Early morning', 'सुबह सवेरे'], ['Breakfast', 'नाश्ता'], ['Mid-morning', 'दोपहर से पहले'],
      ['Lunch', 'दोपहर का खाना'], ['Evening', 'शाम का नाश्ता'], ['Dinner', 'रात का खाना'],
    ]);
    const foods = meals.flatMap((m) => m.food);
    // Collects the names that lack a Devanagari letter (U+0900 to U+097F), so a failure shows
    // which foods they are. A missing name_hi is caught too, because test turns undefined into the
    // Latin text "undefined".
    expect(foods.filter((food) => !/[\u0900-\u097F]/.test(food.name_hi)).map((food) => food.name)).toEqual([]);
    expect(foods.find((food) => food.name === 'Banana')).toMatchObject({ name_hi: 'केला', description_hi: 'पका हुआ केला, छिला हुआ।' });

    const child = await addChild(t.db, f.id, { name: 'Riya' });
    await addIntake(t.db, f.id, child, 'Cooked rice', '2026-04-01', '1 bowl');
    const day = await call(t.app, 'getdatewisefood', { user_id: f.id, child_id: String(child), fdate: '2026-04-01' }, f.token);
    expect(day.body.data.map((i: { name: string; name_hi: string }) => [i.name, i.name_hi])).toEqual([['Cooked rice', 'पके चावल']]);
    const all = await call(t.app, 'getfood_details', { user_id: f.id }, f.token);
    // The family is new and has logged a single intake, so index 0 is that one.
    expect(all.body.data[0]).toMatchObject({ name: 'Cooked rice', name_hi: 'पके चावल', description_hi: 'सादे उबले सफ़ेद चावल।' });
  });
});
