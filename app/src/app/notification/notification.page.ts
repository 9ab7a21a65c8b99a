/*
 * Loads two independent things for one screen: the notification list, and a food reminder built
 * from one food query per child. Creation reads the login record first, then asks for the child
 * list and the notifications; entering the screen asks for the child list again, but not for the
 * notifications. Both paths meet in a promise that ngOnInit sets, so the food queries, which need
 * the id from that record, wait until it has been read.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../config.service';
import { foodDayText } from '../dates';
import { FoodReminder } from '../food-reminder';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { SignedInUser } from '../signed-in-user';
import { TitleRow } from '../title-row';
import {
  DemographicListResponse,
  Id,
  LoginRecord,
  NotificationItem,
  NotificationListResponse,
  isSuccess,
} from '../wire';
import { nextNotifications, sentAt, shownText } from './notification-list';

/** The messages the programme addressed to the user, below the dashboard's food-log reminder. */
@Component({
  selector: 'app-notification',
  templateUrl: './notification.page.html',
  styleUrl: './notification.page.scss',
  imports: [IonContent, TitleRow],
})
export class NotificationPage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly config = inject(ConfigService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  /** The screen's own copy of the login record, read once when it is created. */
  private readonly user = new SignedInUser();
  /**
   * Settles once the login record is read and the first requests are started; it begins resolved
   * so that awaiting it is harmless before ngOnInit has replaced it.
   */
  private ready: Promise<void> = Promise.resolve();

  protected readonly notifications = signal<readonly NotificationItem[]>([]);
  protected readonly reminder = new FoodReminder();
  protected readonly text = shownText;
  protected readonly sentAt = sentAt;

  ngOnInit(): void {
    this.ready = this.initialise();
  }

  ionViewWillEnter(): void {
    void this.reloadOnShow();
  }

  protected backbutton(): void {
    this.nav.back();
  }

  protected openFoodLog(): void {
    void this.nav.navigateForward('/fmonitoring');
  }

  private async initialise(): Promise<void> {
    await this.user.read();
    this.getdemographicdata();
    this.getnotification();
  }

  private async reloadOnShow(): Promise<void> {
    await this.ready;
    this.getdemographicdata();
  }

  private getdemographicdata(): void {
    this.api
      .getdemographicdata({ user_id: this.config.logindata?.id as Id })
      .pipe(this.loader.withLoader())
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
    this.api
      .getnotification({ user_id: this.user.id })
      .pipe(this.loader.withLoader())
      .subscribe((res) => this.setgetnotification(res));
  }

  private setgetnotification(res: NotificationListResponse): void {
    this.notifications.update((shown) => nextNotifications(shown, res));
  }
}
