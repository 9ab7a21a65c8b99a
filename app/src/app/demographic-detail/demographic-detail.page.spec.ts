/*
 * These tests drive the child detail screen through its DOM with the services around it faked. A
 * record becomes route parameters, the page reads them while it is being created, and the
 * assertions then look at the rendered lines, picture, growth advice and buttons. The latest
 * reading takes a second path, through the browser's history state, so a test that needs one must
 * set it before opening the page. The removal tests also stub the window dialogs and answer the
 * faked server call by hand, which lets them check the state between request and answer.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { ConfigService } from '../config.service';
import { toRouteParams } from '../handover';
import { ServiceService } from '../service.service';
import { basicProviders, fakeApi, fakeLoader, fakeNav, settle } from '../testing/fakes';
import { DemographicDetailPage } from './demographic-detail.page';

const API = 'http://server/api/';

/**
 * Passing the record through toRouteParams gives the page the same texts a real hand-over would,
 * so numbers, nulls and nested values arrive already flattened. The page reads the route in its
 * field initialisers, so the providers have to be configured before createComponent runs.
 */
function open(record: object) {
  const nav = fakeNav();
  const loader = fakeLoader();
  // Besides the removal, the page asks for the treatment on its own as soon as it is created with
  // a numeric id, so both calls need a fake.
  const server = fakeApi('deletedemographicdata', 'gettreatment');
  TestBed.configureTestingModule({
    providers: [
      ...basicProviders(nav, loader),
      { provide: ServiceService, useValue: server.api },
      { provide: ConfigService, useValue: { api: API, imgapi: API, imgpdf: 'http://server/admin/', logindata: null } },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(toRouteParams(record)) } } },
    ],
  });
  const fixture = TestBed.createComponent(DemographicDetailPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  return {
    nav,
    loader,
    server,
    el,
    fixture,
    // The click handler may change signals after asynchronous work, so the helper settles first
    // and renders again afterwards. A selector that matches nothing throws here instead of passing
    // silently.
    async tap(selector: string) {
      el.querySelector<HTMLElement>(selector)!.click();
      await settle();
      fixture.detectChanges();
    },
    // This and picture are functions so that each call queries the DOM again and sees the latest
    // render.
    lines: () => [...el.querySelectorAll('.line')].map((l) => l.textContent),
    picture: () => el.querySelector('.picture')?.getAttribute('src'),
  };
}

/**
 * The two last fields are there for the hand-over: the nested detail and the null detail1 cannot
 * travel as they are. The key diganosis is spelled as the page looks it up.
 */
const child = {
  id: 12,
  name: 'Anu',
  dob: '2016-03-05',
  gender: 'Female',
  image: 'image_1.png',
  education: 'College',
  parent_occupation: 'Skilled worker',
  education_family_head: 'High school certificate',
  monthly_income: '₹ 10,000 to 19,999',
  social_economical_strength: 'Lower middle (III)',
  patient_family_history_of_cancer: 'No',
  description: 'likes rice',
  type_of_treatment: 'Surgery',
  menstrual_status: 'Regular',
  diganosis: 'Wilms tumour',
  biochemical: 'Hb 11.2',
  clinical: 'pale',
  detail: { height: 120, weight: 22 },
  detail1: null,
};

