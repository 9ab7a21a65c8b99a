/*
 * Drives the food dialog through its rendered page, typing and clicking as staff would, and checks
 * what it sends to a fake API and what it shows. Each test starts from render, which answers the
 * API's calls from canned values and hands back helpers bound to that one page. The helpers wait
 * for the page to settle after an action, so a test reads a finished state on its next line. Saves
 * are judged by the list of posted requests, in order, and by whether the dialog closed.
 */
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api.service';
import { fakeApi, settle } from '../testing/fake-api';
import { FoodDialog, type FoodDialogData } from './food.dialog';

const categories = [{ id: 1, name: 'Breakfast', foods: 4 }, { id: 2, name: 'Lunch', foods: 6 }, { id: 3, name: 'Dinner', foods: 5 }];
/**
 * Rice carries a Hindi name and dal none, so the two cover an item with and without the Hindi
 * text.
 */
const rice = { code: 'A015', name: 'Rice, raw, milled', calories: 356.4, protein: 7.9, fats: 0.5, carbo: 78.2, iron: 0.65, fibre: 2.8, hindi: 'Chawal' };
const dal = { code: 'B003', name: 'Black gram, dal', calories: 324.1, protein: 23.1, fats: 1.7, carbo: 51, iron: 4.67, fibre: 11.9 };
const food = { id: 12, name: 'Khichdi', food_weight: '1 bowl', calories: 200, protein: 6, fats: 2, carbo: 38, iron: 1.2, fibre: 3, description: '', retired: false, categories: [1, 2] };

/**
 * Data without a food opens the dialog for adding, with one for changing. Entries in answers are
 * spread last, so they replace the default answers of the same name.
 */
async function render(data: FoodDialogData, answers: Record<string, unknown> = {}) {
  const preview = vi.fn((body?: object) => {
    const grams = (body as { ingredients: { grams: number }[] }).ingredients.reduce((s, i) => s + i.grams, 0);
    return { grams, calories: grams * 3.5, protein: grams / 10, fats: 0.5, carbo: grams * 0.7, iron: 0.456, fibre: 1 };
  });
  const { api, provider } = fakeApi({ ifctItems: { items: [rice, dal] }, previewServing: preview, ...answers });
  const close = vi.fn();
  TestBed.configureTestingModule({
    imports: [FoodDialog],
    providers: [provider, { provide: MAT_DIALOG_DATA, useValue: data }, { provide: MatDialogRef, useValue: { close } }, { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }],
  });
  const fixture = TestBed.createComponent(FoodDialog);
  await settle(fixture);
  const page = fixture.nativeElement as HTMLElement;
  // Setting value alone tells Angular nothing; the forms' value accessor reads the field on the
  // input event.
  const type = async (selector: string, value: string) => {
    const input = page.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await settle(fixture);
  };
  const click = async (text: string) => {
    [...page.querySelectorAll('button')].find((b) => b.textContent!.trim() === text)!.click();
    await settle(fixture);
  };
  const addItems = async () => {
    await type('input[name=search]', 'rice');
    await click('Find');
    await click(`Add ${rice.code} ${rice.name}`);
    await click(`Add ${dal.code} ${dal.name}`);
  };
  // Previews are left out because typing grams sends them too; what remains are the writes made by
  // saving.
  const posts = () => api.sent.filter((s) => s.method === 'POST' && s.op !== 'previewServing');
  return { api, fixture, page, type, click, addItems, close, preview, posts };
}

