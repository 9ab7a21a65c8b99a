import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root (two levels above this file), independent of the working directory. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Resolves a configured path: absolute paths stay, relative ones are taken from the repository root. */
export function fromRepo(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}
