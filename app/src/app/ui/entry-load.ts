import { DestroyRef, Directive, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';

import { ConfigService } from '../config.service';
import { LoaderService } from '../loader.service';
import { KeptAnswers, keptAt } from '../outbox/kept-answers';
import { ServiceService } from '../service.service';
import { TransportService } from '../transport.service';

/**
 * What a screen loads when it opens, for the screens that show what the server sends (home, the
 * lists of children, downloads, gallery, notifications). `open` starts the opening (from ngOnInit); `after` runs a
 * step once it has ended (a later showing, "Try again"), so nothing is asked before the opening
 * has read what the requests need. Each request goes under the loading overlay and, given a key,
 * is kept on the phone for when the server cannot be reached; `keptAt` and `unreached` say where
 * the list shown came from. Created in a field of the screen (it injects).
 */
export class EntryLoad {
  private readonly loader = inject(LoaderService);
  private readonly kept = inject(KeptAnswers);
  private readonly transport = inject(TransportService);
  private readonly destroyRef = inject(DestroyRef);
  private ready: Promise<void> = Promise.resolve();
  private readonly answered = signal(false);

  /** When the phone kept the list shown, if it came from the phone. */
  readonly keptAt = signal<number | null>(null);
  /** No list came and the phone kept none: the server could not be reached. */
  readonly unreached = () => !this.answered() && this.transport.unreachable();

  /** Starts the screen's opening; what `after` is given waits for its end. */
  open(opening: () => Promise<void> | void): void {
    this.ready = Promise.resolve(opening());
  }

  /** Runs `step` once the opening has ended. */
  async after(step: () => Promise<void> | void): Promise<void> {
    await this.ready;
    await step();
  }

  /**
   * Asks again with `step` when the user taps "Try again", for what the screen loads once, when
   * it opens (what it loads each time it is shown is asked again by being shown again).
   */
  retryWith(step: () => void): void {
    this.transport.retries.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.after(step));
  }

  /** The request under the loading overlay; with a key, kept on the phone (see KeptAnswers). */
  request<T>(request: Observable<T>, key?: string): Observable<T> {
    const shown = request.pipe(this.loader.withLoader());
    return key === undefined ? shown : this.kept.answer(key, shown);
  }

  /** The list shown has come, from the server or from what the phone kept. */
  listed(answer: unknown): void {
    this.answered.set(true);
    this.keptAt.set(keptAt(answer));
  }
}

/**
 * A screen that shows what the server sends and loads it when it opens (home, the lists of
 * children, downloads, gallery, notifications): the API client, the addresses its pictures and files are under, the
 * navigation, and its `load`, whose opening is the screen's `opening`.
 */
@Directive()
export abstract class EntryScreen implements OnInit {
  protected readonly api = inject(ServiceService);
  protected readonly config = inject(ConfigService);
  protected readonly nav = inject(NavController);
  protected readonly load = new EntryLoad();

  ngOnInit(): void {
    this.load.open(() => this.opening());
  }

  /** What the screen asks for when it opens. */
  protected abstract opening(): Promise<void> | void;
}
