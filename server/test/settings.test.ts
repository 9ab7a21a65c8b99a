/*
 * Checks that loadSettings builds its result from the environment object it is given: defaults for
 * an empty one, converted values for strings, and an exception for values it cannot accept.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { repoRoot } from '../src/paths.ts';

describe('settings', () => {
  it('has safe defaults with paths from the repository root', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({ PORT: 8100, HOST: '127.0.0.1', WORKERS: 1, DATABASE_URL: '', GOOGLE_CLIENT_IDS: '', FACEBOOK_APP_SECRET: '', SMTP_URL: '' });
    expect(s.SQLITE_FILE).toBe(`${repoRoot}/var/nutrition.db`);
    expect(s.FILES_DIR).toBe(`${repoRoot}/var/files`);
    expect(s.OUTBOX_DIR).toBe(`${repoRoot}/var/outbox`);
    expect(s.APP_DIR).toBe(`${repoRoot}/app/dist/app/browser`);
    expect(s.PUBLIC_URL).toBe('http://localhost:8100');
    // The upload quota comes to 209,715,200 bytes, which is 200 MiB written as a product.
    expect(s).toMatchObject({
      UPLOADS_PER_HOUR: 30, UPLOAD_QUOTA_BYTES: 200 * 1024 * 1024, UNUSED_PHOTO_HOURS: 24, CLEANUP_INTERVAL_MINUTES: 60, TRIAGE_REFRESH_SECONDS: 60, HASH_CONCURRENCY: 2,
      CHILDREN_MAX: 20, INTAKES_PER_DAY_MAX: 200, DIET_ENTRIES_MAX: 100,
    });
  });

  it('reads and converts the environment', () => {
    // Values arrive as strings, as in process.env, and leave typed: '9000' becomes 9000 and 'true'
    // becomes true. PUBLIC_URL loses its trailing slash.
    const s = loadSettings({ PORT: '9000', WORKERS: '4', TRUST_PROXY: 'true', SQLITE_FILE: '/data/n.db', PUBLIC_URL: 'https://n.example.org/' });
    expect(s).toMatchObject({ PORT: 9000, WORKERS: 4, TRUST_PROXY: true, SQLITE_FILE: '/data/n.db', PUBLIC_URL: 'https://n.example.org' });
  });

  // 'eighty' is not a number, '0' is too few workers and 'loud' is not an accepted level. The
  // pattern needs a word after the colon.
  it.each([[{ PORT: 'eighty' }], [{ WORKERS: '0' }], [{ LOG_LEVEL: 'loud' }]])('refuses %j with a clear message', (env) => {
    expect(() => loadSettings(env)).toThrow(/Invalid settings: \w+/);
  });
});
