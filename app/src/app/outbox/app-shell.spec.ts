/*
 * Checks when the service worker is registered by handing keepAppShell its own register, load and
 * wait functions, so no real page load or timer is involved.
 */
import { SHELL_DELAY_MS, keepAppShell } from './app-shell';

describe('keepAppShell', () => {
  it('registers the worker only after the page has loaded and the delay has passed', async () => {
    const register = vi.fn(async () => undefined);
    let loaded: (() => void) | undefined;
    let waited: { then: () => void; ms: number } | undefined;
    // Both functions only store their callback: loaded() then plays the load event, and
    // waited.then() the end of the delay.
    keepAppShell(register, (then) => (loaded = then), (then, ms) => (waited = { then, ms }));
    expect(register).not.toHaveBeenCalled();
    loaded!();
    expect(waited?.ms).toBe(SHELL_DELAY_MS);
    expect(register).not.toHaveBeenCalled();
    waited!.then();
    expect(register).toHaveBeenCalledExactlyOnceWith('ngsw-worker.js');
  });

  it('swallows a failed registration (an app that cannot keep its shell still runs)', async () => {
    const register = vi.fn(() => Promise.reject(new Error('no worker')));
    keepAppShell(register, (then) => then(), (then) => then());
    // Gives the rejection a turn to reach the catch inside keepAppShell.
    await Promise.resolve();
    expect(register).toHaveBeenCalledOnce();
  });

  it('does nothing where no worker can be registered (development build, insecure page)', () => {
    const loaded = vi.fn();
    keepAppShell(null, loaded);
    expect(loaded).not.toHaveBeenCalled();
  });
});
