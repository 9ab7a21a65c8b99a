import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { SessionService } from './session.service';

/** Pages behind sign-in: without a session the console shows the sign-in page. */
export const signedIn: CanActivateFn = async () => {
  const router = inject(Router);
  return (await inject(SessionService).current()) ? true : router.parseUrl('/sign-in');
};

/** Admin pages: a staff member is sent to the families. */
export const adminOnly: CanActivateFn = async () => {
  const router = inject(Router);
  const staff = await inject(SessionService).current();
  if (!staff) return router.parseUrl('/sign-in');
  return staff.role === 'admin' ? true : router.parseUrl('/families');
};
