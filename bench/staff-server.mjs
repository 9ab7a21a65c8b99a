import { spawn } from 'node:child_process';
import { join } from 'node:path';

/**
 * The compiled server as `npm start` runs it (server/dist/server.js, one worker, 127.0.0.1 only)
 * on the benchmark's database, for the staff console's figures (exports.mjs, worklist.mjs).
 * Resolves once `answers()` says it serves; `stop()` ends it and waits for its exit.
 */
export async function startStaffServer({ root, env, port, answers }) {
  const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/server.js'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', WORKERS: '1', LOG_LEVEL: 'warn', FILES_DIR: join(root, 'var/bench/run/files'), OUTBOX_DIR: join(root, 'var/bench/run/outbox'), APP_DIR: join(root, 'var/bench/run/app') },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    if (server.exitCode !== null) return;
    const exited = new Promise((r) => server.once('exit', r));
    server.kill('SIGTERM');
    await exited;
  };
  try {
    for (let i = 0; ; i++) {
      try {
        if (await answers()) break;
      } catch { /* not listening yet */ }
      if (i > 300) throw new Error('the server does not answer');
      await new Promise((r) => setTimeout(r, 100));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { pid: server.pid, stop };
}