describe('DemographicDetailPage', () => {
  it('shows every line of the handed-over child with the names the server gave, and its photo', () => {
    const page = open(child);
    expect(page.el.querySelector('h1')?.textContent).toBe('Demographic Data');
    expect(page.picture()).toBe(`${API}image_1.png`);
    // The order follows the page's own table of fields. The education of the family head is the
    // one line marked tight, hence no blank after its colon.
    expect(page.lines()).toEqual([
      'Name: Anu',
      'Date of Birth: 5 Mar 2016',
      'Gender: Female',
      'Education: College',
      'Parent occupation: Skilled worker',
      'Education of the family head:High school certificate',
      'Monthly income of the family: ₹ 10,000 to 19,999',
      'Socio economic status: Lower middle (III)',
      'Patient family history of cancer: No',
      'Details: likes rice',
      'Type of treatment: Surgery',
      'Menstrual status: Regular',
      'Diagnosis: Wilms tumour',
      'Biochemical: Hb 11.2',
      'Clinical: pale',
    ]);
    // the reading inside the record does not survive the hand-over
    expect(page.el.textContent).not.toMatch(/120|H:|W:/);
  });

  // An empty photo stays an empty text, while null arrives as the text "null". The page has to
  // catch both, or it would append them to the API address.
  it.each([
    ['no photo', ''],
    ['a photo that was null', null],
  ])('shows the app logo for %s', (_case, image) => {
    expect(open({ ...child, image }).picture()).toBe('assets/imgs/logo.png');
  });

  it('shows the app logo when the photo does not load', async () => {
    const page = open(child);
    // The dispatched event takes the place of a failed load. The handler swaps the picture signal,
    // so another render is needed before the src changes.
    page.el.querySelector('.picture')!.dispatchEvent(new Event('error'));
    await settle();
    page.fixture.detectChanges();
    expect(page.picture()).toBe('assets/imgs/logo.png');
  });

  describe('growth advice', () => {
    // History state belongs to the window and outlives a test, so a reading left there would give
    // the next test's page advice it does not expect.
    afterEach(() => history.replaceState(null, ''));
    // Gives null when no advice card is rendered, which keeps "no advice" distinct from a card
    // with empty text.
    const advice = (page: ReturnType<typeof open>) => {
      const card = page.el.querySelector('app-growth-advice');
      return card && [...card.querySelectorAll('p')].map((p) => p.textContent).join(' ');
    };

    // The two cases differ only in the gender: "Female" gives "her age", while "Other" repeats the
    // child's name in place of a pronoun.
    it.each([
      ['Female', "Anu's height is very low for her age. Talk to the programme's dietitian as soon as you can."],
      ['Other', "Anu's height is very low for Anu's age. Talk to the programme's dietitian as soon as you can."],
    ])('tells a %s child\'s latest reading, handed over beside the record, in words and a step', (gender, text) => {
      // Must come before open, because the page reads the state once, in a field initialiser. The
      // reading sits under record.latest, the shape the roster hands over.
      history.replaceState({ record: { latest: { growth: { height_for_age: { z: -3.3, class: 'Severely stunted', implausible: false } } } } }, '');
      const page = open({ ...child, gender });
      expect(advice(page)).toBe(text);
      // above the record's lines
      expect(page.el.querySelector('app-growth-advice + .lines')).not.toBeNull();
    });

    it.each([
      ['no reading handed over', null],
      ['a reading within range', { latest: { growth: { weight_for_age: { z: -1, class: null, implausible: false } } } }],
    ])('says nothing with %s', (_, state) => {
      // Null state leaves the page without a reading, whereas the second case has one whose z of
      // -1 carries no class. Both must end without a card.
      history.replaceState(state === null ? null : { record: state }, '');
      expect(advice(open(child))).toBeNull();
    });
  });

  it('goes back with the back arrow', () => {
    const page = open(child);
    page.el.querySelector<HTMLElement>('app-title-row ion-button')!.click();
    expect(page.nav.back).toHaveBeenCalledOnce();
  });

  describe('Edit and Delete', () => {
    // The dialogs are spied on the shared window object, so they are restored before another test
    // can meet a stubbed answer.
    afterEach(() => vi.restoreAllMocks());

    it('"Edit" opens the child form with the record handed over', async () => {
      const page = open(child);
      await page.tap('ion-button.edit');
      // The page passes on the texts it received, so the expected parameters are the flattened
      // record, with the id as "12" and not 12.
      expect(page.nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/demographic-add', { queryParams: toRouteParams(child) });
    });

    it('"Delete" asks first, naming the child, and sends nothing when the answer is no', async () => {
      // A false answer makes the page return before it starts the submission, so the server fake
      // stays untouched.
      const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
      const page = open(child);
      await page.tap('ion-button.delete');
      expect(confirm).toHaveBeenCalledExactlyOnceWith(
        'Remove Anu from the app? You will not see this child here any more. The readings and food logged stay with the programme.',
      );
      expect(page.server.api['deletedemographicdata']).not.toHaveBeenCalled();
    });

    it('removes the child once confirmed, under the overlay, and goes back to the roster', async () => {
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      const page = open(child);
      await page.tap('ion-button.delete');
      // The second tap comes while the first removal is still unanswered. It is confirmed as well,
      // but the running submission ignores it, so one request goes out for two taps. The id is
      // sent as the number 12, converted back from its route text.
      await page.tap('ion-button.delete');
      expect(page.server.api['deletedemographicdata']).toHaveBeenCalledExactlyOnceWith({ id: 12 });
      expect(page.loader.pending).toBe(1);
      page.server.call('deletedemographicdata').answer({ ResponseCode: '1', ResponseMsg: 'Child removed.' });
      await settle();
      expect(page.loader.pending).toBe(0);
      expect(page.nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/demographic');
    });

    // Three taps send three requests: the first is refused, the second fails without an answer,
    // and each outcome has to release the submission for the next tap. The third is left
    // unanswered, as only its sending matters.
    it("shows the server's refusal and stays; no answer lets Delete be tapped again", async () => {
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      const page = open(child);
      await page.tap('ion-button.delete');
      page.server.call('deletedemographicdata').answer({ ResponseCode: '0', ResponseMsg: 'This child is not in your account.' });
      await settle();
      expect(alert).toHaveBeenCalledExactlyOnceWith('This child is not in your account.');
      await page.tap('ion-button.delete');
      page.server.call('deletedemographicdata').fail();
      await settle();
      await page.tap('ion-button.delete');
      expect(page.server.api['deletedemographicdata']).toHaveBeenCalledTimes(3);
      expect(page.nav.navigateBack).not.toHaveBeenCalled();
    });

    it('offers neither without the child\'s id (an address typed by hand)', () => {
      // Without an id the page falls back to an empty text, which fails its digits-only test, so
      // both buttons are left out.
      const { id: _id, ...withoutId } = child;
      const page = open(withoutId);
      expect(page.el.querySelector('ion-button.edit')).toBeNull();
      expect(page.el.querySelector('ion-button.delete')).toBeNull();
    });
  });
});
