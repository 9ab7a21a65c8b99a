/*
 * Checks that the message of the first empty field is returned, not its value. With a unset and b
 * empty the answer is a: order decides, not the kind of emptiness.
 */
import { firstMissing } from './text-list';

describe('the first missing field', () => {
  it.each<[string, [string, string | null | undefined][], string | null]>([
    ['the first empty one, in the form order', [['a', 'x'], ['b', ''], ['c', undefined]], 'b'],
    ['unset counts as empty', [['a', undefined], ['b', '']], 'a'],
    ['null counts as empty', [['a', null]], 'a'],
    ['spaces count as filled', [['a', ' '], ['b', '']], 'b'],
    ['none when every field is filled', [['a', 'x'], ['b', ' ']], null],
    ['none for no fields', [], null],
  ])('%s', (_, fields, message) => {
    expect(firstMissing(fields)).toBe(message);
  });
});
