import { computed, signal } from '@angular/core';

interface Answer {
  readonly hasIntake: boolean;
  readonly round: number;
}

/**
 * The "no food logged today" reminder, combined over all of the user's children:
 * shown while any listed child has answered "no intake today", hidden once every
 * answer says there is one. Until a child's first answer arrives it does not count,
 * so a fresh screen shows no reminder.
 *
 * Each child list starts a round; the answers of a round are tagged with it, so that
 * an answer of an older round never overwrites a newer one, and a child that is no
 * longer listed stops counting.
 */
export class FoodReminder {
  private readonly answers = signal<ReadonlyMap<string, Answer>>(new Map());
  private listed = new Set<string>();
  private round = 0;

  readonly shown = computed(() => [...this.answers().values()].some((a) => !a.hasIntake));

  /** A new child list arrived: returns the round that its per-child answers belong to. */
  startRound(childIds: readonly unknown[]): number {
    this.listed = new Set(childIds.map(String));
    this.answers.update((prev) => new Map([...prev].filter(([id]) => this.listed.has(id))));
    return ++this.round;
  }

  /** One child's answer for today: `hasIntake` is true when food is logged. */
  record(childId: unknown, round: number, hasIntake: boolean): void {
    const id = String(childId);
    if (!this.listed.has(id)) return;
    const prev = this.answers().get(id);
    if (prev && prev.round > round) return;
    this.answers.update((m) => new Map(m).set(id, { hasIntake, round }));
  }
}
