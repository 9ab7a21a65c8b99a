import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ConfigService } from '../config.service';
import { ServiceService } from '../service.service';
import { LOGIN_KEY, StorageService } from '../storage.service';
import { FakeLoader, FakeNav, MemoryStorage, basicProviders, fakeApi, fakeLoader, fakeNav, settle } from './fakes';

export const API = 'http://server/api/';
export const SIGNED_IN = { id: 7, first_name: 'Asha', last_name: 'Rao', email: 'a@example.org', mobile: '0987', token: 't' };

/** A child as getdemographicdata lists it: a latest reading, no first one, the photo `<name>.png`. */
export const listedChild = (id: number, name: string, extra: object = {}) => ({
  id,
  name,
  dob: '2016-03-05',
  gender: 'Female',
  image: `${name.toLowerCase()}.png`,
  detail: { height: 120.5, weight: '22' },
  detail1: null,
  ...extra,
});

/**
 * The providers of a screen that reads its own copy of the login record and talks to the
 * server: the nav and loader fakes, the server fake, the base addresses and `user` as the
 * stored and cached record (nothing stored for null).
 */
export function childScreenProviders(nav: FakeNav, loader: FakeLoader, api: object, user: object | null): Provider[] {
  return [
    ...basicProviders(nav, loader),
    { provide: ServiceService, useValue: api },
    { provide: ConfigService, useValue: { api: API, imgapi: API, imgpdf: 'http://server/admin/', logindata: user } },
    { provide: StorageService, useValue: new MemoryStorage(user ? { [LOGIN_KEY]: JSON.stringify(user) } : {}) },
  ];
}

/** A screen that lists the user's children (getdemographicdata), rendered with fakes, and what a test reads of it. */
export async function openChildList(screen: Type<unknown>, user: object | null = SIGNED_IN) {
  const nav = fakeNav();
  const loader = fakeLoader();
  const server = fakeApi('getdemographicdata');
  TestBed.configureTestingModule({ providers: childScreenProviders(nav, loader, server.api, user) });
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  await settle();
  const el: HTMLElement = fixture.nativeElement;
  return {
    nav,
    loader,
    server,
    el,
    /** The screen comes to the top (the first time included). */
    async shown() {
      (fixture.componentInstance as { ionViewWillEnter(): void }).ionViewWillEnter();
      await settle();
    },
    async answer(res: unknown, index = -1) {
      server.call('getdemographicdata', index).answer(res);
      await settle();
      await fixture.whenStable();
    },
    rows: () => [...el.querySelectorAll<HTMLElement>('.child')],
    texts: (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim()),
    empty: () => el.querySelector('.empty')?.textContent?.trim() ?? null,
  };
}
