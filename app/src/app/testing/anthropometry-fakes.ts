import { vi } from 'vitest';

/**
 * Runs `body` with the phone's clock in another time zone (the process's TZ); an async body
 * keeps the zone until it has settled.
 */
export function inZone<T>(zone: string, body: () => T): T {
  vi.stubEnv('TZ', zone);
  let result: T;
  try {
    result = body();
  } catch (err) {
    vi.unstubAllEnvs();
    throw err;
  }
  if (result instanceof Promise) return result.finally(() => vi.unstubAllEnvs()) as T;
  vi.unstubAllEnvs();
  return result;
}
