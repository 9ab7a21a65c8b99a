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
export async function expectAccessible(page: Page, what: string, within?: string): Promise<void> {
  // a tap's ripple fades over a fraction of a second, lightening its button's colour meanwhile
  // (buttons keep their ripple inside their own shadow root, so the search goes through every one)
  await expect
    .poll(() =>
      page.evaluate(() => {
        const rippling = (root: Document | ShadowRoot): boolean =>
          [...root.querySelectorAll('*')].some((e) => (e.tagName === 'ION-RIPPLE-EFFECT' && !!e.shadowRoot?.querySelector('.ripple-effect')) || (!!e.shadowRoot && rippling(e.shadowRoot)));
        return rippling(document);
      }),
    )
    .toBe(false);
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

/** Fails when a control of the top screen is smaller than a finger (44 × 44 CSS pixels). */
export async function expectTouchTargets(page: Page, what: string): Promise<void> {
  const small = await page.locator(TOP_SCREEN).evaluate((screen) =>
    [...screen.querySelectorAll<HTMLElement>('button, a[href], [role="button"], ion-button, ion-back-button')]
      // an ion-button's own native button is measured through its host
      .filter((control) => control.getClientRects().length > 0 && !control.closest('ion-button')?.isSameNode(control.parentElement))
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => Math.round(box.width) < 44 || Math.round(box.height) < 44)
      .map(({ control, box }) => `${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
  expect(small, `touch targets of ${what}`).toEqual([]);
}
