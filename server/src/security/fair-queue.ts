/**
 * Runs at most `limit` tasks at once. Tasks beyond that wait, grouped by a key
 * (a client's address): a freed place goes to the next key in turn, so a flood
 * from one client waits behind itself while another's task is started next.
 */
export class FairQueue {
  private running = 0;
  /** Waiting starts per key; the map's order is the turn order. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(public limit: number) {}

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++;
        task().then(resolve, reject).finally(() => {
          this.running--;
          this.next();
        });
      };
      if (this.running < this.limit) return start();
      const queue = this.waiting.get(key);
      if (queue) queue.push(start);
      else this.waiting.set(key, [start]);
    });
  }

  /** Tasks waiting for a place. */
  get pending(): number {
    let n = 0;
    for (const queue of this.waiting.values()) n += queue.length;
    return n;
  }

  private next(): void {
    while (this.running < this.limit) {
      const first = this.waiting.entries().next();
      if (first.done) return;
      const [key, queue] = first.value;
      this.waiting.delete(key);
      const start = queue.shift()!;
      // set again at the end: the key's next task waits for every other key's turn
      if (queue.length) this.waiting.set(key, queue);
      start();
    }
  }
}
