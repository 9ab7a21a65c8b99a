/*
 * Shows one treatment episode and sends the changes staff make to it. A new id starts load, which
 * fetches the episode, then its child's care and the centres, and fills the signals or sets an
 * error text. Recording a visit, an exit or a reopening first checks the typed fields, then goes
 * through write, which puts the episode the server returns into the same signal that load fills.
 */
import { Component, computed, effect, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import type { CentreRecord, ChildCareAnswer, EpisodeOutcomeName, EpisodeRecord } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { localDay } from '../dates';
import { DayField } from '../day-field/day-field';
import { failureText } from '../messages';
import { StaffChange } from '../staff-change';
import { SessionService } from '../session.service';
import { OUTCOMES, emptyVisit, episodeState, gainText, outcomeText, typeText, visitBody, type VisitForm } from '../care/care';

/** A treatment episode: its facts, its visits with their rations, a new visit, the exit, and reopening (admin). */
@Component({
  selector: 'app-episode',
  imports: [FormsModule, RouterLink, MatCardModule, MatButtonModule, MatCheckboxModule, MatFormFieldModule, MatInputModule, MatSelectModule, MatTableModule, DayField],
  templateUrl: './episode.page.html',
})
export class EpisodePage {
  private readonly api = inject(ApiService);
  private readonly snack = inject(MatSnackBar);
  protected readonly session = inject(SessionService);

  /** The route's `:id`. */
  readonly id = input.required<string>();
  /**
   * Null until a load succeeds, and again after one fails. The methods that send a change read its
   * id with `!`, so they may run only while an episode is loaded.
   */
  protected readonly episode = signal<EpisodeRecord | null>(null);
  protected readonly products = signal<ChildCareAnswer['products']>([]);
  protected readonly centres = signal<CentreRecord[]>([]);
  protected readonly error = signal('');
  private readonly change = new StaffChange();
  /**
   * One flag for visit, exit and reopening, since all three run through the same StaffChange.
   */
  protected readonly busy = this.change.busy;
  /**
   * The local day on which the page was created; the visit and the exit both start from it.
   */
  protected readonly today = localDay(new Date());
  protected readonly visitColumns = ['date', 'weight', 'mac', 'height', 'oedema', 'whz', 'met', 'appetite', 'ration', 'note'];
  protected readonly outcomes = OUTCOMES;
  protected readonly typeText = typeText;
  protected readonly outcomeText = outcomeText;
  protected readonly gainText = gainText;
  protected readonly episodeState = episodeState;
  /**
   * Leaves out the centre that holds the episode. With no episode loaded, centre_id is undefined
   * and the list stays whole.
   */
  protected readonly otherCentres = computed(() => this.centres().filter((c) => c.id !== this.episode()?.centre_id));

  protected visit: VisitForm = emptyVisit(this.today);
  /**
   * An outcome of '' and a `to` of 0 both mean that nothing is chosen yet.
   */
  protected exit: { outcome: EpisodeOutcomeName | ''; date: string; note: string; to: number; continueThere: boolean } = { outcome: '', date: this.today, note: '', to: 0, continueThere: true };
  protected reopenReason = '';

  constructor() {
    effect(() => void this.load(this.id()));
  }

  protected async recordVisit(): Promise<void> {
    const body = visitBody(this.visit);
    // visitBody gives either the body to send or a message, so a string means stop here, before
    // any request.
    if (typeof body === 'string') return void this.snack.open(body, 'OK', { duration: 4000 });
    const done = await this.write(() => this.api.call(staffRoutes.recordVisit, { params: { id: this.episode()!.id }, body }), 'The visit is recorded.');
    // The form is emptied only when the change went through; otherwise the typed values stay for
    // another try.
    if (done) this.visit = emptyVisit(this.today);
  }

  protected async recordExit(): Promise<void> {
    const { outcome, date, note, to, continueThere } = this.exit;
    if (!outcome) return void this.snack.open('Choose the outcome.', 'OK', { duration: 4000 });
    if (!date) return void this.snack.open('Type the exit date as dd/mm/yyyy, or pick it.', 'OK', { duration: 4000 });
    // The transfer fields are sent only for a transfer: with outcome 'recovered' a `to` of 2 left
    // from an earlier choice is dropped. A `to` of 0 becomes undefined, so 0 is never sent as a
    // centre id.
    const transfer = outcome === 'transferred' ? { to_centre_id: to || undefined, continue_there: continueThere } : {};
    await this.write(() => this.api.call(staffRoutes.exitEpisode, { params: { id: this.episode()!.id }, body: { outcome, date, ...(note.trim() ? { note: note.trim() } : {}), ...transfer } }), 'The episode is closed.');
  }

  protected async reopen(): Promise<void> {
    if (!this.reopenReason.trim()) return void this.snack.open('Give the reason for reopening.', 'OK', { duration: 4000 });
    if (await this.write(() => this.api.call(staffRoutes.reopenEpisode, { params: { id: this.episode()!.id }, body: { reason: this.reopenReason.trim() } }), 'The episode is open again.')) this.reopenReason = '';
  }

  /** One change at a time; the page shows the server's answer. */
  private write(send: () => Promise<EpisodeRecord>, done: string): Promise<boolean> {
    return this.change.run(send, done, (episode) => this.episode.set(episode));
  }

  private async load(id: string): Promise<void> {
    try {
      // This call must come first because it gives the child's id; the other two do not depend on
      // each other and run together.
      const episode = await this.api.call(staffRoutes.episode, { params: { id } });
      const [care, centres] = await Promise.all([
        this.api.call(staffRoutes.childCare, { params: { id: episode.child_id } }),
        this.api.call(staffRoutes.centres),
      ]);
      // Nothing is set until all three answers are in, so the new episode never appears beside the
      // previous child's products.
      this.episode.set(episode);
      this.products.set(care.products);
      this.centres.set(centres.centres);
      this.error.set('');
    } catch (err) {
      // Without this a failed load would leave the previous episode in place under the new id.
      this.episode.set(null);
      this.error.set(failureText(err));
    }
  }
}
