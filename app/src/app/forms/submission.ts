import { signal } from '@angular/core';
import { Observable, finalize } from 'rxjs';

/** One guarded send of a form: the check, the request and what to do with its answer. */
export interface SubmitStep<T> {
  /** The first problem of the form, alerted instead of sending; null when it may be sent. */
  check?: () => string | null;
  request: () => Observable<T>;
  /** Returns true when the screen leaves on this answer: the button then stays locked. */
  answered: (res: T) => boolean | void;
}

/**
 * The guard of a form's send button: it does nothing while its request is under way, and it is
 * released when the request ends, also on failure (no duplicate records from repeated taps).
 */
export class Submission {
  private readonly running = signal(false);
  /** True while a request is under way; the button shows as disabled. */
  readonly busy = this.running.asReadonly();

  send<T>(step: SubmitStep<T>): void {
    if (this.running()) return;
    const problem = step.check?.() ?? null;
    if (problem) {
      window.alert(problem);
      return;
    }
    this.running.set(true);
    let leaving = false;
    step
      .request()
      .pipe(finalize(() => this.running.set(leaving)))
      .subscribe((res) => {
        leaving = step.answered(res) === true;
      });
  }

  /** The same guard around a flow that is a promise (a social sign-in). */
  run(flow: () => Promise<unknown>): void {
    if (this.running()) return;
    this.running.set(true);
    void flow().finally(() => this.running.set(false));
  }
}
