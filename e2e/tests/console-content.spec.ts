/*
 * Publishes a document and adds a catalogue food in the staff console, then opens the phone app as
 * a family to see that both have arrived. The family's last name is worked into the title and the
 * food name, and rows are found by it on both sides. The energy shown in the dialog before saving
 * is carried over to the catalogue row, and the meal category chosen for the food decides where
 * the phone looks for it.
 */
import { expect, test } from '@playwright/test';
import { screen } from '../support/app';
import { expectAccessible } from '../support/axe';
import { pdfDocument } from '../support/content';
import { storeLoginRecord } from '../support/family';
import { catalogue, category, chooseChild, familyWithChild } from '../support/food';
import { openedDialog, signedInStaff } from '../support/staff';

test.describe('the staff console\'s content and catalogue', () => {
  test.use({ viewport: { width: 1024, height: 800 } });

  test('a staff member publishes a PDF and adds a food; the family\'s phone shows the download and offers the food', async ({ browser, page, request }) => {
    const { family, childName } = await familyWithChild(request, 'cc', 'Tara');
    // Marks this run's entries so that they can be told apart from others in the same lists. It
    // also goes unescaped into regular expressions below, so it must hold no characters with a
    // special meaning there.
    const tag = family.lastName;
    await signedInStaff(page, 'staff', 'Asha Dietitian');
    await expect(page.getByText('Asha Dietitian (staff)')).toBeVisible();

    // a deep link opens the page in the signed-in session
    await page.goto('/staff/content');
    await expect(page.getByRole('heading', { name: 'Content', level: 1 })).toBeVisible();
    await expectAccessible(page, 'the content page');
    await page.getByLabel('Title').fill(`Weaning guide ${tag}`);
    await page.getByLabel('File: PDF, PNG, JPEG, MP3 or MP4').setInputFiles({ name: 'weaning guide.pdf', mimeType: 'application/pdf', buffer: pdfDocument(`Weaning guide ${tag}`) });
    await page.getByRole('button', { name: 'Upload' }).click();
    await expect(page.getByText(`"Weaning guide ${tag}" is published in the downloads.`)).toBeVisible();
    const row = page.getByRole('row', { name: new RegExp(`Weaning guide ${tag}`) });
    await expect(row).toContainText('Published');
    // The link text is a name given on upload, not the "weaning guide.pdf" that was sent, so it is
    // checked by its pattern.
    await expect(row.getByRole('link')).toHaveText(/^download_\d+_[0-9a-f]+\.pdf$/);

    // the retire dialog, checked and cancelled
    await row.getByRole('button', { name: `Retire Weaning guide ${tag}` }).click();
    await openedDialog(page, 'Retire this download?');
    await expectAccessible(page, 'the retire dialog');
    // The retirement must not go through: the phone part at the end still expects this document
    // among the downloads.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // a catalogue food made of two items of the tables, in the first meal category
    const [first] = await catalogue(request, family);
    await page.getByRole('link', { name: 'Food catalogue' }).click();
    await expect(page.getByRole('heading', { name: 'Food catalogue', level: 1 })).toBeVisible();
    await expectAccessible(page, 'the food catalogue page');
    await page.getByRole('button', { name: 'Add a food' }).click();
    const dialog = await openedDialog(page, 'Add a food');
    // Label matching normally accepts part of a label in any case, so a plain "Name" would also
    // match "Find an item by name or code" and be ambiguous. The exact option prevents that.
    await dialog.getByLabel('Name', { exact: true }).fill(`Ragi malt ${tag}`);
    await dialog.getByLabel('Find an item by name or code').fill('ragi');
    await dialog.getByRole('button', { name: 'Find' }).click();
    await dialog.getByRole('button', { name: 'Add A010 Ragi' }).click();
    await dialog.getByLabel('Grams of Ragi').fill('30');
    await dialog.getByLabel('Find an item by name or code').fill('A015');
    await dialog.getByRole('button', { name: 'Find' }).click();
    // The item is found by its code, with a space after it so that a longer code beginning the
    // same way cannot match. The rest of its name need not be known.
    await dialog.getByRole('button', { name: /^Add A015 / }).click();
    await dialog.getByLabel(/^Grams of Rice/).fill('10');
    // The serving weight is the sum of the ingredients: 30 g of ragi and 10 g of rice make 40 g.
    // The same 40 g is expected in the catalogue row after saving.
    await expect(dialog.getByLabel('Values per serving')).toContainText('Per serving (40 g):');
    // by keyboard, as the console is meant to be used
    await dialog.getByRole('combobox', { name: 'Meal categories' }).press('Enter');
    await page.getByRole('option', { name: first!.name }).click();
    // Escape has to close the option list and leave the dialog open, because the preview is read
    // and Save pressed in it afterwards. The next line waits until the list is gone, so the
    // accessibility check sees the dialog alone.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expectAccessible(page, 'the food dialog');
    const preview = (await dialog.getByLabel('Values per serving').textContent())!;
    // Takes the number between the colon and "kcal": from "Per serving (40 g): 132.5 kcal" it
    // would keep 132.5. If the text has another shape there is no match and the test stops here
    // with an error.
    const kcal = /: ([\d.]+) kcal/.exec(preview)![1]!;
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('The food is added to the catalogue.')).toBeVisible();
    // The new row is searched for by its full name, so the check does not depend on where the
    // catalogue would list it.
    await page.getByLabel('Food name').fill(`Ragi malt ${tag}`);
    await page.getByRole('button', { name: 'Search' }).click();
    const foodRow = page.getByRole('row', { name: new RegExp(`Ragi malt ${tag}`) });
    await expect(foodRow).toContainText('40 g');
    await expect(foodRow).toContainText(`${kcal} kcal`);
    await expect(foodRow).toContainText(first!.name);

    const phone = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await storeLoginRecord(phone, family.record);
    await phone.goto('/');
    await screen(phone).getByRole('button', { name: 'Downloads' }).click();
    await expect(screen(phone).locator('li.file', { hasText: `Weaning guide ${tag}` })).toBeVisible();

    // Loads the home page again, since the next button is looked for there and the phone is now on
    // the downloads screen.
    await phone.goto('/');
    await screen(phone).getByRole('button', { name: 'Add food details' }).click();
    await chooseChild(phone, childName);
    // The food was put in this one category, so it is looked for through that category's own add
    // button.
    await category(screen(phone), first!.name).getByRole('button', { name: `Add to ${first!.name}` }).click();
    await expect(screen(phone).getByRole('heading', { name: 'Food Add details' })).toBeVisible();
    await expect(screen(phone).locator('.food-row .name', { hasText: `Ragi malt ${tag}` })).toBeVisible();
    await phone.close();
  });
});
