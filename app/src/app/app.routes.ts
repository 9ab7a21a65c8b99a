/*
 * Maps each address to a loader for its screen; the router walks the list from the top and takes
 * the first match. The empty path needs pathMatch 'full', because an empty prefix matches every
 * address and would otherwise take them all. For the same reason '**' has to stay last: new
 * screens go above it, or they end on the not-found page.
 */
import { Routes } from '@angular/router';

/** Every screen is its own chunk, loaded on first use and preloaded in the background. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./startslide/startslide.page').then((m) => m.StartslidePage) },
  { path: 'startslide', loadComponent: () => import('./startslide/startslide.page').then((m) => m.StartslidePage) },
  { path: 'onboard', loadComponent: () => import('./onboard/onboard.page').then((m) => m.OnboardPage) },
  { path: 'onboard2', loadComponent: () => import('./onboard2/onboard2.page').then((m) => m.Onboard2Page) },
  { path: 'onboard3', loadComponent: () => import('./onboard3/onboard3.page').then((m) => m.Onboard3Page) },
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  { path: 'singup', loadComponent: () => import('./singup/singup.page').then((m) => m.SingupPage) },
  { path: 'otp', loadComponent: () => import('./otp/otp.page').then((m) => m.OtpPage) },
  { path: 'forgot', loadComponent: () => import('./forgot/forgot.page').then((m) => m.ForgotPage) },
  {
    path: 'changepassword',
    // The import yields the module object; `then` picks the page class out of it, so renaming the
    // class means changing this line too.
    loadComponent: () => import('./changepassword/changepassword.page').then((m) => m.ChangepasswordPage),
  },
  { path: 'profile', loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage) },
  { path: 'userprofile', loadComponent: () => import('./userprofile/userprofile.page').then((m) => m.UserprofilePage) },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: '**', loadComponent: () => import('./not-found/not-found.page').then((m) => m.NotFoundPage) },
];
