import { NgTemplateOutlet } from '@angular/common';
import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { loadChildren } from '../children/child-record';
import { ConfigService } from '../config.service';
import { forwardWithParams, forwardWithState, readState } from '../handover';
import type { FoodLogState, TrendsState } from '../food/food-log-state';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { TransportService } from '../transport.service';
import { SignedInUser } from '../signed-in-user';
import { TitleRow } from '../ui/title-row';
import {
  ChildRecord,
  DatewiseFoodResponse,
  FoodCategory,
  FoodIntake,
  GetFoodResponse,
  Id,
  LoginRecord,
  NutrientTargets,
  NutritionResponse,
  isSuccess,
  sameId,
} from '../wire';
import { AnswerGate, Ticket, selectionKey } from './answer-gate';
import { DateStripComponent } from '../dates/date-strip';
import type { FoodEntryState } from '../food/food-entry';
import { serverDate, stepDay } from '../dates/dates';
import { intakeClockText } from '../dates/intake-time';
import { newRequestId } from '../forms/request-id';
import { OutboxService } from '../outbox/outbox.service';
import { KeptAnswers, keptAt } from '../outbox/kept-answers';
import { keepAppShell } from '../outbox/app-shell';
import { KeptNote, Unreached } from '../outbox/kept-note';
import { isFoodEntry, type FoodOutboxEntry, type OutboxEntry } from '../outbox/outbox-store';
import { Submission } from '../forms/submission';
import { categoryStatus, intakesOf, quantityText } from './food-rows';
import { DayTotals, NUTRIENT_CARDS, barFill, barLabel, energyShareOf, showsTotals, targetOf, totalsOf, unsentTotals, valueText, withUnsent } from './nutrients';
import { nutrientNumber, registerNutrientIcons } from '../food/nutrient-view';
import { ChosenChild } from '../children/chosen-child';
import { formatNumber } from '../language/language';
import { catalogueName } from '../food/catalogue-text';
import { AddChildFirst } from '../children/add-child-first';

/** A copy being set up: of one meal (or the whole day, no category) to the picked day, with its request id. */
interface CopyPlan {
  categoryId?: Id;
  to: string;
  requestId: string;
}

const PLACEHOLDER_PHOTO = 'assets/imgs/photo.png';

