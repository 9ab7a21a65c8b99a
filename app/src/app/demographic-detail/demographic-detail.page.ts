/*
 * Shows a child record passed in the route parameters, without asking the server for it. The
 * parameters are read once, and the text lines and the first picture address are derived from
 * them. If the picture fails to load, its signal switches to the app logo, and the placeholder
 * flag follows.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../config.service';
import { readParams } from '../handover';
import { TitleRow } from '../title-row';
import { DETAIL_PLACEHOLDER, DetailLine, detailLines, detailPicture } from './detail-lines';

/** One child's demographic record, read-only, as the roster handed it over. */
@Component({
  selector: 'app-demographic-detail',
  templateUrl: './demographic-detail.page.html',
  styleUrl: './demographic-detail.page.scss',
  imports: [IonContent, TitleRow],
})
export class DemographicDetailPage {
  private readonly nav = inject(NavController);
  private readonly config = inject(ConfigService);

  /** The child record's top-level fields as texts, read once when the screen is created. */
  private readonly data = readParams(inject(ActivatedRoute));

  /**
   * Field initialisers run from top to bottom, so `data` has to stay above this line and the next.
   */
  protected readonly lines: readonly DetailLine[] = detailLines(this.data);
  protected readonly picture = signal(detailPicture(this.config.api, this.data['image']));

  protected backbutton(): void {
    this.nav.back();
  }

  protected readonly isPlaceholder = computed(() => this.picture() === DETAIL_PLACEHOLDER);

  /**
   * Setting the same address again changes nothing, so a logo that fails too does not start a
   * loop.
   */
  protected pictureFailed(): void {
    this.picture.set(DETAIL_PLACEHOLDER);
  }
}
