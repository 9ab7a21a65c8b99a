/*
 * Checks that the login record is read back from its own storage key, and that storage without a
 * usable record gives null, not an error.
 */
import { LOGIN_KEY, PUSH_KEY, readLoginRecord } from './storage.service';
import { MemoryStorage } from './testing/fakes';

describe('readLoginRecord', () => {
  const record = { id: 7, first_name: 'Asha', last_name: 'Rao', email: 'a@example.org', mobile: '0987', token: 't' };

  it('reads the record stored under the login key', async () => {
    // The push entry is also a JSON object with an id, so reading the wrong key would not match
    // the record.
    const storage = new MemoryStorage({ [LOGIN_KEY]: JSON.stringify(record), [PUSH_KEY]: '{"id":9}' });
    expect(await readLoginRecord(storage)).toEqual(record);
  });

  it.each([
    ['nothing stored', {}],
    ['a record under another key only', { [PUSH_KEY]: JSON.stringify(record) }],
    ['text that is not JSON', { [LOGIN_KEY]: 'signed in' }],
    ['JSON that is not an object', { [LOGIN_KEY]: '[1,2]' }],
    ['the JSON null', { [LOGIN_KEY]: 'null' }],
  ])('is null for %s', async (_case, stored: Record<string, string>) => {
    expect(await readLoginRecord(new MemoryStorage(stored))).toBeNull();
  });
});
