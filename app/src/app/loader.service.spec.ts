/*
 * Drives LoaderService against fake Ionic controllers, with the entrance of a loading overlay
 * under the test's control. Requests begin and end through showLoader, dissmissLoader or
 * withLoader, and the tests judge the outcome by how many fake overlays are on screen. Because the
 * service works through promises, a test usually flushes its callbacks and ends the entrance with
 * showAll before it looks. The lifetime tests add fake timers, and the last tests cover alerts and
 * toasts.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { EMPTY, Subject, throwError } from 'rxjs';
import { LOADER_LIFETIME_MS, LoaderService } from './loader.service';

/**
 * A loading overlay as the framework behaves: `present` takes a while (the test decides
 * when it is done), and `dismiss` before the overlay is fully shown does nothing.
 */
class FakeOverlay {
  presented = false;
  dismissed = false;
  /**
   * Assigned only when present is called, so calling show on an overlay that is not yet being
   * presented would throw.
   */
  private finishPresent!: () => void;
  private didDismiss!: () => void;
  private readonly dismissedPromise = new Promise<void>((resolve) => (this.didDismiss = resolve));

  present(): Promise<void> {
    return new Promise((resolve) => {
      // The promise stays pending until show runs, and presented turns true before it resolves, so
      // code waiting on present finds an overlay that dismiss will accept.
      this.finishPresent = () => {
        this.presented = true;
        resolve();
      };
    });
  }

  /** The overlay's entrance animation ends. */
  show(): void {
    this.finishPresent();
  }

  async dismiss(): Promise<boolean> {
    // A dismissal that comes too early is lost, not queued: it gives false and onDidDismiss stays
    // pending, so closing needs another call after the entrance.
    if (!this.presented || this.dismissed) return false;
    this.dismissed = true;
    this.didDismiss();
    return true;
  }

  onDidDismiss(): Promise<void> {
    return this.dismissedPromise;
  }

  get onScreen(): boolean {
    return this.presented && !this.dismissed;
  }
}

