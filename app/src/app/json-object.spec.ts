/*
 * Holds parseObject to one rule: text that parses to a plain JSON object comes back as that
 * object, and other text, broken or absent, becomes null without a throw.
 */
import { parseObject } from './json-object';

describe('parseObject', () => {
  it.each([
    ['an object', '{"ResponseCode":"1","data":[1]}', { ResponseCode: '1', data: [1] }],
    ['an empty object', ' {} ', {}],
    ['an array', '[{"a":1}]', null],
    ['null', 'null', null],
    ['a number', '42', null],
    ['a text', '"ok"', null],
    ['broken JSON', '{"a":', null],
    ['an HTML error page', '<html>502</html>', null],
    ['the empty text', '', null],
    ['nothing stored', null, null],
    ['nothing at all', undefined, null],
  ])('%s', (_case, text, parsed) => {
    expect(parseObject(text)).toEqual(parsed);
  });
});
