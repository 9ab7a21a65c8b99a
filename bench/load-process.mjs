/**
 * One load process (bench/load.mjs) with its options; resolves with the figures it
 * prints as its last line. `track` keeps the running child, so a script can end
 * every load process it started when it stops early.
 */
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function loadProcess(options, track = new Set()) {
  return new Promise((done, reject) => {
    const child = spawn(process.execPath, [join(root, 'bench/load.mjs'), JSON.stringify(options)], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    track.add(child);
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('exit', (code) => {
      track.delete(child);
      if (code !== 0) return reject(new Error(`load process ended with ${code}`));
      done(JSON.parse(out.trim().split('\n').pop()));
    });
  });
}
