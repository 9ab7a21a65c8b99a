/*
 * Checks the route table by letting Angular's Router resolve real URLs against it, without an
 * outlet, so nothing is rendered. Per-URL tests go through `chosen`, which navigates and hands
 * back the matched route with the class loaded for it; the remaining tests read `routes` directly
 * for rules about the table as a whole.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type Route } from '@angular/router';
import { routes } from './app.routes';
import { NotFoundPage } from './not-found/not-found.page';
import { StartslidePage } from './startslide/startslide.page';

/** The route the router chooses for a URL, with the screen it loaded for it (no outlet: nothing is shown). */
async function chosen(url: string): Promise<{ route: Route | null; screen: unknown }> {
  const router = TestBed.inject(Router);
  expect(await router.navigateByUrl(url)).toBe(true);
  const leaf = router.routerState.snapshot.root.firstChild;
  return { route: leaf?.routeConfig ?? null, screen: leaf?.component };
}

describe('route table', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideRouter(routes)] }));

  it('loads every screen on demand, as a chunk of its own', () => {
    // Mapping to paths makes a failure name the offending routes instead of giving a bare count.
    expect(routes.filter((r) => r.component !== undefined || r.loadComponent === undefined).map((r) => r.path)).toEqual([]);
  });

  it.each(routes.filter((r) => r.path !== '**').map((r) => [r.path!, r] as const))('/%s is its own route and loads a screen', async (path, route) => {
    const { route: found, screen } = await chosen(`/${path}`);
    expect(found?.path).toBe(path);
    // Calling `loadComponent` a second time gives the same class object, because a module is
    // evaluated once, so identity can be compared.
    expect(screen).toBe(await route.loadComponent!());
    expect((screen as { name: string }).name).toMatch(/Page$/);
  });

  it('gives each screen one route, but the welcome screen, which is also the first', async () => {
    const screens = await Promise.all(routes.map((r) => r.loadComponent!()));
    // `indexOf` finds the first position, so the first use of a class is dropped and repeats stay:
    // a class at 0 and 3 is listed once.
    const twice = screens.filter((s, i) => screens.indexOf(s) !== i);
    expect(twice).toEqual([StartslidePage]);
  });

  it.each(['/no-such-screen', '/home/more', '/login/x/y', '/HOME?x=1'])('takes %s to the not-found screen', async (url) => {
    const { route, screen } = await chosen(url);
    expect(route?.path).toBe('**');
    expect(screen).toBe(NotFoundPage);
  });

  it('ends with the catch-all, so that every named route is matched first', () => {
    expect(routes.at(-1)?.path).toBe('**');
    expect(routes.filter((r) => r.path === '**')).toHaveLength(1);
  });
});
