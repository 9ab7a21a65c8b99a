/*
 * Renders the row through small host components and checks the DOM that comes out: the order of
 * its parts, given content against the built-in icon, missing values and the photo's fallback.
 * `render` builds the module with a fixed API address and returns handles that query the DOM
 * afresh. A test changes the host's signals or dispatches an event, awaits `update`, and then
 * reads again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ChildRow } from './child-row';
import { ConfigService } from '../config.service';
import { settle } from '../testing/fakes';
import { ChildRecord } from '../wire';

const API = 'http://server/api/';

@Component({
  imports: [ChildRow],
  template: `<div class="row" app-child-row [child]="child()" [line]="line()"><i class="after">open</i></div>`,
})
class Host {
  /**
   * The cast admits a partial record: of the child, the row reads only `name` and `image`.
   */
  readonly child = signal({ id: 1, name: 'Anu', image: 'anu.png' } as unknown as ChildRecord);
  readonly line = signal<string | null>('10 yrs · 132 cm · 28.5 kg');
}

/**
 * Nothing stands between the tags here, so the row's `ng-content` fallback is rendered, and `line`
 * keeps its null default.
 */
@Component({
  imports: [ChildRow],
  template: `<li class="row" app-child-row [child]="child"></li>`,
})
class PlainHost {
  readonly child = { id: 1, name: 'Anu', image: 'anu.png' } as unknown as ChildRecord;
}

async function render(host: typeof Host | typeof PlainHost = Host) {
  TestBed.configureTestingModule({ providers: [{ provide: ConfigService, useValue: { api: API } }] });
  const fixture = TestBed.createComponent(host as typeof Host);
  fixture.detectChanges();
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  return {
    host: fixture.componentInstance,
    el,
    // The attribute holds the address as it was bound; the `src` property would give it resolved
    // against the page, and the relative placeholder path would not match.
    photo: () => el.querySelector('.row > img.photo')!.getAttribute('src'),
    async update() {
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
    },
  };
}

describe('ChildRow', () => {
  it('puts the photo, the name, the line and then what the screen gives inside the element it is on', async () => {
    const row = await render();
    const parts = [...row.el.querySelector('.row')!.children].map((e) => e.className);
    expect(parts).toEqual(['photo', 'text', 'after']);
    expect(row.el.querySelector('ion-icon')).toBeNull();
    expect(row.photo()).toBe(`${API}anu.png`);
    expect(row.el.querySelector('.name')?.textContent).toBe('Anu');
    expect(row.el.querySelector('.detail')?.textContent).toBe('10 yrs · 132 cm · 28.5 kg');
  });

  it('ends with the open icon when the screen gives nothing to put there', async () => {
    const row = await render(PlainHost);
    const parts = [...row.el.querySelector('.row')!.children].map((e) => e.tagName.toLowerCase() + '.' + e.className.split(' ')[0]);
    expect(parts).toEqual(['img.photo', 'span.text', 'ion-icon.open']);
    expect(row.el.querySelector('ion-icon')?.getAttribute('name')).toBe('play-circle');
  });

  it('leaves the line out when there is none, and a missing name empty', async () => {
    const row = await render();
    row.host.line.set(null);
    // An empty `image` gives the placeholder directly, without a failed load, and `shown` turns
    // the null name into empty text instead of "null".
    row.host.child.set({ id: 2, name: null, image: '' } as unknown as ChildRecord);
    await row.update();
    expect(row.el.querySelector('.detail')).toBeNull();
    expect(row.el.querySelector('.name')?.textContent).toBe('');
    expect(row.photo()).toBe('assets/imgs/child.png');
  });

  it('shows the placeholder once the photo fails, and tries the photo of another child again', async () => {
    const row = await render();
    row.el.querySelector('.photo')!.dispatchEvent(new Event('error'));
    await row.update();
    expect(row.photo()).toBe('assets/imgs/child.png');
    // the placeholder failing too changes nothing
    row.el.querySelector('.photo')!.dispatchEvent(new Event('error'));
    // The stored address is still that of anu.png, so the second error sets `failed` to the value
    // it already holds.
    await row.update();
    expect(row.photo()).toBe('assets/imgs/child.png');

    // A failure is remembered by address, not as a flag: bala.png differs from the failed anu.png,
    // so it is shown without any reset.
    row.host.child.set({ id: 2, name: 'Bala', image: 'bala.png' } as unknown as ChildRecord);
    await row.update();
    expect(row.photo()).toBe(`${API}bala.png`);
  });
});
