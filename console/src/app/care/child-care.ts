/*
 * Shows a child's centre, episodes and proposed enrolment in one card, and lets staff set the
 * centre or enrol the child. An effect reads the care and the list of centres again when the child
 * or the version input changes. Setting the centre answers with the new care, which goes through
 * the same show step as a load, so the form fields and the card stay in line. Enrolling leaves for
 * the new episode's page instead.
 */
import { Component, effect, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import type { CentreRecord, ChildCareAnswer, EpisodeTypeName } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { failureText } from '../messages';
import { StaffChange } from '../staff-change';
import { SessionService } from '../session.service';
import { EPISODE_TYPES, episodeState, typeText } from './care';

/** A child's treatment on its page: its centre, its episodes, and the enrolment its latest reading proposes. */
@Component({
  selector: 'app-child-care',
  imports: [FormsModule, RouterLink, MatCardModule, MatButtonModule, MatFormFieldModule, MatSelectModule],
  template: `
    <mat-card appearance="outlined">
      <mat-card-header><mat-card-title><h2>Treatment</h2></mat-card-title></mat-card-header>
      <mat-card-content>
        @if (care(); as care) {
          <form class="row" (ngSubmit)="setCentre()" aria-label="The child's centre">
            <mat-form-field appearance="outline">
              <mat-label>Centre</mat-label>
              <mat-select name="centre" [(ngModel)]="centreId">
                @if (session.isAdmin()) { <mat-option [value]="0">Unassigned</mat-option> }
                @for (c of centres(); track c.id) { <mat-option [value]="c.id">{{ c.name }}</mat-option> }
              </mat-select>
            </mat-form-field>
            <button mat-stroked-button type="submit" [disabled]="busy()">Set the centre</button>
          </form>
          @if (care.proposal; as p) {
            <section class="proposal" aria-label="Enrolment proposed">
              <p><strong>{{ p.status }}</strong> on the reading of {{ p.date }}: {{ p.criteria.join(', ') }}. Enrol the child in treatment?</p>
              <form class="row" (ngSubmit)="enrol()">
                <mat-form-field appearance="outline">
                  <mat-label>Programme</mat-label>
                  <mat-select name="type" [(ngModel)]="type">
                    @for (t of types; track t.value) { <mat-option [value]="t.value">{{ t.label }}</mat-option> }
                  </mat-select>
                </mat-form-field>
                <button mat-flat-button type="submit" [disabled]="busy()">Enrol</button>
              </form>
            </section>
          }
          @if (care.episodes.length) {
            <ul class="episodes">
              @for (e of care.episodes; track e.id) {
                <li><a [routerLink]="['/episodes', e.id]">{{ typeText(e.type) }} at {{ e.centre_name }}, from {{ e.admitted_on }}</a>: {{ episodeState(e) }}</li>
              }
            </ul>
          } @else if (!care.proposal) {
            <p>Not in treatment.</p>
          }
        } @else if (error()) {
          <p class="error" role="alert">{{ error() }}</p>
        }
      </mat-card-content>
    </mat-card>
  `,
})
export class ChildCare {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  protected readonly session = inject(SessionService);

  readonly childId = input.required<number>();
  /** Changes when the child's readings change, so the proposal follows them. */
  readonly version = input<unknown>(null);
  /**
   * Null until the first load succeeds. The template shows the error text while this is null, and
   * the forms once it is set.
   */
  protected readonly care = signal<ChildCareAnswer | null>(null);
  protected readonly centres = signal<CentreRecord[]>([]);
  protected readonly error = signal('');
  /**
   * Both writes go through this one object, so its busy signal disables the centre button and the
   * enrol button together.
   */
  private readonly change = new StaffChange();
  protected readonly busy = this.change.busy;
  protected readonly types = EPISODE_TYPES;
  protected readonly typeText = typeText;
  protected readonly episodeState = episodeState;
  /**
   * 0 stands for no centre, because the select's "Unassigned" option has that value; setCentre
   * turns it back into null for the server.
   */
  protected centreId = 0;
  /**
   * Used as the form's choice until a proposal brings its own type.
   */
  protected type: EpisodeTypeName = 'sam-outpatient';

  constructor() {
    // An effect runs after the inputs are set. Reading childId in the constructor itself would
    // throw, as a required input has no value there yet.
    effect(() => {
      // The value is not used; reading it makes the effect depend on it. Without this line a new
      // reading would leave the old proposal on the card.
      this.version();
      void this.load(this.childId());
    });
  }

  protected async setCentre(): Promise<void> {
    // With centre 5 chosen the body is { centre_id: 5 }; with "Unassigned" 0 is falsy and the body
    // is { centre_id: null }.
    await this.write(() => this.api.call(staffRoutes.setChildCentre, { params: { id: this.childId() }, body: { centre_id: this.centreId || null } }), 'The centre is set.');
  }

  protected async enrol(): Promise<void> {
    // The answer here is the new episode, not the child's care, so it is not passed to show; its
    // id gives the address to go to.
    await this.change.run(() => this.api.call(staffRoutes.enrol, { params: { id: this.childId() }, body: { type: this.type } }), 'The child is enrolled.',
      (episode) => this.router.navigate(['/episodes', episode.id]));
  }

  /**
   * For changes that answer with the child's whole care: the answer is shown directly, with no
   * second read.
   */
  private async write(change: () => Promise<ChildCareAnswer>, done: string): Promise<void> {
    await this.change.run(change, done, (care) => this.show(care));
  }

  private show(care: ChildCareAnswer): void {
    this.care.set(care);
    // Puts the select back to what the server holds, 0 when the child has no centre.
    this.centreId = care.centre?.id ?? 0;
    // Preselects the proposed programme. With no proposal the enrol form is hidden and the former
    // choice is simply kept.
    if (care.proposal) this.type = care.proposal.type;
  }

  private async load(id: number): Promise<void> {
    try {
      // The two reads run side by side, and nothing is set unless both succeed: one failure skips
      // to the catch and leaves the care and centres as they were.
      const [care, centres] = await Promise.all([
        this.api.call(staffRoutes.childCare, { params: { id } }),
        this.api.call(staffRoutes.centres),
      ]);
      this.centres.set(centres.centres);
      this.show(care);
      this.error.set('');
    } catch (err) {
      this.error.set(failureText(err));
    }
  }
}
