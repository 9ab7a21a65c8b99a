/*
 * Drives the page through its rendered elements, with the server, loader, navigation, storage and
 * photo handling replaced by fakes. `open` builds the component and returns a page object whose
 * helpers click or dispatch the events a user would cause. Server calls stay pending until a test
 * answers or fails them, so the six lookups from opening keep the loader count at 6 unless they
 * are answered. Tests wait for `stable` after a change before they read the page.
 */
import { TestBed } from '@angular/core/testing';

import { ConfigService } from '../config.service';
import { ServiceService } from '../service.service';
import { LOGIN_KEY, StorageService } from '../storage.service';
import { MemoryStorage, basicProviders, fakeApi, fakeLoader, fakeNav, settle, typeInto } from '../testing/fakes';
import { photoFakes } from '../testing/photo-fakes';
import { REQUIRED, RequiredField, missingText } from './child-form';
import { DemographicAddPage } from './demographic-add.page';

const API = 'http://server/api/';
/**
 * The id 7 comes back as `user_id` in the requests checked below.
 */
const USER = { id: 7, first_name: 'Asha', last_name: 'Rao', email: 'a@example.org', mobile: '0987', token: 't' };
/**
 * The order is that of `loadLookups`, and the first test relies on it.
 */
const LOOKUPS = [
  'getparent_occupation',
  'getmonthly_income',
  'getdiganosis',
  'geteducation_of_the_family',
  'getmenstrual_status',
  'gettype_of_treatment',
] as const;
/**
 * Ids count from 1: `items('x', 'y')` gives x the id 1 and y the id 2.
 */
const items = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name }));

/**
 * The fakes have to be registered before the component is created, because the page injects its
 * services in field initialisers.
 */
async function open() {
  const nav = fakeNav();
  const loader = fakeLoader();
  const server = fakeApi(...LOOKUPS, 'adddemographicdata');
  const photo = photoFakes();
  TestBed.configureTestingModule({
    providers: [
      ...basicProviders(nav, loader),
      ...photo.providers,
      { provide: ServiceService, useValue: server.api },
      { provide: ConfigService, useValue: { api: API, imgapi: API, imgpdf: 'http://server/admin/', logindata: USER } },
      { provide: StorageService, useValue: new MemoryStorage({ [LOGIN_KEY]: JSON.stringify(USER) }) },
    ],
  });
  // The page reports through `window.alert`; the spy records the messages and opens no dialog. It
  // is undone after each test.
  const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(DemographicAddPage);
  // The first change detection runs `ngOnInit`, which begins reading the login and requests the
  // lookups. The `settle` after it gives the login read time to finish before a test submits.
  fixture.detectChanges();
  await settle();
  const el: HTMLElement = fixture.nativeElement;
  // Promises settle first, so that signals set by an answer are already changed when the page is
  // drawn again.
  const stable = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // The page's handlers read `detail` from the event, so a plain event would not do. A selector
  // that matches nothing throws, so the test stops at the wrong selector and not at a later
  // expectation.
  const event = (selector: string, name: string, detail: object) => {
    const target = el.querySelector(selector);
    if (!target) throw new Error(`no ${selector}`);
    target.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
  };
  const page = {
    nav,
    loader,
    server,
    photo,
    alert,
    el,
    stable,
    // Each lookup must have been called already; `res` builds the answer from the operation's
    // name, so lists can be told apart.
    async answerLookups(res: (op: string) => unknown) {
      for (const op of LOOKUPS) server.call(op).answer(res(op));
      await stable();
    },
    // An option's value may sit in the attribute or only in the element's property, so both are
    // tried.
    options: (selector: string) => [...el.querySelectorAll(`${selector} ion-select-option`)].map((o) => [o.getAttribute('value') ?? (o as HTMLIonSelectOptionElement).value, o.textContent?.trim()]),
    // Dispatches the event directly, without looking at the options. That is why a test can choose
    // '2' while the lookup lists are still pending.
    choose: (selector: string, value: string) => event(selector, 'ionChange', { value }),
    type: (selector: string, value: string) => typeInto(el, selector, value),
    // The calendar is looked up only after the click has settled; `event` would throw if it were
    // not there yet.
    async pickDob(value: string) {
      el.querySelector<HTMLElement>('.dob-field')!.click();
      await stable();
      event('ion-datetime', 'ionChange', { value });
      await stable();
    },
    toggle: (checked: boolean) => event('ion-toggle', 'ionChange', { checked }),
    async submit() {
      el.querySelector<HTMLElement>('.submit')!.click();
      await stable();
    },
    /** Fills every required field, but for the one named. */
    async fillRequired(except?: RequiredField) {
      // The `Record` type makes the compiler demand a filler for every field in `REQUIRED`.
      const fills: Record<RequiredField, () => unknown> = {
        name: () => page.type('ion-input.name', 'Anu'),
        dob: () => page.pickDob('2016-03-05'),
        gender: () => page.choose('.gender', 'Female'),
        parent_occupation: () => page.choose('.parent_occupation', '2'),
        education_family_head: () => page.choose('.education_family_head', '1'),
        monthly_income: () => page.choose('.monthly_income', '3'),
        type_of_treatment: () => page.choose('.type_of_treatment', '1'),
        menstrual_status: () => page.choose('.menstrual_status', '2'),
      };
      // Awaiting one by one matters for the date, whose picker must open and close before the next
      // field; for the synchronous fillers it changes nothing.
      for (const field of REQUIRED) if (field !== except) await fills[field]();
      await stable();
    },
  };
  return page;
}

