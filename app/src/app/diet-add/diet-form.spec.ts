/*
 * Pins down how the record handed to the diet screen becomes a mode, start values, a check result
 * and finally a request body. The request tests chain these steps as the page does, passing bodies
 * through withoutUnset so that they see what is left once undefined fields are removed. Two shared
 * records stand for the two ways of opening the screen.
 */
import { withoutUnset } from '../service.service';
import { addRequest, childIdOf, dietMode, editRequest, firstProblem, startValues } from './diet-form';

/**
 * All values are texts, as they are after travelling as route parameters. The entry's id and its
 * child's id differ, so mixing them up fails a test.
 */
const ENTRY = {
  id: '31',
  child_id: '7',
  child_name: 'Anu',
  wakeup_time: '06:30:00',
  bed_time: '21:00:00',
  diet_type: 'Veg',
  detail: 'no sugar',
  food_allergies: 'peanuts',
};
/**
 * The last two values are what null and an object turn into as texts. The record also has a detail
 * of its own, which must not end up in a new entry.
 */
const CHILD = { id: '7', name: 'Anu', dob: '2016-03-05', image: '', detail: 'null', detail1: '[object Object]' };

describe('the add or edit choice', () => {
  // The mode hangs on the presence of child_id, not its value: the text "null" still means edit
  // and is returned as the id.
  it.each([
    ['a diet entry', ENTRY, 'edit', '7'],
    ['a child record', CHILD, 'add', '7'],
    ['an entry whose child id arrived as "null"', { ...ENTRY, child_id: 'null' }, 'edit', 'null'],
    ['nothing (address typed)', {}, 'add', undefined],
  ])('%s opens the screen in %s mode for child %s', (_case, received, mode, child) => {
    expect(dietMode(received)).toBe(mode);
    expect(childIdOf(received)).toBe(child);
  });
});

describe('start values', () => {
  it('an added entry starts empty, with a single space as details', () => {
    expect(startValues(CHILD, 'add')).toEqual({ detail: ' ' });
  });

  it('an edited entry starts from the received texts', () => {
    expect(startValues(ENTRY, 'edit')).toEqual({
      wakeup_time: '06:30:00',
      bed_time: '21:00:00',
      diet_type: 'Veg',
      detail: 'no sugar',
      food_allergies: 'peanuts',
    });
  });

  // Only an absent or null detail becomes the single space; an empty text counts as given and
  // stays empty.
  it.each([
    ['absent', undefined, ' '],
    ['null', 'null', ' '],
    ['empty', '', ''],
    ['spaces typed', '  ', '  '],
  ])('an edited entry whose details are %s shows %j', (_case, detail, shown) => {
    const received: Record<string, string> = { ...ENTRY };
    // The key is removed rather than set to undefined, as a missing parameter has no key at all.
    if (detail === undefined) delete received['detail'];
    else received['detail'] = detail;
    expect(startValues(received, 'edit').detail).toBe(shown);
  });

  it('leaves fields that were null unset instead of holding the text "null"', () => {
    const form = startValues({ ...ENTRY, bed_time: 'null', diet_type: 'null', food_allergies: 'null' }, 'edit');
    // toEqual ignores properties that are undefined, so the three unset fields need not be listed
    // here.
    expect(form).toEqual({ wakeup_time: '06:30:00', detail: 'no sugar' });
  });
});

describe('the checks of a new entry', () => {
  it.each([
    ['nothing picked', {}, 'Please select wakeup time'],
    ['only the bed time', { bed_time: '21:00:00' }, 'Please select wakeup time'],
    ['an empty wake-up time', { wakeup_time: '', bed_time: '21:00:00' }, 'Please select wakeup time'],
    ['only the wake-up time', { wakeup_time: '06:30:00' }, 'Please select bed time'],
    ['both times, no diet type', { wakeup_time: '06:30:00', bed_time: '21:00:00' }, null],
  ])('%s: %s', (_case, times, problem) => {
    // The wake-up time is checked first, so it is the one named when both are missing. A missing
    // diet type is no problem.
    expect(firstProblem({ detail: ' ', ...times })).toBe(problem);
  });
});

describe('request bodies', () => {
  const form = { wakeup_time: '06:30:00', bed_time: '21:30:00', diet_type: 'Non Veg', detail: ' ' };

  it('adds for the received child, fields in their order, without allergies', () => {
    const body = withoutUnset(addRequest(5, form, CHILD));
    // Comparing the JSON texts also fixes the order of the fields, which toEqual would not notice.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({ user_id: 5, wakeup_time: '06:30:00', bed_time: '21:30:00', diet_type: 'Non Veg', detail: ' ', child_id: '7' }),
    );
  });

  it('leaves the diet type out of an added entry when none was chosen', () => {
    expect(withoutUnset(addRequest(5, { ...form, diet_type: undefined }, CHILD))).not.toHaveProperty('diet_type');
  });

  it("edits the entry by its own id and its child's id, allergies unchanged", () => {
    const edited = { ...startValues(ENTRY, 'edit'), bed_time: '22:15:00' };
    const body = withoutUnset(editRequest(5, edited, ENTRY));
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        id: '31',
        user_id: 5,
        wakeup_time: '06:30:00',
        bed_time: '22:15:00',
        diet_type: 'Veg',
        detail: 'no sugar',
        food_allergies: 'peanuts',
        child_id: '7',
      }),
    );
  });

  it('leaves a time the received entry lacks out of the edit', () => {
    // Destructuring takes wake-up time out and leaves a copy of the entry without that key.
    const { wakeup_time: _gone, ...lacking } = ENTRY;
    const body = withoutUnset(editRequest(5, startValues(lacking, 'edit'), lacking));
    expect(body).not.toHaveProperty('wakeup_time');
    expect(body).toMatchObject({ id: '31', bed_time: '21:00:00', child_id: '7' });
  });
});
