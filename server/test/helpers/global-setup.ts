import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from '../../src/config/paths.ts';

export default function setup(): void {
  // once for every test file: the server processes of the tests run the build, as `npm start` does
  execFileSync(process.execPath, [join(repoRoot, 'scripts/build-server.mjs')], { stdio: 'inherit' });
  if (!process.env.DATABASE_URL) {
    console.log('PostgreSQL skipped: set DATABASE_URL to run every storage and API test against PostgreSQL as well.');
  }
}
