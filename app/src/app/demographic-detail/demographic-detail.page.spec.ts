/*
 * Checks the detail page as rendered, from route parameters to the text on screen. A helper turns
 * a record into parameters with the app's own hand-over function, creates the page on fake
 * navigation and configuration, and returns the means to inspect it. The tests then compare the
 * lines and the picture address, make the photo fail, and press the back arrow.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { ConfigService } from '../config.service';
import { toRouteParams } from '../handover';
import { basicProviders, fakeNav, settle } from '../testing/fakes';
import { DemographicDetailPage } from './demographic-detail.page';

const API = 'http://server/api/';

/**
 * Sets up the test bed anew, so it is meant to be called once in a test, before anything is
 * created.
 */
function open(record: object) {
  const nav = fakeNav();
  TestBed.configureTestingModule({
    providers: [
      ...basicProviders(nav),
      { provide: ConfigService, useValue: { api: API, imgapi: API, imgpdf: 'http://server/admin/', logindata: null } },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(toRouteParams(record)) } } },
    ],
  });
  const fixture = TestBed.createComponent(DemographicDetailPage);
  // The first change detection renders the template; before it there would be no lines or picture
  // to find.
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  return {
    nav,
    el,
    fixture,
    // Both readers are functions that query the page on each call, so they also see what changed
    // after a later render.
    lines: () => [...el.querySelectorAll('.line')].map((l) => l.textContent),
    picture: () => el.querySelector('.picture')?.getAttribute('src'),
  };
}

/**
 * No displayed field contains "120", so finding that number in the page text would mean the nested
 * height had come through.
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
    // The family head's line has no blank after its colon, unlike the others, because that line is
    // marked `tight`.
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

  // A null photo travels as the text "null", so it reaches the page as a non-empty value and needs
  // its own case beside the empty text.
  it.each([
    ['no photo', ''],
    ['a photo that was null', null],
  ])('shows the app logo for %s', (_case, image) => {
    expect(open({ ...child, image }).picture()).toBe('assets/imgs/logo.png');
  });

  it('shows the app logo when the photo does not load', async () => {
    const page = open(child);
    // Fires the image's error event by hand, so the test needs no real download; the second render
    // then draws the replaced address.
    page.el.querySelector('.picture')!.dispatchEvent(new Event('error'));
    await settle();
    page.fixture.detectChanges();
    expect(page.picture()).toBe('assets/imgs/logo.png');
  });

  it('goes back with the back arrow', () => {
    const page = open(child);
    page.el.querySelector<HTMLElement>('app-title-row ion-button')!.click();
    expect(page.nav.back).toHaveBeenCalledOnce();
  });
});
