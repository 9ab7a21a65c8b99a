import { Type } from '@angular/core';
import { routes } from './app.routes';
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

describe('route table', () => {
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
    ['**', NotFoundPage],
  ])('%j loads its screen on demand', async (path, screen) => {
    const route = routes.find((r) => r.path === path);
    expect(route?.component).toBeUndefined();
    expect(await route!.loadComponent!()).toBe(screen);
  });

  it('ends with the catch-all, so that every named route is matched first', () => {
    expect(routes.at(-1)?.path).toBe('**');
    expect(routes.filter((r) => r.path === '**')).toHaveLength(1);
  });
});
