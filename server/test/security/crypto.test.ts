/*
 * Pins sha256 to standard digests and to Node's createHash over UTF-8, because a different digest
 * would match none of the stored hashes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { randomToken, sha256 } from '../../src/security/crypto.ts';

describe('sha256 (session tokens and rate-limit keys are stored as it writes them)', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('of %j is the standard digest', (text, digest) => expect(sha256(text)).toBe(digest));

  it('reads text as UTF-8, as the hashes stored before were made', () => {
    // The non-ASCII texts matter most: ASCII has the same bytes in Latin-1 and UTF-8.
    for (const text of ['text:प्रिया@example.org', 'user:12\n127.0.0.1', randomToken(), 'ä½½']) {
      expect(sha256(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    }
  });
});
