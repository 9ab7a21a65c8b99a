/*
 * The list of children is tested through its rendered page, against a fake server and fake
 * navigation. Each test opens the screen, settles the request for the children with an answer or a
 * failure, and reads the rows or the message shown in their place. Tapping a row hands that child
 * over to the detail screen as route parameters. The clock is fixed because the ages shown depend
 * on today's date.
 */
import { TestBed } from '@angular/core/testing';

import { TransportService } from '../transport.service';
import { API, expectGrowthChips, listedChild as child, openChildList } from '../testing/child-fakes';
import { settle } from '../testing/fakes';
import { AnthropometryPage } from './anthropometry.page';

/**
 * Leaving the user out, as the tests below do, signs in the helper's default user, whose id 7
 * appears in the expected requests.
 */
const open = (user?: object | null) => openChildList(AnthropometryPage, user);

describe('AnthropometryPage', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 5 is June. The date lies one day before the birthday of a child used below, which puts
    // the age calculation at its edge.
    vi.setSystemTime(new Date(2026, 5, 1, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the children of the signed-in user under the loading overlay', async () => {
    const page = await open();
    expect(page.server.api['getdemographicdata']).toHaveBeenCalledExactlyOnceWith({ user_id: 7 });
    expect(page.loader.pending).toBe(1);
    expect(page.el.querySelector('h1')?.textContent).toBe('Anthropometry Data');
    // This message is already there before any answer, so seeing it does not mean that the server
    // returned an empty list.
    expect(page.empty()).toBe('No data added..');

    await page.answer({ ResponseCode: '1', data: [] });
    expect(page.loader.pending).toBe(0);
  });

  it("lists the children in the server's order with photo, name and age, height and weight", async () => {
    const page = await open();
    // The second child covers the variations: no photo, a birthday tomorrow, and a reading of its
    // own.
    await page.answer({
      ResponseCode: 1,
      data: [child(1, 'Anu'), child(2, 'Bala', { image: '', dob: '2020-06-02', detail: { height: 98, weight: 15.25 } })],
    });
    expect(page.texts('.name')).toEqual(['Anu', 'Bala']);
    // Born on 2 June 2020, Bala is still 5 on 1 June 2026; subtracting the years alone would give
    // 6.
    expect(page.texts('.detail')).toEqual(['10 yrs · 120.5 cm · 22 kg', '5 yrs · 98 cm · 15.25 kg']);
    const photos = [...page.el.querySelectorAll('.photo')].map((i) => i.getAttribute('src'));
    expect(photos).toEqual([`${API}anu.png`, 'assets/imgs/child.png']);
    expect(page.empty()).toBeNull();
  });

  // A reading can be missing as null or not be there at all. Both must leave the row usable, since
  // a child without a reading can still be opened.
  it.each([
    ['null', { detail: null }],
    ['absent', { detail: undefined }],
  ])('lists a child whose reading is %s without the detail line, and it still opens', async (_case, extra) => {
    const page = await open();
    await page.answer({ ResponseCode: '1', data: [child(3, 'Chitra', extra)] });
    expect(page.texts('.name')).toEqual(['Chitra']);
    expect(page.el.querySelector('.detail')).toBeNull();
    (page.rows()[0] as HTMLElement).click();
    expect(page.nav.navigateForward).toHaveBeenCalledOnce();
  });

  it('shows no rows and says to add a child first for an empty list', async () => {
    const page = await open();
    await page.answer({ ResponseCode: '1', data: [] });
    expect(page.rows()).toHaveLength(0);
    // After a successful empty list the general message gives way to the hint to add a child; the
    // two are not shown together.
    expect(page.empty()).toBeNull();
    expect(page.el.querySelector('app-add-child-first [role="status"], app-add-child-first .add-child-first')?.textContent).toContain('Add your child first');
    expect(page.el.querySelector('app-add-child-first ion-button')?.textContent?.trim()).toBe("Enter your child's details");
  });

  it('says nothing of adding a child while the family has one', async () => {
    const page = await open();
    await page.answer({ ResponseCode: '1', data: [child(1, 'Anu')] });
    expect(page.el.querySelector('app-add-child-first')).toBeNull();
  });

  // The second case has a success code but no list. It must not be taken for a family without
  // children, so the hint to add a child is not what appears.
  it.each([
    ['a refusal', { ResponseCode: '0', ResponseMsg: 'No children' }],
    ['an answer without a list', { ResponseCode: '1' }],
  ])('keeps "No data added.." after %s', async (_case, res) => {
    const page = await open();
    await page.answer(res);
    expect(page.empty()).toBe('No data added..');
    expect(page.loader.pending).toBe(0);
  });

  it('closes the overlay and keeps the message when no answer comes', async () => {
    const page = await open();
    page.server.call('getdemographicdata').fail();
    // The failure reaches the screen asynchronously, so the overlay can only be checked after
    // settling.
    await settle();
    expect(page.loader.pending).toBe(0);
    expect(page.empty()).toBe('No data added..');
  });

  it('asks for the children again at "Try again", with the same body', async () => {
    const page = await open();
    page.server.call('getdemographicdata').fail();
    // The injector gives the same service instance that the screen listens to, so this has the
    // effect of the "Try again" button without rendering it.
    TestBed.inject(TransportService).retry();
    await settle();
    // Compares the full list of calls, which proves both that there were exactly two and that the
    // second body equals the first.
    expect(page.server.api['getdemographicdata'].mock.calls).toEqual([[{ user_id: 7 }], [{ user_id: 7 }]]);
  });

  // Every field becomes text on the way: the id 2 turns into '2', null into 'null' and a nested
  // object into '[object Object]'. The detail screen therefore has to treat the text 'null' as an
  // empty field.
  it("hands the tapped child's fields over as route parameters", async () => {
    const page = await open();
    await page.answer({ ResponseCode: '1', data: [child(1, 'Anu'), child(2, 'Bala', { gender: null })] });
    // Taps the second row, so handing over the first child by mistake would be noticed.
    (page.rows()[1] as HTMLElement).click();
    expect(page.nav.navigateForward).toHaveBeenCalledWith('/anthropometry-detail', {
      queryParams: {
        id: '2',
        name: 'Bala',
        dob: '2016-03-05',
        gender: 'null',
        image: 'bala.png',
        detail: '[object Object]',
        detail1: 'null',
      },
    });
  });

  it('shows the placeholder when a photo does not load', async () => {
    const page = await open();
    await page.answer({ ResponseCode: '1', data: [child(1, 'Anu')] });
    const photo = page.el.querySelector('.photo')!;
    photo.dispatchEvent(new Event('error'));
    await settle();
    expect(photo.getAttribute('src')).toBe('assets/imgs/child.png');
  });

  it('goes back with the back arrow', async () => {
    const page = await open();
    page.el.querySelector<HTMLElement>('app-title-row ion-button')!.click();
    expect(page.nav.back).toHaveBeenCalledOnce();
  });

  // Null and 'soon' are both birth dates without an age. The second child also lacks a height,
  // which leaves the weight alone, with no separator in front of it.
  it('leaves the age out, never NaN, for a birth date it cannot read', async () => {
    const page = await open();
    await page.answer({
      ResponseCode: '1',
      data: [child(1, 'Anu', { dob: null }), child(2, 'Bala', { dob: 'soon', detail: { height: null, weight: 20 } })],
    });
    expect(page.texts('.detail')).toEqual(['120.5 cm · 22 kg', '20 kg']);
  });
  it("shows the latest reading's most serious WHO class as a chip beside height and weight", async () => {
    // The page is passed on before its request is answered; the shared helper holds the checks.
    await expectGrowthChips(await open());
  });
});
