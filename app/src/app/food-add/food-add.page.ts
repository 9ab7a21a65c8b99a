import { Component, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { camera, repeat } from 'ionicons/icons';
import { Observable } from 'rxjs';

import { ConfigService } from '../config.service';
import { DateStripComponent } from '../dates/date-strip';
import { dayOf, intakePickerValue, serverDate } from '../dates/dates';
import { intakeClockText, intakeTimeNow } from '../dates/intake-time';
import { currentLanguage, formatDate } from '../language/language';
import type { FoodEntryState } from '../food/food-entry';
import { forwardWithParams, readState } from '../handover';
import { PhotoPicker } from '../platform/photo-picker';
import { PickedFood } from '../food/picked-food';
import { ServiceService } from '../service.service';
import { Submission } from '../forms/submission';
import { SignedInUser } from '../signed-in-user';
import { TitleRow } from '../ui/title-row';
import {
  AddFoodRequest,
  EditFoodRequest,
  Envelope,
  FoodCategory,
  FoodIntake,
  FoodItem,
  GetFoodResponse,
  Id,
  LoginRecord,
  isSuccess,
  sameId,
} from '../wire';
import { entryProblem } from './food-entry-check';
import { confirmDelete } from './delete-entry';
import { foodIndex, lastQuantities, recentFoods, searchFoods } from '../food/food-search';
import { newRequestId } from '../forms/request-id';
import { KEPT_ON_PHONE, OutboxService } from '../outbox/outbox.service';
import { KeptAnswers, keptAt } from '../outbox/kept-answers';
import { KeptNote } from '../outbox/kept-note';
import { catalogueName, nutritionText, servingText } from '../food/catalogue-text';
import { nutritionLine } from '../food/nutrient-view';

const PLACEHOLDER_PHOTO = 'assets/imgs/photo.png';

/** Records one food intake of a child (add mode) or changes a logged one (edit mode). */
@Component({
  selector: 'app-food-add',
  templateUrl: './food-add.page.html',
  styleUrl: './food-add.page.scss',
  imports: [
    NgTemplateOutlet,
    KeptNote,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonTextarea,
    IonDatetime,
    IonRadio,
    IonRadioGroup,
    IonSearchbar,
    TitleRow,
    DateStripComponent,
  ],
  providers: [PhotoPicker],
})
export class FoodAddPage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly outbox = inject(OutboxService);
  private readonly kept = inject(KeptAnswers);
  private readonly config = inject(ConfigService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  protected readonly picker = inject(PhotoPicker);
  /** A food's name and serving as the family reads them (in Hindi where the catalogue has it). */
  protected readonly nameOf = catalogueName;
  protected readonly servingOf = servingText;
  protected readonly nutritionOf = nutritionText;
  private readonly picked = inject(PickedFood);
  private readonly user = new SignedInUser();
  /** The navigation state, read while the screen is created. */
  private readonly state = readState<FoodEntryState>(this.router);

  protected readonly alldata: FoodIntake | undefined = this.state?.all_data ?? undefined;
  protected readonly editing = this.alldata !== undefined;
  private readonly food_data: Id | undefined = this.state?.food_data;
  private readonly child_data: string | undefined = this.state?.child_data ?? undefined;

  protected readonly foods = signal<FoodCategory[]>([]);
  /** When the phone kept the catalogue shown, if it came from the phone. */
  protected readonly catalogueKeptAt = signal<number | null>(null);
  /** The chosen category's foods; unset until the catalogue has arrived (or when no category matches). */
  protected readonly food = signal<FoodItem[] | undefined>(undefined);
  protected readonly chkid = signal<Id | never[]>([]);
  /** Today: no entry is for a later day. */
  protected readonly today = new Date();
  /** The day of the entry: the day view's day it was opened from (never after today), else today. */
  protected readonly Datesave = signal(entryDay(this.state?.day, this.today));
  /** The entry's header line: its meal and day ("Lunch on 2 Jan 2027"). */
  protected readonly entryFor = computed(() => {
    const meal = catalogueName(this.foods().find((c) => sameId(c.id, this.food_data)));
    const day = formatDate(this.Datesave());
    return meal ? $localize`:@@foodAdd.entryFor:${meal}:meal: on ${day}:day:` : day;
  });
  protected readonly ftime = signal<string | undefined>(undefined);
  protected readonly qty = signal<unknown>(undefined);
  protected readonly other_foods = signal<string | undefined>(undefined);
  protected readonly pickingTime = signal(false);
  /** The search text over the whole catalogue; empty shows the meal's own list. */
  protected readonly typed = signal('');
  /** The user's logged intakes, for the meal's recent foods. */
  private readonly logged = signal<FoodIntake[]>([]);
  /** One id for this entry, however often it is sent (a lost answer sent again stores one intake). */
  private readonly requestId = newRequestId();
  /** True while a save is under way, so repeated taps send nothing more. */
  protected readonly saving = new Submission();
  protected readonly deleting = new Submission();
  protected readonly saveText = this.editing ? $localize`:@@foodAdd.save:Save` : $localize`:@@foodAdd.add:Add`;
  protected readonly noTime = $localize`:@@foodAdd.noTime:Select time`;
  /** The time picker's wheels in the app's language. */
  protected readonly pickerLocale = currentLanguage() === 'hi' ? 'hi-IN' : 'en-US';

  protected readonly apidate = computed(() => serverDate(this.Datesave()));
  protected readonly timeText = computed(() => intakeClockText(this.ftime()));
  protected readonly timeStart = computed(() => intakePickerValue(this.ftime()));
  private readonly index = computed(() => foodIndex(this.foods()));
  protected readonly searching = computed(() => this.typed().trim() !== '');
  /** The meal's list, or the catalogue's matches while a search is typed. */
  protected readonly rows = computed(() =>
    (this.searching() ? searchFoods(this.index(), this.typed()) : this.food() ?? []).map((item) => this.rowOf(item)),
  );
  protected readonly recent = computed(() => {
    const category = this.foods().find((c) => sameId(c.id, this.food_data));
    if (!category || !this.child_data || this.searching()) return [];
    const last = lastQuantities(this.logged(), this.child_data, category.id);
    return recentFoods(this.logged(), this.child_data, category, serverDate(new Date())).map((item) => {
      const qty = last.get(String(item.id)) ?? '';
      const name = String(item.name ?? '');
      return { item, qty, againLabel: $localize`:@@foodAdd.logAgainLabel:Log ${name}:food: again, ${qty}:qty:` };
    });
  });
  /** The quantity field, which takes the keyboard once a food is picked. */
  private readonly qtyField = viewChild(IonInput);
  /** The chosen food's record, from the meal's list or the catalogue. */
  protected readonly chosenFood = computed(() => {
    const id = this.chkid();
    return Array.isArray(id) ? undefined : this.index().foods.find((f) => sameId(f.id, id));
  });
  /** "1 serving = 1 bowl (150 g)" of the chosen (or edited) food. */
  protected readonly servingText = computed(() => {
    const weight = this.chosenFood()?.food_weight ?? this.alldata?.food_weight;
    return weight ? $localize`:@@foodAdd.serving:1 serving = ${servingText(weight)}:weight:` : '';
  });
  protected readonly chosen = computed(() => {
    const id = this.chkid();
    return Array.isArray(id) ? undefined : String(id);
  });
  protected readonly ownFood = this.alldata
    ? { intake: this.alldata, nutrition: nutritionLine(this.alldata), icon: this.picture(this.config.imgapi, this.alldata.icon), id: String(this.alldata.food), label: this.chooseLabel(catalogueName(this.alldata), this.alldata.food_weight) }
    : null;
  protected readonly qtyText = computed(() => {
    const qty = this.qty();
    return qty == null ? '' : String(qty);
  });

  constructor() {
    addIcons({ camera, repeat });
  }

  ngOnInit(): void {
    if (!this.state) {
      // Only the day view opens this screen, always with a record; an address typed or reloaded has none.
      void this.nav.navigateBack('/fmonitoring');
      return;
    }
    void this.initialise();
  }

  /** A food chosen with "+" on its detail screen is this entry's food. */
  ionViewWillEnter(): void {
    const picked = this.picked.take();
    if (picked !== null) this.chk(picked);
  }

  protected back(): void {
    this.nav.back();
  }

  protected DateChange(day: Date): void {
    if (serverDate(day) <= serverDate(this.today)) this.Datesave.set(day);
  }

  protected chk(value: unknown): void {
    const item = this.index().foods.find((f) => sameId(f.id, value));
    if (!item) return;
    this.chkid.set(item.id);
    // the quantity is the next thing asked: no tap to reach it
    void this.qtyField()?.setFocus();
  }

  /**
   * One tap logs a recent food again: its last quantity, the time now (or the one picked), the
   * entry's meal and day, saved as the Add button saves.
   */
  protected logAgain(item: FoodItem, qty: string): void {
    this.chkid.set(item.id);
    this.qty.set(qty);
    this.valid();
  }

  protected typedSearch(value: unknown): void {
    this.typed.set(value == null ? '' : String(value));
  }

  protected openDetail(item: FoodItem): void {
    void forwardWithParams(this.nav, '/detail', item);
  }

  protected openTimePicker(): void {
    this.pickingTime.set(true);
  }

  protected timePicked(value: unknown): void {
    if (typeof value === 'string' && value) this.ftime.set(value);
    this.pickingTime.set(false);
  }

  protected closeTimePicker(): void {
    this.pickingTime.set(false);
  }

  protected typedQty(value: unknown): void {
    this.qty.set(value ?? '');
  }

  protected typedOtherFoods(value: unknown): void {
    this.other_foods.set(value == null ? '' : String(value));
  }

  protected photoFailed(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(PLACEHOLDER_PHOTO)) img.src = PLACEHOLDER_PHOTO;
  }

  protected valid(): void {
    this.saving.send<Envelope>({
      check: () => entryProblem({
        ftime: this.ftime(),
        qty: this.qty(),
        food: this.editing ? this.food_data : this.chkid(),
        foodWeight: this.editing ? this.alldata?.food_weight : this.chosenFood()?.food_weight,
      }),
      request: () => (this.editing ? this.editfood_details() : this.addfood_details()),
      // a saved intake keeps the button locked while the screen leaves
      answered: (res) => this.handlesave(res),
    });
  }

  private async initialise(): Promise<void> {
    const queued = this.state?.queued;
    if (queued) {
      const b = queued.body;
      this.ftime.set(typeof b.ftime === 'string' ? b.ftime : undefined);
      this.qty.set(b.qty);
      this.other_foods.set(b.other_foods);
      if (b.food !== undefined && !Array.isArray(b.food)) this.chkid.set(b.food);
      this.Datesave.set(dayOf(b.fdate) ?? new Date());
    }
    const intake = this.alldata;
    // A new entry starts at the time it is made; the picker changes it.
    if (!queued && !intake) this.ftime.set(intakeTimeNow(new Date()));
    if (intake) {
      this.ftime.set(typeof intake.time === 'string' && intake.time ? intake.time : undefined);
      this.qty.set(intake.qty);
      this.other_foods.set(intake.other_foods ?? undefined);
      if (intake.photo) this.picker.Myimage.set(intake.photo);
      this.Datesave.set(dayOf(intake.date) ?? new Date());
    }
    await this.user.read();
    this.getfood();
    if (!intake) this.getfood_details();
  }

  private getfood_details(): void {
    this.api.getfood_details({ user_id: this.userId() }).subscribe((res) => {
      if (isSuccess(res)) this.logged.set(res.data ?? []);
    });
  }

  /** The meal whose add button opened the screen, when it lists the chosen food (a search may find one it does not). */
  private mealOfChoice(): { category_id?: Id } {
    // the meal is when it was eaten, whichever list the food was picked from (the meal's, recent, search)
    return this.food_data !== undefined && this.food_data !== '' ? { category_id: this.food_data } : {};
  }

  private getfood(): void {
    this.kept.answer('getfood', this.api.getfood({ user_id: this.userId(), ...(this.child_data ? { child_id: this.child_data } : {}) }))
      .subscribe((res) => this.setgetfood(res));
  }

  private setgetfood(res: GetFoodResponse): void {
    if (!isSuccess(res)) return;
    this.catalogueKeptAt.set(keptAt(res));
    const foods = res.data ?? [];
    this.foods.set(foods);
    this.food.set(foods.find((c) => sameId(c.id, this.food_data))?.food ?? undefined);
  }

  private addfood_details(): Observable<Envelope> {
    const body: AddFoodRequest = {
      user_id: this.userId(),
      fdate: this.apidate(),
      ftime: this.ftime(),
      food: this.chkid(),
      qty: this.qtyText(),
      ...(this.child_data ? { child_id: this.child_data } : {}),
      ...this.mealOfChoice(),
      request_id: this.requestId,
      ...this.optionalFields(),
    };
    // Without a network the entry is kept on the phone and sent when the network is back.
    return this.outbox.send({ ...body, request_id: this.requestId });
  }

  private editfood_details(): Observable<Envelope> {
    const body: EditFoodRequest = {
      id: this.alldata!.id,
      fdate: this.apidate(),
      ftime: this.ftime(),
      food: this.food_data,
      qty: this.qtyText(),
      ...this.optionalFields(),
    };
    return this.api.editfood_details(body);
  }

  private optionalFields(): { other_foods?: string; photo?: string } {
    const other = this.other_foods();
    const photo = this.picker.Myimage();
    return { ...(other !== undefined ? { other_foods: other } : {}), ...(photo ? { photo } : {}) };
  }

  private handlesave(res: Envelope): boolean {
    if (!isSuccess(res)) return false;
    // The refused entry this one replaces is done with.
    const queued = this.state?.queued;
    if (queued) void this.outbox.remove(queued.request_id);
    window.alert(res.ResponseMsg === KEPT_ON_PHONE ? KEPT_ON_PHONE : $localize`:@@foodAdd.saved:Details successfully submitted`);
    // Back through the history to the day view that opened this screen: going to its address
    // instead would add a history entry, and the day view's back arrow would then return here.
    this.nav.back();
    return true;
  }

  /** Deletes the intake being edited, once the user confirms it; then back to the day view. */
  protected deleteEntry(): void {
    const intake = this.alldata;
    if (!intake) return;
    this.deleting.send<Envelope>({
      request: () => confirmDelete(catalogueName(intake), () => this.api.deletefood_details({ id: intake.id })),
      answered: (res) => {
        if (!isSuccess(res)) {
          window.alert(String(res.ResponseMsg ?? ''));
          return false;
        }
        window.alert($localize`:@@foodAdd.deleted:Food entry deleted.`);
        this.nav.back();
        return true;
      },
    });
  }

  private rowOf(item: FoodItem) {
    const name = catalogueName(item);
    return {
      item,
      name,
      serving: servingText(item.food_weight),
      icon: this.picture(this.config.imgpdf, item.icon),
      detailLabel: $localize`:@@foodAdd.detailOf:Details of ${name}:food:`,
      chooseLabel: this.chooseLabel(name, item.food_weight),
    };
  }

  /** The radio's name: the food, then its serving as the row shows it. */
  private chooseLabel(name: unknown, weight: unknown): string {
    const food = String(name ?? '');
    return weight ? $localize`:@@foodAdd.chooseWithServing:${food}:food:, ${servingText(weight)}:serving:` : food;
  }

  // Without a stored record the id is undefined and the request body leaves it out.
  private userId(): Id {
    return this.user.id;
  }

  private picture(base: string, name: unknown): string {
    return typeof name === 'string' && name ? base + name : PLACEHOLDER_PHOTO;
  }
}

/** The day a new entry is for: the day view's day when it is a day up to today, else today. */
export function entryDay(day: string | undefined, today: Date): Date {
  const picked = dayOf(day);
  return picked && serverDate(picked) <= serverDate(today) ? picked : today;
}
