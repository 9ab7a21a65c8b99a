/*
 * Tests the outbox, which keeps food and diet entries on the phone when they can't be delivered
 * and sends them later. setup connects it to a memory store, a server whose requests stay open,
 * and a subject that signals that the server was reached again. A test sends an entry, uses settle
 * to let it get as far as deliver, ends that call with a delivery, and then checks the answer for
 * the screen and what is left in entries.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';

import { Delivery, ServiceService } from '../service.service';
import { MemoryOutboxStore, settle } from '../testing/fakes';
import { TransportService } from '../transport.service';
import type { Envelope } from '../wire';
import { OUTBOX_STORE } from './outbox-store';
import { KEPT_ON_PHONE, OutboxService } from './outbox.service';


/**
 * Builds a food entry that can be told apart by one digit: body(1) has food 11, the time
 * 2026-03-31T01:00 and the id req1aaaaaaaa. Keep n between 0 and 9, since 10 would give the
 * malformed time T010:00.
 */
const body = (n: number) => ({ user_id: 5, child_id: '7', fdate: '2026-03-31', ftime: `2026-03-31T0${n}:00`, food: 10 + n, qty: '1', request_id: `req${n}aaaaaaaa` });
const UNREACHABLE: Delivery<Envelope> = { unreachable: true };

/** A server whose every request waits until the test ends it with a delivery. */
function fakeServer() {
  const calls: { op: string; body: Record<string, unknown>; end: (d: Delivery<Envelope>) => void }[] = [];
  // The promise's own resolver is stored as end, so a request stays under way until the test calls
  // it.
  const deliver = vi.fn((op: string, sent: Record<string, unknown>) => new Promise<Delivery<Envelope>>((end) => calls.push({ op, body: sent, end })));
  // Gives undefined while nothing has been sent, so let the outbox settle before using it.
  return { api: { deliver }, calls, last: () => calls.at(-1)! };
}

function setup(online = true) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  const server = fakeServer();
  const store = new MemoryOutboxStore();
  // Emitting on this subject tells the outbox that a request was answered again.
  const reached = new Subject<void>();
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceService, useValue: server.api },
      { provide: OUTBOX_STORE, useValue: store },
      { provide: TransportService, useValue: { reached } },
    ],
  });
  return { outbox: TestBed.inject(OutboxService), server, store, reached };
}

