/*
 * Lists the staff members and lets them be added, disabled, enabled, given another role or given a
 * new set-password link. The actions hand their work to one shared runner, which allows a single
 * change at a time, turns a failure into the error text and then reads the list again. Disabling
 * asks for confirmation first. The rows on the page come from the server's list and are not edited
 * in place.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { StaffMemberRecord, StaffRoleName } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { confirmed } from '../confirm.dialog';
import { failureText } from '../messages';
import { PagedTable, TableCell, type TableColumn } from '../paged-table/paged-table';
import { SessionService } from '../session.service';

@Component({
  selector: 'app-staff',
  imports: [FormsModule, MatFormFieldModule, MatInputModule, MatSelectModule, MatButtonModule, PagedTable, TableCell],
  templateUrl: './staff.page.html',
})
export class StaffPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly snack = inject(MatSnackBar);
  private readonly dialog = inject(MatDialog);
  protected readonly session = inject(SessionService);

  /**
   * State tests disabled first, so a disabled member without a password reads as Disabled, not
   * Password not set.
   */
  protected readonly columns: TableColumn<StaffMemberRecord>[] = [
    { key: 'name', header: 'Name', text: (m) => m.name },
    { key: 'email', header: 'Email', text: (m) => m.email },
    { key: 'role', header: 'Role', text: (m) => m.role },
    { key: 'state', header: 'State', text: (m) => (m.disabled ? 'Disabled' : m.password_set ? 'Active' : 'Password not set') },
    { key: 'actions', header: 'Actions' },
  ];
  /**
   * Replaced as a whole by a successful read; a failed read keeps the earlier rows.
   */
  protected readonly members = signal<StaffMemberRecord[]>([]);
  /** The set-password link to hand over, shown once. */
  protected readonly link = signal<{ email: string; link: string } | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal('');
  protected email = '';
  protected name = '';
  protected role: StaffRoleName = 'staff';

  ngOnInit(): void {
    void this.load();
  }

  protected async add(): Promise<void> {
    await this.change(async () => {
      const added = await this.api.call(staffRoutes.addMember, { body: { email: this.email.trim(), name: this.name.trim(), role: this.role } });
      // The link comes from the answer and replaces one shown before for another member.
      this.link.set({ email: added.staff.email, link: added.link });
      // A refusal throws before this point, so the typed email and name stay for another try. The
      // role is kept in either case.
      this.email = '';
      this.name = '';
    });
  }

  protected async newLink(member: StaffMemberRecord): Promise<void> {
    await this.change(async () => {
      const answer = await this.api.call(staffRoutes.memberLink, { params: { id: member.id } });
      this.link.set({ email: answer.staff.email, link: answer.link });
    });
  }

  protected async disable(member: StaffMemberRecord): Promise<void> {
    // The shared runner checks this too, but only after the dialog; the check here keeps the
    // dialog from opening during another change.
    if (this.busy()) return;
    const sure = await confirmed(this.dialog, {
      title: `Disable ${member.name}?`,
      text: `${member.email} is signed out at once and can no longer sign in, until an admin enables the account again.`,
      action: 'Disable',
    });
    if (!sure) return;
    // The busy flag is not held while the dialog is open, so the runner tests it again before the
    // request.
    await this.change(async () => {
      await this.api.call(staffRoutes.disableMember, { params: { id: member.id } });
      this.snack.open(`${member.email} is disabled; their sessions have ended.`, 'OK', { duration: 4000 });
    });
  }

  protected async enable(member: StaffMemberRecord): Promise<void> {
    await this.change(async () => {
      await this.api.call(staffRoutes.enableMember, { params: { id: member.id } });
      // Opened only once the call has resolved; a refusal goes to the error text instead.
      this.snack.open(`${member.email} is enabled again.`, 'OK', { duration: 4000 });
    });
  }

  protected async setRole(member: StaffMemberRecord, role: StaffRoleName): Promise<void> {
    await this.change(async () => {
      await this.api.call(staffRoutes.memberRole, { params: { id: member.id }, body: { role } });
      this.snack.open(`${member.email} now has the role ${role}.`, 'OK', { duration: 4000 });
    });
  }

  /** One change at a time; the list is read again after it, also after a refusal. */
  private async change(work: () => Promise<void>): Promise<void> {
    // This return stands outside the try: inside it, the finally block would clear the flag that
    // belongs to the change still running.
    if (this.busy()) return;
    this.busy.set(true);
    // Removes the message of an earlier change, since a successful read of the list does not clear
    // it.
    this.error.set('');
    try {
      await work();
    } catch (err) {
      this.error.set(failureText(err));
    } finally {
      // The flag drops before the list is read, so the reload does not hold up the next change.
      this.busy.set(false);
      await this.load();
    }
  }

  private async load(): Promise<void> {
    try {
      // A success leaves the error untouched; clearing it here would wipe the refusal that the
      // runner set just before this reload.
      this.members.set((await this.api.call(staffRoutes.members)).staff);
    } catch (err) {
      // When the reload fails as well, its message replaces the one from the change.
      this.error.set(failureText(err));
    }
  }
}
