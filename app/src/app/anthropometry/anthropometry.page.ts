import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { playCircle } from 'ionicons/icons';

import { ConfigService } from '../config.service';
import { forwardWithParams } from '../handover';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { StorageService, readLoginRecord } from '../storage.service';
import { TitleRow } from '../title-row';
import { ChildRecord, DemographicListResponse, Id, LoginRecord, isSuccess } from '../wire-records';
import { chkyear } from './child-age';
import { CHILD_PLACEHOLDER, childPhoto } from './child-photo';

/** One child of the list as the screen shows it. */
interface ChildRow {
  readonly child: ChildRecord;
  readonly photo: string;
  readonly name: string;
  /** Age, height and weight; null when the child has no reading yet. */
  readonly detailLine: string | null;
}

/** The way into a child's anthropometry readings: the user's children, each opening its readings by day. */
@Component({
  selector: 'app-anthropometry',
  templateUrl: './anthropometry.page.html',
  styleUrl: './anthropometry.page.scss',
  imports: [IonContent, IonIcon, TitleRow],
})
export class AnthropometryPage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly config = inject(ConfigService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly storage = inject(StorageService);
  private logindata: LoginRecord | null = null;

  /** The children as the server listed them; null until a successful answer arrives. */
  protected readonly graphicsdata = signal<readonly ChildRow[] | null>(null);
  private readonly failedPhotos = signal<ReadonlySet<string>>(new Set());

  constructor() {
    addIcons({ playCircle });
  }

  ngOnInit(): void {
    void this.load();
  }

  protected backbutton(): void {
    this.nav.back();
  }

  protected detailopen(index: number): void {
    const row = this.graphicsdata()?.[index];
    if (row) void forwardWithParams(this.nav, '/anthropometry-detail', row.child);
  }

  protected photoOf(row: ChildRow): string {
    return this.failedPhotos().has(row.photo) ? CHILD_PLACEHOLDER : row.photo;
  }

  protected photoFailed(url: string): void {
    if (url !== CHILD_PLACEHOLDER) this.failedPhotos.update((s) => new Set(s).add(url));
  }

  private async load(): Promise<void> {
    this.logindata = await readLoginRecord(this.storage);
    this.getdemographicdata();
  }

  private getdemographicdata(): void {
    this.api
      .getdemographicdata({ user_id: this.logindata?.id as Id })
      .pipe(this.loader.withLoader())
      .subscribe((res) => this.setdemographicdata(res));
  }

  private setdemographicdata(res: DemographicListResponse): void {
    if (!isSuccess(res) || !Array.isArray(res.data)) return;
    this.graphicsdata.set(res.data.filter((c) => c !== null && typeof c === 'object').map((c) => this.rowOf(c)));
  }

  private rowOf(child: ChildRecord): ChildRow {
    const detail = child.detail;
    const hasDetail = detail !== null && typeof detail === 'object';
    return {
      child,
      photo: childPhoto(this.config.api, child.image),
      name: text(child.name),
      detailLine: hasDetail ? detailLine(child.dob, detail.height, detail.weight) : null,
    };
  }
}

/** "9 yrs | H:132 | W:28.5"; without the age when the birth date cannot give one. */
function detailLine(dob: unknown, height: unknown, weight: unknown): string {
  const age = chkyear(dob);
  const hw = `H:${text(height)} | W:${text(weight)}`;
  return age === null || age < 0 ? hw : `${age} yrs | ${hw}`;
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}