describe('OutboxService', () => {
  it('keeps an entry made on a phone without a network without trying to send it, and says so', async () => {
    const { outbox, server } = setup(false);
    const res = await firstValueFrom(outbox.send(body(1)));
    // A kept entry is reported with the success code; only the message shows that it has not
    // reached the server.
    expect(res).toEqual({ ResponseCode: '1', ResponseMsg: KEPT_ON_PHONE });
    expect(server.api.deliver).not.toHaveBeenCalled();
    expect(outbox.entries().map((e) => e.request_id)).toEqual(['req1aaaaaaaa']);
  });

  // Each row holds the case name, the delivery, the envelope the caller gets and the number of
  // entries left. Only the missing answer leaves an entry behind. A refusal by status becomes an
  // envelope with code '0', with a general text when the server gave no message.
  it.each<[string, Delivery<Envelope>, Envelope, number]>([
    ['no answer (a phone that says it is online)', UNREACHABLE, { ResponseCode: '1', ResponseMsg: KEPT_ON_PHONE }, 1],
    ['an answer', { answer: { ResponseCode: '1', ResponseMsg: 'Added' } }, { ResponseCode: '1', ResponseMsg: 'Added' }, 0],
    ['a refusal in the envelope', { answer: { ResponseCode: '0', ResponseMsg: 'Please select food..' } }, { ResponseCode: '0', ResponseMsg: 'Please select food..' }, 0],
    ['a refusal by status, with its message', { refused: 'This child is not yours.' }, { ResponseCode: '0', ResponseMsg: 'This child is not yours.' }, 0],
    ['a refusal by status without one', { refused: null }, { ResponseCode: '0', ResponseMsg: 'The server refused this entry.' }, 0],
  ])('sends at once when the phone says it is online; after %s it answers as the screen shows it', async (_case, delivery, shown, kept) => {
    const { outbox, server } = setup(true);
    const res = firstValueFrom(outbox.send(body(1)));
    await settle();
    expect(server.last()).toMatchObject({ op: 'addfood_details', body: { request_id: 'req1aaaaaaaa', food: 11 } });
    server.last().end(delivery);
    expect(await res).toEqual(shown);
    expect(outbox.entries()).toHaveLength(kept);
  });

  it('keeps diet entries too: a new one with its request id, a change without one', async () => {
    const { outbox, server } = setup(true);
    const added = firstValueFrom(outbox.sendDiet({ user_id: 5, child_id: '7', wakeup_time: '06:00:00', bed_time: '21:00:00', request_id: 'dietaaaaaaaa' }));
    await settle();
    server.last().end(UNREACHABLE);
    expect(await added).toEqual({ ResponseCode: '1', ResponseMsg: KEPT_ON_PHONE });
    // The change has no request id in its body. The store still keeps its entry under one, but the
    // body sent later must be the same as here, without it.
    const changed = firstValueFrom(outbox.sendDietChange({ id: 9, user_id: 5, wakeup_time: '07:00:00' }));
    await settle();
    server.last().end(UNREACHABLE);
    await changed;
    expect(outbox.entries().map((e) => e.op)).toEqual(['adddiet', 'editdiet_history']);
    // Entries go out one at a time: the change is sent only once the new diet entry has been
    // answered, hence the settle between the two.
    const flushing = outbox.flush();
    await settle();
    expect(server.last()).toMatchObject({ op: 'adddiet', body: { request_id: 'dietaaaaaaaa', wakeup_time: '06:00:00' } });
    server.last().end({ answer: { ResponseCode: '1' } });
    await settle();
    expect(server.last().op).toBe('editdiet_history');
    expect(server.last().body).toEqual({ id: 9, user_id: 5, wakeup_time: '07:00:00' });
    server.last().end({ answer: { ResponseCode: '1' } });
    await flushing;
    expect(outbox.entries()).toEqual([]);
  });

  it('sends the waiting entries oldest first with their request ids, keeps a refused one with the server\'s message, and stops when no answer comes', async () => {
    const { outbox, server, store } = setup(false);
    // A clock that stands still still keeps the order of entry.
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    for (const n of [1, 2, 3, 4]) await firstValueFrom(outbox.send(body(n)));
    const delivered = vi.fn();
    outbox.sent.subscribe(delivered);
    const flushing = outbox.flush();
    // toBe compares identity, so the second call must return the very promise of the flush under
    // way.
    expect(outbox.flush()).toBe(flushing); // one flush at a time
    // One ending for each entry in turn: req1 is accepted, req2 refused in the envelope, req3
    // refused by status, req4 not answered. Unlike a refusal on a direct send, one during a flush
    // stays in the outbox.
    const ends: Delivery<Envelope>[] = [{ answer: { ResponseCode: '1' } }, { answer: { ResponseCode: '0', ResponseMsg: 'This food is not in the catalogue.' } }, { refused: 'This child is not yours.' }, UNREACHABLE];
    for (const end of ends) {
      // The next request must be out before its end is called; otherwise last() would still be the
      // previous entry's call.
      await settle();
      server.last().end(end);
    }
    await flushing;
    expect(server.calls.map((c) => c.body['request_id'])).toEqual(['req1aaaaaaaa', 'req2aaaaaaaa', 'req3aaaaaaaa', 'req4aaaaaaaa']);
    expect(outbox.entries().map((e) => [e.request_id, e.refused])).toEqual([
      ['req2aaaaaaaa', 'This food is not in the catalogue.'],
      ['req3aaaaaaaa', 'This child is not yours.'],
      ['req4aaaaaaaa', undefined],
    ]);
    // Only req1 was accepted, so neither the two refusals nor the missing answer count as sent.
    expect(delivered).toHaveBeenCalledTimes(1);
    // A refused entry is not sent again; it can be removed.
    await outbox.remove('req2aaaaaaaa');
    // Looks at the stored rows and not at entries(), to show that the removal reached the store.
    expect([...store.rows.keys()]).toEqual(['req3aaaaaaaa', 'req4aaaaaaaa']);
  });

  it('sends what waits as soon as a request is answered again, whatever the phone says of its network', async () => {
    const { outbox, server, reached } = setup(true);
    const kept = firstValueFrom(outbox.send(body(1)));
    await settle();
    server.last().end(UNREACHABLE);
    await kept;
    reached.next();
    await settle();
    // Both calls are for the same entry: the first attempt, which got no answer, and the one set
    // off by reached.
    expect(server.calls).toHaveLength(2);
    server.last().end({ answer: { ResponseCode: '1' } });
    await settle();
    await settle();
    expect(outbox.entries()).toEqual([]);
  });
});
