// The two production builds the app's benchmarks compare: the app, and the blank Ionic page
// (bench/app/blank/) built with the app's own build options.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const here = import.meta.dirname;
const root = resolve(here, '../..');
const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

/** Builds run under the lock the team's app builds share, so that two builds never overlap. */
export function ngBuild(cwd, outputPath, extra = []) {
  const started = Date.now();
  execFileSync('flock', ['/tmp/ngbuild.lock', process.execPath, ng, 'build', '--output-path', outputPath, '--stats-json', ...extra], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NO_COLOR: '1' },
  });
  return Date.now() - started;
}

/**
 * A workspace for the blank page beside its source, with the app's production build options
 * (the same builder, optimisation, output hashing, inline style language and defines) and only
 * its entry, index, styles and TypeScript settings replaced; budgets and the service worker are off.
 */
export function blankWorkspace(appDir) {
  const workspace = JSON.parse(readFileSync(join(appDir, 'angular.json'), 'utf8'));
  const build = structuredClone(workspace.projects.app.architect.build);
  Object.assign(build.options, {
    browser: '../blank/src/main.ts',
    index: '../blank/src/index.html',
    tsConfig: '../blank/tsconfig.app.json',
    styles: ['../blank/src/styles.scss'],
    assets: [],
  });
  // the blank page has no budgets and no service worker of its own
  for (const configuration of Object.values(build.configurations ?? {})) {
    delete configuration.budgets;
    delete configuration.serviceWorker;
  }
  const dir = join(here, '.work');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'angular.json'),
    JSON.stringify(
      {
        version: 1,
        cli: { ...workspace.cli, analytics: false },
        projects: { blank: { projectType: 'application', root: '../blank', sourceRoot: '../blank/src', architect: { build } } },
      },
      null,
      2,
    ),
  );
  return dir;
}
