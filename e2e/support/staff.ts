import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..', '..');

/**
 * The environment of the staff tool for this run: the same database and files folder as the
 * server that the journeys talk to (see playwright.config.ts).
 */
export function staffEnv(): NodeJS.ProcessEnv {
  const runDir = process.env['E2E_RUN_DIR'];
  if (!runDir) throw new Error('E2E_RUN_DIR is not set: run the journeys through playwright.config.ts');
  return {
    ...process.env,
    DATABASE_URL: '',
    SQLITE_FILE: join(runDir, 'nutrition.db'),
    FILES_DIR: join(runDir, 'files'),
    LOG_LEVEL: 'warn',
  };
}

/**
 * Runs one staff command (`npm run staff -- <args>`) against the journey's database and
 * answers what it printed. A command that exits with an error code fails the journey with its output.
 */
export async function staff(...args: string[]): Promise<string> {
  try {
    const { stdout } = await run(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'staff.ts'), ...args], {
      cwd: root,
      env: staffEnv(),
      timeout: 60_000,
    });
    return stdout;
  } catch (err) {
    const e = err as { code?: number; stdout?: string; stderr?: string };
    throw new Error(`staff ${args.join(' ')} failed (exit ${e.code}):\n${e.stdout ?? ''}${e.stderr ?? ''}`);
  }
}
