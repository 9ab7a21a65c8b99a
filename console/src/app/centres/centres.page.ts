/*
 * Shows the centres in a table and, for an admin, two forms: one adds a centre, the other sets
 * which centres a staff member works in. The centres loaded for the table also feed the second
 * form, where choosing a member first fetches the centres they have, to be edited and sent back.
 * The two forms share one busy flag, which disables both buttons while either request runs. A
 * failed load shows in the table; outcomes of the forms go to a snack bar.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { CentreKindName, CentreRecord, StaffMemberRecord } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { CENTRE_KINDS } from '../care/care';
import { failureText } from '../messages';
import { PagedTable, type TableColumn } from '../paged-table/paged-table';
import { SessionService } from '../session.service';

/** The programme's centres; an admin adds them. */
@Component({
  selector: 'app-centres',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatSelectModule, PagedTable],
  template: `
    <h1>Centres</h1>
    <app-paged-table [rows]="centres()" [columns]="columns" empty="No centre yet." [error]="error()" />
    @if (session.isAdmin()) {
      <h2>Add a centre</h2>
      <form class="row wrap" (ngSubmit)="add()" aria-label="Add a centre">
        <mat-form-field appearance="outline"><mat-label>Name</mat-label><input matInput name="name" maxlength="200" [(ngModel)]="form.name"></mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Kind</mat-label>
          <mat-select name="kind" [(ngModel)]="form.kind">
            @for (k of kinds; track k.value) { <mat-option [value]="k.value">{{ k.label }}</mat-option> }
          </mat-select>
        </mat-form-field>
        <mat-form-field appearance="outline"><mat-label>District</mat-label><input matInput name="district" maxlength="200" [(ngModel)]="form.district"></mat-form-field>
        <mat-form-field appearance="outline"><mat-label>State</mat-label><input matInput name="state" maxlength="200" [(ngModel)]="form.state"></mat-form-field>
        <button mat-flat-button type="submit" [disabled]="busy()">Add the centre</button>
      </form>
      <h2>A member's centres</h2>
      <p>A staff member sees the families and children of these centres only.</p>
      <form class="row wrap" (ngSubmit)="assign()" aria-label="A member's centres">
        <mat-form-field appearance="outline">
          <mat-label>Staff member</mat-label>
          <mat-select name="member" [(ngModel)]="member" (selectionChange)="memberChosen()">
            @for (m of members(); track m.id) { <mat-option [value]="m.id">{{ m.name }} ({{ m.email }})</mat-option> }
          </mat-select>
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Works in</mat-label>
          <mat-select name="member-centres" multiple [(ngModel)]="memberCentres">
            @for (c of centres(); track c.id) { <mat-option [value]="c.id">{{ c.name }}</mat-option> }
          </mat-select>
        </mat-form-field>
        <button mat-stroked-button type="submit" [disabled]="busy() || !member">Set the centres</button>
      </form>
    }
  `,
})
export class CentresPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly snack = inject(MatSnackBar);
  protected readonly session = inject(SessionService);

  protected readonly columns: TableColumn<CentreRecord>[] = [
    { key: 'name', header: 'Name', text: (c) => c.name },
    { key: 'kind', header: 'Kind', text: (c) => this.kindText(c.kind) },
    { key: 'district', header: 'District', text: (c) => c.district },
    { key: 'state', header: 'State', text: (c) => c.state },
  ];
  protected readonly kinds = CENTRE_KINDS;
  protected readonly centres = signal<CentreRecord[]>([]);
  protected readonly error = signal('');
  protected readonly busy = signal(false);
  protected readonly members = signal<StaffMemberRecord[]>([]);
  /**
   * 0 stands for no member chosen: memberChosen and assign then return at once and the button
   * stays disabled.
   */
  protected member = 0;
  /**
   * Centre ids selected for the member; a successful memberChosen replaces them, including any
   * picked before.
   */
  protected memberCentres: number[] = [];
  /**
   * Starts with a kind set, so only the name has to be given.
   */
  protected form: { name: string; kind: CentreKindName; district: string; state: string } = { name: '', kind: 'community', district: '', state: '' };

  ngOnInit(): void {
    void this.load();
    // Only staff are kept, because an admin is not limited to centres. A failure here is swallowed
    // and leaves the select without members, while the table loads on its own.
    if (this.session.isAdmin()) void this.api.call(staffRoutes.members).then((m) => this.members.set(m.staff.filter((s) => s.role === 'staff')), () => undefined);
  }

  protected async memberChosen(): Promise<void> {
    if (!this.member) return;
    try {
      this.memberCentres = (await this.api.call(staffRoutes.memberCentres, { params: { id: this.member } })).centres.map((c) => c.id);
    } catch (err) {
      this.snack.open(failureText(err), 'OK');
    }
  }

  protected async assign(): Promise<void> {
    // Repeats the conditions that disable the button, so a submit that comes by another way sends
    // nothing.
    if (!this.member || this.busy()) return;
    this.busy.set(true);
    try {
      // Sends the whole selection, not the difference. An empty list is sent too, and the message
      // is built from the centres in the answer.
      const answer = await this.api.call(staffRoutes.setMemberCentres, { params: { id: this.member }, body: { centre_ids: this.memberCentres } });
      this.snack.open(answer.centres.length ? `Works in ${answer.centres.map((c) => c.name).join(', ')}.` : 'Works in no centre.', 'OK', { duration: 4000 });
    } catch (err) {
      this.snack.open(failureText(err), 'OK');
    } finally {
      this.busy.set(false);
    }
  }

  private kindText(kind: CentreKindName): string {
    // A kind missing from CENTRE_KINDS is shown by its raw value.
    return CENTRE_KINDS.find((k) => k.value === kind)?.label ?? kind;
  }

  protected async add(): Promise<void> {
    // void turns the snack bar's reference into undefined, so the method can return here on a
    // blank name.
    if (!this.form.name.trim()) return void this.snack.open('Give the centre\'s name.', 'OK', { duration: 4000 });
    if (this.busy()) return;
    this.busy.set(true);
    try {
      // The trimmed name comes after the spread so that it replaces the typed one; the other
      // fields go as they are.
      await this.api.call(staffRoutes.addCentre, { body: { ...this.form, name: this.form.name.trim() } });
      this.snack.open('The centre is added.', 'OK', { duration: 4000 });
      // Cleared only once the centre is added, so a failure keeps the text for another try.
      this.form = { name: '', kind: 'community', district: '', state: '' };
      // load handles its own errors, so a failed reload shows in the table and is not reported as
      // a failed addition.
      await this.load();
    } catch (err) {
      this.snack.open(failureText(err), 'OK');
    } finally {
      this.busy.set(false);
    }
  }

  private async load(): Promise<void> {
    try {
      this.centres.set((await this.api.call(staffRoutes.centres)).centres);
      this.error.set('');
    } catch (err) {
      // The centres fetched earlier stay in the signal; only the message is set.
      this.error.set(failureText(err));
    }
  }
}
