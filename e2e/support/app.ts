import { expect, type Locator, type Page } from '@playwright/test';

/** The screen on top of the navigation stack (hidden screens stay in the DOM beneath it). */
export function screen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The native text field with the placeholder (Ionic repeats the placeholder on its host element). */
export function field(scope: Locator, placeholder: string): Locator {
  return scope.locator(`input[placeholder="${placeholder}"]`);
}

/** Collects the plain alerts (window.alert) of a page, accepting each one. */
export function plainAlerts(page: Page): { messages: string[]; expectLast(text: string): Promise<void> } {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return {
    messages,
    async expectLast(text: string) {
      await expect.poll(() => messages.at(-1), { message: `plain alert "${text}"` }).toBe(text);
    },
  };
}

/** Clicks a control and expects exactly one new plain alert with the given text. */
export async function expectAlertOn(alerts: ReturnType<typeof plainAlerts>, control: Locator, text: string): Promise<void> {
  const before = alerts.messages.length;
  await control.click();
  await expect.poll(() => alerts.messages.slice(before), { message: `plain alert "${text}"` }).toEqual([text]);
}

export function uniqueFamily(tag: string) {
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
  return {
    firstName: `Asha${tag}`,
    lastName: `Rao${id.slice(-4)}`,
    email: `family.${tag}.${id}@example.org`,
    mobile: `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`,
    password: `pw-${id}`,
  };
}

/** What the page's Content-Security-Policy refused while the journey ran (collected in the page, read at the end). */
export async function policyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => [...((window as unknown as { __violations?: string[] }).__violations ?? [])]);
}
