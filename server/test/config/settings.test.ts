/*
 * Checks how environment variables become typed settings, and how the proxy setting decides whose
 * address a request counts as. `loadSettings` takes the environment as an argument, so the tests
 * never touch the real one. `trustedProxies` turns the TRUST_PROXY text into false, a hop count or
 * a list of addresses, and `clientAddress` applies that value to the socket address and the
 * forwarded header.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/config/settings.ts';
import { clientAddress, trustedProxies } from '../../src/http/proxy.ts';
import { repoRoot } from '../../src/config/paths.ts';

describe('settings', () => {
  it('has safe defaults with paths from the repository root', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({ PORT: 8100, HOST: '127.0.0.1', WORKERS: 1, DATABASE_URL: '', GOOGLE_CLIENT_IDS: '', FACEBOOK_APP_SECRET: '', SMTP_URL: '' });
    expect(s.SQLITE_FILE).toBe(`${repoRoot}/var/nutrition.db`);
    expect(s.FILES_DIR).toBe(`${repoRoot}/var/files`);
    expect(s.OUTBOX_DIR).toBe(`${repoRoot}/var/outbox`);
    expect(s.APP_DIR).toBe(`${repoRoot}/app/dist/app/browser`);
    expect(s.PUBLIC_URL).toBe('http://localhost:8100');
    expect(s).toMatchObject({
      UPLOADS_PER_HOUR: 30, UPLOAD_QUOTA_BYTES: 200 * 1024 * 1024, UNUSED_PHOTO_HOURS: 24, CLEANUP_INTERVAL_MINUTES: 60, TRIAGE_REFRESH_SECONDS: 60, HASH_CONCURRENCY: 2,
      CHILDREN_MAX: 20, INTAKES_PER_DAY_MAX: 200, DIET_ENTRIES_MAX: 100,
    });
  });

  it('reads and converts the environment', () => {
    // Numbers arrive as text and come out as numbers, while TRUST_PROXY stays text for
    // `trustedProxies` to read. The slash at the end of PUBLIC_URL is dropped.
    const s = loadSettings({ PORT: '9000', WORKERS: '4', TRUST_PROXY: '1', SQLITE_FILE: '/data/n.db', PUBLIC_URL: 'https://n.example.org/' });
    expect(s).toMatchObject({ PORT: 9000, WORKERS: 4, TRUST_PROXY: '1', SQLITE_FILE: '/data/n.db', PUBLIC_URL: 'https://n.example.org' });
  });

  it.each([[{ PORT: 'eighty' }], [{ WORKERS: '0' }], [{ LOG_LEVEL: 'loud' }]])('refuses %j with a clear message', (env) => {
    expect(() => loadSettings(env)).toThrow(/Invalid settings: \w+/);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    ['', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.5 , 10.1.0.0/16,::1 ', ['10.0.0.5', '10.1.0.0/16', '::1']],
  ])('reads %j', (value, expected) => {
    expect(trustedProxies(value)).toEqual(expected);
    // Loading has to accept each value the parser accepts, or a valid proxy setting would stop the
    // start.
    expect(() => loadSettings({ TRUST_PROXY: value })).not.toThrow();
  });

  it.each(['true', 'TRUE', ' true'])('refuses %j at start, saying what to set', (value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY=1 .*TRUST_PROXY=10\.0\.0\.5/);
  });

  it.each(['yes', '10.0.0', '10.0.0.5/33', 'proxy.internal', '1.5'])('refuses %j as neither a hop count nor an address', (value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY: .* neither a hop count nor an address/);
  });

  it.each([
    // trusted, socket, X-Forwarded-For, client
    [false, '127.0.0.1', '203.0.113.9', '127.0.0.1'],
    [1, '127.0.0.1', '198.51.100.7', '198.51.100.7'],
    // a client's own entry on the left is passed over: one hop names the address the proxy saw
    [1, '127.0.0.1', '203.0.113.9, 198.51.100.7', '198.51.100.7'],
    [2, '10.0.0.5', '203.0.113.9, 198.51.100.7, 10.0.0.9', '198.51.100.7'],
    [3, '127.0.0.1', '198.51.100.7', '198.51.100.7'],
    [1, '127.0.0.1', undefined, '127.0.0.1'],
    [['10.0.0.5'], '10.0.0.5', '203.0.113.9, 198.51.100.7', '198.51.100.7'],
    // a client reaching the server directly is not a trusted proxy: its header is ignored
    [['10.0.0.5'], '198.51.100.8', '203.0.113.9', '198.51.100.8'],
    [['10.0.0.0/8'], '10.0.0.5', '203.0.113.9, 10.2.3.4', '203.0.113.9'],
    [['127.0.0.1'], '::ffff:127.0.0.1', '198.51.100.7', '198.51.100.7'],
  ] as const)('%j from %s with %s is %s', (trusted, socket, forwarded, client) => {
    expect(clientAddress(socket, forwarded, trusted as never)).toBe(client);
  });
});
