/*
 * Maps the console's addresses to pages, each fetched with a dynamic import the first time it is
 * opened. The router takes the first entry that matches, so the order counts. Sign-in and
 * set-password carry no guard, since a person without a session has to reach them; the other pages
 * pass signedIn, or adminOnly for audit, staff and exports. Both the bare address and unknown ones
 * lead to the families list.
 */
import type { Routes } from '@angular/router';
import { adminOnly, signedIn } from './guards';

/**
 * The empty path needs pathMatch 'full': as a prefix it would match every address and redirect
 * them all. The '**' entry has to stay last, because entries after it would never be reached.
 * 'families' does not swallow 'families/3': it has no child routes to take the second segment, so
 * the router goes on to 'families/:id'.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'families' },
  { path: 'sign-in', title: 'Sign in', loadComponent: () => import('./sign-in/sign-in.page').then((m) => m.SignInPage) },
  { path: 'set-password', title: 'Set your password', loadComponent: () => import('./set-password/set-password.page').then((m) => m.SetPasswordPage) },
  { path: 'families', title: 'Families', canActivate: [signedIn], loadComponent: () => import('./families/families.page').then((m) => m.FamiliesPage) },
  { path: 'families/:id', title: 'Family', canActivate: [signedIn], loadComponent: () => import('./family/family.page').then((m) => m.FamilyPage) },
  { path: 'children/:id', title: 'Child', canActivate: [signedIn], loadComponent: () => import('./child/child.page').then((m) => m.ChildPage) },
  { path: 'episodes/:id', title: 'Treatment', canActivate: [signedIn], loadComponent: () => import('./episode/episode.page').then((m) => m.EpisodePage) },
  { path: 'centres', title: 'Centres', canActivate: [signedIn], loadComponent: () => import('./centres/centres.page').then((m) => m.CentresPage) },
  { path: 'reports', title: 'Monthly report', canActivate: [signedIn], loadComponent: () => import('./report/report.page').then((m) => m.ReportPage) },
  { path: 'notifications', title: 'Notifications', canActivate: [signedIn], loadComponent: () => import('./notifications/notifications.page').then((m) => m.NotificationsPage) },
  { path: 'content', title: 'Content', canActivate: [signedIn], loadComponent: () => import('./content/content.page').then((m) => m.ContentPage) },
  { path: 'catalogue', title: 'Food catalogue', canActivate: [signedIn], loadComponent: () => import('./catalogue/catalogue.page').then((m) => m.CataloguePage) },
  { path: 'audit', title: 'Audit', canActivate: [adminOnly], loadComponent: () => import('./audit/audit.page').then((m) => m.AuditPage) },
  { path: 'staff', title: 'Staff', canActivate: [adminOnly], loadComponent: () => import('./staff/staff.page').then((m) => m.StaffPage) },
  { path: 'worklist', title: 'Worklist', canActivate: [signedIn], loadComponent: () => import('./worklist/worklist.page').then((m) => m.WorklistPage) },
  { path: 'exports', title: 'Exports', canActivate: [adminOnly], loadComponent: () => import('./exports/exports.page').then((m) => m.ExportsPage) },
  { path: '**', redirectTo: 'families' },
];
