import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { playCircle } from 'ionicons/icons';

import { CHILD_PLACEHOLDER, childPhoto } from '../anthropometry/child-photo';
import { ConfigService } from '../config.service';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { StorageService, readLoginRecord } from '../storage.service';
import { TitleRow } from '../title-row';
import { ChildRecord, DemographicListResponse, Id, LoginRecord, isSuccess } from '../wire-records';

/** The user's children with picture and name, under "Early Morning". */
@Component({
  selector: 'app-earlymorning',
  templateUrl: './earlymorning.page.html',
  styleUrl: './earlymorning.page.scss',
  imports: [TitleRow, IonContent, IonIcon],
})
export class EarlymorningPage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly config = inject(ConfigService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly storage = inject(StorageService);
  private logindata: LoginRecord | null = null;

  protected readonly graphicsdata = signal<ChildRecord[] | null>(null);
  private readonly failedPhotos = signal<ReadonlySet<string>>(new Set());

  protected readonly rows = computed(() =>
    (this.graphicsdata() ?? []).map((child) => {
      const photo = childPhoto(this.config.api, child.image);
      return { name: child.name, photo: this.failedPhotos().has(photo) ? CHILD_PLACEHOLDER : photo };
    }),
  );

  constructor() {
    addIcons({ playCircle });
  }

  ngOnInit(): void {
    void this.load();
  }

  protected backbutton(): void {
    this.nav.back();
  }

  protected photoFailed(url: string): void {
    this.failedPhotos.update((urls) => new Set(urls).add(url));
  }

  private async load(): Promise<void> {
    this.logindata = await readLoginRecord(this.storage);
    this.getdemographicdata();
  }

  private getdemographicdata(): void {
    this.api
      // without a stored record the id is undefined and the request body leaves it out
      .getdemographicdata({ user_id: this.logindata?.id as Id })
      .pipe(this.loader.withLoader())
      .subscribe((res) => this.setdemographicdata(res));
  }

  private setdemographicdata(res: DemographicListResponse): void {
    if (isSuccess(res)) this.graphicsdata.set(res.data ?? []);
  }
}
