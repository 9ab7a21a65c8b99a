import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../config.service';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { SignedInUser } from '../signed-in-user';
import { ChildRecord, DemographicListResponse, Id, LoginRecord, isSuccess } from '../wire';
import { foodDayText } from '../dates';
import { FoodReminder } from '../food-reminder';

const PLACEHOLDER_PHOTO = 'assets/imgs/demografy.png';

/** The signed-in user's dashboard: greeting, one child's summary, the food reminder and the way to every task. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [IonContent, IonButton],
})
export class HomePage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly config = inject(ConfigService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  /** The screen's own copy of the login record, read once when it is created. */
  private readonly user = new SignedInUser();
  private ready: Promise<void> = Promise.resolve();

  /** The greeting follows the shared copy of the login record, so a profile update shows on return. */
  private readonly greeted = signal<LoginRecord | null>(null);
  private readonly child = signal<ChildRecord | null>(null);
  private readonly failedPhoto = signal<string | null>(null);
  protected readonly reminder = new FoodReminder();

  protected readonly fullName = computed(() => {
    const user = this.greeted();
    return `${text(user?.first_name)}\u00a0${text(user?.last_name)}`;
  });
  protected readonly childName = computed(() => text(this.child()?.name));
  protected readonly childPhoto = computed(() => {
    const image = text(this.child()?.image);
    const url = image ? this.config.api + image : PLACEHOLDER_PHOTO;
    return url === this.failedPhoto() ? PLACEHOLDER_PHOTO : url;
  });
  protected readonly clinical = computed(() => text(this.child()?.clinical));
  protected readonly biochemical = computed(() => text(this.child()?.biochemical));

  ngOnInit(): void {
    this.ready = this.initialise();
  }

  ionViewWillEnter(): void {
    void this.reloadOnShow();
  }

  protected go(route: string): void {
    this.nav.navigateForward(route);
  }

  protected photoFailed(url: string): void {
    this.failedPhoto.set(url);
  }

  private async initialise(): Promise<void> {
    await this.config.refresh();
    this.greeted.set(this.config.logindata);
    await this.user.read();
    this.getdemographicdata();
    this.getcategory();
    this.getfood_details();
    this.getnotification();
  }

  private async reloadOnShow(): Promise<void> {
    await this.ready;
    this.greeted.set(this.config.logindata);
    this.getdemographicdata();
  }

  private getdemographicdata(): void {
    void this.loader.showLoader();
    this.api
      .getdemographicdata({ user_id: this.sharedUserId() })
      .subscribe((res) => this.setgetdemographicdata(res));
  }

  /** Asks for each child's food of today, then shows the last child of the server's order. */
  private setgetdemographicdata(res: DemographicListResponse): void {
    void this.loader.dissmissLoader();
    if (!isSuccess(res)) return;
    const children = res.data ?? [];
    const round = this.reminder.startRound(children.map((c) => c.id));
    for (const child of children) this.getdatewisefood(child, round);
    this.child.set(children.at(-1) ?? null);
  }

  private getdatewisefood(child: ChildRecord, round: number): void {
    this.api
      .getdatewisefood({ user_id: this.ownUserId(), fdate: foodDayText(new Date()), child_id: child.id })
      .subscribe((res) => this.reminder.record(child.id, round, isSuccess(res)));
  }

  private getcategory(): void {
    void this.loader.showLoader();
    this.api.getcategory().subscribe(() => this.handleunused());
  }

  private getfood_details(): void {
    void this.loader.showLoader();
    this.api.getfood_details({ user_id: this.ownUserId() }).subscribe(() => this.handleunused());
  }

  private getnotification(): void {
    void this.loader.showLoader();
    this.api.getnotification({ user_id: this.ownUserId() }).subscribe(() => this.handleunused());
  }

  // Without a stored record the id is undefined and the request body leaves it out.
  private ownUserId(): Id {
    return this.user.id;
  }

  private sharedUserId(): Id {
    return this.config.logindata?.id as Id;
  }

  /** The catalogue, food details and notifications are fetched but not shown here. */
  private handleunused(): void {
    void this.loader.dissmissLoader();
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}
