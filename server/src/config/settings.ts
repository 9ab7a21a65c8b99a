import { Type, type Static } from 'typebox';
import Value from 'typebox/value';
import { fromRepo } from './paths.ts';
import { trustedProxies } from '../http/proxy.ts';

/**
 * Every setting the server reads from the environment, with its default.
 * No secret has a default: a missing secret switches its feature off.
 */
export const SettingsSchema = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8100 }),
  // this machine only, unless HOST says otherwise: a real deployment sits behind a reverse proxy
  HOST: Type.String({ default: '127.0.0.1' }),
  WORKERS: Type.Integer({ minimum: 1, maximum: 64, default: 1 }),
  PUBLIC_URL: Type.String({ default: '' }),
  LOG_LEVEL: Type.Union(
    ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((l) => Type.Literal(l)),
    { default: 'info' },
  ),
  // the proxies believed about the client's address: a hop count or their addresses (see http/proxy.ts)
  TRUST_PROXY: Type.String({ default: '' }),
  DATABASE_URL: Type.String({ default: '' }),
  SQLITE_FILE: Type.String({ default: 'var/nutrition.db' }),
  FILES_DIR: Type.String({ default: 'var/files' }),
  // s3://ACCESS:SECRET@host:port/bucket?region=…&tls=false: files in a bucket instead of FILES_DIR
  FILES_S3_URL: Type.String({ default: '' }),
  APP_DIR: Type.String({ default: 'app/dist/app/browser' }),
  CONSOLE_DIR: Type.String({ default: 'console/dist/console/browser' }),
  OUTBOX_DIR: Type.String({ default: 'var/outbox' }),
  SMTP_URL: Type.String({ default: '' }),
  MAIL_FROM: Type.String({ default: 'Nutrition programme <no-reply@localhost>' }),
  CORS_ORIGINS: Type.String({ default: 'capacitor://localhost,http://localhost,https://localhost' }),
  JSON_BODY_LIMIT: Type.Integer({ minimum: 1024, default: 65536 }),
  HEADERS_TIMEOUT_MS: Type.Integer({ minimum: 100, default: 15_000 }),
  REQUEST_TIMEOUT_MS: Type.Integer({ minimum: 100, default: 60_000 }),
  KEEP_ALIVE_TIMEOUT_MS: Type.Integer({ minimum: 100, default: 72_000 }),
  PASSWORD_MIN_LENGTH: Type.Integer({ minimum: 1, maximum: 128, default: 6 }),
  SESSION_DAYS: Type.Integer({ minimum: 1, default: 90 }),
  RATE_LIMIT_WINDOW_SECONDS: Type.Integer({ minimum: 1, default: 900 }),
  RATE_LIMIT_ACCOUNT_MAX: Type.Integer({ minimum: 1, default: 10 }),
  RATE_LIMIT_ADDRESS_MAX: Type.Integer({ minimum: 1, default: 200 }),
  GOOGLE_CLIENT_IDS: Type.String({ default: '' }),
  GOOGLE_TOKENINFO_URL: Type.String({ default: 'https://oauth2.googleapis.com/tokeninfo' }),
  FACEBOOK_APP_ID: Type.String({ default: '' }),
  FACEBOOK_APP_SECRET: Type.String({ default: '' }),
  FACEBOOK_GRAPH_URL: Type.String({ default: 'https://graph.facebook.com' }),
  UPLOAD_MAX_BYTES: Type.Integer({ minimum: 1024, default: 5 * 1024 * 1024 }),
  UPLOAD_MAX_PIXELS: Type.Integer({ minimum: 1, default: 25_000_000 }),
  UPLOADS_PER_HOUR: Type.Integer({ minimum: 1, default: 30 }),
  UPLOAD_QUOTA_BYTES: Type.Integer({ minimum: 1024, default: 200 * 1024 * 1024 }),
  STAFF_UPLOAD_MAX_BYTES: Type.Integer({ minimum: 1024, default: 200 * 1024 * 1024 }),
  UNUSED_PHOTO_HOURS: Type.Number({ exclusiveMinimum: 0, default: 24 }),
  CLEANUP_INTERVAL_MINUTES: Type.Number({ exclusiveMinimum: 0, maximum: 10_080, default: 60 }),
  TRIAGE_REFRESH_SECONDS: Type.Number({ exclusiveMinimum: 0, maximum: 3600, default: 60 }),
  HASH_CONCURRENCY: Type.Integer({ minimum: 1, maximum: 64, default: 2 }),
  CHILDREN_MAX: Type.Integer({ minimum: 1, default: 20 }),
  INTAKES_PER_DAY_MAX: Type.Integer({ minimum: 1, default: 200 }),
  DIET_ENTRIES_MAX: Type.Integer({ minimum: 1, default: 100 }),
  DEMO_EMAIL: Type.String({ default: 'demo@example.org' }),
  DEMO_PASSWORD: Type.String({ default: '' }),
  PG_BIN_DIR: Type.String({ default: '' }),
});

export type Settings = Static<typeof SettingsSchema>;

const keys = Object.keys(SettingsSchema.properties) as (keyof Settings)[];

/**
 * Reads the settings from an environment (process.env by default).
 * Paths come back absolute, resolved from the repository root; PUBLIC_URL
 * defaults to the local address and never ends in a slash.
 */
export function loadSettings(env: Record<string, string | undefined> = process.env, overrides: Partial<Settings> = {}): Settings {
  const raw: Record<string, unknown> = {};
  for (const key of keys) {
    const value = env[key];
    if (value !== undefined && value !== '') raw[key] = value;
  }
  Object.assign(raw, overrides);
  const converted = Value.Convert(SettingsSchema, Value.Default(SettingsSchema, raw));
  if (!Value.Check(SettingsSchema, converted)) {
    const problems = [...Value.Errors(SettingsSchema, converted)]
      .map((e) => `${e.instancePath.replace(/^\//, '') || 'settings'} ${e.message}`)
      .join('; ');
    throw new Error(`Invalid settings: ${problems}`);
  }
  const s = converted as Settings;
  trustedProxies(s.TRUST_PROXY);
  return {
    ...s,
    SQLITE_FILE: s.SQLITE_FILE === ':memory:' ? s.SQLITE_FILE : fromRepo(s.SQLITE_FILE),
    FILES_DIR: fromRepo(s.FILES_DIR),
    APP_DIR: fromRepo(s.APP_DIR),
    CONSOLE_DIR: fromRepo(s.CONSOLE_DIR),
    OUTBOX_DIR: fromRepo(s.OUTBOX_DIR),
    PUBLIC_URL: (s.PUBLIC_URL || `http://localhost:${s.PORT}`).replace(/\/+$/, ''),
  };
}

/** Comma-separated list setting as an array of trimmed, non-empty entries. */
export function list(value: string): string[] {
  return value.split(',').map((v) => v.trim()).filter(Boolean);
}
