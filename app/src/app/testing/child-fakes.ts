import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { expect } from 'vitest';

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

/**
 * A child screen opened with a child handed over as route parameters, rendered with fakes for
 * the server operations named; `refresh` lets answers and rendering settle.
 */
export async function openHandedScreen<K extends string>(screen: Type<unknown>, params: Record<string, string>, ...operations: K[]) {
  const nav = fakeNav();
  const loader = fakeLoader();
  const server = fakeApi(...operations);
  TestBed.configureTestingModule({
    providers: [
      ...childScreenProviders(nav, loader, server.api, SIGNED_IN),
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(params) } } },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  await settle();
  const el: HTMLElement = fixture.nativeElement;
  const refresh = async () => {
    await settle();
    await fixture.whenStable();
  };
  return { nav, loader, server, el, refresh };
}

type ListPage = Awaited<ReturnType<typeof openChildList>>;

/** What both lists of children show of the latest reading's growth: its most serious class as a chip beside height and weight. */
export async function expectGrowthChips(page: ListPage): Promise<void> {
  const growth = (weight: object | null, height: object | null) => ({ weight_for_age: weight, height_for_age: height, bmi_for_age: null, weight_for_height: null, muac_for_age: null });
  await page.answer({ ResponseCode: '1', data: [
    listedChild(1, 'Anu', { detail: { height: 120.5, weight: '22', growth: growth({ z: -2.2, class: 'Underweight', implausible: false }, { z: -3.4, class: 'Severely stunted', implausible: false }) } }),
    listedChild(2, 'Bala', { detail: { height: 98, weight: 15, growth: growth({ z: 0.1, class: null, implausible: false }, null) } }),
    listedChild(3, 'Chitra', { detail: { height: 98, weight: 15, growth: growth({ z: -2.5, class: 'Underweight', implausible: false }, null) } }),
  ] });
  const chips = page.rows().map((row) => row.querySelector('.line .growth-chip'));
  expect(chips.map((c) => c?.textContent ?? null)).toEqual(['Severely stunted', null, 'Underweight']);
  expect(chips.map((c) => c?.getAttribute('data-severity') ?? null)).toEqual(['severe', null, 'risk']);
  expect(page.texts('.detail')).toEqual(['10 yrs · 120.5 cm · 22 kg', '10 yrs · 98 cm · 15 kg', '10 yrs · 98 cm · 15 kg']);
}
