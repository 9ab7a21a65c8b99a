/*
 * Drives Submission with a Subject as the server, so each test decides when a request answers and
 * when it ends. The busy flag is read between those moments, because the answer and the end do
 * different work: the answer decides whether the lock stays, the end applies that decision.
 */
import { Subject } from 'rxjs';
import { Submission } from './submission';

describe('Submission', () => {
  let alert: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  // Makes one send and returns its controls. `sent` is a function because a plain number would be
  // copied at return, and `leaves` is what the answer handler reports back.
  function start(submission: Submission, leaves = false, problem: string | null = null) {
    const answer = new Subject<string>();
    const seen: string[] = [];
    let sent = 0;
    submission.send({
      check: () => problem,
      request: () => {
        sent++;
        return answer;
      },
      answered: (res) => {
        seen.push(res);
        return leaves;
      },
    });
    return { answer, seen, sent: () => sent };
  }

  it('sends once, ignores taps while the request runs and is released when it ends', () => {
    const submission = new Submission();
    const first = start(submission);
    expect(submission.busy()).toBe(true);
    const second = start(submission);
    // The guard returns before the request factory is called, so the second count stays 0.
    expect(second.sent()).toBe(0);
    first.answer.next('ok');
    first.answer.complete();
    expect(first.seen).toEqual(['ok']);
    expect(submission.busy()).toBe(false);
    expect(start(submission).sent()).toBe(1);
  });

  // The API client reports a failure (no network, an error status, a 401) by ending without an answer.
  it('is released after a failed request', () => {
    const submission = new Submission();
    const { answer, seen } = start(submission);
    answer.complete();
    expect(seen).toEqual([]);
    expect(submission.busy()).toBe(false);
  });

  it('alerts the first problem and sends nothing', () => {
    const submission = new Submission();
    const { sent } = start(submission, false, 'Please enter password');
    expect(alert).toHaveBeenCalledWith('Please enter password');
    expect(sent()).toBe(0);
    expect(submission.busy()).toBe(false);
  });

  it('checks nothing while a request runs', () => {
    const submission = new Submission();
    start(submission);
    // This form has a problem, yet the busy guard comes before the check, so no alert appears.
    start(submission, false, 'Please enter password');
    expect(alert).not.toHaveBeenCalled();
  });

  it('stays locked after an answer on which the screen leaves', () => {
    const submission = new Submission();
    const { answer } = start(submission, true);
    answer.next('saved');
    // Completion runs finalize, which sets the lock to the handler's last result: true here, so
    // the button stays disabled.
    answer.complete();
    expect(submission.busy()).toBe(true);
  });

  it('guards a flow that is a promise until it ends', async () => {
    const submission = new Submission();
    let end!: () => void;
    const flow = vi.fn(() => new Promise<void>((resolve) => (end = resolve)));
    submission.run(flow);
    submission.run(flow);
    expect(flow).toHaveBeenCalledTimes(1);
    expect(submission.busy()).toBe(true);
    end();
    // The release sits in a `finally` callback, which runs as a microtask after the promise
    // resolves, so the test must yield before it reads the flag.
    await Promise.resolve();
    await Promise.resolve();
    expect(submission.busy()).toBe(false);
  });
});
