// The app's figures of the benchmark, measured side by side with a blank page of the same
// framework built in the same run: bundle sizes (initial and per screen, raw and gzip) and the
// time to the first screen in Chromium with the CPU slowed four times.
//
//   node bench/app/measure.mjs [--markdown <file>] [--runs <n>] [--keep] [--app <app workspace>]
//
// Both builds go to a temporary folder (app/dist is left alone). --markdown appends the section
// to the file (or writes it when the file does not exist); the section is printed in any case.
import { execFileSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { findChromium, NO_CHROMIUM } from '../../scripts/find-chromium.mjs';
import { buildFigures, lazyScreens } from './sizes.mjs';
import { measureFirstScreen, median } from './timing.mjs';
import { blankWorkspace, ngBuild } from './builds.mjs';

/**
 * Paths are built from this script's own folder, so the script can be started from any working
 * directory.
 */
const here = import.meta.dirname;
const root = resolve(here, '../..');
const defaultAppDir = join(root, 'app');

/** Ratio targets: initial JavaScript and first screen of the app against the blank page. */
export const TARGETS = { initialJs: 1.15, firstScreen: 1.3 };
/**
 * Used both for the timing and in the printed section, so the report states the slowdown that was
 * really applied.
 */
const CPU_SLOWDOWN = 4;

/**
 * parseArgs is strict by default, so an unknown option throws here, before anything is built. It
 * knows only strings and booleans, which is why the number of runs arrives as text.
 */
const { values: args } = parseArgs({
  options: {
    markdown: { type: 'string' },
    runs: { type: 'string', default: '21' },
    keep: { type: 'boolean', default: false },
    // another copy of the app's workspace (angular.json, tsconfig, src), to measure a change before making it
    app: { type: 'string' },
  },
});
/**
 * A relative --app is resolved against the working directory, not against this script's folder.
 */
const appDir = args.app ? resolve(args.app) : defaultAppDir;
const runs = Number(args.runs);
// Number('') is 0 and Number('abc') is NaN, so both are refused, as is 2.5.
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a positive whole number, not ${args.runs}`);

/**
 * Progress goes to stderr, which leaves stdout with nothing but the section, ready to be piped.
 */
const log = (line) => console.error(`[bench:app] ${line}`);

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * A figure that is not a finite number becomes a dash instead of "NaN ms" in the table.
 */
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '—');
const ratio = (value) => `${value.toFixed(2)} ×`;
/**
 * Compares the unrounded value, while ratio() prints two decimals: 1.152 against a target of 1.15
 * reads "1.15 ×" and still counts as not met.
 */
const verdict = (value, target) => (value <= target ? `met (≤ ${target})` : `**not met** (target ≤ ${target})`);

/**
 * Reads the installed package's own package.json under the repository root, also when --app points
 * elsewhere. A failure of any kind gives '?', so a missing version never stops the measurement.
 */
function version(pkg) {
  try {
    return JSON.parse(readFileSync(join(root, 'node_modules', pkg, 'package.json'), 'utf8')).version;
  } catch {
    return '?';
  }
}

/**
 * Looked up before the temporary folder and the two builds, so a machine without a browser fails
 * at once and leaves nothing to remove.
 */
const executablePath = findChromium();
if (!executablePath) throw new Error(NO_CHROMIUM);
const chromiumVersion = execFileSync(executablePath, ['--version'], { encoding: 'utf8' }).trim();

/**
 * Made just before the try block, so the finally block always has a folder to remove or to report.
 */
const out = mkdtempSync(join(tmpdir(), 'bench-app-'));
try {
  log(`building the app into ${out}/app`);
  // ngBuild returns its duration in milliseconds; the section divides it by 1000.
  const appBuildMs = ngBuild(appDir, join(out, 'app'));
  log(`building the blank page into ${out}/blank`);
  // The blank workspace is derived from appDir as well, so with --app both sides of the comparison
  // follow the same workspace.
  const blankBuildMs = ngBuild(blankWorkspace(appDir), join(out, 'blank'));

  // The routes must come from the workspace that was just built: buildFigures throws when a
  // screen's page module is in no chunk of the build.
  const screens = lazyScreens(readFileSync(join(appDir, 'src', 'app', 'app.routes.ts'), 'utf8'));
  // stats.json lies beside the browser folder, not in it. Its output names are relative to
  // browser, which is why buildFigures gets that folder for reading the files.
  const app = buildFigures(join(out, 'app', 'browser'), JSON.parse(readFileSync(join(out, 'app', 'stats.json'), 'utf8')), screens);
  // No screens are passed, so only the initial figures of the blank page are worked out.
  const blank = buildFigures(join(out, 'blank', 'browser'), JSON.parse(readFileSync(join(out, 'blank', 'stats.json'), 'utf8')));

  log(`timing the first screen, ${runs} runs each, CPU ${CPU_SLOWDOWN}x slower`);
  // Each mark names the element that must be visible for the first screen to count; the app's must
  // also show the given text.
  const timing = await measureFirstScreen(
    [
      { name: 'app', dir: join(out, 'app', 'browser'), mark: { selector: 'app-startslide ion-button.start', text: 'Get Started' } },
      { name: 'blank', dir: join(out, 'blank', 'browser'), mark: { selector: 'app-blank ion-content' } },
    ],
    { executablePath, runs, cpuSlowdown: CPU_SLOWDOWN, log },
  );
  // Taken by position, so app and blank have to stay in the order in which they were passed above.
  const [appTime, blankTime] = timing.results;

  const jsRatio = app.js.raw / blank.js.raw;
  // Divides one median by the other, so the two values may come from different runs. The verdict
  // on the first screen rests on this figure; the paired ratio below is printed beside it.
  const timeRatio = appTime.firstScreen / blankTime.firstScreen;
  // each run times the app and the blank page one right after the other; the median of those
  // pairs' ratios is the figure least moved by a machine whose load changes during the runs
  const pairedRatio = median(appTime.samples.map((s, i) => s.firstScreen / blankTime.samples[i].firstScreen));
  // The app is a and the blank page b, so a ratio above 1 means the app is larger: 1200 bytes
  // against 1000 prints 1.20 ×.
  const row = (name, a, b) =>
    `| ${name} | ${kB(a.raw)} | ${kB(a.gzip)} | ${a.files} | ${kB(b.raw)} | ${kB(b.gzip)} | ${b.files} | ${ratio(a.raw / b.raw)} | ${ratio(a.gzip / b.gzip)} |`;
  // The package table takes the names of both builds, with 0 where a package is absent from one.
  // It is sorted by app minus blank, largest excess first, then by app size: 50 against 10 (+40)
  // comes before 120 against 100 (+20). The empty strings are needed, since Markdown wants a blank
  // line around headings and tables.
  const lines = [
    '## The app: bundle sizes and time to the first screen',
    '',
    `Measured ${new Date().toISOString()} with \`node bench/app/measure.mjs\`: Angular ${version('@angular/core')}, ` +
      `Ionic ${version('@ionic/angular')}, ${chromiumVersion}, Node ${process.version}. ` +
      `Both production builds made in this run (app ${(appBuildMs / 1000).toFixed(1)} s, blank page ${(blankBuildMs / 1000).toFixed(1)} s); ` +
      'the blank page (bench/app/blank/) is Angular standalone and zoneless with Ionic per-component imports, ion-app, ion-router-outlet ' +
      "and one lazily loaded page holding an ion-content, built with the app's build options and no budgets.",
    '',
    '### Initial bundle (what index.html loads before the first screen)',
    '',
    'JavaScript: the module scripts of index.html and every chunk they import statically. CSS: the global style sheet ' +
      '(index.html also inlines its critical part). gzip at level 9, as the build\'s precompressed copies. 1 kB = 1000 bytes.',
    '',
    '| | App raw | App gzip | Files | Blank raw | Blank gzip | Files | Ratio raw | Ratio gzip |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|',
    row('JavaScript', app.js, blank.js),
    row('CSS', app.css, blank.css),
    row('index.html', app.html, blank.html),
    '',
    `Initial JavaScript: ${ratio(jsRatio)} the blank page's (raw) — target ${verdict(jsRatio, TARGETS.initialJs)}.`,
    '',
    'Where the initial JavaScript comes from (bytes after minification, by package, as the metafile counts them):',
    '',
    '| Package | App | Blank | Difference |',
    '|---|---:|---:|---:|',
    ...[...new Set([...app.initialByPackage.keys(), ...blank.initialByPackage.keys()])]
      .map((name) => [name, app.initialByPackage.get(name) ?? 0, blank.initialByPackage.get(name) ?? 0])
      .sort((a, b) => b[1] - b[2] - (a[1] - a[2]) || b[1] - a[1])
      .map(([name, a, b]) => `| ${name} | ${kB(a)} | ${kB(b)} | ${a >= b ? '+' : '−'}${kB(Math.abs(a - b))} |`),
    '',
    '### Per screen (lazily loaded route chunks)',
    '',
    'Own chunk: the chunk of the screen\'s component. To load: that chunk and the chunks it imports that are not already in the initial bundle.',
    '',
    '| Screen | Routes | Own chunk raw | Own gzip | To load raw | To load gzip |',
    '|---|---|---:|---:|---:|---:|',
    ...app.screens.map(
      (s) =>
        `| ${s.module.split('/').pop()} | ${s.paths.map((p) => `\`/${p}\``).join(', ')} | ${kB(s.own.raw)} | ${kB(s.own.gzip)} | ${kB(s.load.raw)} (${s.load.files}) | ${kB(s.load.gzip)} |`,
    ),
    '',
    '### Time to the first screen',
    '',
    `Chromium headless, a new browser on a fresh profile for every run, viewport 412 × 860, CPU slowed ${CPU_SLOWDOWN}× through ` +
      'the DevTools protocol (Emulation.setCPUThrottlingRate) before the page is requested; both builds served from a small ' +
      'node:http static server on 127.0.0.1 (files as built, no compression). The page marks performance.now() (time since the ' +
      'navigation started) on the first animation frame in which the welcome screen is rendered and visible: for the app the ' +
      'start slide\'s "Get Started" button, for the blank page its ion-content (defined, with a size, no hidden or transparent ' +
      `ancestor). One unrecorded run each, then ${runs} runs each, alternating which goes first.`,
    '',
    '| | Median first screen | Min | Max | Median first contentful paint |',
    '|---|---:|---:|---:|---:|',
    ...[appTime, blankTime].map((t) => `| ${t.name === 'app' ? 'App' : 'Blank page'} | ${ms(t.firstScreen)} | ${ms(t.min)} | ${ms(t.max)} | ${ms(t.fcp)} |`),
    '',
    `First screen: ${ratio(timeRatio)} the blank page's (ratio of the medians) — target ${verdict(timeRatio, TARGETS.firstScreen)}; ` +
      `median of the ${runs} runs' own ratios ${ratio(pairedRatio)}. ` +
      `Throttling check: a fixed loop took ${ms(timing.throttling.plain)} unthrottled and ${ms(timing.throttling.slowed)} throttled ` +
      `(${ratio(timing.throttling.ratio)}).`,
    '',
    `Runs (ms): app ${appTime.samples.map((s) => s.firstScreen.toFixed(0)).join(', ')}; blank ${blankTime.samples.map((s) => s.firstScreen.toFixed(0)).join(', ')}.`,
    '',
  ];
  // The last element is empty, so the section ends with a line break.
  const section = lines.join('\n');
  // Printed before the file is touched, so the figures survive a failed write.
  console.log(section);
  if (args.markdown) {
    // The leading line break separates the new heading from a file that already ends with one, as
    // a section written here does.
    if (existsSync(args.markdown)) appendFileSync(args.markdown, `\n${section}`);
    else writeFileSync(args.markdown, section);
    log(`section written to ${args.markdown}`);
  }
} finally {
  // Reached after a failed build or timing too, so --keep also preserves the output of a run that
  // broke off.
  if (args.keep) log(`builds kept in ${out}`);
  else rmSync(out, { recursive: true, force: true });
}
