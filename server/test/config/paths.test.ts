/*
 * Checks how the repository root is found by walking up from a starting folder, using a throwaway
 * tree that holds just a `server` folder with its `package.json`, and the real checkout.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot, rootAbove } from '../../src/config/paths.ts';

describe('the repository root', () => {
  const repo = mkdtempSync(join(tmpdir(), 'nutrition-root-'));
  mkdirSync(join(repo, 'server', 'src', 'config'), { recursive: true });
  mkdirSync(join(repo, 'server', 'dist'), { recursive: true });
  writeFileSync(join(repo, 'server', 'package.json'), '{}');
  afterAll(() => rmSync(repo, { recursive: true, force: true }));

  it('is the checkout this server runs from', () => {
    // `resolve` drops the trailing slash that the directory URL leaves, which would otherwise
    // break the comparison.
    expect(repoRoot).toBe(resolve(fileURLToPath(new URL('../../..', import.meta.url))));
  });

  // the sources and the bundle sit at different depths below the same root
  it.each([['server/src/config'], ['server/dist'], ['server'], ['.']])('is found from %s', (from) => {
    expect(rootAbove(join(repo, from))).toBe(repo);
  });

  it('is refused where no server workspace is above', () => {
    // A bare temporary folder has no `server/package.json` in any parent, so the walk runs out and
    // throws.
    const lone = mkdtempSync(join(tmpdir(), 'nutrition-lone-'));
    try {
      expect(() => rootAbove(lone)).toThrow(/No repository/);
    } finally {
      rmSync(lone, { recursive: true, force: true });
    }
  });
});
