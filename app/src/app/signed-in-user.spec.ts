/*
 * Checks that a SignedInUser has no id until read() has been awaited, and afterwards gives what
 * the last read found. Each case puts an optional text under LOGIN_KEY of an in-memory storage and
 * builds the object against it.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { SignedInUser } from './signed-in-user';
import { LOGIN_KEY, StorageService } from './storage.service';
import { MemoryStorage } from './testing/fakes';

describe('SignedInUser', () => {
  async function stored(text: string | null) {
    const storage = new MemoryStorage();
    if (text !== null) await storage.set(LOGIN_KEY, text);
    const injector = Injector.create({ providers: [{ provide: StorageService, useValue: storage }] });
    // The class calls inject() in a field initialiser, which throws outside an injection context.
    return { storage, user: runInInjectionContext(injector, () => new SignedInUser()) };
  }

  it.each([
    ['a stored record', '{"id":7,"token":"t"}', 7],
    ['an id as text', '{"id":"12"}', '12'],
    ['no record', null, undefined],
    ['a record that does not parse', '{broken', undefined],
  ])('%s gives the id %j', async (_case, text, id) => {
    const { user } = await stored(text);
    // Creating the object reads nothing, so even a stored record gives no id yet.
    expect(user.id).toBeUndefined();
    await user.read();
    expect(user.id).toBe(id);
  });

  it('keeps the copy it read until it reads again', async () => {
    const { storage, user } = await stored('{"id":7}');
    expect(await user.read()).toEqual({ id: 7 });
    await storage.remove(LOGIN_KEY);
    expect(user.id).toBe(7);
    await user.read();
    expect(user.record).toBeNull();
    expect(user.id).toBeUndefined();
  });
});
