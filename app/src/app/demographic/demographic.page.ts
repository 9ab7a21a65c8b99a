import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { playCircle } from 'ionicons/icons';

import { CHILD_PLACEHOLDER, childPhoto } from '../anthropometry/child-photo';
import { ConfigService } from '../config.service';
import { forwardWithParams } from '../handover';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { StorageService, readLoginRecord } from '../storage.service';
import { TitleRow } from '../title-row';
import { ChildRecord, DemographicListResponse, Id, LoginRecord, isSuccess } from '../wire-records';
import { rosterDetailLine, shown } from './roster';

/** One child of the roster as the screen shows it. */
interface ChildRow {
  readonly child: ChildRecord;
  readonly photo: string;
  readonly name: string;
  /** Age, height and weight; null when the child has no reading yet. */
  readonly detailLine: string | null;
}

/** The user's children, each opening its demographic record; "ADD" registers another child. */
@Component({
  selector: 'app-demographic',
  templateUrl: './demographic.page.html',
  styleUrl: './demographic.page.scss',
  imports: [IonContent, IonButton, IonIcon, TitleRow],
})
export class DemographicPage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly config = inject(ConfigService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly storage = inject(StorageService);
  private logindata: LoginRecord | null = null;
  private ready: Promise<void> = Promise.resolve();

  /** The children as the server listed them; null until a successful answer arrives. */
  protected readonly graphicsdata = signal<readonly ChildRow[] | null>(null);
  private readonly failedPhotos = signal<ReadonlySet<string>>(new Set());

  constructor() {
    addIcons({ playCircle });
  }

  ngOnInit(): void {
    this.ready = this.readLogin();
  }

  /** Each time the roster comes to the top, so that a child just added is listed. */
  ionViewWillEnter(): void {
    void this.ready.then(() => this.getdemographicdata());
  }

  protected backbutton(): void {
    this.nav.back();
  }

  protected add(): void {
    void this.nav.navigateForward('/demographic-add');
  }

  protected detailopen(index: number): void {
    const row = this.graphicsdata()?.[index];
    if (row) void forwardWithParams(this.nav, '/demographic-detail', row.child);
  }

  protected photoOf(row: ChildRow): string {
    return this.failedPhotos().has(row.photo) ? CHILD_PLACEHOLDER : row.photo;
  }

  protected photoFailed(url: string): void {
    if (url !== CHILD_PLACEHOLDER) this.failedPhotos.update((s) => new Set(s).add(url));
  }

  private async readLogin(): Promise<void> {
    this.logindata = await readLoginRecord(this.storage);
  }

  private getdemographicdata(): void {
    this.api
      .getdemographicdata({ user_id: this.logindata?.id as Id })
      .pipe(this.loader.withLoader())
      .subscribe((res) => this.setdemographicdata(res));
  }

  private setdemographicdata(res: DemographicListResponse): void {
    if (!isSuccess(res) || !Array.isArray(res.data)) return;
    const today = new Date();
    this.graphicsdata.set(
      res.data
        .filter((c) => c !== null && typeof c === 'object')
        .map((child) => ({
          child,
          photo: childPhoto(this.config.api, child.image),
          name: shown(child.name),
          detailLine: rosterDetailLine(child, today),
        })),
    );
  }
}
