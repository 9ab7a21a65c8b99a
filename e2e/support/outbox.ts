/*
 * Finds mails among the .eml files in the folder named by E2E_OUTBOX and takes the one-time code
 * or the reset link out of them. Waiting polls the folder, keeps the mails whose To line has the
 * address, decodes them and tests the pattern on the decoded text; the extractors then work on the
 * text that the wait returned.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from '@playwright/test';

/** The text of one mail written to the server's outbox, with its transfer encoding undone. */
function mailText(raw: string): string {
  const [head, ...rest] = raw.split(/\r?\n\r?\n/);
  let body = rest.join('\n\n');
  if (/content-transfer-encoding:\s*quoted-printable/i.test(raw)) {
    // Soft line breaks go first, so a link cut over two lines is whole again. Then "=3D" becomes
    // "=", without which "token=" would not match.
    body = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
  if (/content-transfer-encoding:\s*base64/i.test(raw)) {
    body = body
      .split(/\r?\n\r?\n/)
      .map((part) => (/^[A-Za-z0-9+/=\r\n]+$/.test(part.trim()) ? Buffer.from(part, 'base64').toString('utf8') : part))
      .join('\n\n');
  }
  return `${head}\n\n${body}`;
}

function mailsTo(address: string): { text: string; time: number }[] {
  const dir = process.env['E2E_OUTBOX'] ?? '';
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.eml'));
  } catch {
    // An unreadable folder counts as no mail yet, so the polling goes on.
    return [];
  }
  // Sorted oldest first, which is why the caller takes the last match as the newest.
  return names
    .map((name) => {
      const file = join(dir, name);
      return { raw: readFileSync(file, 'utf8'), time: statSync(file).mtimeMs };
    })
    .filter(({ raw }) => new RegExp(`^To:.*${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'im').test(raw))
    .map(({ raw, time }) => ({ text: mailText(raw), time }))
    .sort((a, b) => a.time - b.time);
}

/** Waits for a mail to the address whose text matches, and returns the newest such mail. */
export async function waitForMail(address: string, matching: RegExp): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(() => (found = mailsTo(address).map((m) => m.text).filter((t) => matching.test(t)).at(-1)) !== undefined, {
      message: `a mail to ${address} matching ${matching}`,
    })
    .toBe(true);
  return found!;
}

export const OTP_MAIL = /^\s*\d{6}\s*$/m;
export const RESET_MAIL = /reset-password\?token=/;

/**
 * Needs six digits alone on a line; digits inside a sentence do not count.
 */
export function codeIn(mail: string): string {
  const code = /^\s*(\d{6})\s*$/m.exec(mail)?.[1];
  if (!code) throw new Error(`no one-time code in the mail:\n${mail}`);
  return code;
}

export function resetLinkIn(mail: string): string {
  const link = /(https?:\/\/\S+reset-password\?token=[A-Za-z0-9_%-]+)/.exec(mail)?.[1];
  if (!link) throw new Error(`no reset link in the mail:\n${mail}`);
  return link;
}
