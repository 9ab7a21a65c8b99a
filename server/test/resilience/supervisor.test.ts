/*
 * Checks how a primary process looks after its workers: two functions are tested with tables of
 * inputs, then a real server with two workers has one of them killed three times. The live test
 * watches from outside, taking pids from /proc and events from the server's log, which it counts
 * by pattern. Each round waits for the next count before it looks at the pids.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { restartDelay, workerExecArgv } from '../../src/process/supervisor.ts';
import { post } from './families.ts';
import { freePort, freshStorage, sleep, startServer, type ServerProcess, type Storage } from './server-process.ts';

describe('the wait before a worker is started again', () => {
  // The waits double from 250 ms and stop at 30 seconds: three deaths give 250 × 4 = 1000, while
  // eight would give 250 × 128 = 32,000 and are held to 30,000.
  it.each([[0, 0], [1, 250], [2, 500], [3, 1000], [8, 30_000], [50, 30_000]])('after %i quick deaths in a row: %i ms', (failures, ms) => {
    expect(restartDelay(failures)).toBe(ms);
  });
});

describe("a worker's node options", () => {
  // An option the primary already has keeps its value and place, and only the absent defaults are
  // appended. The last row shows that the positive form written with underscores counts as given
  // too.
  it.each([
    [[], ['--max-semi-space-size=8', '--v8-pool-size=2', '--no-allocation-site-pretenuring']],
    [['--enable-source-maps'], ['--enable-source-maps', '--max-semi-space-size=8', '--v8-pool-size=2', '--no-allocation-site-pretenuring']],
    [['--max-semi-space-size=16'], ['--max-semi-space-size=16', '--v8-pool-size=2', '--no-allocation-site-pretenuring']],
    [['--v8-pool-size=4', '--max-semi-space-size=2', '--allocation_site_pretenuring'], ['--v8-pool-size=4', '--max-semi-space-size=2', '--allocation_site_pretenuring']],
  ])("from the primary's %j: %j", (execArgv, args) => {
    expect(workerExecArgv(execArgv)).toEqual(args);
  });
});

/** The worker processes of a primary (Linux). */
function workersOf(pid: number): number[] {
  return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
}

describe.skipIf(process.platform !== 'linux')('the primary process keeps its workers running', () => {
  let storage: Storage;
  let server: ServerProcess;
  beforeAll(async () => {
    storage = await freshStorage('sqlite');
    // info level: each worker says when it listens
    server = await startServer({ ...storage.env, WORKERS: '2', LOG_LEVEL: 'info' }, await freePort(), 30_000);
  });
  afterAll(async () => {
    await server?.kill('SIGKILL');
    await storage?.drop();
  });

  it('starts a worker that died again, waiting longer each time one dies soon after it started', async () => {
    const primary = server.child.pid!;
    // output() holds only the last 20,000 characters, so these counts are right only while the
    // whole log fits in that.
    const countOf = (pattern: RegExp) => [...server.output().matchAll(pattern)].length;
    const until = async (done: () => boolean) => {
      const deadline = performance.now() + 15_000;
      while (!done() && performance.now() < deadline) await sleep(20);
      expect(done()).toBe(true);
    };
    // both workers serve before one is killed
    await until(() => countOf(/Server listening at/g) >= 2);
    for (const worker of workersOf(primary)) {
      // Arguments in cmdline are separated by NUL characters, so the split gives them whole.
      expect(readFileSync(`/proc/${worker}/cmdline`, 'utf8').split('\0')).toEqual(expect.arrayContaining(['--max-semi-space-size=8', '--v8-pool-size=2']));
    }
    const first = workersOf(primary);
    expect(first).toHaveLength(2);
    let victim = first[0]!;
    for (let round = 0; round < 3; round++) {
      process.kill(victim, 'SIGKILL');
      // once the primary knows (a connection handed to the dying worker just before may be
      // lost), the other worker goes on serving while this one is replaced
      await until(() => countOf(/worker ended/g) > round);
      expect((await post(server.url, 'getcanfig')).status).toBe(200);
      // Two such lines came from the start, so round 0 waits for the third, round 1 for the fourth
      // and round 2 for the fifth.
      await until(() => countOf(/Server listening at/g) >= 3 + round);
      const now = workersOf(primary);
      expect(now).toHaveLength(2);
      expect(now).not.toContain(victim);
      // The survivor is one of the first two pids, so the pid not among them is the newcomer.
      // Killing that one next makes the deaths follow quickly on a start, which is what lengthens
      // the wait.
      victim = now.find((pid) => !first.includes(pid))!;
    }
    const delays = [...server.output().matchAll(/"restartInMs":(\d+)/g)].map((m) => Number(m[1]));
    expect(delays).toEqual([250, 500, 1000]);
    expect(server.child.exitCode).toBeNull();
  }, 60_000);
});
