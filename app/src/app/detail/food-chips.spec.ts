import { foodChips, foodPicture } from './food-chips';

describe('foodChips', () => {
  it('joins each value and its unit without a blank, iron in mg', () => {
    const chips = foodChips({ calories: '120', protein: '3.5', fats: '0', carbo: '22', iron: '0.65' });
    expect(chips.map((c) => c.text)).toEqual(['120kal cal', '3.5g protein', '0g fats', '22g carbo', '0.65mg iron']);
    expect(chips.map((c) => c.icon)).toEqual([
      'assets/imgs/kal.png',
      'assets/imgs/protine.png',
      'assets/imgs/egg.png',
      'assets/imgs/carbo.png',
      'assets/imgs/carbo.png',
    ]);
  });

  it.each([
    ['a missing field shows as empty text', {}, ['kal cal', 'g protein', 'g fats', 'g carbo', 'mg iron']],
    ['a field handed over as null shows that text', { calories: 'null' }, ['nullkal cal', 'g protein', 'g fats', 'g carbo', 'mg iron']],
  ])('%s', (_what, record, texts) => {
    expect(foodChips(record).map((c) => c.text)).toEqual(texts);
  });
});

describe('foodPicture', () => {
  it.each([
    ['a stored name', 'meal_1.png', 'http://s/api/meal_1.png'],
    ['no photo', '', 'assets/imgs/photo.png'],
    ['no field', undefined, 'assets/imgs/photo.png'],
    ['a photo handed over as null', 'null', 'assets/imgs/photo.png'],
  ])('%s', (_what, photo, src) => {
    expect(foodPicture('http://s/api/', photo, 'assets/imgs/photo.png')).toBe(src);
  });
});
