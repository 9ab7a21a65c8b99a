/*
 * Checks the route table against the page classes themselves. The classes are imported statically
 * here, while the table reaches them through its loaders, so each row runs the loader and compares
 * the result by identity. A second test guards the position of the catch-all, because the router
 * takes the first entry that matches. A new screen needs a row here as well as an entry in the
 * table.
 */
import { Type } from '@angular/core';
import { routes } from './app.routes';
import { DemographicPage } from './demographic/demographic.page';
import { DemographicAddPage } from './demographic-add/demographic-add.page';
import { DemographicDetailPage } from './demographic-detail/demographic-detail.page';
import { AnthropometryPage } from './anthropometry/anthropometry.page';
import { AnthropometryDetailPage } from './anthropometry-detail/anthropometry-detail.page';
import { FmonitoringPage } from './fmonitoring/fmonitoring.page';
import { GrowthPage } from './growth/growth.page';
import { FoodAddPage } from './food-add/food-add.page';
import { DetailPage } from './detail/detail.page';
import { DietHistoryPage } from './diet-history/diet-history.page';
import { DietAddPage } from './diet-add/diet-add.page';
import { EarlymorningPage } from './earlymorning/earlymorning.page';
import { FoodmonitorningPage } from './foodmonitorning/foodmonitorning.page';
import { DownloadPage } from './download/download.page';
import { GalleryPage } from './gallery/gallery.page';
import { NotificationPage } from './notification/notification.page';
import { ChangepasswordPage } from './changepassword/changepassword.page';
import { ForgotPage } from './forgot/forgot.page';
import { HomePage } from './home/home.page';
import { LoginPage } from './login/login.page';
import { NotFoundPage } from './not-found/not-found.page';
import { Onboard2Page } from './onboard2/onboard2.page';
import { Onboard3Page } from './onboard3/onboard3.page';
import { OnboardPage } from './onboard/onboard.page';
import { OtpPage } from './otp/otp.page';
import { ProfilePage } from './profile/profile.page';
import { SingupPage } from './singup/singup.page';
import { StartslidePage } from './startslide/startslide.page';
import { UserprofilePage } from './userprofile/userprofile.page';
import { TrendsPage } from './trends/trends.page';

describe('route table', () => {
  // The empty path and 'startslide' are separate entries that lead to the same screen. In the test
  // names %j prints the path as JSON, so the empty path shows as "" instead of vanishing.
  it.each<[string, Type<unknown>]>([
    ['', StartslidePage],
    ['startslide', StartslidePage],
    ['onboard', OnboardPage],
    ['onboard2', Onboard2Page],
    ['onboard3', Onboard3Page],
    ['login', LoginPage],
    ['singup', SingupPage],
    ['otp', OtpPage],
    ['forgot', ForgotPage],
    ['changepassword', ChangepasswordPage],
    ['profile', ProfilePage],
    ['userprofile', UserprofilePage],
    ['home', HomePage],
    ['demographic', DemographicPage],
    ['demographic-add', DemographicAddPage],
    ['demographic-detail', DemographicDetailPage],
    ['anthropometry', AnthropometryPage],
    ['anthropometry-detail', AnthropometryDetailPage],
    ['growth', GrowthPage],
    ['fmonitoring', FmonitoringPage],
    ['food-add', FoodAddPage],
    ['detail', DetailPage],
    ['diet-history', DietHistoryPage],
    ['diet-add', DietAddPage],
    ['earlymorning', EarlymorningPage],
    ['foodmonitorning', FoodmonitorningPage],
    ['download', DownloadPage],
    ['gallery', GalleryPage],
    ['notification', NotificationPage],
    ['trends', TrendsPage],
    ['**', NotFoundPage],
  ])('%j loads its screen on demand', async (path, screen) => {
    // The lookup is by exact path text, not by the router's matching, so '**' finds only the
    // catch-all entry itself.
    const route = routes.find((r) => r.path === path);
    // An entry with `component` would pull its screen into the code loaded at launch. This check
    // also passes when no entry was found; it is the next line that fails for a missing path.
    expect(route?.component).toBeUndefined();
    // Runs the real dynamic import. toBe demands the very same class, so a loader that picks
    // another export of the module fails.
    expect(await route!.loadComponent!()).toBe(screen);
  });

  // An entry placed after '**' could not be reached, since the wildcard matches whatever address
  // is left.
  it('ends with the catch-all, so that every named route is matched first', () => {
    expect(routes.at(-1)?.path).toBe('**');
    // A second '**' higher up would cut off the entries below it while the last entry still looked
    // right, hence the count.
    expect(routes.filter((r) => r.path === '**')).toHaveLength(1);
  });
});
