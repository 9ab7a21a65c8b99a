/*
 * Checks how per-child answers combine into one flag. Each case builds its own FoodReminder, opens
 * a round with startRound, hands the returned number to record and reads shown straight away,
 * since a computed signal is up to date on each read. The later cases open a second round to see
 * which earlier answers survive it.
 */
import { FoodReminder } from './food-reminder';

describe('FoodReminder', () => {
  it('is hidden before any answer and while answers are still under way', () => {
    const reminder = new FoodReminder();
    expect(reminder.shown()).toBe(false);
    reminder.startRound(['a', 'b']);
    expect(reminder.shown()).toBe(false);
  });

  it.each([
    ['one child without food', [['a', false]], true],
    ['one child with food', [['a', true]], false],
    ['the child without food answers first', [['a', false], ['b', true], ['c', true]], true],
    ['the child without food answers last', [['b', true], ['c', true], ['a', false]], true],
    ['every child has food', [['c', true], ['a', true], ['b', true]], false],
    ['only some have answered, all with food', [['a', true]], false],
  ] as const)('%s', (_case, answers, shown) => {
    const reminder = new FoodReminder();
    const round = reminder.startRound(['a', 'b', 'c']);
    for (const [id, hasIntake] of answers) reminder.record(id, round, hasIntake);
    expect(reminder.shown()).toBe(shown);
  });

  it('keeps the last answers while a new round is under way, then follows the new ones', () => {
    const reminder = new FoodReminder();
    const first = reminder.startRound([1, 2]);
    reminder.record(1, first, false);
    reminder.record(2, first, true);
    // Both children stay listed, so their first answers are kept and child 1's false still shows
    // the reminder. Once child 1 says true, child 2's older true counts beside it and the reminder
    // goes.
    const second = reminder.startRound([1, 2]);
    expect(reminder.shown()).toBe(true);
    reminder.record(1, second, true);
    expect(reminder.shown()).toBe(false);
  });

  it('never lets a late answer of an older round overwrite a newer one', () => {
    const reminder = new FoodReminder();
    const first = reminder.startRound([1]);
    const second = reminder.startRound([1]);
    reminder.record(1, second, true);
    // Child 1 already holds an answer of round 2, so this one of round 1 is dropped.
    reminder.record(1, first, false);
    expect(reminder.shown()).toBe(false);
  });

  it('compares ids loosely and forgets children that are no longer listed', () => {
    const reminder = new FoodReminder();
    const first = reminder.startRound([1, 2]);
    reminder.record('2', first, false);
    expect(reminder.shown()).toBe(true);
    const second = reminder.startRound(['1']);
    expect(reminder.shown()).toBe(false);
    // The round is current, but '2' left the listed set with the second startRound, so the answer
    // is ignored.
    reminder.record(2, second, false);
    expect(reminder.shown()).toBe(false);
  });

  it('is hidden for a user without children', () => {
    const reminder = new FoodReminder();
    reminder.record('a', reminder.startRound(['a']), false);
    reminder.startRound([]);
    expect(reminder.shown()).toBe(false);
  });
});
