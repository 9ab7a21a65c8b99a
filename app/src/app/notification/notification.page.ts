import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { foodDayText } from '../dates/dates';
import { FoodReminder } from '../reminders/food-reminder';
import { KeptNote, Unreached } from '../outbox/kept-note';
import { SignedInUser } from '../signed-in-user';
import { EntryScreen } from '../ui/entry-load';
import { TitleRow } from '../ui/title-row';
import {
  DemographicListResponse,
  Id,
  LoginRecord,
  NotificationItem,
  NotificationListResponse,
  isSuccess,
} from '../wire';
import { nextNotifications, sentAt, shownText } from './notification-list';
import { NotificationsSeen } from '../reminders/notifications-seen';

/** The messages the programme addressed to the user, below the dashboard's food-log reminder. */
@Component({
  selector: 'app-notification',
  templateUrl: './notification.page.html',
  styleUrl: './notification.page.scss',
  imports: [IonContent, TitleRow, KeptNote, Unreached],
})
export class NotificationPage extends EntryScreen {
  private readonly seen = inject(NotificationsSeen);
  /** The screen's own copy of the login record, read once when it is created. */
  private readonly user = new SignedInUser();

  protected readonly notifications = signal<readonly NotificationItem[]>([]);
  protected readonly reminder = new FoodReminder();
  protected readonly text = shownText;
  protected readonly sentAt = sentAt;

  constructor() {
    super();
    // the list is asked for once, on opening: "Try again" asks again
    this.load.retryWith(() => this.getnotification());
  }

  ionViewWillEnter(): void {
    void this.load.after(() => this.getdemographicdata());
  }

  protected backbutton(): void {
    this.nav.back();
  }

  protected openFoodLog(): void {
    void this.nav.navigateForward('/fmonitoring');
  }

  protected async opening(): Promise<void> {
    await this.user.read();
    this.getdemographicdata();
    this.getnotification();
  }

  private getdemographicdata(): void {
    this.load
      .request(this.api.getdemographicdata({ user_id: this.config.logindata?.id as Id }))
      .subscribe((res) => this.setgetdemographicdata(res));
  }

  /** Asks, for each child, whether food is logged today; the reminder combines the answers. */
  private setgetdemographicdata(res: DemographicListResponse): void {
    if (!isSuccess(res)) return;
    // A missing or non-array list counts as no children, and entries without an id are dropped; an
    // id of 0 stays, since only null and undefined are excluded. For [{id: 7}, null, {id: null}]
    // the round covers just 7.
    const children = (Array.isArray(res.data) ? res.data : []).filter((c) => c != null && c.id != null);
    const round = this.reminder.startRound(children.map((c) => c.id));
    for (const child of children) this.getdatewisefood(child.id, round);
  }

  /**
   * Runs without the loader, and a successful answer is what counts as food logged; the round
   * number goes back with it, tying the answer to the child list that prompted the query.
   */
  private getdatewisefood(childId: Id, round: number): void {
    this.api
      .getdatewisefood({ user_id: this.user.id, fdate: foodDayText(new Date()), child_id: childId })
      .subscribe((res) => this.reminder.record(childId, round, isSuccess(res)));
  }

  private getnotification(): void {
    this.load
      .request(this.api.getnotification({ user_id: this.user.id }), `notifications:${String(this.user.id)}`)
      .subscribe((res) => this.setgetnotification(res));
  }

  private setgetnotification(res: NotificationListResponse): void {
    this.load.listed(res);
    this.notifications.update((shown) => nextNotifications(shown, res));
    // what the list shows now is no longer new: home's bell loses its dot
    this.seen.markSeen(this.notifications(), this.user.id);
  }
}
