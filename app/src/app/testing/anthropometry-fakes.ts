import { vi } from 'vitest';

/** Runs `body` with the phone's clock in another time zone (the process's TZ). */
export function inZone<T>(zone: string, body: () => T): T {
  vi.stubEnv('TZ', zone);
  try {
    return body();
  } finally {
    vi.unstubAllEnvs();
  }
}
