// Time to the first screen in Chromium: a fresh profile per run, the CPU slowed through the
// DevTools protocol, and a mark the page itself takes on the first animation frame in which
// the screen's element is rendered and visible.
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { chromium } from 'playwright-core';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A static server for a build folder on 127.0.0.1 (a free port): files as they are, without
 * compression (loopback, so transfer time is not what is measured), and index.html for every
 * path that is not a file, as a single-page app needs.
 */
export async function serveStatic(dir) {
  const root = normalize(dir + sep);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !isFile(file)) file = join(root, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(resolve)) };
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Runs in the page before its own scripts: on every animation frame until it holds, checks that
 * the element is there, defined (Ionic marks it hydrated), has a size, is visible with no hidden
 * or transparent ancestor (a page Ionic is still setting up is transparent) and shows the text;
 * then keeps performance.now(), the time since the navigation started.
 */
function firstScreenMark({ selector, text }) {
  const shown = () => {
    const element = document.querySelector(selector);
    if (!element || !element.classList.contains('hydrated')) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    return !text || (element.textContent ?? '').includes(text);
  };
  const frame = () => {
    if (shown()) window.__firstScreen = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** One run: a new browser on a new profile folder, throttled before the page is requested. */
async function runOnce({ executablePath, url, mark, cpuSlowdown, viewport }) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-app-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(firstScreenMark, mark);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 60_000, polling: 100 });
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const nav = performance.getEntriesByType('navigation')[0];
      return {
        firstScreen: window.__firstScreen,
        fcp: paint ? paint.startTime : null,
        domContentLoaded: nav ? nav.domContentLoadedEventEnd : null,
      };
    });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The same fixed piece of work timed in a page without and with the slowdown, showing that the
 * throttling applies to the pages measured (the ratio should be near the slowdown).
 */
async function throttlingCheck({ executablePath, url, cpuSlowdown, viewport }) {
  const work = () => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 2e7; i++) x = (x + i * 7) % 1000003;
    return performance.now() - start + (x < 0 ? 1 : 0);
  };
  const times = [];
  for (const rate of [1, cpuSlowdown]) {
    const profile = mkdtempSync(join(tmpdir(), 'bench-app-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, viewport });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(url, { waitUntil: 'load' });
      await page.evaluate(work);
      times.push(await page.evaluate(work));
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  return { plain: times[0], slowed: times[1], ratio: times[1] / times[0] };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Times every target `runs` times, alternating their order from run to run so that a machine
 * that slows down or speeds up during the measurement weighs on both alike.
 * targets: [{ name, dir, mark: { selector, text? } }]
 */
export async function measureFirstScreen(targets, { executablePath, runs = 7, cpuSlowdown = 4, viewport = { width: 412, height: 860 }, log = () => {} }) {
  const served = await Promise.all(targets.map((target) => serveStatic(target.dir)));
  try {
    const throttling = await throttlingCheck({ executablePath, url: served[0].url, cpuSlowdown, viewport });
    log(`throttling check: ${throttling.plain.toFixed(0)} ms plain, ${throttling.slowed.toFixed(0)} ms slowed (${throttling.ratio.toFixed(2)}x)`);
    const samples = targets.map(() => []);
    // one unrecorded run each, so that the first recorded one does not pay for a cold disk cache
    for (const [i, target] of targets.entries()) await runOnce({ executablePath, url: served[i].url, mark: target.mark, cpuSlowdown, viewport });
    for (let run = 0; run < runs; run++) {
      const order = targets.map((_, i) => i);
      if (run % 2) order.reverse();
      for (const i of order) {
        const sample = await runOnce({ executablePath, url: served[i].url, mark: targets[i].mark, cpuSlowdown, viewport });
        samples[i].push(sample);
        log(`run ${run + 1}/${runs} ${targets[i].name}: ${sample.firstScreen.toFixed(0)} ms`);
      }
    }
    return {
      throttling,
      results: targets.map((target, i) => ({
        name: target.name,
        samples: samples[i],
        firstScreen: median(samples[i].map((s) => s.firstScreen)),
        fcp: median(samples[i].map((s) => s.fcp ?? NaN)),
        min: Math.min(...samples[i].map((s) => s.firstScreen)),
        max: Math.max(...samples[i].map((s) => s.firstScreen)),
      })),
    };
  } finally {
    await Promise.all(served.map((server) => server.close()));
  }
}