describe('FoodDialog', () => {
  it('finds items of the tables, shows a serving\'s values from the server as the grams are typed, and saves the recipe', async () => {
    const { api, page, type, click, addItems, close, preview, posts } = await render({ categories }, { addFood: { ...food, id: 13 } });
    await addItems();
    expect(api.sent.find((s) => s.op === 'ifctItems')!.query).toEqual({ q: 'rice' });
    // no preview while a row has no grams
    expect(preview).not.toHaveBeenCalled();
    await type('input[aria-label="Grams of Rice, raw, milled"]', '35');
    await type('input[aria-label="Grams of Black gram, dal"]', '12,5');
    expect(preview).toHaveBeenLastCalledWith({ ingredients: [{ code: 'A015', grams: 35 }, { code: 'B003', grams: 12.5 }] });
    const shown = page.querySelector('[aria-label="Values per serving"]')!.textContent!.replace(/\s+/g, ' ').trim();
    // 35 + 12.5 is 47.5 g; times 3.5 is 166.25 kcal, shown as 166.3, and a tenth is 4.75 g of
    // protein, shown as 4.8. Iron keeps two decimals, so 0.456 becomes 0.46.
    expect(shown).toBe('Per serving (47.5 g): 166.3 kcal, protein 4.8 g, fat 0.5 g, carbohydrate 33.3 g, iron 0.46 mg, fibre 1.0 g');

    await type('input[name=name]', ' Rice and dal ');
    await type('textarea[name=description]', 'Soft-cooked.');
    await click('Save');
    // The name is trimmed and the empty serving text and Hindi fields are left out, while
    // category_ids is sent even when empty.
    expect(posts()).toEqual([{ op: 'addFood', method: 'POST', body: { name: 'Rice and dal', ingredients: [{ code: 'A015', grams: 35 }, { code: 'B003', grams: 12.5 }], description: 'Soft-cooked.', category_ids: [] } }]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('shows the server\'s refusal of a recipe (zero grams) in the preview and on saving, and stays open', async () => {
    const refusal = new ApiError(400, 'Give the grams of A015 per serving, more than 0.');
    const { page, type, click, addItems, close } = await render({ categories }, { previewServing: refusal, addFood: refusal });
    await addItems();
    // With dal's empty row left in, recipeOf would give null and neither the preview nor the save
    // would reach the server.
    page.querySelector<HTMLButtonElement>(`button[aria-label="Remove ${dal.name}"]`)!.click();
    // Zero passes as a plain number, so the page leaves it to the server to refuse.
    await type('input[aria-label="Grams of Rice, raw, milled"]', '0');
    expect(page.querySelector('[aria-label="Values per serving"]')!.textContent).toContain('Give the grams of A015 per serving, more than 0.');
    await type('input[name=name]', 'Mystery');
    await click('Save');
    expect(page.querySelector('[role=alert]')!.textContent).toContain('more than 0');
    expect(close).not.toHaveBeenCalled();
  });

  // The name is checked before the grams. Each case leaves just one of the two empty, so its
  // message can come from that check alone.
  it.each([
    ['', '35', 'Give the food\'s name.'],
    ['Rice', '', 'Give the grams of every ingredient.'],
  ])('saves nothing without a name and grams (%j, %j)', async (name, grams, message) => {
    const { page, type, click, addItems, posts } = await render({ categories });
    await addItems();
    page.querySelector<HTMLButtonElement>(`button[aria-label="Remove ${dal.name}"]`)!.click();
    await type('input[aria-label="Grams of Rice, raw, milled"]', grams);
    await type('input[name=name]', name);
    await click('Save');
    expect(page.querySelector('[role=alert]')!.textContent!.trim()).toBe(message);
    expect(posts()).toEqual([]);
  });

  it('changes only what was changed of a food, then moves it between meal categories', async () => {
    const { fixture, page, type, click, close, posts } = await render({ food, categories }, {
      changeFood: food, putFoodInCategory: food, takeFoodFromCategory: food,
    });
    await type('input[name=name]', 'Moong khichdi');
    page.querySelector<HTMLElement>('mat-select[name=categories] .mat-mdc-select-trigger')!.click();
    await settle(fixture);
    // Material draws the options in an overlay outside the dialog's element, so they are looked up
    // in the whole document.
    const option = (name: string) => [...document.querySelectorAll<HTMLElement>('mat-option')].find((o) => o.textContent!.trim() === name)!;
    // Breakfast was selected, so the click takes it out; Dinner is added. The categories go from
    // [1, 2] to 2 and 3, which gives one to join and one to leave.
    option('Breakfast').click();
    option('Dinner').click();
    await click('Save');
    // The order counts here: the changed fields, then joining 3, then leaving 1. Lunch is in both
    // lists and causes no call.
    expect(posts()).toEqual([
      { op: 'changeFood', method: 'POST', params: { id: 12 }, body: { name: 'Moong khichdi' } },
      { op: 'putFoodInCategory', method: 'POST', params: { id: 12 }, body: { category_id: 3 } },
      { op: 'takeFoodFromCategory', method: 'POST', params: { id: 12 }, body: { category_id: 1 } },
    ]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('sends a food\'s serving text with a new recipe, so it stays as it was', async () => {
    const { page, type, click, addItems, posts } = await render({ food, categories }, { changeFood: food });
    await addItems();
    page.querySelector<HTMLButtonElement>(`button[aria-label="Remove ${dal.name}"]`)!.click();
    await type('input[aria-label="Grams of Rice, raw, milled"]', '60');
    await click('Save');
    // The weight equals the stored one, yet goes along because there are ingredients; the
    // unchanged name and description do not.
    expect(posts()).toEqual([{ op: 'changeFood', method: 'POST', params: { id: 12 }, body: { ingredients: [{ code: 'A015', grams: 60 }], weight: '1 bowl' } }]);
  });

  it('shows the table\'s Hindi name beside an item, and saves the Hindi name typed for a new food', async () => {
    const { page, type, click, addItems, posts } = await render({ categories }, { addFood: { ...food, id: 13 } });
    await addItems();
    const found = [...page.querySelectorAll('ul.found li')].map((li) => li.textContent!.replace(/\s+/g, ' ').trim());
    expect(found[0]).toMatch(/^Add A015 Rice, raw, milled\s*Hindi: Chawal/);
    expect(found[1]).not.toContain('Hindi:');
    await type('input[aria-label="Grams of Rice, raw, milled"]', '35');
    await type('input[aria-label="Grams of Black gram, dal"]', '12');
    await type('input[name=name]', 'Rice and dal');
    await type('input[name=name_hi]', ' दाल चावल ');
    await type('textarea[name=description_hi]', 'चावल और दाल, नरम पके। ');
    await click('Save');
    expect(posts()[0]!.body).toMatchObject({ name: 'Rice and dal', name_hi: 'दाल चावल', description_hi: 'चावल और दाल, नरम पके।' });
  });

  it.each([
    ['a new Hindi name', 'मूंग खिचड़ी', { name_hi: 'मूंग खिचड़ी' }],
    ['a cleared one', '', { name_hi: '' }],
  ])('changes a food\'s Hindi name alone: %s', async (_case, typed, body) => {
    const { type, click, posts } = await render({ food: { ...food, name_hi: 'खिचड़ी', description_hi: 'चावल और मूंग।' }, categories }, { changeFood: food });
    await type('input[name=name_hi]', typed);
    await click('Save');
    // A full match, so no other field may slip in. The cleared name is sent as an empty string
    // because it differs from the stored one; with no rows added, no ingredients go either.
    expect(posts()).toEqual([{ op: 'changeFood', method: 'POST', params: { id: 12 }, body }]);
  });
});