/** One child's food log of one day: the intakes under their meal categories and the day's totals. */
@Component({
  selector: 'app-fmonitoring',
  templateUrl: './fmonitoring.page.html',
  styleUrl: './fmonitoring.page.scss',
  imports: [NgTemplateOutlet, IonContent, IonButton, IonIcon, IonSelect, IonSelectOption, IonProgressBar, TitleRow, DateStripComponent, KeptNote, Unreached, AddChildFirst],
})
export class FmonitoringPage implements OnInit, OnDestroy {
  private readonly api = inject(ServiceService);
  private readonly config = inject(ConfigService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly outbox = inject(OutboxService);
  private readonly kept = inject(KeptAnswers);
  private readonly transport = inject(TransportService);
  private readonly user = new SignedInUser();
  private ready: Promise<void> = Promise.resolve();
  private readonly intakesGate = new AnswerGate();
  private readonly totalsGate = new AnswerGate();

  protected readonly childata = signal<ChildRecord[]>([]);
  /** True once the family's list came back empty: the day view then says to add a child first. */
  protected readonly noChildren = signal(false);
  /** The chosen child's id as the text of its option; unset until one is chosen. */
  protected readonly child = signal<string | undefined>(undefined);
  protected readonly Datesave = signal(new Date());
  protected readonly foods = signal<FoodCategory[]>([]);
  protected readonly datedata = signal<FoodIntake[]>([]);
  protected readonly caloriedata = signal<string[]>([]);
  protected readonly displydata = signal<'0' | '1'>('0');
  protected readonly totals = signal<DayTotals>({});
  protected readonly targets = signal<NutrientTargets | null>(null);

  protected readonly idText = (id: Id) => String(id);
  protected readonly fdate = computed(() => serverDate(this.Datesave()));
  protected readonly categories = computed(() => {
    const shown = this.displydata() === '1';
    const intakes = this.datedata();
    const calories = this.caloriedata();
    // without the day's answer and the server out of reach, "Not Added" would say what nobody knows
    const unknown = this.dayUnreached();
    return this.foods().map((category, i) => {
      const pending = intakesOf(category, this.pending(), this.foods());
      return {
      category,
      title: catalogueName(category),
      // an entry waiting to send is something added
      status: unknown || pending.length ? '' : categoryStatus(i, shown, calories),
      addLabel: $localize`:@@fmonitoring.addTo:Add to ${catalogueName(category)}:meal:`,
      rows: shown ? intakesOf(category, intakes, this.foods()).map((intake) => this.rowOf(intake)) : [],
      pending,
      };
    });
  });
  /** Kept entries no meal of the catalogue places (the catalogue not held, or the food no longer listed): shown apart, never lost. */
  protected readonly unplaced = computed(() => {
    const foods = this.foods();
    return this.pending().filter((p) => !foods.some((c) => intakesOf(c, [p], foods).length));
  });
  /** What the entries waiting to send add to the day, from the catalogue held; null when none waits. */
  protected readonly unsent = computed(() => unsentTotals(this.pending().filter((p) => p.entry.refused === undefined).map((p) => p.entry.body), this.foods()));
  protected readonly showTotals = computed(() => this.unsent() !== null || showsTotals(this.totals().calories));
  protected readonly cards = computed(() => {
    const unsent = this.unsent();
    const totals = withUnsent(this.totals(), unsent);
    const targets = this.targets();
    return NUTRIENT_CARDS.map((card) => {
      // Fat and carbohydrate are judged as a share of the energy, not as an amount to reach.
      const share = card.field === 'fats' || card.field === 'carbo' ? energyShareOf(totals, targets, card.field) : null;
      const target = share ? null : targetOf(targets, card.field);
      const value = totals[card.field];
      const targetText = target === null ? '' : $localize`:@@fmonitoring.ofTarget:of ${nutrientNumber(card.field, target)}:target: ${card.unit}:unit:`;
      const unsentPart = unsent ? nutrientNumber(card.field, unsent[card.field]) : '';
      const unsentText = unsentPart ? $localize`:@@fmonitoring.notYetSent:${unsentPart}:value: ${card.unit}:unit: not yet sent` : '';
      return { ...card, value: valueText(card.field, value), target, targetText, unsentText, fill: barFill(value, target), share, barLabel: barLabel(card, value, target) };
    });
  });

  /** The copy panel that is open, if any. */
  protected readonly copyPlan = signal<CopyPlan | null>(null);
  protected readonly copying = new Submission();
  /** "Copy yesterday" once the day's answer says it is empty. */
  protected readonly emptyDay = computed(() => this.answered() && this.displydata() === '0' && !!this.child());
  private readonly answered = signal(false);
  /** When the phone kept the day shown, if it came from the phone. */
  protected readonly dayKeptAt = signal<number | null>(null);
  /** The server could not be reached and the phone kept nothing to show: no catalogue, or no day of the chosen child. */
  protected readonly dayUnreached = computed(() => this.transport.unreachable() && (!this.foods().length || (!!this.child() && !this.answered())));
  protected readonly today = serverDate(new Date());
  /** Entries of the child and day kept on the phone: waiting to send, or refused with the server's message. */
  protected readonly pending = computed(() => {
    const child = this.child();
    const day = this.fdate();
    const names = new Map(this.foods().flatMap((c) => c.food ?? []).map((f) => [String(f.id), catalogueName(f)]));
    return this.outbox.entries()
      .filter(isFoodEntry)
      .filter((e) => child !== undefined && sameId(e.body.child_id, child) && e.body.fdate === day)
      .map((entry) => {
        const food = this.foods().flatMap((c) => c.food ?? []).find((f) => sameId(f.id, entry.body.food));
        return {
          entry,
          // placed under its meal as a sent intake is
          food: entry.body.food,
          category_id: entry.body.category_id,
          name: names.get(String(entry.body.food)) ?? $localize`:@@fmonitoring.food:Food`,
          time: intakeClockText(entry.body.ftime),
          quantity: quantityText(entry.body.qty, food?.food_weight),
        };
      });
  });
  protected readonly copyTitle = computed(() => {
    const plan = this.copyPlan();
    const meal = plan?.categoryId === undefined ? undefined : this.foods().find((c) => sameId(c.id, plan.categoryId));
    return meal ? $localize`:@@fmonitoring.copyMealTo:Copy ${catalogueName(meal)}:meal: to` : $localize`:@@fmonitoring.copyDayTo:Copy whole day to`;
  });
  protected readonly waiting = $localize`:@@fmonitoring.waiting:Waiting to send`;
  /** The child list opens as a dialog named like the field. */
  protected readonly childAlert = { header: $localize`:@@fmonitoring.selectChildHeader:Select Child` };

  private readonly chosen = inject(ChosenChild);

  constructor() {
    addIcons({ add });
    registerNutrientIcons();
    // the child home shows (handed over, or kept while the app runs) is the one logged for
    const handed = readState<FoodLogState>(inject(Router))?.child ?? this.chosen.id();
    if (handed) this.child.set(handed);
  }

  // Entries that reached the server are part of the day now.
  private readonly sentEntries = this.outbox.sent.subscribe(() => this.getdatewisefood());

  ngOnDestroy(): void {
    this.sentEntries.unsubscribe();
  }

  ngOnInit(): void {
    keepAppShell();
    this.ready = this.initialise();
  }

  ionViewWillEnter(): void {
    void this.ready.then(() => this.load());
    void this.outbox.flush();
  }

  protected removePending(entry: OutboxEntry): void {
    if (window.confirm($localize`:@@fmonitoring.removeConfirm:Remove this food entry? It was not sent.`)) void this.outbox.remove(entry.request_id);
  }

  /** A refused entry opens in food entry with what it held; saving it sends it anew. */
  protected editPending(entry: FoodOutboxEntry): void {
    const state: FoodEntryState = { food_data: entry.body.category_id ?? '', child_data: this.child(), queued: entry };
    void forwardWithState(this.nav, '/food-add', state);
  }

  protected back(): void {
    this.nav.back();
  }

  protected chooseChild(value: unknown): void {
    const child = value == null || value === '' ? undefined : String(value);
    if (child === this.child()) return;
    this.child.set(child);
    // and home shows it on return
    if (child) this.chosen.id.set(child);
    this.selectionChanged();
  }

  protected DateChange(day: Date): void {
    this.Datesave.set(day);
    this.selectionChanged();
  }

  protected addFood(category: FoodCategory): void {
    const child = this.child();
    if (!child) {
      window.alert($localize`:@@fmonitoring.selectChildFirst:select child`);
      return;
    }
    void forwardWithState(this.nav, '/food-add', { food_data: category.id, child_data: child, day: this.fdate() } satisfies FoodEntryState);
  }

  protected editFood(intake: FoodIntake): void {
    const state: FoodEntryState = { food_data: intake.food, all_data: intake, child_data: this.child() };
    void forwardWithState(this.nav, '/food-add', state);
  }

  /** Opens the copy panel of a meal (or of the whole day), the target day today. */
  protected openCopy(category?: FoodCategory): void {
    this.copyPlan.set({ ...(category ? { categoryId: category.id } : {}), to: this.today, requestId: newRequestId() });
  }

  protected copyTarget(value: unknown): void {
    const plan = this.copyPlan();
    // Another day is another request.
    if (plan && typeof value === 'string' && value) this.copyPlan.set({ ...plan, to: value, requestId: newRequestId() });
  }

  protected closeCopy(): void {
    this.copyPlan.set(null);
  }

  protected sendCopy(): void {
    const plan = this.copyPlan();
    if (plan) this.copy(this.fdate(), plan.to, plan.requestId, plan.categoryId);
  }

  /** Copies the day before the selected one into it. */
  protected copyYesterday(): void {
    this.copy(serverDate(stepDay(this.Datesave(), -1)), this.fdate(), newRequestId());
  }

  private copy(from: string, to: string, requestId: string, categoryId?: Id): void {
    const child = this.child();
    if (!child) return;
    this.copying.send({
      request: () => this.api.copyfood({ child_id: child, from_date: from, to_date: to, request_id: requestId, ...(categoryId !== undefined ? { category_id: categoryId } : {}) }),
      answered: (res) => {
        window.alert(String(res.ResponseMsg ?? ''));
        if (!isSuccess(res)) return;
        this.copyPlan.set(null);
        if (to === this.fdate()) this.getdatewisefood();
      },
    });
  }

  protected openTrends(): void {
    const child = this.child();
    const name = this.childata().find((c) => child !== undefined && sameId(c.id, child))?.name;
    void forwardWithState(this.nav, '/trends', { child: child ?? null, name: name == null ? null : String(name) } satisfies TrendsState);
  }

  protected openDetail(intake: FoodIntake): void {
    void forwardWithParams(this.nav, '/detail', intake);
  }

  protected photoFailed(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(PLACEHOLDER_PHOTO)) img.src = PLACEHOLDER_PHOTO;
  }

