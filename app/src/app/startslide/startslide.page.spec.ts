/*
 * Renders the welcome screen with a fake navigation and pins the order of its two logos, and that
 * the button replaces the root instead of pushing a page on top.
 */
import { renderWithNav, tapOn } from '../testing/fakes';
import { StartslidePage } from './startslide.page';

describe('welcome', () => {
  it('"Get Started" makes /onboard the root, below the two logos', async () => {
    const { host, nav } = await renderWithNav(StartslidePage);
    const pictures = [...host.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual(['assets/imgs/logo.png', 'assets/imgs/pelmoralogo.png']);
    tapOn(host, 'ion-button.start');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/onboard');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
