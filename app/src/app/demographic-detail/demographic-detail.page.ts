import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { create, trash } from 'ionicons/icons';

import { ConfigService } from '../config.service';
import { ChildDetailState, forwardWithParams, readParams, readState } from '../handover';
import { growthAdvice } from '../children/growth-advice';
import { GrowthAdviceCard } from '../children/growth-advice-card';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { Submission } from '../forms/submission';
import { TitleRow } from '../ui/title-row';
import { SignedInUser } from '../signed-in-user';
import { TreatmentCard } from '../children/treatment-card';
import { ChildTreatment, DeleteDemographicResponse, Id, isSuccess } from '../wire';
import { DETAIL_PLACEHOLDER, DetailLine, detailLines, detailPicture } from './detail-lines';

/** One child's demographic record as the roster handed it over; "Edit" opens the child form filled with it, "Delete" removes the child. */
@Component({
  selector: 'app-demographic-detail',
  templateUrl: './demographic-detail.page.html',
  styleUrl: './demographic-detail.page.scss',
  imports: [IonContent, IonButton, IonIcon, TitleRow, TreatmentCard, GrowthAdviceCard],
})
export class DemographicDetailPage {
  private readonly nav = inject(NavController);
  private readonly config = inject(ConfigService);
  private readonly api = inject(ServiceService);
  private readonly loader = inject(LoaderService);

  /** The child record's top-level fields as texts, read once when the screen is created. */
  private readonly data = readParams(inject(ActivatedRoute));

  /** The latest reading the roster handed over; absent when the screen was opened without it. */
  private readonly latest = readState<ChildDetailState>(inject(Router))?.latest ?? null;

  protected readonly lines: readonly DetailLine[] = detailLines(this.data);
  /** What the latest reading asks of the family, when it carries a class or faltering. */
  protected readonly advice = growthAdvice(this.latest, { name: this.data['name'] ?? '', gender: this.data['gender'] });
  protected readonly picture = signal(detailPicture(this.config.api, this.data['image']));
  /** True while the removal is under way: "Delete" then does nothing. */
  protected readonly removal = new Submission();
  /** Edit and Delete need the child's id; a screen opened without one offers neither. */
  protected readonly hasChild = /^\d+$/.test(this.data['id'] ?? '');

  /** The child's treatment, asked of the server: a nested record cannot be handed over. */
  protected readonly treatment = signal<ChildTreatment | null>(null);
  private readonly user = new SignedInUser();

  constructor() {
    addIcons({ create, trash });
    void this.gettreatment();
  }

  protected backbutton(): void {
    this.nav.back();
  }

  private async gettreatment(): Promise<void> {
    const id = this.data['id'];
    if (!id || !/^\d+$/.test(id)) return;
    await this.user.read();
    this.api.gettreatment({ user_id: this.user.id as Id, demographic_id: Number(id) as Id }).subscribe((res) => {
      if (res.ResponseCode === '1' && res.data) this.treatment.set(res.data.treatment);
    });
  }

  protected readonly isPlaceholder = computed(() => this.picture() === DETAIL_PLACEHOLDER);

  /**
   * Setting the same address again changes nothing, so a logo that fails too does not start a
   * loop.
   */
  protected pictureFailed(): void {
    this.picture.set(DETAIL_PLACEHOLDER);
  }

  /** "Edit": the child form, filled with this record. */
  protected edit(): void {
    void forwardWithParams(this.nav, '/demographic-add', this.data);
  }

  /** "Delete": asks first; the child's readings and food log stay with the programme. */
  protected remove(): void {
    const name = this.data['name'] ?? '';
    const question = $localize`:@@demographicDetail.confirmDelete:Remove ${name}:name: from the app? You will not see this child here any more. The readings and food logged stay with the programme.`;
    if (!window.confirm(question)) return;
    this.removal.send({
      // the server takes the family from the session
      request: () => this.api.deletedemographicdata({ id: Number(this.data['id']) }).pipe(this.loader.withLoader()),
      answered: (res) => this.removed(res),
    });
  }

  /** Removed: back to the roster, which lists the children afresh. */
  private removed(res: DeleteDemographicResponse): boolean {
    if (!isSuccess(res)) {
      window.alert(res.ResponseMsg == null ? '' : String(res.ResponseMsg));
      return false;
    }
    void this.nav.navigateBack('/demographic');
    return true;
  }
}
