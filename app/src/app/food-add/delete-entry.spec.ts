/*
 * Checks that a delete request is made only after a confirmed question, and that nothing is asked
 * before someone subscribes. The request and the confirmation are mocks passed in as arguments, so
 * no browser dialog opens.
 */
import { of } from 'rxjs';

import { confirmDelete } from './delete-entry';

describe('confirmDelete', () => {
  it.each([
    ['confirmed', true, [{ ResponseCode: '1' }], 1],
    ['declined', false, [], 0],
  ])('%s: sends %#', (_what, answer, seen, sent) => {
    const request = vi.fn(() => of({ ResponseCode: '1' }));
    const confirm = vi.fn(() => answer);
    const answers: unknown[] = [];
    let done = false;
    confirmDelete('Idli', request, confirm).subscribe({ next: (r) => answers.push(r), complete: () => (done = true) });
    expect(confirm).toHaveBeenCalledWith('Delete this food entry (Idli)? It cannot be undone.');
    expect(request).toHaveBeenCalledTimes(sent);
    expect(answers).toEqual(seen);
    // Declining completes the stream without a value, so a caller waiting for completion is
    // released in both cases.
    expect(done).toBe(true);
  });

  it('asks nothing before it is subscribed', () => {
    const confirm = vi.fn(() => true);
    confirmDelete('Idli', () => of(1), confirm);
    expect(confirm).not.toHaveBeenCalled();
  });
});
