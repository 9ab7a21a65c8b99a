/*
 * Lists the user's children with their diet entries and lets an entry be opened or deleted. Two
 * independent requests fill two signals, in either order, and `rows` joins them by child id into
 * what the template shows. A delete goes from the question to the request, then to the message and
 * a reload of the entries alone. The user record must be read before the lists are asked for,
 * since both requests depend on it.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { playCircle } from 'ionicons/icons';
import { finalize } from 'rxjs';

import { loadRoster, readingLine } from '../children/child-record';
import { ChildRow } from '../children/child-row';
import { forwardWithParams } from '../handover';
import { LoaderService } from '../loader.service';
import { SignedInUser } from '../signed-in-user';
import { EntryScreen } from '../ui/entry-load';
import { TitleRow } from '../ui/title-row';
import { ChildRecord, DeleteDietResponse, DietEntry, DietListResponse, Id, isSuccess } from '../wire';
import { timeOfDayText } from '../dates/clock';
import { choiceText } from '../language/choices';
import { entriesOf, openTarget } from './diet-list';

/** The user's children, each with its diet-history entries; entries are deleted or opened for editing here. */
@Component({
  selector: 'app-diet-history',
  templateUrl: './diet-history.page.html',
  styleUrl: './diet-history.page.scss',
  imports: [TitleRow, IonContent, IonIcon, ChildRow],
})
export class DietHistoryPage extends EntryScreen {
  /** The delete's overlay; what the screen lists comes under its load's. */
  private readonly loader = inject(LoaderService);
  private readonly alerts = inject(AlertController);
  private readonly user = new SignedInUser();

  /**
   * Null until the children first arrive, which differs from an empty list: the "not added" text
   * shows only for null.
   */
  protected readonly graphicsdata = signal<ChildRecord[] | null>(null);
  protected readonly diet = signal<DietEntry[] | null>(null);
  /** Ids of the entries whose delete is under way. */
  private readonly deleting = signal<ReadonlySet<string>>(new Set());

  /**
   * Recomputed when the children, the entries or the running deletes change. With children 7 and
   * 8, entries of 7 and '7' both go under the first, and an entry of child 99 appears nowhere.
   */
  protected readonly rows = computed(() =>
    (this.graphicsdata() ?? []).map((child) => ({
      child,
      line: readingLine(child),
      entries: entriesOf(this.diet(), child).map((entry) => ({
        entry,
        wake: timeOfDayText(entry.wakeup_time),
        bed: timeOfDayText(entry.bed_time),
        type: choiceText(entry.diet_type),
        deleting: this.deleting().has(String(entry.id)),
      })),
    })),
  );

  constructor() {
    super();
    addIcons({ playCircle });
    // the lists are asked for once, on opening: "Try again" asks again
    this.load.retryWith(() => this.getlists());
  }

  protected backbutton(): void {
    this.nav.back();
  }

  /**
   * An entry opens the next screen for editing and a child record for adding; that screen tells
   * them apart by `child_id`.
   */
  protected detailopen(child: ChildRecord): void {
    void forwardWithParams(this.nav, '/diet-add', openTarget(this.diet(), child));
  }

  /** "Delete" asks first; the entry is deleted only on "Delete" in the question. */
  protected async confirmDelete(entry: DietEntry, wake: string, bed: string): Promise<void> {
    // Stops a new question while the delete runs; a question already open by then is stopped in
    // `deletediet`.
    if (this.deleting().has(String(entry.id))) return;
    const alert = await this.alerts.create({
      header: $localize`:@@dietHistory.confirmTitle:Delete this diet entry?`,
      message: $localize`:@@dietHistory.confirmMessage:Wake time ${wake}:wake:, bed time ${bed}:bed:. This cannot be undone.`,
      buttons: [
        { text: $localize`:@@dietHistory.confirmCancel:Cancel`, role: 'cancel' },
        { text: $localize`:@@dietHistory.confirmDelete:Delete`, role: 'destructive', handler: () => this.deletediet(entry) },
      ],
    });
    await alert.present();
  }

  /** Deletes one entry at once; a second tap while it is under way does nothing. */
  private deletediet(entry: DietEntry): void {
    // The id as text, so that 3 and '3' count as the same entry.
    const key = String(entry.id);
    if (this.deleting().has(key)) return;
    // A signal compares by reference, so a new set is needed; adding to the old one would not
    // update the rows.
    this.deleting.update((ids) => new Set(ids).add(key));
    this.api
      .deletediet({ id: entry.id })
      .pipe(
        this.loader.withLoader(),
        finalize(() =>
          this.deleting.update((ids) => {
            // Starts from the current ids, so another entry's running delete stays marked.
            // `finalize` runs on failure as well as on success.
            const left = new Set(ids);
            left.delete(key);
            return left;
          }),
        ),
      )
      .subscribe((res) => this.deletedietmsg(res));
  }

  protected openLabel(child: ChildRecord): string {
    return $localize`:@@dietHistory.open:Diet entry of ${child.name == null ? '' : String(child.name)}:name:`;
  }

  /**
   * The loose comparison covers undefined too, so neither word is ever shown as a detail.
   */
  protected detailText(detail: unknown): string {
    return detail == null ? '' : String(detail);
  }

  protected async opening(): Promise<void> {
    // The requests take the user's id from this record, so they must wait for it.
    await this.user.read();
    this.getlists();
  }

  private getlists(): void {
    this.getdemographicdata();
    this.getdiet();
  }

  private getdemographicdata(): void {
    loadRoster(this.load, this.api, this.user.record).subscribe((children) => this.graphicsdata.set(children));
  }

  private getdiet(): void {
    this.load.request(this.api.getdiet({ user_id: this.userId() })).subscribe((res) => this.setgetdiet(res));
  }

  private setgetdiet(res: DietListResponse): void {
    // A refusal keeps the entries already shown; a success without data empties the list.
    if (isSuccess(res)) this.diet.set(res.data ?? []);
  }

  private deletedietmsg(res: DeleteDietResponse): void {
    if (!isSuccess(res)) return;
    // The alert blocks until it is closed, so the reload starts after that.
    window.alert($localize`:@@dietHistory.deleted:Successfully deleted`);
    this.getdiet();
  }

  // Without a stored record the id is undefined and the request body leaves it out.
  private userId(): Id {
    return this.user.id;
  }
}
