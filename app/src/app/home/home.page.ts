import { Component, computed, inject, signal } from '@angular/core';
import { filter, finalize, map } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { SignedInUser } from '../signed-in-user';
import { NotificationsSeen } from '../reminders/notifications-seen';
import { rosterKey } from '../outbox/kept-answers';
import { EntryScreen } from '../ui/entry-load';
import { ChildRecord, DatewiseFoodResponse, Id, LoginRecord, NotificationListResponse, isSuccess, sameId } from '../wire';
import { TreatmentCard } from '../children/treatment-card';
import { VisitReminder } from '../reminders/visit-reminder';
import { dayOf, foodDayText } from '../dates/dates';
import { FoodReminder } from '../reminders/food-reminder';
import { formatDate, formatNumber } from '../language/language';
import { heightWeightText } from '../children/units';
import { ChosenChild, FoodOfDay, chosenChild, foodOfDay } from './child-choice';
import { forwardWithState } from '../handover';
import { growthAdvice } from '../children/growth-advice';
import { GrowthAdviceCard } from '../children/growth-advice-card';
import type { FoodLogState } from '../food/food-log-state';

const PLACEHOLDER_PHOTO = 'assets/imgs/demografy.png';

/**
 * The signed-in user's dashboard: greeting, the family's children to choose from, the chosen
 * child's food of today, the food reminder, its latest measurement, and the way to every task.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [IonContent, IonButton, TreatmentCard, GrowthAdviceCard],
})
export class HomePage extends EntryScreen {
  private readonly chosen = inject(ChosenChild);
  private readonly seen = inject(NotificationsSeen);
  private readonly visits = inject(VisitReminder);
  /** The screen's own copy of the login record, read once when it is created. */
  private readonly user = new SignedInUser();

  /** The greeting follows the shared copy of the login record, so a profile update shows on return. */
  private readonly greeted = signal<LoginRecord | null>(null);
  /** The children as last listed, in the server's order (kept on the phone: offline, the kept list). */
  protected readonly children = signal<readonly ChildRecord[]>([]);
  /** False until the first list arrives, so the cards keep their place and show no empty name. */
  protected readonly listed = signal(false);
  /** True once every listed child's food of today has been asked for and the answers (or none) came. */
  protected readonly foodAsked = signal(false);
  private foodPending = 0;
  private foodRound = 0;
  /** The newest notification id the server listed; the bell's dot shows while it is unseen. */
  private readonly newestNotification = signal<number | null>(null);
  protected readonly somethingNew = computed(() => this.seen.isNew(this.newestNotification(), this.user.id));
  private readonly child = computed(() => chosenChild(this.children(), this.chosen.id()));
  private readonly failedPhoto = signal<string | null>(null);
  protected readonly reminder = new FoodReminder();
  /** Each child's food of today, by child id, tagged with the round of the list it was asked for. */
  private readonly food = signal<ReadonlyMap<string, { round: number; day: FoodOfDay }>>(new Map());

  protected readonly chips = computed(() =>
    this.children().map((child) => ({
      child,
      name: text(child.name),
      photo: this.photoOf(child),
      chosen: child === this.child(),
    })),
  );

  protected readonly fullName = computed(() => {
    const user = this.greeted();
    return `${text(user?.first_name)}\u00a0${text(user?.last_name)}`;
  });
  protected readonly childName = computed(() => text(this.child()?.name));
  protected readonly childPhoto = computed(() => this.photoOf(this.child()));
  /** The chosen child's latest reading: "126 cm · 23.4 kg" and its date; empty while it has none. */
  protected readonly latest = computed(() => {
    const reading = this.child()?.detail;
    return { values: heightWeightText(reading), date: formatDate(dayOf((reading as { date?: unknown } | null | undefined)?.date)) };
  });
  /** What the chosen child's latest reading asks of the family, when it carries a class or faltering. */
  protected readonly advice = computed(() => {
    const child = this.child();
    return child ? growthAdvice(child.detail, { name: text(child.name), gender: text(child.gender) }) : null;
  });
  /** The chosen child's food of today in words; empty until its answer arrives. */
  protected readonly todayFood = computed(() => {
    const child = this.child();
    const day = child ? this.food().get(String(child.id))?.day : undefined;
    if (!day) return '';
    if (day.count === 0) return $localize`:@@home.nothingLogged:Nothing logged yet today`;
    return $localize`:@@home.foodLogged:${formatNumber(day.count, 0)}:count: logged today · ${formatNumber(day.kcal, 0)}:kcal: kcal`;
  });
  /** "Asha: 2 logged today · 350 kcal"; empty (the line keeps its place) until the answer arrives. */
  protected readonly todayLine = computed(() => (this.todayFood() ? `${this.childName()}: ${this.todayFood()}` : ''));
  /** The reminder names the children without food today, the chosen one first. */
  protected readonly withoutFood = computed(() => {
    const food = this.food();
    const lacking = this.children().filter((c) => food.get(String(c.id))?.day.count === 0);
    const chosen = this.child();
    return [...lacking].sort((a, b) => Number(b === chosen) - Number(a === chosen)).map((c) => text(c.name)).join(', ');
  });
  /** The chosen child's treatment, when it was ever enrolled. */
  protected readonly treatment = computed(() => this.child()?.treatment ?? null);
  protected readonly clinical = computed(() => text(this.child()?.clinical));
  protected readonly biochemical = computed(() => text(this.child()?.biochemical));

  ionViewWillEnter(): void {
    void this.load.after(() => this.reloadOnShow());
  }

  protected go(route: string): void {
    this.nav.navigateForward(route);
  }

  /** The food log opens on the child shown here, so the family need not choose it again. */
  protected openFoodLog(): void {
    const child = this.child();
    void forwardWithState(this.nav, '/fmonitoring', { child: child ? String(child.id) : null } satisfies FoodLogState);
  }

  protected photoFailed(url: string): void {
    this.failedPhoto.set(url);
  }

  /** A chip chooses the child the cards show; the choice stays while the app runs. */
  protected choose(child: ChildRecord): void {
    this.chosen.id.set(String(child.id));
  }

  private photoOf(child: ChildRecord | null): string {
    const image = text(child?.image);
    const url = image ? this.config.api + image : PLACEHOLDER_PHOTO;
    return url === this.failedPhoto() ? PLACEHOLDER_PHOTO : url;
  }

  protected async opening(): Promise<void> {
    await this.config.refresh();
    this.greeted.set(this.config.logindata);
    await this.user.read();
    this.getdemographicdata();
    this.getcategory();
    this.getfood_details();
    this.getnotification();
  }

  private reloadOnShow(): void {
    this.greeted.set(this.config.logindata);
    this.getdemographicdata();
  }

  private getdemographicdata(): void {
    // the roster screens' own request and key (see loadRoster), written out here so that home
    // loads no module of theirs: one file fewer before home shows on a slow network
    const user = this.config.logindata;
    const children = this.api.getdemographicdata({ user_id: user?.id as Id }).pipe(
      filter((res) => isSuccess(res) && Array.isArray(res.data)),
      map((res) => (res.data ?? []).filter((child) => child !== null && typeof child === 'object')),
    );
    this.load
      .request(children, rosterKey(user?.id))
      .pipe(finalize(() => this.listEnded()))
      .subscribe((list) => this.setgetdemographicdata(list));
  }

  /** Asks for each child's food of today; the chosen child (else the last one) is shown. */
  private setgetdemographicdata(children: ChildRecord[]): void {
    const round = this.reminder.startRound(children.map((c) => c.id));
    this.foodRound = round;
    this.foodPending = children.length;
    for (const child of children) this.getdatewisefood(child, round);
    this.children.set(children);
    void this.visits.update(children);
    this.listed.set(true);
  }

  /** A list that ended without one (offline, nothing kept) still shows the screen. */
  private listEnded(): void {
    this.listed.set(true);
    if (this.foodPending === 0) this.foodAsked.set(true);
  }

  private getdatewisefood(child: ChildRecord, round: number): void {
    this.api
      .getdatewisefood({ user_id: this.ownUserId(), fdate: foodDayText(new Date()), child_id: child.id })
      .pipe(finalize(() => this.foodEnded(round)))
      .subscribe((res) => this.setdatewisefood(child, round, res));
  }

  private foodEnded(round: number): void {
    if (round !== this.foodRound) return;
    if (this.foodPending > 0) this.foodPending--;
    if (this.foodPending === 0) this.foodAsked.set(true);
  }

  private setdatewisefood(child: ChildRecord, round: number, res: DatewiseFoodResponse): void {
    this.reminder.record(child.id, round, isSuccess(res));
    const id = String(child.id);
    if (!this.children().some((c) => sameId(c.id, id))) return;
    const before = this.food().get(id);
    if (before && before.round > round) return;
    this.food.update((food) => new Map(food).set(id, { round, day: foodOfDay(res) }));
  }

  // Without an answer (offline) each request still releases the overlay as it ends.
  private getcategory(): void {
    this.load.request(this.api.getcategory()).subscribe();
  }

  private getfood_details(): void {
    this.load.request(this.api.getfood_details({ user_id: this.ownUserId() })).subscribe();
  }

  /** The list shares the notification screen's kept copy; only its newest id matters here. */
  private getnotification(): void {
    this.load
      .request(this.api.getnotification({ user_id: this.ownUserId() }), `notifications:${String(this.ownUserId())}`)
      .subscribe((res) => this.setnotification(res));
  }

  private setnotification(res: NotificationListResponse): void {
    if (isSuccess(res) && Array.isArray(res.data)) this.newestNotification.set(this.seen.newestOf(res.data));
  }

  // Without a stored record the id is undefined and the request body leaves it out.
  private ownUserId(): Id {
    return this.user.id;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}
