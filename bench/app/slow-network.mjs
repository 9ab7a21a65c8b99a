// The app on a slow 3G network, side by side with the blank Ionic page on the same profile:
// Chromium's network emulated through the DevTools protocol (2 s latency, 50 KB/s down and up),
// a new browser on an empty profile for every run, both builds served by the real server
// (precompressed files, compressed answers) as a phone gets them.
//
//   node bench/app/slow-network.mjs [--markdown <file>] [--runs <n>] [--app-build <dir>] [--blank-build <dir>] [--only <kinds>]
//
// --only runs some kinds of run only, a comma list of new-family, home, second-visit and blank
// (e.g. --only second-visit,blank to measure the home's reopening alone).
//
// Without --app-build / --blank-build both production builds are made in a temporary folder, the
// app's with the steps of its postbuild script.
import { spawn, execFileSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { findChromium, NO_CHROMIUM } from '../../scripts/find-chromium.mjs';
import { blankWorkspace, ngBuild } from './builds.mjs';
import { median } from './timing.mjs';

const here = import.meta.dirname;
const root = resolve(here, '../..');

/** The network of a family's phone on a weak connection. */
export const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 };
/** How long the new family looks at each screen before tapping on: a short sentence's reading. */
export const READING_MS = 2000;
/** Targets: absolute seconds, or ratios to the blank page's first screen. */
export const TARGETS = { splashMs: 3000, welcomeRatio: 1.3, afterTapMs: 3000, homeRatio: 1.5 };

