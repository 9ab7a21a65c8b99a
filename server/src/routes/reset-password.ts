/*
 * Lets a user replace a forgotten password through a plain HTML form. The token travels from the
 * link's query into a hidden field and back with the POST, where it is looked up again and
 * consumed only once the new password has passed its checks. After that the password is stored and
 * the user's sessions and remaining reset tokens are ended. Each answer is built by page, so
 * errors and successes carry the same protective headers.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { hashPassword } from '../crypto.ts';
import { consumeResetToken, endResetTokens, resetTokenUser } from '../db/codes.repository.ts';
import { endSessions } from '../db/sessions.repository.ts';
import { updateUser } from '../db/users.repository.ts';
import type { Settings } from '../settings.ts';

/** Path of the page that a password reset mail links to. */
export const RESET_PATH = '/reset-password';

const STYLE = `body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#222}
label{display:block;margin:1rem 0 .25rem}input{width:100%;padding:.5rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1.5rem;padding:.6rem 1.2rem;font-size:1rem}.error{color:#b00020}`;
/**
 * The hash covers the exact text between the style tags. Even a space added around STYLE in page
 * would make browsers ignore the styles.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');
/**
 * Starts from nothing allowed, then opens only the hashed style block and posting the form back to
 * this server. Scripts and images stay blocked, and no other site can show the page in a frame.
 */
const CSP = `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`;

/**
 * Turns the characters that matter in HTML into numeric references, a double quote into `&#34;`,
 * so request text cannot end the attribute it is placed in.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The address and the form both hold the token, hence no referrer and no caching. `body` is
 * inserted as HTML, so callers must escape any text from outside first.
 */
function page(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .header('content-security-policy', CSP)
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-frame-options', 'DENY')
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Set a new password</title><style>${STYLE}</style></head><body>${body}</body></html>`);
}

function form(token: string, minLength: number, error = '') {
  return `<h1>Set a new password</h1>${error ? `<p class="error">${escape(error)}</p>` : ''}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escape(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${minLength}" required>
<label for="confirm">Confirm new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${minLength}" required>
<button type="submit">Save password</button>
</form>`;
}

const INVALID = '<h1>Link not valid</h1><p>This password reset link has expired or has already been used. Ask for a new one from the app\'s "Forgot your password?" screen.</p>';

/** The small page where a user sets a new password from the link of a reset mail; works without script. */
const resetPassword: FastifyPluginAsync<{ settings: Settings }> = async (app, { settings }) => {
  const minLength = settings.PASSWORD_MIN_LENGTH;

  // Fastify does not parse HTML form posts by itself. If a field is sent twice, the last one wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8192 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get(RESET_PATH, async (request, reply) => {
    const token = String((request.query as Record<string, unknown>).token ?? '');
    if (!token || !(await resetTokenUser(app.db, token))) return page(reply, 400, INVALID);
    return page(reply, 200, form(token, minLength));
  });

  app.post(RESET_PATH, async (request, reply) => {
    // A body may be missing or of another shape; anything that is not text becomes empty and fails
    // the checks below.
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    const token = typeof body.token === 'string' ? body.token : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const confirm = typeof body.confirm === 'string' ? body.confirm : '';
    if (!token || !(await resetTokenUser(app.db, token))) return page(reply, 400, INVALID);
    if (password.length < minLength) return page(reply, 400, form(token, minLength, `The password must be at least ${minLength} characters long.`));
    // The upper limit is applied before hashing, so an overlong text never reaches that costly
    // step.
    if (password.length > 200) return page(reply, 400, form(token, minLength, 'The password is too long.'));
    if (password !== confirm) return page(reply, 400, form(token, minLength, 'The two passwords are not the same.'));
    // Hashing comes before the token is consumed: if it fails, the link can still be used.
    const hash = await hashPassword(password, request.ip);
    const userId = await consumeResetToken(app.db, token);
    // The token may have been used or have expired since the lookup above, for example when the
    // form is sent twice at once.
    if (!userId) return page(reply, 400, INVALID);
    await updateUser(app.db, userId, { password_hash: hash });
    // Sessions end only after the new password is stored, so the old one cannot open another
    // session in between.
    await endSessions(app.db, userId);
    await endResetTokens(app.db, userId);
    request.log.info({ userId }, 'password set through a reset link');
    return page(reply, 200, '<h1>Password saved</h1><p>Your new password is set. Return to the app and log in with it.</p>');
  });
};

export default resetPassword;
