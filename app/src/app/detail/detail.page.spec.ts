/*
 * These tests render the food detail screen from a record flattened into route parameters, then
 * check what it shows and what its "+" does. The same screen serves a catalogue food and an intake
 * already logged, and only the former may be chosen. Choosing does not navigate forward: the id is
 * left in a shared service and the screen goes back, where the entry beneath can take it.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../config.service';
import { toRouteParams } from '../handover';
import { fakeNav } from '../testing/fakes';
import { DetailPage } from './detail.page';
import { PickedFood } from '../food/picked-food';

const IMG = 'http://server/api/';

/**
 * The record passes through toRouteParams, so the page receives texts only, as in the app. Each
 * call configures the test module anew and must therefore come before anything is injected from
 * it.
 */
function render(record: object) {
  const nav = fakeNav();
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigService, useValue: { api: IMG, imgapi: IMG, imgpdf: 'http://server/admin/' } },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(toRouteParams(record)) } } },
    ],
  });
  const fixture = TestBed.createComponent(DetailPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  return { el, nav };
}

describe('DetailPage', () => {
  it('shows an intake handed over as route parameters', () => {
    // The amounts are picked to show the rounding: protein 3.9 becomes 4g and fats 0.4 becomes 0g,
    // while iron keeps one decimal, so 0.65 reads 0.7mg.
    const { el } = render({ id: 4, name: 'Idli', photo: 'meal_4.png', calories: 120, protein: 3.9, fats: 0.4, carbo: 24, iron: 0.65, description: 'Steamed rice cakes' });
    expect(el.querySelector('.picture')?.getAttribute('src')).toBe(`${IMG}meal_4.png`);
    expect(el.querySelector('.name')?.textContent).toBe('Idli');
    expect([...el.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['Nutrition', 'Description']);
    expect([...el.querySelectorAll('.chip-text')].map((c) => c.textContent)).toEqual([
      '120kcal',
      '4g protein',
      '0g fats',
      '24g carbo',
      '0.7mg iron',
    ]);
    // The icon's name is read as a property of the element, which the DOM type does not declare,
    // hence the cast. The order has to match the chips above.
    expect([...el.querySelectorAll('.chip ion-icon')].map((i) => (i as unknown as { name: string }).name)).toEqual(['flash', 'egg', 'water', 'pizza', 'magnet']);
    expect(el.querySelector('.description')?.textContent).toBe('Steamed rice cakes');
  });

  // Null is turned into the text "null" on the way and is shown as such, whereas a field that was
  // never there leaves the description empty.
  it.each([
    ['a null description shows as the text null', { name: 'Dal', description: null }, 'null'],
    ['a record without description shows an empty text', { name: 'Dal' }, ''],
  ])('%s', (_what, record, text) => {
    const { el } = render(record);
    expect(el.querySelector('.description')?.textContent).toBe(text);
  });

  it('shows a placeholder instead of the bare base address for a record without a photo', () => {
    const { el } = render({ name: 'Dal', photo: '' });
    expect(el.querySelector('.picture')?.getAttribute('src')).toBe('assets/imgs/photo.png');
  });

  it('goes back with its back arrow', () => {
    const { el, nav } = render({ name: 'Dal' });
    el.querySelector<HTMLElement>('app-title-row .back')!.click();
    expect(nav.back).toHaveBeenCalled();
  });
});

describe('DetailPage "+"', () => {
  it('is a button that chooses a catalogue food for the entry beneath and goes back to it', () => {
    // This record has a food_weight and none of the food, qty and time fields that the logged
    // intake in the next test carries.
    const { el, nav } = render({ id: 17, name: 'Rajma', food_weight: '1 katori (150 g)', calories: 140 });
    const add = el.querySelector<HTMLButtonElement>('button.add')!;
    expect(add.getAttribute('aria-label')).toBe('Add this food');
    expect(add.querySelector('img')?.getAttribute('alt')).toBe('');
    add.click();
    expect(nav.back).toHaveBeenCalledOnce();
    // Injected from the same test module as the page, so this is the instance the page wrote to.
    // The id comes back as the text "17" because it travelled as a route parameter.
    const picked = TestBed.inject(PickedFood);
    expect(picked.take()).toBe('17');
    // taken once: a later return chooses nothing more
    expect(picked.take()).toBeNull();
  });

  it('is not offered for an intake already logged', () => {
    const { el } = render({ id: 4, name: 'Idli', food: 9, qty: '2', time: '08:00:00', calories: 120 });
    expect(el.querySelector('.add')).toBeNull();
  });
});
