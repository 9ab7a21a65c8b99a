import { existsSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder above `from` that holds the server's workspace (server/package.json). This module
 * runs from server/src/config/ and, bundled, from server/dist/: the two sit at different depths.
 */
export function rootAbove(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'server', 'package.json'))) return dir;
    if (dirname(dir) === dir) throw new Error(`No repository (server/package.json) above ${from}.`);
  }
}

/** The repository root, independent of the working directory. */
export const repoRoot = rootAbove(dirname(fileURLToPath(import.meta.url)));

/** Resolves a configured path: absolute paths stay, relative ones are taken from the repository root. */
export function fromRepo(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}
