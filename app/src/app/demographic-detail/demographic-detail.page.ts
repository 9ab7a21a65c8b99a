import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../config.service';
import { readParams } from '../handover';
import { TitleRow } from '../title-row';
import { ServiceService } from '../service.service';
import { SignedInUser } from '../signed-in-user';
import { TreatmentCard } from '../treatment-card';
import type { ChildTreatment, Id } from '../wire';
import { DETAIL_PLACEHOLDER, DetailLine, detailLines, detailPicture } from './detail-lines';

/** One child's demographic record, read-only, as the roster handed it over. */
@Component({
  selector: 'app-demographic-detail',
  templateUrl: './demographic-detail.page.html',
  styleUrl: './demographic-detail.page.scss',
  imports: [IonContent, TitleRow, TreatmentCard],
})
export class DemographicDetailPage {
  private readonly nav = inject(NavController);
  private readonly config = inject(ConfigService);

  /** The child record's top-level fields as texts, read once when the screen is created. */
  private readonly data = readParams(inject(ActivatedRoute));

  protected readonly lines: readonly DetailLine[] = detailLines(this.data);
  protected readonly picture = signal(detailPicture(this.config.api, this.data['image']));
  /** The child's treatment, asked of the server: a nested record cannot be handed over. */
  protected readonly treatment = signal<ChildTreatment | null>(null);
  private readonly api = inject(ServiceService);
  private readonly user = new SignedInUser();

  constructor() {
    void this.gettreatment();
  }

  private async gettreatment(): Promise<void> {
    const id = this.data['id'];
    if (!id || !/^\d+$/.test(id)) return;
    await this.user.read();
    this.api.gettreatment({ user_id: this.user.id as Id, demographic_id: Number(id) as Id }).subscribe((res) => {
      if (res.ResponseCode === '1' && res.data) this.treatment.set(res.data.treatment);
    });
  }

  protected backbutton(): void {
    this.nav.back();
  }

  protected readonly isPlaceholder = computed(() => this.picture() === DETAIL_PLACEHOLDER);

  protected pictureFailed(): void {
    this.picture.set(DETAIL_PLACEHOLDER);
  }
}
