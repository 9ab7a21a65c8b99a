import { Component, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../config.service';
import { foodDayText } from '../dates/dates';
import { FoodReminder } from '../reminders/food-reminder';
import { LoaderService } from '../loader.service';
import { KeptAnswers, keptAt } from '../outbox/kept-answers';
import { KeptNote, Unreached } from '../outbox/kept-note';
import { TransportService } from '../transport.service';
import { ServiceService } from '../service.service';
import { SignedInUser } from '../signed-in-user';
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
export class NotificationPage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly config = inject(ConfigService);
  private readonly loader = inject(LoaderService);
  private readonly kept = inject(KeptAnswers);
  private readonly seen = inject(NotificationsSeen);
  private readonly transport = inject(TransportService);
  private readonly nav = inject(NavController);
  /** The screen's own copy of the login record, read once when it is created. */
  private readonly user = new SignedInUser();
  private ready: Promise<void> = Promise.resolve();

  protected readonly notifications = signal<readonly NotificationItem[]>([]);
  /** When the phone kept the list shown, if it came from the phone. */
  protected readonly listKeptAt = signal<number | null>(null);
  private readonly answered = signal(false);
  /** No list came and the phone kept none: the server could not be reached. */
  protected readonly unreached = () => !this.answered() && this.transport.unreachable();
  protected readonly reminder = new FoodReminder();
  protected readonly text = shownText;
  protected readonly sentAt = sentAt;

  constructor() {
    // the list is asked for once, on opening: "Try again" asks again
    this.transport.retries.pipe(takeUntilDestroyed()).subscribe(() => void this.ready.then(() => this.getnotification()));
  }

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
    const children = (Array.isArray(res.data) ? res.data : []).filter((c) => c != null && c.id != null);
    const round = this.reminder.startRound(children.map((c) => c.id));
    for (const child of children) this.getdatewisefood(child.id, round);
  }

  private getdatewisefood(childId: Id, round: number): void {
    this.api
      .getdatewisefood({ user_id: this.user.id, fdate: foodDayText(new Date()), child_id: childId })
      .subscribe((res) => this.reminder.record(childId, round, isSuccess(res)));
  }

  private getnotification(): void {
    this.kept
      .answer(`notifications:${String(this.user.id)}`, this.api.getnotification({ user_id: this.user.id }).pipe(this.loader.withLoader()))
      .subscribe((res) => this.setgetnotification(res));
  }

  private setgetnotification(res: NotificationListResponse): void {
    this.answered.set(true);
    this.listKeptAt.set(keptAt(res));
    this.notifications.update((shown) => nextNotifications(shown, res));
    // what the list shows now is no longer new: home's bell loses its dot
    this.seen.markSeen(this.notifications(), this.user.id);
  }
}
