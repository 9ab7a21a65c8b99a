import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { registerNutrientIcons } from '../food/nutrient-view';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../config.service';
import { readParams } from '../handover';
import { TitleRow } from '../ui/title-row';
import { catalogueDescription, catalogueName } from '../food/catalogue-text';
import { eatenOf, foodChips, foodPicture } from './food-chips';
import { PickedFood } from '../food/picked-food';

const PLACEHOLDER_PHOTO = 'assets/imgs/photo.png';

/** One food or intake with its picture, nutrient values and description, as handed over. */
@Component({
  selector: 'app-detail',
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
  imports: [IonContent, IonIcon, TitleRow],
})
export class DetailPage {
  private readonly config = inject(ConfigService);
  private readonly nav = inject(NavController);
  private readonly picked = inject(PickedFood);
  /** The record's fields, read once as the screen is created. */
  protected readonly data = readParams(inject(ActivatedRoute));

  protected readonly picture = foodPicture(this.config.imgapi, this.data['photo'], PLACEHOLDER_PHOTO);
  protected readonly name = catalogueName({ name: this.data['name'], name_hi: this.data['name_hi'] });
  protected readonly chips = foodChips(this.data);

  constructor() {
    registerNutrientIcons();
  }
  /** For a logged intake, what was eaten; the per-serving chips then stand beneath. */
  protected readonly eaten = eatenOf(this.data);
  protected readonly description = catalogueDescription({ description: this.data['description'], description_hi: this.data['description_hi'] });
  protected readonly perServing = $localize`:@@detail.perServing:Per serving`;
  protected readonly nutrition = $localize`:@@detail.nutrition:Nutrition`;

  protected back(): void {
    this.nav.back();
  }

  /** "+": this food for the entry beneath, which takes it as it shows again. */
  protected add(): void {
    this.picked.pick(this.data['id']);
    this.nav.back();
  }

  protected pictureFailed(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(PLACEHOLDER_PHOTO)) img.src = PLACEHOLDER_PHOTO;
  }
}
