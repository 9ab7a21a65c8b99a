/*
 * Tests the outbox against a memory store and a fake server, with the network state set through a
 * spy on navigator.onLine. Entries are made through send(), which keeps them only when offline,
 * and delivered through flush(), whose requests the test answers one by one. What remains is then
 * read from the entries signal and from the store.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { ServiceService } from '../service.service';
import { fakeApi, settle } from '../testing/fakes';
import { OUTBOX_STORE, OutboxEntry, OutboxStore } from './outbox-store';
import { KEPT_ON_PHONE, OutboxService } from './outbox.service';

/**
 * Copies rows on the way in and out, so a change to an object the service holds can't alter what
 * is stored; only put() does.
 */
class MemoryStore implements OutboxStore {
  readonly rows = new Map<string, OutboxEntry>();
  async all() {
    return [...this.rows.values()].map((e) => ({ ...e }));
  }
  async put(entry: OutboxEntry) {
    this.rows.set(entry.request_id, { ...entry });
  }
  async remove(id: string) {
    this.rows.delete(id);
  }
}

/**
 * Builds distinct entries from one digit: body(1) has food 11, time 01:00 and the id req1aaaaaaaa.
 */
const body = (n: number) => ({ user_id: 5, child_id: '7', fdate: '2026-03-31', ftime: `2026-03-31T0${n}:00`, food: 10 + n, qty: '1', request_id: `req${n}aaaaaaaa` });

function setup(online = true) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  const server = fakeApi('addfood_details');
  const store = new MemoryStore();
  TestBed.configureTestingModule({ providers: [{ provide: ServiceService, useValue: server.api }, { provide: OUTBOX_STORE, useValue: store }] });
  return { outbox: TestBed.inject(OutboxService), server, store };
}

describe('OutboxService', () => {
  it('keeps an entry made offline without sending it, and says so', async () => {
    const { outbox, server } = setup(false);
    const res = await firstValueFrom(outbox.send(body(1)));
    expect(res).toEqual({ ResponseCode: '1', ResponseMsg: KEPT_ON_PHONE });
    expect(server.api.addfood_details).not.toHaveBeenCalled();
    expect(outbox.entries().map((e) => e.request_id)).toEqual(['req1aaaaaaaa']);
  });

  it('sends at once with a network, keeping nothing when no answer comes, and passes the answer on', async () => {
    const { outbox, server } = setup(true);
    // The default value turns a request that completes empty into null; without it firstValueFrom
    // would reject.
    const lost = firstValueFrom(outbox.send(body(1)), { defaultValue: null });
    server.call('addfood_details').fail();
    expect(await lost).toBeNull();
    const answered = firstValueFrom(outbox.send(body(2)));
    server.call('addfood_details').answer({ ResponseCode: '0', ResponseMsg: 'Please select food..' });
    expect(await answered).toEqual({ ResponseCode: '0', ResponseMsg: 'Please select food..' });
    expect(outbox.entries()).toEqual([]);
  });

  it('sends the waiting entries oldest first with their request ids, keeps a refused one with the server\'s message, and stops when no answer comes', async () => {
    const { outbox, server, store } = setup(false);
    // A clock that stands still still keeps the order of entry.
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    // With the clock fixed at 1000 the entries are queued at 1000, 1001 and 1002, each one past
    // the latest kept.
    for (const n of [1, 2, 3]) await firstValueFrom(outbox.send(body(n)));
    const sent: string[] = [];
    const delivered = vi.fn();
    outbox.sent.subscribe(delivered);
    // The phone still counts as offline here; flush() doesn't look at the network state and stops
    // only when an answer fails to come.
    const flushing = outbox.flush();
    expect(outbox.flush()).toBe(flushing); // one flush at a time
    for (const answer of [{ ResponseCode: '1' }, { ResponseCode: '0', ResponseMsg: 'This food is not in the catalogue.' }, null]) {
      // Gives the flush time to finish its store work and issue the next request, which is then
      // the last recorded call.
      await settle();
      const call = server.api.addfood_details.mock.calls.at(-1)![0];
      sent.push(call.request_id);
      if (answer) server.call('addfood_details').answer(answer);
      else server.call('addfood_details').fail();
    }
    await flushing;
    expect(sent).toEqual(['req1aaaaaaaa', 'req2aaaaaaaa', 'req3aaaaaaaa']);
    expect(outbox.entries().map((e) => [e.request_id, e.refused])).toEqual([
      ['req2aaaaaaaa', 'This food is not in the catalogue.'],
      ['req3aaaaaaaa', undefined],
    ]);
    // The signal comes once at the end of a flush that delivered something, not per entry.
    expect(delivered).toHaveBeenCalledTimes(1);
    // A refused entry is not sent again; it can be removed.
    await outbox.remove('req2aaaaaaaa');
    expect([...store.rows.keys()]).toEqual(['req3aaaaaaaa']);
  });
});
