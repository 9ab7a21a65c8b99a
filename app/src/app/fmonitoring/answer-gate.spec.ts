/*
 * Checks that a late answer cannot replace a newer one on screen. An answer is admitted only if
 * its key equals the current selection and its number is not below the last one applied.
 */
import { AnswerGate, selectionKey } from './answer-gate';

describe('AnswerGate', () => {
  const monday = selectionKey('7', '2026-03-02');
  const tuesday = selectionKey('7', '2026-03-03');
  const otherChild = selectionKey('8', '2026-03-02');

  it.each([
    ['an answer for the selection on screen', monday, monday, true],
    ['an answer for a day no longer selected', monday, tuesday, false],
    ['an answer for a child no longer selected', monday, otherChild, false],
    ['an answer sent before any child was chosen, once one is', selectionKey(undefined, '2026-03-02'), monday, false],
  ])('%s: applied %s', (_what, sentFor, current, applied) => {
    const gate = new AnswerGate();
    // Nothing has been applied on a new gate, so the key alone decides. Without a child the key is
    // "|2026-03-02", which differs from "7|2026-03-02".
    expect(gate.admit(gate.ticket(sentFor), current)).toBe(applied);
  });

  it('drops an older answer that arrives after a newer one for the same selection', () => {
    const gate = new AnswerGate();
    const first = gate.ticket(monday);
    const second = gate.ticket(monday);
    expect(gate.admit(second, monday)).toBe(true);
    // Admitting ticket 2 raised the mark to 2, so ticket 1 is refused although its key matches.
    expect(gate.admit(first, monday)).toBe(false);
  });

  it('applies answers of one selection that arrive in order', () => {
    const gate = new AnswerGate();
    const first = gate.ticket(monday);
    const second = gate.ticket(monday);
    expect([gate.admit(first, monday), gate.admit(second, monday)]).toEqual([true, true]);
  });

  it('goes back to a day: the late answer of the first visit is kept out once the second is shown', () => {
    const gate = new AnswerGate();
    const firstVisit = gate.ticket(monday);
    gate.ticket(tuesday); // stepped forward; its answer never came
    const secondVisit = gate.ticket(monday); // stepped back
    expect(gate.admit(secondVisit, monday)).toBe(true);
    // The visits hold tickets 1 and 3 under the same key; only the number tells them apart, and 1
    // is below 3.
    expect(gate.admit(firstVisit, monday)).toBe(false);
  });
});
