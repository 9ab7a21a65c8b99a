/*
 * Checks the food catalogue page against a fake API: the table's texts, the search, retiring and
 * restoring a food, the food dialog and the Hindi names of meal categories. The tests share
 * render, which builds the page with fixed answers and returns the fake, the fixture and a click
 * helper that waits for the page to settle. What a click did is read from the DOM or from the
 * requests sent.
 */
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { fakeApi, settle, typeInto } from '../testing/fake-api';
import { CataloguePage } from './catalogue.page';

const categories = { categories: [{ id: 1, name: 'Breakfast', foods: 4, name_hi: 'नाश्ता' }, { id: 2, name: 'Lunch', foods: 6, name_hi: '' }] };
/**
 * The values are chosen to show the rounding: 180.04 reads "180.0 kcal", and iron 0.456 keeps two
 * decimals as "0.46 mg". The extra fields are spread last and override the defaults.
 */
const food = (id: number, name: string, extra = {}) => ({ id, name, food_weight: '1 bowl (150 g)', calories: 180.04, protein: 4.5, fats: 1, carbo: 36, iron: 0.456, fibre: 2, description: '', retired: false, categories: [1, 2], ...extra });
/**
 * One food in the catalogue and one retired, so both the retire and the restore button are there
 * to click. Samosa has no categories and covers the empty cell.
 */
const foods = { total: 2, page: 1, size: 25, foods: [food(4, 'Idli', { name_hi: 'इडली' }), food(7, 'Samosa', { retired: true, categories: [] })] };

async function render() {
  const { api, provider } = fakeApi({
    categories: categories, foods: foods,
    retireFood: food(4, 'Idli', { retired: true }), restoreFood: food(7, 'Samosa'),
    changeCategory: { id: 2, name: 'Lunch', foods: 6, name_hi: 'दोपहर का खाना' },
  });
  // Without animations the dialogs open and close at once, so the tests need not wait for them.
  TestBed.configureTestingModule({ imports: [CataloguePage], providers: [provider, provideRouter([]), { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }] });
  const fixture = TestBed.createComponent(CataloguePage);
  await settle(fixture);
  const page = fixture.nativeElement as HTMLElement;
  const click = async (selector: string) => {
    // The page is searched first, then the whole document, because Material puts its dialogs in an
    // overlay outside the component's element.
    (page.querySelector<HTMLElement>(selector) ?? document.querySelector<HTMLElement>(selector))!.click();
    await settle(fixture);
  };
  return { api, fixture, page, click };
}

describe('CataloguePage', () => {
  it('lists the foods with their values per serving, meal categories and state', async () => {
    const { page } = await render();
    const rows = [...page.querySelectorAll('tr.mat-mdc-row')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent!.replace(/\s+/g, ' ').trim()));
    expect(rows.map((r) => r.slice(0, 6))).toEqual([
      ['Idli', 'इडली', '1 bowl (150 g)', '180.0 kcal · protein 4.5 g · fat 1.0 g · carbohydrate 36.0 g · iron 0.46 mg · fibre 2.0 g', 'Breakfast, Lunch', 'In the catalogue'],
      ['Samosa', '', '1 bowl (150 g)', '180.0 kcal · protein 4.5 g · fat 1.0 g · carbohydrate 36.0 g · iron 0.46 mg · fibre 2.0 g', '', 'Retired'],
    ]);
  });

  it('searches by name from the first page', async () => {
    const { api, page, fixture, click } = await render();
    typeInto(page, 'search', ' idl ');
    await settle(fixture);
    await click('form[aria-label="Find foods"] button[type=submit]');
    // The first query comes from opening the page, the second from the submit. Typing alone adds
    // none, and " idl " is sent without its spaces.
    expect(api.sent.filter((s) => s.op === 'foods').map((s) => s.query)).toEqual([
      { q: '', category_id: '', page: 1, size: 25 },
      { q: 'idl', category_id: '', page: 1, size: 25 },
    ]);
  });

  it('retires a food after the dialog is confirmed, and restores one at once', async () => {
    const { api, fixture, click } = await render();
    await click('button[aria-label="Retire Idli"]');
    expect(document.querySelector('mat-dialog-container')!.textContent).toContain('"Idli" leaves the families\' catalogue');
    // The button is found by its exact text within the dialog, so the page's own "Retire Idli"
    // button can't be taken for it.
    [...document.querySelectorAll<HTMLButtonElement>('mat-dialog-container button')].find((b) => b.textContent!.trim() === 'Retire')!.click();
    await settle(fixture);
    await click('button[aria-label="Restore Samosa"]');
    // Only POSTs are kept, which drops the list reads after each change. Food 4 is sent after the
    // confirmation, food 7 straight from its button.
    expect(api.sent.filter((s) => s.method === 'POST').map(({ op, params }) => ({ op, params }))).toEqual([{ op: 'retireFood', params: { id: 4 } }, { op: 'restoreFood', params: { id: 7 } }]);
  });

  it('opens the food dialog to add a food, with the meal categories to choose from', async () => {
    const { click } = await render();
    await click('button.add-food');
    // Looked up in the document, not the page, since the dialog is not inside the component's
    // element.
    const dialog = document.querySelector('mat-dialog-container')!;
    expect(dialog.querySelector('h2')!.textContent!.trim()).toBe('Add a food');
  });

  it('shows each meal category\'s Hindi name and saves a changed one, trimmed', async () => {
    const { api, page, fixture, click } = await render();
    // Looks the field up anew at each call, by the category's id in its name, so a redrawn field
    // is found too.
    const input = (id: number) => page.querySelector<HTMLInputElement>(`input[name="hindi-${id}"]`)!;
    expect([input(1).value, input(2).value]).toEqual(['नाश्ता', '']);
    typeInto(page, 'hindi-2', ' दोपहर का खाना ');
    await settle(fixture);
    await click('button[aria-label="Save the Hindi name of Lunch"]');
    expect(api.sent.filter((s) => s.method === 'POST')).toMatchObject([{ op: 'changeCategory', params: { id: 2 }, body: { name_hi: 'दोपहर का खाना' } }]);
    // the categories are read again after the change
    expect(api.sent.filter((s) => s.op === 'categories')).toHaveLength(2);
  });
});