describe('DemographicAddPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads the six lookup lists in order, each under the overlay, and fills each choice in list order', async () => {
    const page = await open();
    // `invocationCallOrder` counts across all mocks, so the numbers equal their sorted copy only
    // when the calls were made in the order of `LOOKUPS`.
    expect(LOOKUPS.map((op) => page.server.api[op].mock.invocationCallOrder[0])).toEqual(
      [...LOOKUPS.map((op) => page.server.api[op].mock.invocationCallOrder[0])].sort((a, b) => a - b),
    );
    // One pending entry per lookup, since each request passes through `withLoader` on its own.
    expect(page.loader.pending).toBe(6);
    expect(page.options('.parent_occupation')).toEqual([]);

    await page.answerLookups((op) => ({
      // the lists are taken whatever the answer's code
      ResponseCode: op === 'getdiganosis' ? '0' : '1',
      data: items(`${op} a`, `${op} b`),
    }));
    expect(page.loader.pending).toBe(0);
    // Pairs each select with its own operation, in the order of the form and not of the requests.
    // As the option texts carry the operation's name, a list stored in the wrong signal would fail
    // here.
    const choices: [string, string][] = [
      ['.parent_occupation', 'getparent_occupation'],
      ['.education_family_head', 'geteducation_of_the_family'],
      ['.monthly_income', 'getmonthly_income'],
      ['.diganosis', 'getdiganosis'],
      ['.type_of_treatment', 'gettype_of_treatment'],
      ['.menstrual_status', 'getmenstrual_status'],
    ];
    for (const [selector, op] of choices) {
      // The numeric ids of the answer become strings, 1 to '1', because the form holds its choices
      // as text.
      expect(page.options(selector)).toEqual([
        ['1', `${op} a`],
        ['2', `${op} b`],
      ]);
    }
    expect(page.options('.gender').map(([, t]) => t)).toEqual(['Male', 'Female', 'Other']);
    expect(page.options('.education').map(([, t]) => t)).toEqual(['School', 'College', 'School dropout']);
  });

  it('leaves a choice without options when its list does not come', async () => {
    const page = await open();
    // Two ways to have no list: an answer without `data`, for which `listOf` gives undefined, and
    // a failed call, which never sets the signal. Both end as an empty option list.
    page.server.call('getparent_occupation').answer({ ResponseCode: '0' });
    page.server.call('getmonthly_income').fail();
    await page.stable();
    expect(page.options('.parent_occupation')).toEqual([]);
    expect(page.options('.monthly_income')).toEqual([]);
  });

  it('alerts the first missing field only, in the order of the checks, marks that field, and sends nothing', async () => {
    const page = await open();
    // `invalid` gives '' to set the attribute and null to remove it. The first class identifies
    // the element; for the date that is the general 'field'.
    const marked = () => [...page.el.querySelectorAll('[data-invalid]')].map((e) => e.classList[0]);
    expect(marked()).toEqual([]);
    await page.submit();
    expect(page.alert.mock.calls).toEqual([['Enter Name...']]);
    expect(marked()).toEqual(['name']);

    // Two spaces are enough, because `isMissing` does not trim.
    page.type('ion-input.name', '  ');
    await page.stable();
    // filled: the marker goes; the next "Submit" names the next field
    expect(marked()).toEqual([]);
    await page.submit();
    expect(page.alert).toHaveBeenLastCalledWith('Enter dob...');
    expect(marked()).toEqual(['field']);

    // Income is filled while the occupation, checked earlier, is still open, so the next alert
    // must follow the order of `REQUIRED` and not the order of entry.
    await page.pickDob('2016-03-05');
    page.choose('.gender', 'Other');
    page.choose('.monthly_income', '1');
    await page.stable();
    await page.submit();
    expect(page.alert).toHaveBeenLastCalledWith('Enter parent_occupation...');
    expect(marked()).toEqual(['parent_occupation']);
    expect(page.alert).toHaveBeenCalledTimes(3);
    expect(page.server.api['adddemographicdata']).not.toHaveBeenCalled();
    // Still only the six unanswered lookups: a stopped submit never reaches the loader.
    expect(page.loader.pending).toBe(6);
  });

  // Built from `REQUIRED`, so a newly required field gets its own case. Filling all the others
  // shows that each field alone is enough to stop the submit.
  it.each(REQUIRED.map((field) => [field, missingText(field)] as const))('with every field but %s filled, alerts "%s"', async (left, message) => {
    const page = await open();
    await page.fillRequired(left);
    await page.submit();
    expect(page.alert.mock.calls).toEqual([[message]]);
    expect(page.server.api['adddemographicdata']).not.toHaveBeenCalled();
  });

  it('labels every field above it and titles each choice dialog with its label', async () => {
    const page = await open();
    const selects = [...page.el.querySelectorAll<HTMLIonSelectElement>('ion-select')];
    // Compares the selects in page order; the label appears twice in each row because the dialog's
    // header must equal it.
    expect(selects.map((s) => [s.label, s.labelPlacement, (s.interfaceOptions as { header?: string }).header])).toEqual(
      ['Gender', 'Education', 'Parent occupation', 'Education of the family head', 'Monthly income of the family', 'Diagnosis', 'Type of treatment', 'Menstrual status'].map((l) => [l, 'stacked', l]),
    );
    const name = page.el.querySelector<HTMLIonInputElement>('ion-input.name')!;
    expect([name.label, name.labelPlacement]).toEqual(['Name', 'stacked']);
    expect(page.el.querySelector('#dob-label')?.textContent).toBe('Date of Birth');
    // Both ids are named so that a screen reader announces the chosen date along with the label.
    expect(page.el.querySelector('.dob-field')?.getAttribute('aria-labelledby')).toBe('dob-label dob-value');
    // With no date picked the field shows its placeholder, which happens to read the same as the
    // label.
    expect(page.el.querySelector('.dob-field')?.textContent?.trim()).toBe('Date of Birth');
  });

  it('sends the required fields with "No" for the untouched toggle and no photo, then says so', async () => {
    const page = await open();
    await page.fillRequired();
    await page.submit();
    expect(page.server.api['adddemographicdata']).toHaveBeenCalledExactlyOnceWith({
      user_id: 7,
      name: 'Anu',
      dob: '2016-03-05',
      gender: 'Female',
      parent_occupation: '2',
      education_family_head: '1',
      monthly_income: '3',
      type_of_treatment: '1',
      menstrual_status: '2',
      patient_family_history_of_cancer: 'No',
    });
    // The six open lookups plus the record on its way; answering the record below brings it back
    // to 6.
    expect(page.loader.pending).toBe(7);

    // The code is a number here and the text '1' in the upload test; a success must be recognised
    // in this form too.
    page.server.call('adddemographicdata').answer({ ResponseCode: 1, ResponseMsg: 'ok' });
    await page.stable();
    expect(page.alert).toHaveBeenLastCalledWith('Details successfully submitted');
    expect(page.loader.pending).toBe(6);
    // the form stays as it was
    expect(page.el.querySelector('.dob-field')?.textContent?.trim()).toBe('5 Mar 2016');
    // A success leaves through `navigateBack` to the roster, which is a different call from the
    // back arrow's `back`.
    expect(page.nav.back).not.toHaveBeenCalled();
  });

  it('sends every field, the photo name as uploaded and "Yes" for the toggle', async () => {
    const page = await open();
    await page.fillRequired();
    page.choose('.education', 'School dropout');
    page.choose('.diganosis', '4');
    page.type('ion-textarea.details', 'likes rice');
    page.toggle(true);

    // Each stage waits for the one before: the sheet opens after the click, the camera delivers
    // after the tap, and the upload can be answered only once a picture was delivered.
    page.el.querySelector<HTMLElement>('.camera')!.click();
    await page.stable();
    page.photo.sheets.tap('Load from Library');
    page.photo.camera.deliver();
    await page.stable();
    page.photo.upload.answer({ ResponseCode: '1', image_url: 'image_1767225600123_ab12.png' });
    await page.stable();
    expect(page.alert).toHaveBeenLastCalledWith('Image Uploaded');
    expect(page.el.querySelector('.camera')).toBeNull();
    // The server returns a bare file name; the page shows it under the API address but sends the
    // name alone.
    expect(page.el.querySelector('.uploaded')?.getAttribute('src')).toBe(`${API}image_1767225600123_ab12.png`);

    await page.submit();
    expect(page.server.api['adddemographicdata'].mock.calls[0][0]).toEqual({
      user_id: 7,
      image: 'image_1767225600123_ab12.png',
      name: 'Anu',
      dob: '2016-03-05',
      gender: 'Female',
      parent_occupation: '2',
      education_family_head: '1',
      monthly_income: '3',
      type_of_treatment: '1',
      menstrual_status: '2',
      education: 'School dropout',
      diganosis: '4',
      description: 'likes rice',
      patient_family_history_of_cancer: 'Yes',
    });
  });

  it('keeps the camera icon when the upload is refused', async () => {
    const page = await open();
    page.el.querySelector<HTMLElement>('.camera')!.click();
    await page.stable();
    page.photo.sheets.tap('Use Camera');
    page.photo.camera.deliver();
    await page.stable();
    page.photo.upload.answer({ ResponseCode: '0', ResponseMsg: 'Only PNG pictures can be uploaded.' });
    await page.stable();
    // The camera icon gives way to the picture after a successful upload, so its presence shows
    // that no photo was taken over.
    expect(page.el.querySelector('.camera')).not.toBeNull();
    expect(page.alert).not.toHaveBeenCalled();
  });

  it('ignores "Submit" while the record is on its way, and takes it again once the answer came', async () => {
    const page = await open();
    await page.fillRequired();
    await page.submit();
    // No answer has come yet, so this second press must be swallowed by the submission's lock.
    await page.submit();
    expect(page.server.api['adddemographicdata']).toHaveBeenCalledOnce();

    // A failed call has to release the lock, or the user could not try again; the press after it
    // makes the second request.
    page.server.call('adddemographicdata').fail();
    await page.stable();
    await page.submit();
    expect(page.server.api['adddemographicdata']).toHaveBeenCalledTimes(2);
  });

  it("shows the server's message when the record is refused, keeping the form", async () => {
    const page = await open();
    await page.fillRequired();
    await page.submit();
    page.server.call('adddemographicdata').answer({ ResponseCode: '0', ResponseMsg: 'The date of birth cannot be in the future.' });
    await page.stable();
    expect(page.alert).toHaveBeenLastCalledWith('The date of birth cannot be in the future.');
    // Nothing is filled in again before this press. A cleared form would stop at the missing name,
    // so a second request proves both that the entries were kept and that the refusal released the
    // lock.
    await page.submit();
    expect(page.server.api['adddemographicdata']).toHaveBeenCalledTimes(2);
  });

  it('goes back with the back arrow', async () => {
    const page = await open();
    page.el.querySelector<HTMLElement>('app-title-row ion-button')!.click();
    expect(page.nav.back).toHaveBeenCalledOnce();
  });
});
