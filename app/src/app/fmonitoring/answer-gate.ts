/** What a request was sent for: the child and day selected at that moment. */
export interface Ticket {
  readonly key: string;
  readonly seq: number;
}

/** The selection a day-view answer belongs to. */
export function selectionKey(child: string | undefined, day: string): string {
  return `${child ?? ''}|${day}`;
}

/**
 * Lets through only answers that belong to the selection now on screen, and never one that was
 * asked before an answer already applied: answers can arrive in any order, and a late answer for
 * an earlier day or child must not replace what the screen shows for the current one.
 */
export class AnswerGate {
  private sent = 0;
  private applied = 0;

  ticket(key: string): Ticket {
    return { key, seq: ++this.sent };
  }

  /** True when the answer of `ticket` is to be applied while `current` is selected. */
  admit(ticket: Ticket, current: string): boolean {
    if (ticket.key !== current || ticket.seq < this.applied) return false;
    this.applied = ticket.seq;
    return true;
  }
}
