/*
 * Runs the early-morning screen against a faked server, loader and navigation, and judges it by
 * its rendered HTML. open stops at the point where the first request is still unanswered; each
 * test then ends that request through page.server and calls page.render before it reads the page
 * again. The order end, render, assert matters, because the HTML does not follow an answer by
 * itself.
 */
import { TestBed } from '@angular/core/testing';

import { TransportService } from '../transport.service';
import { API, childScreenProviders } from '../testing/child-fakes';
import { fakeApi, fakeLoader, fakeNav, settle, tapOn } from '../testing/fakes';
import { EarlymorningPage } from './earlymorning.page';

async function open() {
  const server = fakeApi('getdemographicdata');
  const loader = fakeLoader();
  const nav = fakeNav();
  TestBed.configureTestingModule({
    providers: childScreenProviders(nav, loader, server.api, { id: '12', first_name: 'A' }),
  });
  const fixture = TestBed.createComponent(EarlymorningPage);
  const el: HTMLElement = fixture.nativeElement;
  fixture.detectChanges();
  // Outstanding async work has to finish before change detection; the other way round the view
  // would be checked against the data from before the answer.
  const render = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  return { server, loader, nav, el, render };
}

describe('EarlymorningPage', () => {
  it('lists the children under "Early Morning" with photo or placeholder, once loaded under the overlay', async () => {
    const page = await open();
    expect(page.server.api['getdemographicdata']).toHaveBeenCalledWith({ user_id: '12' });
    expect(page.loader.pending).toBe(1);
    expect(page.el.querySelector('h1')?.textContent).toBe('Early Morning');
    // The message already stands while the request is open; an accepted answer removes it, even
    // one with no rows.
    expect(page.el.querySelector('.empty')?.textContent).toBe('No data added..');

    // Child 2 has an empty image and child 3 has no image field at all; both must end at the
    // placeholder.
    page.server.call('getdemographicdata').answer({
      ResponseCode: '1',
      data: [
        { id: 1, name: 'Anu', image: 'anu.png' },
        { id: 2, name: 'Bala', image: '' },
        { id: 3, name: 'Chitra' },
      ],
    });
    await page.render();
    expect(page.loader.pending).toBe(0);
    expect(page.el.querySelector('.empty')).toBeNull();
    expect([...page.el.querySelectorAll('.name')].map((n) => n.textContent)).toEqual(['Anu', 'Bala', 'Chitra']);
    // a missing photo shows the placeholder rather than asking for the base address alone
    expect([...page.el.querySelectorAll('.photo')].map((p) => p.getAttribute('src'))).toEqual([
      `${API}anu.png`,
      'assets/imgs/child.png',
      'assets/imgs/child.png',
    ]);
    expect(page.el.querySelectorAll('.child ion-icon')).toHaveLength(3);
  });

  it('asks for the children again at "Try again"', async () => {
    const page = await open();
    page.server.call('getdemographicdata').fail();
    TestBed.inject(TransportService).retry();
    await page.render();
    // Comparing the whole call list also catches a retry that asks twice or drops the user_id.
    expect(page.server.api['getdemographicdata'].mock.calls).toEqual([[{ user_id: '12' }], [{ user_id: '12' }]]);
  });

  it('shows neither rows nor the message for an empty list', async () => {
    const page = await open();
    // The code is the number 1 here and the text '1' in other tests; both count as success.
    page.server.call('getdemographicdata').answer({ ResponseCode: 1, data: [] });
    await page.render();
    expect(page.el.querySelector('.empty')).toBeNull();
    expect(page.el.querySelectorAll('.child')).toHaveLength(0);
  });

  // Each row ends the request through a function, because the page exists only once the test body
  // has opened it.
  it.each([
    ['a refusal', (page: Awaited<ReturnType<typeof open>>) => page.server.call('getdemographicdata').answer({ ResponseCode: '0' })],
    ['no answer', (page: Awaited<ReturnType<typeof open>>) => page.server.call('getdemographicdata').fail()],
  ])('keeps "No data added.." on %s', async (_case, finish) => {
    const page = await open();
    finish(page);
    await page.render();
    expect(page.el.querySelector('.empty')?.textContent).toBe('No data added..');
    expect(page.loader.pending).toBe(0);
  });

  it('shows the placeholder when a photo does not load, and goes back with the back arrow', async () => {
    const page = await open();
    page.server.call('getdemographicdata').answer({ ResponseCode: '1', data: [{ id: 1, name: 'Anu', image: 'anu.png' }] });
    await page.render();
    // A plain error Event does not bubble, so a bubbling listener on an ancestor would not see it.
    page.el.querySelector('.photo')!.dispatchEvent(new Event('error'));
    await page.render();
    expect(page.el.querySelector('.photo')?.getAttribute('src')).toBe('assets/imgs/child.png');
    tapOn(page.el, 'app-title-row .back');
    expect(page.nav.back).toHaveBeenCalled();
  });
});
