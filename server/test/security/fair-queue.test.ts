/*
 * Checks FairQueue's limit, its turn-taking between keys and its handling of failures. Each gate
 * is a task held open by hand, so the test decides when a place frees and reads the start order
 * from a shared log.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue } from '../../src/security/fair-queue.ts';

/** A task that finishes when told to, noting when it started. */
function gate(log: string[], name: string) {
  // The promise runs its callback at once, so open is set before gate returns.
  let open!: () => void;
  const done = new Promise<void>((resolve) => (open = resolve));
  return { task: () => (log.push(name), done), open };
}

describe('FairQueue', () => {
  it('runs at most its limit at once and gives each key a turn before a key runs again', async () => {
    const q = new FairQueue(2);
    const started: string[] = [];
    const flood = Array.from({ length: 6 }, (_, i) => gate(started, `a${i}`));
    const runs = flood.map((g) => q.run('attacker', g.task));
    const other = gate(started, 'b0');
    const runB = q.run('owner', other.task);
    expect(started).toEqual(['a0', 'a1']);
    // Seven tasks, two running: pending counts only those still waiting.
    expect(q.pending).toBe(5);
    // A timer turn lets the promise callbacks of the finished task run first.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    flood[0]!.open();
    await settle();
    expect(started).toEqual(['a0', 'a1', 'a2']);
    flood[1]!.open();
    await settle();
    // the owner's task waited one turn, not behind the attacker's whole flood
    expect(started).toEqual(['a0', 'a1', 'a2', 'b0']);
    other.open();
    await runB;
    await settle();
    expect(started).toEqual(['a0', 'a1', 'a2', 'b0', 'a3']);
    for (const g of flood) g.open();
    await Promise.all(runs);
    expect(started).toHaveLength(7);
    expect(q.pending).toBe(0);
  });

  it('passes on results and failures, and a failure frees its place', async () => {
    const q = new FairQueue(1);
    const failing = q.run('x', async () => {
      throw new Error('no');
    });
    // With a limit of 1 this could never start if the failure kept its place.
    const next = q.run('x', async () => 42);
    await expect(failing).rejects.toThrow('no');
    await expect(next).resolves.toBe(42);
  });
});