const { values: args } = parseArgs({
  options: {
    markdown: { type: 'string' },
    runs: { type: 'string', default: '3' },
    'app-build': { type: 'string' },
    'blank-build': { type: 'string' },
    only: { type: 'string' },
  },
});
const runs = Number(args.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a positive whole number, not ${args.runs}`);
const KINDS = ['new-family', 'home', 'second-visit', 'blank'];
const only = args.only ? args.only.split(',').map((kind) => kind.trim()) : KINDS;
for (const kind of only) if (!KINDS.includes(kind)) throw new Error(`--only takes ${KINDS.join(', ')}, not ${kind}`);
const log = (line) => console.error(`[bench:slow-network] ${line}`);

async function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** The real server on its own port, database and folders, serving `appDir`. */
async function startServer(appDir) {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'bench-slow-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'process', 'server.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: '', SQLITE_FILE: join(dir, 'nutrition.db'),
      FILES_DIR: join(dir, 'files'), OUTBOX_DIR: join(dir, 'outbox'), PUBLIC_URL: url, SMTP_URL: '', WORKERS: '1', LOG_LEVEL: 'warn', APP_DIR: appDir,
    },
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server ended at start (exit ${child.exitCode})`);
    if (await fetch(`${url}/`).then((r) => r.ok, () => false)) break;
    if (Date.now() > deadline) throw new Error('the server did not answer within 60 s');
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return {
    url,
    outbox: join(dir, 'outbox'),
    async stop() {
      const ended = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await ended;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function post(url, operation, body, token) {
  const response = await fetch(`${url}/api/${operation}.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** A registered, verified and signed-in family with one child, made through the wire as the app makes it. */
async function signedInFamily(server) {
  const email = `bench.${Date.now()}@example.org`;
  const password = 'bench-pass-1';
  const signup = await post(server.url, 'signup', { first_name: 'Asha', last_name: 'Rao', email, mobile: `9${String(Date.now()).slice(-9)}`, password });
  if (signup.ResponseCode !== '1') throw new Error(`signup: ${signup.ResponseMsg}`);
  let code;
  for (let tries = 0; !code && tries < 100; tries++) {
    const mails = existsSync(server.outbox) ? readdirSync(server.outbox).map((name) => readFileSync(join(server.outbox, name), 'utf8')) : [];
    code = mails.map((mail) => /^\s*(\d{6})\s*$/m.exec(mail)?.[1]).find(Boolean);
    if (!code) await new Promise((wait) => setTimeout(wait, 100));
  }
  await post(server.url, 'verifyotp', { user_id: String(signup.user_id), otp: code });
  const login = await post(server.url, 'login', { mobile: email, password });
  const record = login.user_data;
  const first = async (kind) => String((await (await fetch(`${server.url}/api/get${kind}.php`, { headers: { authorization: `Bearer ${record.token}` } })).json()).data[0].id);
  const child = await post(server.url, 'adddemographicdata', {
    user_id: record.id, name: 'Meera', dob: '2018-06-12', gender: 'Female',
    parent_occupation: await first('parent_occupation'), education_family_head: await first('education_of_the_family'), monthly_income: await first('monthly_income'),
    type_of_treatment: await first('type_of_treatment'), menstrual_status: await first('menstrual_status'), diganosis: await first('diganosis'),
  }, record.token);
  if (child.ResponseCode !== '1') throw new Error(`adddemographicdata: ${child.ResponseMsg}`);
  return record;
}

/**
 * Runs in the page before its scripts: on every animation frame, each wanted mark whose element
 * is usable gets performance.now() (time since the navigation started). Usable: on the screen
 * shown (not a hidden one beneath it), defined when it is a web component (Ionic marks it
 * hydrated), with a size, visible with no hidden or transparent ancestor, showing the text, and,
 * for a picture, loaded. A tap keeps its time too, so a screen can be timed from the tap.
 */
function marking(wanted) {
  window.__marks = {};
  window.__wanted = wanted;
  addEventListener('click', () => (window.__tap = performance.now()), true);
  const usable = ({ selector, text }) => [...document.querySelectorAll(selector)].some((element) => {
    if (element.closest('.ion-page-hidden')) return false;
    if (element.tagName.includes('-') && !element.classList.contains('hydrated')) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    for (let up = element; up; up = up.parentElement) if (Number(getComputedStyle(up).opacity) < 1) return false;
    if (element instanceof HTMLImageElement && !(element.complete && element.naturalWidth > 0)) return false;
    return !text || (element.textContent ?? '').includes(text);
  });
  const frame = () => {
    requestAnimationFrame(frame);
    for (const want of window.__wanted) {
      try {
        if (window.__marks[want.name] === undefined && usable(want)) window.__marks[want.name] = performance.now();
      } catch (error) {
        window.__markError = String(error);
      }
    }
  };
  requestAnimationFrame(frame);
}

/** A new browser on an empty profile, on the slow network from its first request. */
async function slowPage(executablePath, wanted, seed, { serviceWorkers = 'block' } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-slow-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath, headless: true, viewport: { width: 360, height: 740 }, serviceWorkers,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  // the marks of the first screen are wanted from the document's start
  await page.addInitScript(marking, wanted);
  if (seed) await page.addInitScript(seed.script, seed.arg);
  return {
    page,
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Waits for a mark; with `tap`, taps it first and answers the time from the tap. */
async function mark(page, name, selector, { text, tap } = {}) {
  await page.evaluate((want) => window.__wanted.some((w) => w.name === want.name) || window.__wanted.push(want), { name, selector, text });
  if (tap) {
    await page.waitForTimeout(READING_MS);
    await page.locator(tap).filter({ visible: true }).last().click();
  }
  await page.waitForFunction((n) => window.__marks[n] !== undefined, name, { timeout: 120_000, polling: 100 });
  return page.evaluate(({ n, fromTap }) => window.__marks[n] - (fromTap ? window.__tap : 0), { n: name, fromTap: !!tap });
}

const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** A new family's way in: the splash, the welcome screen, each onboarding screen and the login. */
async function newFamilyRun(executablePath, url) {
  const first = [
    { name: 'splash', selector: 'app-root > div', text: 'Pelmora' },
    { name: 'welcome', selector: 'app-startslide ion-button.start', text: 'Get Started' },
  ];
  const { page, close } = await slowPage(executablePath, first);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const splash = await mark(page, 'splash', first[0].selector);
    const welcome = await mark(page, 'welcome', first[1].selector);
    const onboard = await mark(page, 'onboard', `app-onboard .next`, { tap: 'app-startslide ion-button.start' });
    const onboard2 = await mark(page, 'onboard2', `app-onboard2 .next`, { tap: `${SHOWN} app-onboard-slide .next` });
    const onboard3 = await mark(page, 'onboard3', `app-onboard3 .next`, { tap: `${SHOWN} app-onboard-slide .next` });
    const login = await mark(page, 'login', 'app-login ion-button', { text: 'Login', tap: `${SHOWN} app-onboard-slide .next` });
    return { splash, welcome, onboard, onboard2, onboard3, login };
  } finally {
    await close();
  }
}

/** A signed-in family opening the app: the home screen with the child's name from the server. */
async function homeRun(executablePath, url, record) {
  const seed = { script: (text) => localStorage.setItem('CapacitorStorage.pelmora_login', text), arg: JSON.stringify(record) };
  const { page, close } = await slowPage(executablePath, [{ name: 'home', selector: 'app-home .child-name', text: 'Meera' }], seed);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return { home: await mark(page, 'home') };
  } finally {
    await close();
  }
}

/**
 * A signed-in family opening the app a second time: a first visit on a fast network, left open
 * until the service worker (when the app registers one) has kept every file of the app shell,
 * then the tab closed and the app opened again in a new one on slow 3G, with the same profile
 * (HTTP cache, service worker). Timed to the child's name on home, as the first visit.
 */
async function secondVisitRun(executablePath, url, record) {
  const seed = { script: (text) => localStorage.setItem('CapacitorStorage.pelmora_login', text), arg: JSON.stringify(record) };
  const wanted = [{ name: 'home', selector: 'app-home .child-name', text: 'Meera' }];
  const { page: first, context, close } = await slowPage(executablePath, wanted, seed, { serviceWorkers: 'allow' });
  try {
    const cdp = await context.newCDPSession(first);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await first.goto(url, { waitUntil: 'commit' });
    await mark(first, 'home');
    await first.waitForFunction(appShellKept, null, { timeout: 60_000, polling: 250 });
    const page = await context.newPage();
    await first.close();
    await page.addInitScript(marking, wanted);
    const slow = await context.newCDPSession(page);
    await slow.send('Network.enable');
    await slow.send('Network.emulateNetworkConditions', SLOW_3G);
    await page.goto(url, { waitUntil: 'commit' });
    return { secondVisit: await mark(page, 'home') };
  } finally {
    await close();
  }
}

/**
 * In the page: true once no service worker is registered after 5 s (nothing to wait for), or
 * once the registered one controls the page and its caches hold every file of the app group.
 */
async function appShellKept() {
  window.__shellSince ??= performance.now();
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return performance.now() - window.__shellSince > 5000;
  if (!navigator.serviceWorker.controller) return false;
  const manifest = await (await fetch('ngsw.json', { cache: 'no-store' })).json().catch(() => null);
  const wanted = manifest?.assetGroups?.find((group) => group.installMode === 'prefetch')?.urls ?? [];
  let kept = 0;
  for (const name of await caches.keys()) {
    if (!name.endsWith(':assets:app:cache')) continue;
    const cache = await caches.open(name);
    for (const url of wanted) if (await cache.match(url)) kept++;
  }
  return wanted.length > 0 && kept >= wanted.length;
}

async function blankRun(executablePath, url) {
  const { page, close } = await slowPage(executablePath, [{ name: 'blank', selector: 'app-blank ion-content' }]);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return { blank: await mark(page, 'blank') };
  } finally {
    await close();
  }
}

const executablePath = findChromium();
if (!executablePath) throw new Error(NO_CHROMIUM);
const chromiumVersion = execFileSync(executablePath, ['--version'], { encoding: 'utf8' }).trim();

const out = mkdtempSync(join(tmpdir(), 'bench-slow-builds-'));
const servers = [];
try {
  let appBuild = args['app-build'] && resolve(args['app-build']);
  let blankBuild = args['blank-build'] && resolve(args['blank-build']);
  if (!appBuild) {
    log(`building the app into ${out}/app`);
    ngBuild(join(root, 'app'), join(out, 'app'));
    appBuild = join(out, 'app', 'browser');
  }
  if (!blankBuild) {
    log(`building the blank page into ${out}/blank`);
    ngBuild(blankWorkspace(join(root, 'app')), join(out, 'blank'));
    blankBuild = join(out, 'blank', 'browser');
  }
  if (!args['app-build']) {
    // the app's own steps after its build (announcements in index.html, compressed copies), as npm run build makes them
    const postbuild = JSON.parse(readFileSync(join(root, 'app', 'package.json'), 'utf8')).scripts.postbuild.replaceAll('dist/app/browser', appBuild);
    execFileSync('sh', ['-c', postbuild], { cwd: join(root, 'app'), stdio: 'ignore' });
  }
  execFileSync(process.execPath, [join(root, 'scripts', 'compress-build.mjs'), blankBuild], { stdio: 'ignore' });

  const app = await startServer(appBuild);
  servers.push(app);
  const blank = await startServer(blankBuild);
  servers.push(blank);
  const record = await signedInFamily(app);

  const samples = [];
  for (let run = 0; run < runs; run++) {
    // the three kinds of run alternate their order, so a slower moment of the machine weighs on all
    const all = {
      'new-family': () => newFamilyRun(executablePath, `${app.url}/`),
      home: () => homeRun(executablePath, `${app.url}/`, record),
      'second-visit': () => secondVisitRun(executablePath, `${app.url}/`, record),
      blank: () => blankRun(executablePath, `${blank.url}/`),
    };
    const kinds = only.map((kind) => all[kind]);
    const sample = {};
    for (const kind of run % 2 ? kinds.reverse() : kinds) Object.assign(sample, await kind());
    samples.push(sample);
    log(`run ${run + 1}/${runs}: ${Object.entries(sample).map(([k, v]) => `${k} ${v.toFixed(0)} ms`).join(', ')}`);
  }
  const m = Object.fromEntries(Object.keys(samples[0]).map((key) => [key, median(samples.map((s) => s[key]))]));
  const s = (value) => `${(value / 1000).toFixed(1)} s`;
  const met = (ok) => (ok ? 'met' : '**not met**');
  const rows = [
    ['Splash (inline in index.html)', m.splash, '', `≤ ${s(TARGETS.splashMs)}: ${met(m.splash <= TARGETS.splashMs)}`],
    ['Welcome screen usable ("Get Started")', m.welcome, `${(m.welcome / m.blank).toFixed(2)} × blank`, `≤ ${TARGETS.welcomeRatio} × blank: ${met(m.welcome <= TARGETS.welcomeRatio * m.blank)}`],
    ['Onboarding 1, from the tap on "Get Started"', m.onboard, '', `≤ ${s(TARGETS.afterTapMs)}: ${met(m.onboard <= TARGETS.afterTapMs)}`],
    ['Onboarding 2, from the tap on the arrow', m.onboard2, '', `≤ ${s(TARGETS.afterTapMs)}: ${met(m.onboard2 <= TARGETS.afterTapMs)}`],
    ['Onboarding 3, from the tap on the arrow', m.onboard3, '', `≤ ${s(TARGETS.afterTapMs)}: ${met(m.onboard3 <= TARGETS.afterTapMs)}`],
    ['Login usable, from the tap on the arrow', m.login, '', `≤ ${s(TARGETS.afterTapMs)}: ${met(m.login <= TARGETS.afterTapMs)}`],
    ['Home of a signed-in family (child\'s name from the server)', m.home, `${(m.home / m.blank).toFixed(2)} × blank`, `≤ ${TARGETS.homeRatio} × blank: ${met(m.home <= TARGETS.homeRatio * m.blank)}`],
    ['Home opened again in a new tab (second visit: same profile, service worker allowed)', m.secondVisit, `${(m.secondVisit / m.blank).toFixed(2)} × blank`, ''],
    ['Blank Ionic page, first screen', m.blank, '', ''],
  ];
  const section = [
    '## The app on a slow 3G network',
    '',
    `Measured ${new Date().toISOString()} with \`node bench/app/slow-network.mjs\` (${chromiumVersion}). Chromium headless, viewport 360 × 740, ` +
      'a new browser on an empty profile for every run (service workers blocked), the network emulated through the DevTools protocol ' +
      `(Network.emulateNetworkConditions: ${SLOW_3G.latency} ms latency, ${SLOW_3G.downloadThroughput / 1024} KB/s down and up) from the first request. ` +
      'Both production builds made in this run and served by the real server (precompressed files, compressed answers); the blank page is ' +
      'bench/app/blank/ (Ionic, ion-app, ion-router-outlet, one lazy page with an ion-content). A screen counts as usable on the first ' +
      'animation frame in which its control is on the shown screen, defined, visible and opaque (a picture loaded); the onboarding ' +
      `screens and the login are timed from the tap that opens them, each tap made ${READING_MS / 1000} s after the screen before it became usable ` +
      `(the time to read its sentence). Medians of ${runs} runs.`,
    '',
    '| | Median | Against the blank page | Target |',
    '|---|---:|---:|---|',
    ...rows.filter(([, value]) => value !== undefined).map(([name, value, against, target]) => `| ${name} | ${s(value)} | ${against} | ${target} |`),
    '',
    `Runs (ms): ${samples.map((sample) => Object.entries(sample).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')).join('; ')}.`,
    '',
  ].join('\n');
  console.log(section);
  if (args.markdown) {
    if (existsSync(args.markdown)) appendFileSync(args.markdown, `\n${section}`);
    else writeFileSync(args.markdown, section);
  }
} finally {
  await Promise.all(servers.map((server) => server.stop()));
  rmSync(out, { recursive: true, force: true });
}
