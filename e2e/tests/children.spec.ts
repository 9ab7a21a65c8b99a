/*
 * Drives the family's child records through the app: adding with every field, the checks on
 * missing fields, and changing and removing a child. Each test signs in a family of its own and
 * stores its login record before the first page loads, so the roster starts empty and exact counts
 * hold. What the screens show is compared with the server's side, either by asking
 * getdemographicdata or by recording the requests the page sends. Choices come from the server's
 * lookup lists, and a test waits for them to reach the form before it fills anything in.
 */
import { expect, test } from '@playwright/test';
import { expectAlertOn, field, plainAlerts, screen } from '../support/app';
import { choose, expectGoodOverlay, expectGoodScreen, lookupItems, pickBirthDate, pngSize } from '../support/children';
import { pngPicture } from '../support/content';
import { post, signedInFamily, storeLoginRecord } from '../support/family';
import { signedInStaff } from '../support/staff';

test('a child added with every field, a photo and the toggle on is listed with its photo and shows every line', async ({ page, request }) => {
  const family = await signedInFamily(request, 'children');
  // Takes the second item of a lookup list, so each list must hold at least two: with a shorter
  // one the result is undefined and reading its name further down throws.
  const second = async (kind: string) => (await lookupItems(request, family, kind))[1];
  const occupation = await second('parent_occupation');
  const headEducation = await second('education_of_the_family');
  const income = await second('monthly_income');
  const diagnosis = await second('diganosis');
  const treatment = await second('type_of_treatment');
  const menstrual = await second('menstrual_status');
  const alerts = plainAlerts(page);

  await storeLoginRecord(page, family.record);
  await page.goto('/');
  await screen(page).locator('.card', { hasText: 'Demographic Data' }).getByRole('button', { name: 'View more' }).click();
  const roster = screen(page);
  await expect(roster.getByRole('heading', { name: 'Demographic Data' })).toBeVisible();
  await expect(roster.locator('.child')).toHaveCount(0);
  await expectGoodScreen(page, 'the roster without children');
  await roster.getByRole('button', { name: 'ADD' }).click();

  const form = screen(page);
  await expect(form.getByRole('button', { name: 'Submit' })).toBeVisible();
  // The choices arrive after the form is drawn. This waits until the menstrual status list has
  // some, as the selects cannot be filled in before their options are there.
  await expect(form.locator('ion-select[placeholder="Menstrual status"] ion-select-option')).not.toHaveCount(0);
  await expectGoodScreen(page, 'the entry form');
  // the photo: a picture larger than the box, picked from the library
  await form.getByRole('button', { name: 'Add a photo' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Select Image source');
  await expectGoodOverlay(page, 'the photo source sheet');
  // The wait for the file chooser has to start before the click that opens it and is awaited only
  // afterwards. Awaiting it here would block the click, and starting it after the click could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Load from Library' }).click();
  await (await chooser).setFiles({ name: 'anu.png', mimeType: 'image/png', buffer: pngPicture(800, [40, 120, 200]) });
  await alerts.expectLast('Image Uploaded');
  const uploaded = form.locator('img.uploaded');
  // The preview must come from the server's stored image, not from the local file anu.png, so the
  // address is checked for its image_ name.
  await expect(uploaded).toHaveAttribute('src', /\/api\/image_[^/]+\.png$/);
  // complete is also true for a picture that failed to load, so a natural width above 0 is needed
  // as well. evaluate reads the state just once, and the poll repeats it until loading is done.
  await expect.poll(() => uploaded.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(form.getByRole('button', { name: 'Add a photo' })).toHaveCount(0);
  // getAttribute reads once without checking the value, so it comes after the wait for the
  // server's address. The roster and the detail must later show this same URL.
  const photoUrl = (await uploaded.getAttribute('src'))!;
  // the server keeps the picture fitted into 500 x 500 and encoded PNG
  expect(pngSize(await (await request.get(photoUrl)).body())).toEqual({ width: 500, height: 500 });

  await field(form, 'Name').fill('Anu Rao');
  await pickBirthDate(form, 'March', 5, 2016);
  // The button is found by a part of its accessible name, while its visible text is the date
  // alone. The next check shows that the accessible name holds both the label and the chosen date.
  await expect(form.getByRole('button', { name: 'Date of Birth' })).toHaveText('5 Mar 2016');
  await expect(form.getByRole('button', { name: 'Date of Birth 5 Mar 2016' })).toBeVisible();
  await choose(page, form, 'Choose Gender', 'Female');
  await choose(page, form, 'Education', 'School dropout');
  await choose(page, form, 'Parent occupation', occupation.name);
  await choose(page, form, 'Education of the family head', headEducation.name);
  await choose(page, form, 'Monthly income of the family', income.name);
  await choose(page, form, 'Diagnosis', diagnosis.name);
  await form.locator('ion-toggle').click();
  // The tap is confirmed by the class of the switched-on toggle before going on; the detail later
  // shows this state as "Yes".
  await expect(form.locator('ion-toggle')).toHaveClass(/toggle-checked/);
  await form.locator('ion-textarea textarea').fill('likes rice and dal');
  await choose(page, form, 'Type of treatment', treatment.name);
  await choose(page, form, 'Menstrual status', menstrual.name);
  // once filled, every field still says what it is
  for (const label of ['Name', 'Date of Birth', 'Gender', 'Parent occupation', 'Monthly income of the family', 'Menstrual status']) {
    // exact keeps "Name" from matching longer texts that contain it, and first() is needed because
    // a label's text may occur more than once on the form.
    await expect(form.getByText(label, { exact: true }).first()).toBeVisible();
  }
  await expectGoodScreen(page, 'the filled entry form');
  await expectAlertOn(alerts, form.getByRole('button', { name: 'Submit' }), 'Details successfully submitted');

  // the form leaves for the roster, where the new child is listed with its photo from the server
  await expect(screen(page).getByRole('button', { name: 'ADD' })).toBeVisible();
  const listed = screen(page).locator('.child');
  await expect(listed.locator('.name')).toHaveText(['Anu Rao']);
  await expect(listed.locator('.detail')).toHaveCount(0);
  await expectGoodScreen(page, 'the roster with a child');
  const rosterPhoto = listed.locator('img.photo');
  // The same address as in the form's preview: the photo was saved with the child and not merely
  // uploaded.
  await expect(rosterPhoto).toHaveAttribute('src', photoUrl);
  await expect.poll(() => rosterPhoto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // Reads the record straight from the server with the family's token. It proves that one child
  // was stored and supplies the socio economic status, which was never entered in the form.
  const stored = (await post(request, 'getdemographicdata', { user_id: family.record.id }, family.record.token))['data'];
  expect(stored).toHaveLength(1);

  await listed.click();
  const detail = screen(page);
  await expect(detail.getByRole('heading', { name: 'Demographic Data' })).toBeVisible();
  await expect(detail.locator('img.picture')).toHaveAttribute('src', photoUrl);
  // A list given to toHaveText must match in number and order, so an extra, missing or moved line
  // fails. Biochemical and Clinical are shown even though they have no value, and the line for the
  // family head's education has no space after its colon.
  await expect(detail.locator('.line')).toHaveText([
    'Name: Anu Rao',
    'Date of Birth: 5 Mar 2016',
    'Gender: Female',
    'Education: School dropout',
    `Parent occupation: ${occupation.name}`,
    `Education of the family head:${headEducation.name}`,
    `Monthly income of the family: ${income.name}`,
    `Socio economic status: ${stored[0].social_economical_strength}`,
    'Patient family history of cancer: Yes',
    'Details: likes rice and dal',
    `Type of treatment: ${treatment.name}`,
    `Menstrual status: ${menstrual.name}`,
    `Diagnosis: ${diagnosis.name}`,
    'Biochemical: ',
    'Clinical: ',
  ]);
  // The expected status line was built from this same value, so an empty one would have matched an
  // empty line. This check rules that out.
  expect(stored[0].social_economical_strength).not.toBe('');
  await expectGoodScreen(page, 'the child detail');
});

test('the entry form alerts the first missing field, one at a time in order, and sends nothing until all are there', async ({ page, request }) => {
  const family = await signedInFamily(request, 'childchecks');
  const first = async (kind: string) => (await lookupItems(request, family, kind))[0].name;
  const occupations = await lookupItems(request, family, 'parent_occupation');
  // Finds the longest occupation, the hardest one to fit on a narrow screen. With equal lengths
  // the earlier one stays, as only a strictly longer name replaces it: lengths 9, 14, 14 give the
  // second. An empty list would throw, since reduce has no starting value.
  const longest = occupations.map((o) => o.name).reduce((a, b) => (b.length > a.length ? b : a));
  const alerts = plainAlerts(page);
  const sent: string[] = [];
  // Listens from before the page loads, so that every request to add a child is recorded,
  // including one sent too early. A request without a body is recorded as an empty string and
  // still counts.
  page.on('request', (r) => {
    if (r.url().endsWith('/adddemographicdata.php')) sent.push(r.postData() ?? '');
  });

  await page.setViewportSize({ width: 390, height: 844 });
  await storeLoginRecord(page, family.record);
  await page.goto('/demographic-add');
  const form = screen(page);
  const submit = form.getByRole('button', { name: 'Submit' });
  // Resolved anew at each use, so it follows the mark as it moves from field to field or
  // disappears.
  const marked = form.locator('[data-invalid]');
  await expect(form.locator('ion-select[placeholder="Menstrual status"] ion-select-option')).not.toHaveCount(0);
  // the date of birth under its label, with its placeholder
  await expect(form.locator('#dob-label')).toHaveText('Date of Birth');
  await expect(form.locator('.dob-field')).toHaveText('Date of Birth');

  await expectAlertOn(alerts, submit, 'Enter Name...');
  // Every field is still empty here, yet just one is marked: the form stops at the first gap.
  await expect(marked).toHaveCount(1);
  await expect(marked).toHaveClass(/\bname\b/);
  await expectGoodScreen(page, 'the entry form with its first missing field marked');
  // A single space is enough for the form's own check: the mark goes and the next alert is about
  // the date of birth. The server judges the name later and refuses it.
  await field(form, 'Name').fill(' ');
  await expect(marked).toHaveCount(0);
  await expectAlertOn(alerts, submit, 'Enter dob...');
  // The last day of a year shows up any shift by a day, which would change the month or year too.
  // The body sent must still say 2019-12-31.
  await pickBirthDate(form, 'December', 31, 2019);
  await expectAlertOn(alerts, submit, 'Enter gender...');
  await choose(page, form, 'Choose Gender', 'Other');
  await expectAlertOn(alerts, submit, 'Enter parent_occupation...');

  // the choice dialog is titled; the longest occupation wraps inside a 390 px screen
  await form.locator('ion-select[placeholder="Parent occupation"]').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Parent occupation');
  await expectGoodOverlay(page, 'the parent occupation dialog');
  await dialog.getByRole('radio', { name: longest, exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The dialog has to be gone before the widths are measured, so that they are those of the form
  // with its long choice in place.
  await expect(dialog).toHaveCount(0);
  await expect(form.locator('ion-select[placeholder="Parent occupation"]')).toContainText(longest);
  // Ionic scrolls the content in an element inside the shadow root of ion-content, so overflow has
  // to be measured there; the host element stands in if that element is not found. A scrollWidth
  // above clientWidth means that something sticks out sideways.
  const widths = await form.locator('ion-content').evaluate((content) => {
    const scroller = content.shadowRoot?.querySelector('.inner-scroll') ?? content;
    return { scroll: scroller.scrollWidth, client: scroller.clientWidth, page: document.documentElement.scrollWidth };
  });
  expect(widths.scroll).toBeLessThanOrEqual(widths.client);
  // The document as a whole must not be wider than the 390 px viewport set at the start of the
  // test.
  expect(widths.page).toBeLessThanOrEqual(390);

  await expectAlertOn(alerts, submit, 'Enter education_family_head...');
  await choose(page, form, 'Education of the family head', await first('education_of_the_family'));
  await expectAlertOn(alerts, submit, 'Enter monthly_income...');
  await choose(page, form, 'Monthly income of the family', await first('monthly_income'));
  await expectAlertOn(alerts, submit, 'Enter type_of_treatment...');
  await choose(page, form, 'Type of treatment', await first('type_of_treatment'));
  await expectAlertOn(alerts, submit, 'Enter menstrual_status...');
  // All alerts so far came from the form itself, without a request to the server.
  expect(sent).toEqual([]);

  // with the last required field the record goes; the server refuses a name of spaces and says why
  await choose(page, form, 'Menstrual status', await first('menstrual_status'));
  // This is the first request to go out, still carrying the name of one space. The form stays open
  // with its other entries, so correcting the name is enough to send it again.
  await expectAlertOn(alerts, submit, "Please enter the child's name.");
  await field(form, 'Name').fill('Bala');
  await expectAlertOn(alerts, submit, 'Details successfully submitted');
  // One refused request and one accepted. The accepted one is sent[1], whose body is examined
  // next.
  expect(sent).toHaveLength(2);
  // without photo, education, diagnosis or details, the untouched toggle "No"
  const body = JSON.parse(sent[1]) as Record<string, unknown>;
  // JSON.parse keeps the order of these keys, so this checks which fields are sent and also their
  // order. Optional fields left empty are absent altogether, not sent as empty strings.
  expect(Object.keys(body)).toEqual([
    'user_id',
    'name',
    'dob',
    'gender',
    'parent_occupation',
    'education_family_head',
    'monthly_income',
    'type_of_treatment',
    'menstrual_status',
    'patient_family_history_of_cancer',
    'request_id',
  ]);
  // The occupation travels as its id in text form, not as its name. toMatchObject leaves the
  // fields not listed here, such as request_id, unchecked.
  expect(body).toMatchObject({ name: 'Bala', dob: '2019-12-31', gender: 'Other', patient_family_history_of_cancer: 'No', parent_occupation: String(occupations.find((o) => o.name === longest)!.id) });
});

test('a child added lands on the roster once, is changed through Edit and removed through Delete, and the staff see it removed', async ({ browser, page, request }) => {
  const family = await signedInFamily(request, 'childedit');
  const first = async (kind: string) => (await lookupItems(request, family, kind))[0]!.name;
  const alerts = plainAlerts(page);
  const sent: string[] = [];
  // Records only requests that add a child. A change sent through the same address would raise the
  // count, which is how the edit below is told apart from a second add.
  page.on('request', (r) => {
    if (r.url().endsWith('/adddemographicdata.php')) sent.push(r.postData() ?? '');
  });

  await page.setViewportSize({ width: 390, height: 844 });
  await storeLoginRecord(page, family.record);
  // Starts on the roster rather than on the form, so that the way back after sending can be
  // followed.
  await page.goto('/demographic');
  await screen(page).getByRole('button', { name: 'ADD' }).click();
  const form = screen(page);
  await expect(form.locator('ion-select[placeholder="Menstrual status"] ion-select-option')).not.toHaveCount(0);
  await field(form, 'Name').fill('Chotu');
  await pickBirthDate(form, 'June', 15, 2020);
  await choose(page, form, 'Choose Gender', 'Male');
  await choose(page, form, 'Parent occupation', await first('parent_occupation'));
  await choose(page, form, 'Education of the family head', await first('education_of_the_family'));
  await choose(page, form, 'Monthly income of the family', await first('monthly_income'));
  await choose(page, form, 'Type of treatment', await first('type_of_treatment'));
  await choose(page, form, 'Menstrual status', await first('menstrual_status'));
  const submit = form.getByRole('button', { name: 'Submit' });
  await expectAlertOn(alerts, submit, 'Details successfully submitted');

  // OK leads back to the roster, which lists the child once; the form is gone and cannot be sent again
  const roster = screen(page);
  await expect(roster.getByRole('button', { name: 'ADD' })).toBeVisible();
  await expect(roster.locator('.child .name')).toHaveText(['Chotu']);
  await expect(page).toHaveURL(/\/demographic$/);
  // Ionic can keep earlier pages in the DOM beneath the current one, so the form's element is
  // looked for on the whole page, not just on the visible screen.
  await expect(page.locator('app-demographic-add')).toHaveCount(0);
  expect(sent).toHaveLength(1);
  // The roster could hide a duplicate, so the server is asked as well and must hold exactly one
  // child.
  const stored = (await post(request, 'getdemographicdata', { user_id: family.record.id }, family.record.token))['data'] as { id: number }[];
  expect(stored).toHaveLength(1);

  // Edit: the same form, filled with the record
  await roster.locator('.child').click();
  const detail = screen(page);
  await expect(detail.locator('.line').first()).toHaveText('Name: Chotu');
  await expectGoodScreen(page, 'the child detail with Edit and Delete');
  await detail.getByRole('button', { name: 'Edit' }).click();
  const edit = screen(page);
  // Waits for the stored values to be filled in before anything is changed; typing earlier could
  // be overwritten by the loaded record.
  await expect(field(edit, 'Name')).toHaveValue('Chotu');
  await expect(edit.getByRole('button', { name: 'Date of Birth' })).toHaveText('15 Jun 2020');
  await expect(edit.locator('ion-select[placeholder="Choose Gender"]')).toContainText('Male');
  await field(edit, 'Name').fill('Chotu Rao');
  // Education was left out when the child was added, so the edit both changes a value and fills an
  // empty one.
  await choose(page, edit, 'Education', 'College');
  await expectAlertOn(alerts, edit.getByRole('button', { name: 'Submit' }), 'Details successfully changed');
  const changed = screen(page);
  await expect(changed.getByRole('button', { name: 'ADD' })).toBeVisible();
  await expect(changed.locator('.child .name')).toHaveText(['Chotu Rao']);
  // Still one request to add: the edit went elsewhere, and the roster above shows one child under
  // the new name.
  expect(sent).toHaveLength(1);

  // Delete, confirmed: gone from the roster
  await changed.locator('.child').click();
  const opened = screen(page);
  // Given a list, toContainText looks for these texts in this order and allows other lines between
  // them, so the rest of the detail need not be spelled out.
  await expect(opened.locator('.line')).toContainText(['Name: Chotu Rao', 'Education: College']);
  await expectAlertOn(alerts, opened.getByRole('button', { name: 'Delete' }),
    'Remove Chotu Rao from the app? You will not see this child here any more. The readings and food logged stay with the programme.');
  const after = screen(page);
  await expect(after.getByRole('button', { name: 'ADD' })).toBeVisible();
  await expect(after.locator('.child')).toHaveCount(0);
  // The server no longer returns the child to the family either, so the empty roster is not just a
  // matter of display.
  expect((await post(request, 'getdemographicdata', { user_id: family.record.id }, family.record.token))['data']).toEqual([]);

  // the staff console still has the child, marked as removed by the family (a child of no centre: an admin's to see)
  const console = await browser.newPage({ viewport: { width: 1024, height: 800 } });
  // Within this test console is the staff member's page, not the global object, so console.log
  // cannot be used here.
  await signedInStaff(console, 'admin', 'Ravi Kumar');
  await console.getByLabel('Name, email or mobile').fill(family.email);
  await console.getByRole('button', { name: 'Search' }).click();
  await console.getByRole('link', { name: `${family.firstName} ${family.lastName}` }).click();
  // Found under the changed name, which shows that the edit reached the record the staff see, and
  // that removal by the family did not delete it.
  const row = console.getByRole('row', { name: /Chotu Rao/ });
  await expect(row).toContainText('Removed by the family on');
  await row.getByRole('link', { name: 'Chotu Rao' }).click();
  await expect(console.getByRole('heading', { name: 'Chotu Rao', level: 1 })).toBeVisible();
  // The notice also stands on the child's own page, so someone who opens it directly learns of the
  // removal too.
  await expect(console.getByRole('status').filter({ hasText: 'Removed by the family on' })).toBeVisible();
  await console.close();
});
