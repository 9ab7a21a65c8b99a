import { Injectable, computed, inject, signal } from '@angular/core';
import type { StaffMemberRecord, StaffSessionAnswer } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiError, ApiService } from './api.service';

/** The signed-in staff member, as the server knows them. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(ApiService);
  private readonly member = signal<StaffMemberRecord | null>(null);
  private loaded: Promise<StaffMemberRecord | null> | null = null;

  readonly staff = this.member.asReadonly();
  readonly isAdmin = computed(() => this.member()?.role === 'admin');

  /** Asks the server once who is signed in (null: nobody); later calls answer what is known. */
  current(): Promise<StaffMemberRecord | null> {
    this.loaded ??= this.api.call(staffRoutes.me).then(
      (answer) => this.take(answer),
      (err: unknown) => {
        if (err instanceof ApiError && err.status === 401) return null;
        this.loaded = null;
        throw err;
      },
    );
    return this.loaded;
  }

  async signIn(email: string, password: string): Promise<StaffMemberRecord> {
    const answer = await this.api.call(staffRoutes.signIn, { body: { email, password } });
    const staff = this.take(answer);
    this.loaded = Promise.resolve(staff);
    return staff;
  }

  async signOut(): Promise<void> {
    try {
      await this.api.call(staffRoutes.signOut);
    } finally {
      this.forget();
    }
  }

  /** The session ended on the server (401): nothing of it is kept. */
  forget(): void {
    this.member.set(null);
    this.api.useCsrf('');
    this.loaded = Promise.resolve(null);
  }

  private take(answer: StaffSessionAnswer): StaffMemberRecord {
    this.api.useCsrf(answer.csrf);
    this.member.set(answer.staff);
    return answer.staff;
  }
}
