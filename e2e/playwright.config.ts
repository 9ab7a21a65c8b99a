import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium, NO_CHROMIUM } from '../scripts/find-chromium.mjs';

const chromium = findChromium();
if (!chromium) throw new Error(NO_CHROMIUM);

// One fresh database, files folder and outbox per run. The values go through the
// environment so that the test workers, started after this file ran, see the same ones.
process.env['E2E_RUN_DIR'] ??= mkdtempSync(join(tmpdir(), 'nutrition-e2e-'));
// Gives 20000 to 39999; a draw of 0.5 gives 30000. Should the port be taken, reuseExistingServer:
// false makes the run fail instead of testing a foreign server.
process.env['E2E_PORT'] ??= String(20000 + Math.floor(Math.random() * 20000));
const runDir = process.env['E2E_RUN_DIR'];
const port = Number(process.env['E2E_PORT']);
const baseURL = `http://127.0.0.1:${port}`;
process.env['E2E_OUTBOX'] = join(runDir, 'outbox');

const root = resolve(import.meta.dirname, '..');

export default defineConfig({
  testDir: './tests',
  timeout: 120_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  reporter: process.env['CI'] ? 'line' : 'list',
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `${process.execPath} --import tsx ${join(root, 'server', 'src', 'process', 'server.ts')}`,
    cwd: root,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: '',
      SQLITE_FILE: join(runDir, 'nutrition.db'),
      FILES_DIR: join(runDir, 'files'),
      OUTBOX_DIR: join(runDir, 'outbox'),
      PUBLIC_URL: baseURL,
      SMTP_URL: '',
      WORKERS: '1',
      // every journey signs in from 127.0.0.1: the per-address limit is for the many addresses of real phones
      RATE_LIMIT_ADDRESS_MAX: '100000',
      LOG_LEVEL: 'warn',
      APP_DIR: process.env['E2E_APP_DIR'] ?? join(root, 'app', 'dist', 'app', 'browser'),
    },
  },
});