  private async initialise(): Promise<void> {
    await this.user.read();
    this.load();
  }

  private load(): void {
    this.getfood();
    this.getdatewisefood();
    this.getdemographicdata();
  }

  /**
   * A new child or day: what was shown belonged to the one before, so it goes until the new
   * selection's answers arrive. A list the screen does not hold yet (the server could not be
   * reached when it was shown) is asked for again; the catalogue's answer asks for the intakes.
   */
  private selectionChanged(): void {
    this.displydata.set('0');
    this.answered.set(false);
    this.dayKeptAt.set(null);
    this.copyPlan.set(null);
    this.totals.set({});
    this.targets.set(null);
    if (!this.childata().length) this.getdemographicdata();
    if (this.foods().length) this.getdatewisefood();
    else this.getfood();
  }

  private getfood(): void {
    this.kept.answer('getfood', this.api.getfood({ user_id: this.userId(), ...this.childField() })).subscribe((res) => this.setgetfood(res));
  }

  private setgetfood(res: GetFoodResponse): void {
    if (isSuccess(res)) this.foods.set(res.data ?? []);
    this.getdatewisefood();
  }

  private getdatewisefood(): void {
    const fdate = this.fdate();
    const ticket = this.intakesGate.ticket(this.currentKey());
    this.kept.answer(`getdatewisefood:${this.currentKey()}`, this.api.getdatewisefood({ user_id: this.userId(), fdate, ...this.childField() }))
      .subscribe((res) => this.setgetdatewisefood(res, ticket));
  }

