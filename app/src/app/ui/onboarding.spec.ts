/*
 * Runs one set of checks over the three onboarding pages, each rendered with a fake navigation
 * controller. Every table row supplies a page with the picture, title, text and route it must pass
 * on to the shared slide. Together the rows fix the path through the screens, from the first to
 * `/onboard2`, then `/onboard3`, then `/login`.
 */
import { Type } from '@angular/core';
import { Onboard2Page } from '../onboard2/onboard2.page';
import { Onboard3Page } from '../onboard3/onboard3.page';
import { OnboardPage } from '../onboard/onboard.page';
import { renderWithNav, tapOn } from '../testing/fakes';

// The three onboarding screens share one slide (onboard-slide.ts), so they are tested together here.
describe('onboarding', () => {
  // The tuple type keeps the columns in the order the test function takes them. The inner double
  // quotes are part of the titles shown on screen.
  it.each<[string, Type<unknown>, string, string, string, string]>([
    [
      'OnboardPage',
      OnboardPage,
      'assets/imgs/walk-throug-1.png',
      '"Make it happen, shock everyone."',
      'Improve the quality of sleep. Establish a regular bedtime and wake-up time, promoting overall health and well-being.',
      '/onboard2',
    ],
    [
      'Onboard2Page',
      Onboard2Page,
      'assets/imgs/walk-through-2.png',
      '"Only you can make it possible."',
      'Exercise is a crucial component of a healthy lifestyle, with numerous positive effects on physical and mental well-being. We will establish an exercise training schedule.',
      '/onboard3',
    ],
    [
      'Onboard3Page',
      Onboard3Page,
      'assets/imgs/walk-through-3.png',
      '"Personalized Nutrition Intervention for PELMORA."',
      "To optimise an individual's health and well-being by providing tailored dietary recommendations.",
      '/login',
    ],
  ])('%s shows its picture, title and text; its arrow goes forward', async (_name, page, picture, title, text, next) => {
    const { host, nav } = await renderWithNav(page);
    expect(host.querySelector('img.picture')?.getAttribute('src')).toBe(picture);
    // `toBe` compares the whole text, so whitespace added around the interpolation in the slide's
    // template would fail here.
    expect(host.querySelector('.title')?.textContent).toBe(title);
    expect(host.querySelector('.text')?.textContent).toBe(text);
    expect(host.querySelector('img.next')?.getAttribute('src')).toBe('assets/imgs/next.png');
    // the arrow is a button named by its picture
    expect(host.querySelector('button.next-button img.next')?.getAttribute('alt')).toBe('Next');
    // the title is shown once, not again as a tooltip over the whole screen
    expect(host.querySelector('[title]')).toBeNull();
    // The tap lands on the picture while the click handler sits on the button around it, so the
    // click has to bubble up before the slide emits `next` and the page navigates.
    tapOn(host, 'img.next');
    expect(nav.navigateForward).toHaveBeenCalledWith(next);
  });
});
