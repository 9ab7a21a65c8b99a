/*
 * Serves a password reset page without script on one path: GET shows the form when the token
 * resolves to a user, and POST checks the fields and changes the password. Both handlers build an
 * HTML body and send it through page, which puts the same headers on each answer. The token goes
 * from the link's query into a hidden field and comes back with the post, so these handlers keep
 * nothing between the two requests. Once the fields pass, POST hashes the password, consumes the
 * token, writes the hash, then ends the user's sessions and reset tokens, in that order.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { hashPassword } from '../security/crypto.ts';
import { consumeResetToken, endResetTokens, resetTokenUser } from '../db/codes.repository.ts';
import { endSessions } from '../db/sessions.repository.ts';
import { updateUser } from '../db/users.repository.ts';
import type { Settings } from '../config/settings.ts';

/** Path of the page that a password reset mail links to. */
export const RESET_PATH = '/reset-password';

const STYLE = `body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#222}
label{display:block;margin:1rem 0 .25rem}input{width:100%;padding:.5rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1.5rem;padding:.6rem 1.2rem;font-size:1rem}.error{color:#b00020}`;
/**
 * Taken from the same constant that page puts between the style tags. The browser hashes that text
 * exactly, so even a space added around it in the template would make the policy drop the styles.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');
/**
 * The form-action, base-uri and frame-ancestors directives do not fall back to default-src, so
 * each is named. The form posts to its own origin, which 'self' permits.
 */
const CSP = `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`;

function escape(text: string): string {
  // Writes each special character as a numeric reference: a double quote becomes &#34;, so a token
  // cannot end the value attribute it is placed in.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page's texts in the languages of the families' app; the mail's link names the language it was sent in. */
const TEXTS = {
  en: {
    title: 'Set a new password',
    password: 'New password',
    confirm: 'Confirm new password',
    save: 'Save password',
    invalidTitle: 'Link not valid',
    invalid: 'This password reset link has expired or has already been used. Ask for a new one from the app\'s "Forgot your password?" screen.',
    short: (n: number) => `The password must be at least ${n} characters long.`,
    long: 'The password is too long.',
    differ: 'The two passwords are not the same.',
    savedTitle: 'Password saved',
    saved: 'Your new password is set. Return to the app and log in with it.',
  },
  hi: {
    title: 'नया पासवर्ड चुनें',
    password: 'नया पासवर्ड',
    confirm: 'नया पासवर्ड दोबारा लिखें',
    save: 'पासवर्ड सेव करें',
    invalidTitle: 'लिंक मान्य नहीं है',
    invalid: 'पासवर्ड बदलने का यह लिंक पुराना हो गया है या पहले ही इस्तेमाल हो चुका है। ऐप की "पासवर्ड भूल गए?" स्क्रीन से नया लिंक माँगें।',
    short: (n: number) => `पासवर्ड कम से कम ${n} अक्षरों का होना चाहिए।`,
    long: 'पासवर्ड बहुत लंबा है।',
    differ: 'दोनों पासवर्ड एक जैसे नहीं हैं।',
    savedTitle: 'पासवर्ड सेव हो गया',
    saved: 'आपका नया पासवर्ड सेट हो गया है। ऐप पर लौटें और इससे लॉग इन करें।',
  },
} as const;

type Language = keyof typeof TEXTS;

/** The language a link or form names ("hi"); anything else is English. */
export function pageLanguage(value: unknown): Language {
  // A lang repeated in the query arrives as an array and so gives English. The result is always a
  // key of TEXTS, which lets page and form index it directly.
  return value === 'hi' ? 'hi' : 'en';
}

function page(reply: FastifyReply, status: number, body: string, language: Language) {
  return reply
    .code(status)
    .header('content-security-policy', CSP)
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-frame-options', 'DENY')
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${TEXTS[language].title}</title><style>${STYLE}</style></head><body>${body}</body></html>`);
}

/**
 * The token goes back into the form so that a rejected entry can be corrected and sent again. The
 * passwords are not echoed, so both must be retyped. English sends no lang field because
 * pageLanguage reads a missing one as 'en'.
 */
function form(token: string, minLength: number, language: Language, error = '') {
  const t = TEXTS[language];
  return `<h1>${t.title}</h1>${error ? `<p class="error">${escape(error)}</p>` : ''}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escape(token)}">${language === 'en' ? '' : `\n<input type="hidden" name="lang" value="${language}">`}
<label for="password">${t.password}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${minLength}" required>
<label for="confirm">${t.confirm}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${minLength}" required>
<button type="submit">${t.save}</button>
</form>`;
}

const invalid = (language: Language) => `<h1>${TEXTS[language].invalidTitle}</h1><p>${escape(TEXTS[language].invalid)}</p>`;

/** The small page where a user sets a new password from the link of a reset mail; works without script. */
const resetPassword: FastifyPluginAsync<{ settings: Settings }> = async (app, { settings }) => {
  const minLength = settings.PASSWORD_MIN_LENGTH;

  // Fastify parses only JSON and plain text by itself, so the form's post needs this parser. When
  // a field is repeated, the last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8192 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get(RESET_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const token = String(query.token ?? '');
    const language = pageLanguage(query.lang);
    // An empty token is turned away without a query. Only POST calls consumeResetToken, so opening
    // or reloading the link leaves that step for the form.
    if (!token || !(await resetTokenUser(app.db, token))) return page(reply, 400, invalid(language), language);
    return page(reply, 200, form(token, minLength, language), language);
  });

  app.post(RESET_PATH, async (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    const token = typeof body.token === 'string' ? body.token : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const confirm = typeof body.confirm === 'string' ? body.confirm : '';
    const language = pageLanguage(body.lang);
    const t = TEXTS[language];
    if (!token || !(await resetTokenUser(app.db, token))) return page(reply, 400, invalid(language), language);
    // The field checks come before the token is consumed, so a typing mistake does not cost the
    // user the link. The first failing check decides the message: with a minimum of 8, "abc" and
    // "abd" are reported as too short, not as different.
    if (password.length < minLength) return page(reply, 400, form(token, minLength, language, t.short(minLength)), language);
    if (password.length > 200) return page(reply, 400, form(token, minLength, language, t.long), language);
    if (password !== confirm) return page(reply, 400, form(token, minLength, language, t.differ), language);
    // Hashed before the token is consumed, so a failure here leaves the link unspent. The address
    // is the queue key, which makes posts from one client wait behind each other.
    const hash = await hashPassword(password, request.ip);
    // Hashing takes time, and another post with the same token may have consumed it since the
    // check above. This result therefore decides, and without a user nothing is written.
    const userId = await consumeResetToken(app.db, token);
    if (!userId) return page(reply, 400, invalid(language), language);
    await updateUser(app.db, userId, { password_hash: hash });
    // Ended after the new hash is stored: the other way round, a login with the old password
    // between the two steps could leave a session behind.
    await endSessions(app.db, userId);
    await endResetTokens(app.db, userId);
    request.log.info({ userId }, 'password set through a reset link');
    return page(reply, 200, `<h1>${t.savedTitle}</h1><p>${t.saved}</p>`, language);
  });
};

export default resetPassword;