  /** Applies the day's intakes only when they belong to the child and day now selected. */
  private setgetdatewisefood(res: DatewiseFoodResponse, ticket: Ticket): void {
    if (!this.intakesGate.admit(ticket, this.currentKey())) return;
    this.dayKeptAt.set(keptAt(res));
    if (isSuccess(res)) {
      this.datedata.set(res.data ?? []);
      this.caloriedata.set(res.calories ?? []);
      this.displydata.set('1');
    } else {
      this.displydata.set('0');
    }
    this.answered.set(true);
    this.getneturition();
  }

  private getneturition(): void {
    const ticket = this.totalsGate.ticket(this.currentKey());
    this.kept.answer(`getneturition:${this.currentKey()}`, this.api.getneturition({ cdate: this.fdate(), ...this.childField() }))
      .subscribe((res) => this.setgetneturition(res, ticket));
  }

  private setgetneturition(res: NutritionResponse, ticket: Ticket): void {
    if (!this.totalsGate.admit(ticket, this.currentKey())) return;
    const success = isSuccess(res);
    this.totals.set(totalsOf(success, res.data));
    this.targets.set(success && res.data && res.targets ? res.targets : null);
  }

  private getdemographicdata(): void {
    loadChildren(this.api, this.loader, this.user.record, this.kept).subscribe((children) => {
      this.childata.set(children);
      this.noChildren.set(children.length === 0);
      // a family of one child has nothing to choose
      const only = children.length === 1 ? children[0] : undefined;
      if (only && this.child() === undefined) this.chooseChild(only.id);
      else if (this.child() !== undefined && children.length && !children.some((c) => sameId(c.id, this.child()))) this.chooseChild(undefined);
    });
  }

  private currentKey(): string {
    return selectionKey(this.child(), this.fdate());
  }

  private childField(): { child_id?: string } {
    const child = this.child();
    return child ? { child_id: child } : {};
  }

  // Without a stored record the id is undefined and the request body leaves it out.
  private userId(): Id {
    return this.user.id;
  }

  private rowOf(intake: FoodIntake) {
    const name = catalogueName(intake);
    return {
      intake,
      name,
      photo: this.photoOf(intake),
      time: intakeClockText(intake.time),
      quantity: quantityText(intake.qty, intake.food_weight),
      detailLabel: $localize`:@@fmonitoring.detailOf:Details of ${name}:food:`,
      editLabel: $localize`:@@fmonitoring.editIntake:Edit ${name}:food:`,
    };
  }

  private photoOf(intake: FoodIntake): string {
    return intake.photo ? this.config.imgapi + intake.photo : PLACEHOLDER_PHOTO;
  }
}
