import { defineConfig } from 'vitest/config';

/** Tests that measure answer times: they run after every other file, on a machine no other test loads. */
const TIMED = ['test/resilience/hashing.test.ts', 'test/routes/signup-timing.test.ts', 'test/resilience/session-end-timing.test.ts', 'test/resilience/slow-clients.test.ts', 'test/growth/speed.test.ts'];

const common = {
  globalSetup: ['test/helpers/global-setup.ts'],
  testTimeout: 20_000,
  hookTimeout: 30_000,
};

export default defineConfig({
  test: {
    projects: [
      { test: { ...common, name: 'server', include: ['test/**/*.test.ts'], exclude: TIMED, sequence: { groupOrder: 0 } } },
      // one file at a time, so that no timed file loads the machine for another
      { test: { ...common, name: 'timed', include: TIMED, sequence: { groupOrder: 1 }, fileParallelism: false } },
    ],
  },
});
