/*
 * These tests follow the roster from the request it sends on being shown to the rows it renders
 * and the screens it opens. A shared helper creates the page with faked services, and each test
 * answers or fails the server call itself, so the states before, during and after loading can be
 * checked separately. The clock is fixed because the rows show ages. Reloading is covered too: a
 * list already shown stays until a successful answer replaces it.
 */
import { API, expectGrowthChips, listedChild as child, openChildList } from '../testing/child-fakes';
import { settle } from '../testing/fakes';
import { DemographicPage } from './demographic.page';

/**
 * Creating the page does not request the list; being shown does. Every test therefore starts with
 * one request already sent and unanswered.
 */
async function open() {
  const page = await openChildList(DemographicPage);
  await page.shown();
  return page;
}

describe('DemographicPage', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers keep running for the asynchronous steps the tests wait
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 1 June 2026. A child born on 2020-06-02 is still 5 that
    // day, one day short of turning 6.
    vi.setSystemTime(new Date(2026, 5, 1, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the children of the signed-in user under the loading overlay', async () => {
    const page = await open();
    expect(page.server.api['getdemographicdata']).toHaveBeenCalledExactlyOnceWith({ user_id: 7 });
    expect(page.loader.pending).toBe(1);
    expect(page.el.querySelector('h1')?.textContent).toBe('Demographic Data');
    expect(page.el.querySelector('.band')?.textContent).toContain('Children Details');
    // The list is still null at this point, which shows the plain text. A successful but empty
    // list is a different state and brings up the invitation to add a child instead.
    expect(page.empty()).toBe('No data added..');

    await page.answer({ ResponseCode: '1', data: [] });
    expect(page.loader.pending).toBe(0);
    expect(page.rows()).toHaveLength(0);
    expect(page.empty()).toBeNull();
    // no child yet: the roster says to add one first, and its button opens the child form
    const first = page.el.querySelector('app-add-child-first');
    expect(first?.textContent).toContain('No child added yet. Add your child first');
    first!.querySelector<HTMLElement>('ion-button.add-child')!.click();
    expect(page.nav.navigateForward).toHaveBeenCalledWith('/demographic-add');
  });

  it("lists the children in the server's order with photo or placeholder, name, age, height and weight", async () => {
    const page = await open();
    // The code comes as the number 1 here and as the text "1" elsewhere; both count as success.
    // Chitra has no reading, so three children give only two detail lines.
    await page.answer({
      ResponseCode: 1,
      data: [
        child(1, 'Anu'),
        child(2, 'Bala', { image: '', dob: '2020-06-02', detail: { height: 98, weight: 15.25 } }),
        child(3, 'Chitra', { detail: null }),
      ],
    });
    expect(page.texts('.name')).toEqual(['Anu', 'Bala', 'Chitra']);
    expect(page.texts('.detail')).toEqual(['10 yrs · 120.5 cm · 22 kg', '5 yrs · 98 cm · 15.25 kg']);
    const photos = [...page.el.querySelectorAll('.photo')].map((i) => i.getAttribute('src'));
    expect(photos).toEqual([`${API}anu.png`, 'assets/imgs/child.png', `${API}chitra.png`]);
  });

  // Neither answer sets the list, so it stays null and the text for "nothing loaded" remains,
  // unlike after an empty list.
  it.each([
    ['a refusal', { ResponseCode: '0', ResponseMsg: 'No child added yet.' }],
    ['an answer without a list', { ResponseCode: '1' }],
  ])('keeps "No data added.." after %s', async (_case, res) => {
    const page = await open();
    await page.answer(res);
    expect(page.empty()).toBe('No data added..');
    expect(page.loader.pending).toBe(0);
  });

  it('closes the overlay and shows nothing more when no answer comes', async () => {
    const page = await open();
    page.server.call('getdemographicdata').fail();
    await settle();
    expect(page.loader.pending).toBe(0);
    expect(page.empty()).toBe('No data added..');
  });

  it('reloads each time it is shown again, so a child just added is listed', async () => {
    const page = await open();
    await page.answer({ ResponseCode: '1', data: [child(1, 'Anu')] });
    await page.shown();
    expect(page.server.api['getdemographicdata']).toHaveBeenCalledTimes(2);
    // the earlier list stays until the new one arrives
    expect(page.texts('.name')).toEqual(['Anu']);
    await page.answer({ ResponseCode: '1', data: [child(1, 'Anu'), child(2, 'Bala')] });
    expect(page.texts('.name')).toEqual(['Anu', 'Bala']);
  });

  // A refusal must not clear the roster: the signal is set only by a successful answer, so the
  // earlier children stay visible.
  it('keeps the list it has when a reload is refused', async () => {
    const page = await open();
    await page.answer({ ResponseCode: '1', data: [child(1, 'Anu')] });
    await page.shown();
    await page.answer({ ResponseCode: '0' });
    expect(page.texts('.name')).toEqual(['Anu']);
  });

  it('opens the entry form with "ADD", passing nothing', async () => {
    const page = await open();
    page.el.querySelector<HTMLElement>('.add')!.click();
    expect(page.nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/demographic-add');
  });

  it("hands the tapped child's top-level fields over as route parameters, and its latest reading as navigation state", async () => {
    const page = await open();
    // The second child is tapped to prove that the row's own record is handed over, with a null
    // and an empty field to show how each travels.
    await page.answer({ ResponseCode: '1', data: [child(1, 'Anu'), child(2, 'Bala', { gender: null, image: '' })] });
    page.rows()[1].click();
    // Route parameters are all texts: id 2 becomes "2", null becomes "null" and the nested reading
    // becomes a placeholder. The reading therefore travels again as state, where the height stays
    // a number and the weight keeps the text form it came in.
    expect(page.nav.navigateForward).toHaveBeenCalledWith('/demographic-detail', {
      queryParams: {
        id: '2',
        name: 'Bala',
        dob: '2016-03-05',
        gender: 'null',
        image: '',
        detail: '[object Object]',
        detail1: 'null',
      },
      state: { record: { latest: { height: 120.5, weight: '22' } } },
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
  it("shows the latest reading's most serious WHO class as a chip beside height and weight", async () => {
    await expectGrowthChips(await open());
  });
});
