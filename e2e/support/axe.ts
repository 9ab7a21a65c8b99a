import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Fails when axe-core finds a critical or serious WCAG 2.1 A/AA violation on what the page shows now
 * (an open dialog, alert or action sheet included). `within` narrows the check to a part of the page,
 * e.g. the screen on top of the app's navigation stack, whose hidden screens stay in the DOM beneath it.
 * axe is evaluated, not added as a script tag, so the pages' Content-Security-Policy stays as it is.
 */
/**
 * Waits until what the user sees has settled: no screen still invisible, no finite animation running
 * (a screen sliding in, a dialog or snack-bar fading in), no tap's ripple fading (buttons keep theirs
 * inside their own shadow root). Half-way through any of these, text is lighter than it ends up.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const rippling = (root: Document | ShadowRoot): boolean =>
      [...root.querySelectorAll('*')].some((e) => (e.tagName === 'ION-RIPPLE-EFFECT' && !!e.shadowRoot?.querySelector('.ripple-effect')) || (!!e.shadowRoot && rippling(e.shadowRoot)));
    return (
      !document.querySelector('.ion-page-invisible') &&
      document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState !== 'running') &&
      !rippling(document)
    );
  });
}

export async function expectAccessible(page: Page, what: string, within?: string): Promise<void> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const options: RunOptions = { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } };
  const results = await page.evaluate(
    ([selector, opts]) => (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }).axe.run(selector ? { include: [selector] } : document, opts),
    [within ?? null, options] as const,
  );
  const grave = results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.slice(0, 5).map((n) => `  ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ')}`).join('\n')}`);
  expect(grave, `accessibility of ${what}`).toEqual([]);
}

const TOP_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** Checks the screen on top of the app's navigation stack, once its transition has ended. */
export async function expectScreenAccessible(page: Page, what: string): Promise<void> {
  await expect(page.locator(TOP_SCREEN)).toHaveCount(1);
  await expectAccessible(page, what, TOP_SCREEN);
}

/**
 * Fails when a control on the screen on top is smaller than 44 x 44 px (WCAG 2.5.5), except
 * controls inside a line of text; hidden controls and the inner buttons of Ionic's own
 * components (which fill their host) are not counted.
 */
export async function expectTouchTargets(page: Page, what: string): Promise<void> {
  const small = await page.evaluate(() => {
    const top = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    if (!top) return ['no screen'];
    const controls = top.querySelectorAll<HTMLElement>('button, a[href], ion-button, ion-select, ion-toggle, [role="button"], [role="tab"]');
    return [...controls]
      .filter((c) => !c.closest('ion-button, ion-datetime') || c.tagName === 'ION-BUTTON')
      .map((c) => ({ c, box: c.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 43.5 || box.height < 43.5))
      .map(({ c, box }) => `${c.tagName.toLowerCase()}.${[...c.classList].slice(0, 2).join('.')} "${(c.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)} x ${Math.round(box.height)}`);
  });
  expect(small, `touch targets of ${what}`).toEqual([]);
}
