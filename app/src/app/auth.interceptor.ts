import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { from, switchMap, tap } from 'rxjs';
import { ConfigService } from './config.service';
import { LOGIN_KEY, StorageService, readLoginRecord } from './storage.service';

/**
 * Identity on every request to the server's API: adds `Authorization: Bearer <token>` while
 * the stored login record carries a token, and signs the user out when the server answers
 * 401 (unknown or expired session): the stored record is removed and '/login' becomes the root.
 * Requests to other hosts (a provider's profile endpoint, for instance) are left untouched.
 */
export const authInterceptor: HttpInterceptorFn = (req, next) => {
  const config = inject(ConfigService);
  if (!req.url.startsWith(config.api)) return next(req);

  const storage = inject(StorageService);
  const nav = inject(NavController);
  const router = inject(Router);

  const signOut = async () => {
    await storage.remove(LOGIN_KEY);
    if (router.url !== '/login') await nav.navigateRoot('/login');
  };

  return from(readLoginRecord(storage)).pipe(
    switchMap((record) => {
      const token = record?.token;
      const authorised =
        typeof token === 'string' && token !== ''
          ? req.clone({ setHeaders: { Authorization: `Bearer ${token}` } })
          : req;
      return next(authorised);
    }),
    tap({
      error: (err: unknown) => {
        if (err instanceof HttpErrorResponse && err.status === 401) void signOut();
      },
    }),
  );
};
