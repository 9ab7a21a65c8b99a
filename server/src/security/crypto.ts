import { hash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { FairQueue } from './fair-queue.ts';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 64;

/**
 * scrypt runs on libuv's few threads, which file reads share: derivations are
 * queued so that a flood of password attempts leaves threads for static files,
 * and each client (`who`, its address) waits its turn behind its own.
 */
const hashing = new FairQueue(2);

/** How many derivations run at once in this process (HASH_CONCURRENCY). */
export function limitHashing(concurrency: number): void {
  hashing.limit = concurrency;
}

function derive(password: string, salt: Buffer, options: ScryptOptions, who = ''): Promise<Buffer> {
  return hashing.run(who, () => new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
  ));
}

/** scrypt with a random per-password salt; the parameters travel with the hash. */
export async function hashPassword(password: string, who?: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, SCRYPT, who);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Compares in constant time. A missing hash still costs one derivation, so timing tells nothing. */
export async function verifyPassword(password: string, stored: string | null, who?: string): Promise<boolean> {
  const parts = stored?.split('$');
  if (!parts || parts.length !== 6 || parts[0] !== 'scrypt') {
    await derive(password, randomBytes(16), SCRYPT, who);
    return false;
  }
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash!, 'base64');
  const key = await derive(password, Buffer.from(salt!, 'base64'), { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem }, who);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A random 256-bit token, URL-safe. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Six random digits. */
export function randomCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sha256(value: string): string {
  // the one-shot form: every request's session check hashes its token, and a Hash object costs twice the time
  return hash('sha256', value, 'hex');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