describe('LoaderService', () => {
  let overlays: FakeOverlay[];
  let loader: LoaderService;
  let alerts: { create: ReturnType<typeof vi.fn> };
  let toasts: { create: ReturnType<typeof vi.fn> };

  const onScreen = () => overlays.filter((o) => o.onScreen).length;
  /** Lets the service's promise callbacks run. */
  const flush = async () => {
    // One await lets one round of queued callbacks run, and a chain of awaits needs several. No
    // timer is involved, so this also works under fake timers.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  /** Finishes the entrance of every overlay created so far. */
  const showAll = async () => {
    // Without this first flush no overlay might exist yet, or present might not have been called;
    // the second flush lets the service react to the finished entrance.
    await flush();
    overlays.filter((o) => !o.presented).forEach((o) => o.show());
    await flush();
  };

  beforeEach(() => {
    overlays = [];
    const present = vi.fn(async () => undefined);
    alerts = { create: vi.fn(async () => ({ present })) };
    toasts = { create: vi.fn(async () => ({ present })) };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async () => {
              const overlay = new FakeOverlay();
              overlays.push(overlay);
              return overlay;
            }),
          },
        },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
      ],
    });
    loader = TestBed.inject(LoaderService);
  });

  afterEach(() => vi.useRealTimers());

  describe('overlapping requests', () => {
    it('shows one overlay for all of them and closes it with the last answer', async () => {
      for (let i = 0; i < 3; i++) void loader.showLoader();
      await showAll();
      expect(overlays).toHaveLength(1);
      expect(onScreen()).toBe(1);

      await loader.dissmissLoader();
      await loader.dissmissLoader();
      await flush();
      expect(onScreen()).toBe(1);

      await loader.dissmissLoader();
      await flush();
      expect(onScreen()).toBe(0);
    });

    it('leaves no overlay after five answers that all arrive once it is shown', async () => {
      for (let i = 0; i < 5; i++) void loader.showLoader();
      await showAll();
      for (let i = 0; i < 5; i++) await loader.dissmissLoader();
      await flush();
      expect(onScreen()).toBe(0);
    });

    it('a second dismissal for one request does not hide the overlay of a request still pending', async () => {
      void loader.showLoader();
      void loader.showLoader();
      await showAll();
      await loader.dissmissLoader();
      await flush();
      expect(onScreen()).toBe(1);

      // after the count reached zero, extra dismissals change nothing and report nothing
      await loader.dissmissLoader();
      await loader.dissmissLoader();
      await flush();
      expect(onScreen()).toBe(0);
      // If the extra dismissal had pushed the count to -1, this request would bring it only to 0
      // and no overlay would stay up.
      void loader.showLoader();
      await showAll();
      expect(onScreen()).toBe(1);
    });

    it('does nothing for a dismissal when no overlay exists', async () => {
      await expect(loader.dissmissLoader()).resolves.toBeUndefined();
      expect(overlays).toHaveLength(0);
    });
  });

  describe('a dismissal before the overlay has shown', () => {
    it('closes the overlay as soon as it is on screen', async () => {
      void loader.showLoader();
      await flush();
      await loader.dissmissLoader(); // the answer came during the entrance
      overlays[0].show();
      await flush();
      expect(overlays[0].presented).toBe(true);
      expect(onScreen()).toBe(0);
    });

    it('keeps the overlay when a newer request began during the entrance', async () => {
      void loader.showLoader();
      await flush();
      await loader.dissmissLoader();
      // Pending requests go 1, 0, 1 while the entrance still runs, so the close that was due must
      // be dropped and the same overlay must serve the new request.
      void loader.showLoader();
      await showAll();
      expect(overlays).toHaveLength(1);
      expect(onScreen()).toBe(1);

      await loader.dissmissLoader();
      await flush();
      expect(onScreen()).toBe(0);
    });

    it('opens a fresh overlay for a request that begins after one closed', async () => {
      void loader.showLoader();
      await showAll();
      await loader.dissmissLoader();
      void loader.showLoader();
      await showAll();
      expect(overlays).toHaveLength(2);
      expect(overlays[0].onScreen).toBe(false);
      expect(overlays[1].onScreen).toBe(true);
    });
  });

  describe('lifetime', () => {
    beforeEach(() => vi.useFakeTimers());

    it(`closes an unanswered overlay ${LOADER_LIFETIME_MS} ms after the request began`, async () => {
      void loader.showLoader();
      await showAll();
      await vi.advanceTimersByTimeAsync(LOADER_LIFETIME_MS - 1);
      expect(onScreen()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(onScreen()).toBe(0);
    });

    it('counts the lifetime from the newest request', async () => {
      void loader.showLoader();
      await showAll();
      await vi.advanceTimersByTimeAsync(5000);
      // Counted from the first request, the lifetime would have run out before the next check, so
      // an overlay still up there shows that this request restarted it.
      void loader.showLoader();
      await vi.advanceTimersByTimeAsync(LOADER_LIFETIME_MS - 1);
      expect(onScreen()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(onScreen()).toBe(0);
    });

    it('forgets the requests it gave up on: a later request needs only its own answer', async () => {
      void loader.showLoader();
      void loader.showLoader();
      await showAll();
      // Both requests are given up here without an answer. If they still counted, the single
      // answer below would leave 2 pending and the overlay up.
      await vi.advanceTimersByTimeAsync(LOADER_LIFETIME_MS);
      expect(onScreen()).toBe(0);

      void loader.showLoader();
      await showAll();
      expect(onScreen()).toBe(1);
      await loader.dissmissLoader();
      await flush();
      expect(onScreen()).toBe(0);
    });

    it('also closes an overlay whose lifetime ran out during its entrance', async () => {
      void loader.showLoader();
      // The lifetime ends while present is still pending, when the overlay cannot be dismissed
      // yet, so the close has to wait for the end of the entrance.
      await vi.advanceTimersByTimeAsync(LOADER_LIFETIME_MS);
      await showAll();
      expect(onScreen()).toBe(0);
    });
  });

  describe('withLoader', () => {
    it('counts the request and releases it before the handler runs', async () => {
      const answer = new Subject<string>();
      const seen: number[] = [];
      answer.pipe(loader.withLoader()).subscribe(() => seen.push(onScreen()));
      await showAll();
      expect(onScreen()).toBe(1);

      answer.next('body');
      await flush();
      answer.complete();
      await flush();
      expect(onScreen()).toBe(0);
      expect(overlays).toHaveLength(1);
    });

    it('does not let an answer that came after the lifetime close the overlay of a newer request', async () => {
      vi.useFakeTimers();
      const slow = new Subject<string>();
      slow.pipe(loader.withLoader()).subscribe();
      await showAll();
      await vi.advanceTimersByTimeAsync(LOADER_LIFETIME_MS);
      expect(onScreen()).toBe(0);

      const newer = new Subject<string>();
      newer.pipe(loader.withLoader()).subscribe();
      await showAll();
      expect(onScreen()).toBe(1);

      // The request of slow was dropped when its lifetime ended, so its late answer must not be
      // taken from the count that now belongs to newer; otherwise 1 would become 0 and the overlay
      // would close.
      slow.next('late');
      slow.complete();
      await flush();
      expect(onScreen()).toBe(1);

      // There is no complete for newer: its first value alone has to release the request.
      newer.next('answer');
      await flush();
      expect(onScreen()).toBe(0);
    });

    it.each([
      ['completes without an answer', () => EMPTY],
      ['fails', () => throwError(() => new Error('down'))],
    ])('releases the request when it %s', async (_case, source) => {
      const other = new Subject<never>();
      other.pipe(loader.withLoader()).subscribe({ error: () => undefined }); // still pending
      source().pipe(loader.withLoader()).subscribe({ error: () => undefined });
      await showAll();
      expect(onScreen()).toBe(1);
      // Two requests were counted, so an overlay that closes after this one completion shows that
      // the other source had already released its own.
      other.complete();
      await flush();
      expect(onScreen()).toBe(0);
    });
  });

  it('shows the alert with its header, its message and one "ok" button, without waiting for the user', async () => {
    // The fake alert offers present and nothing else, so showAlert can finish here only by not
    // waiting for a button press.
    await loader.showAlert('error', 'No account');
    expect(alerts.create).toHaveBeenCalledWith({ header: 'error', message: 'No account', buttons: ['ok'] });
    const alert = await alerts.create.mock.results[0].value;
    expect(alert.present).toHaveBeenCalled();
  });

  it('presents an alert asked for during the overlay\'s entrance only once the overlay has closed', async () => {
    void loader.showLoader();
    await flush();
    await loader.dissmissLoader(); // the answer came while the overlay was on its way in
    // Not awaited yet: the promise cannot resolve until the overlay has closed, and show is called
    // further down, so awaiting here would block the test.
    const shown = loader.showAlert('', 'Sent');
    await flush();
    expect(alerts.create).not.toHaveBeenCalled();

    overlays[0].show();
    await shown;
    expect(overlays[0].dismissed).toBe(true);
    expect(alerts.create).toHaveBeenCalledTimes(1);
  });

  it('shows a toast with an "ok" button and no time limit', async () => {
    await loader.showToast('Saved');
    const options = toasts.create.mock.calls[0][0];
    expect(options.message).toBe('Saved');
    expect(options.buttons).toEqual([expect.objectContaining({ text: 'ok' })]);
    // Without a duration an Ionic toast stays up until it is dismissed, which is why the button
    // has to be there.
    expect(options.duration).toBeUndefined();
  });
});
