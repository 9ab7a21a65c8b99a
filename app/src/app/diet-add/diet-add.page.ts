/*
 * Shows a form for one diet-history entry and sends it either as a new entry or as a change. The
 * record handed over by the route decides the mode and the starting values, which are copied into
 * signals that the template reads and the event handlers write. Separately, the stored user is
 * read and then used to fetch the child list, from which the header row is filled. Both ways of
 * saving gather the form afresh, go through one shared submission and the outbox, and end in the
 * same handling of the answer.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';

import { CHILD_PLACEHOLDER, ageText, childPhoto, readingLine } from '../children/child-record';
import { ConfigService } from '../config.service';
import { inputText } from '../forms/form-input';
import { HandedParams, readParams } from '../handover';
import { LoaderService } from '../loader.service';
import { KEPT_ON_PHONE, OutboxService } from '../outbox/outbox.service';
import { newRequestId } from '../forms/request-id';
import { ServiceService } from '../service.service';
import { SignedInUser } from '../signed-in-user';
import { Submission } from '../forms/submission';
import { TitleRow } from '../ui/title-row';
import {
  ChildRecord,
  DemographicListResponse,
  DietSaveResponse,
  Id,
  LoginRecord,
  isSuccess,
  sameId,
} from '../wire';
import { DietMode, addRequest, childIdOf, dietMode, editRequest, firstProblem, startValues } from './diet-form';
import { pickedTime, timePickerValue } from '../dates/dates';
import { timeOfDayText } from '../dates/clock';
import { currentLanguage } from '../language/language';

type TimeField = 'wakeup_time' | 'bed_time';

/** Adds a child's diet-history entry, or edits the entry it was opened with. */
@Component({
  selector: 'app-diet-add',
  templateUrl: './diet-add.page.html',
  styleUrl: './diet-add.page.scss',
  imports: [TitleRow, IonContent, IonButton, IonDatetime, IonSelect, IonSelectOption, IonTextarea],
})
export class DietAddPage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly config = inject(ConfigService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly outbox = inject(OutboxService);
  /** The request id of the entry this form adds. */
  private readonly requestId = newRequestId();
  private readonly user = new SignedInUser();

  /** The record the screen was opened with: a diet entry (edit) or a child record (add). */
  private data: HandedParams = {};
  protected mode: DietMode = 'add';
  /**
   * Carried from the opened record to the request. No handler on this page changes it, so it needs
   * no signal.
   */
  private food_allergies: string | undefined;

  /**
   * Times are held as 24-hour text with seconds, such as 06:30:00; undefined means that none has
   * been set.
   */
  protected readonly wakeup_time = signal<string | undefined>(undefined);
  protected readonly bed_time = signal<string | undefined>(undefined);
  protected readonly diet_type = signal<string | undefined>(undefined);
  /**
   * Starts as a single space, which is also what is sent when nothing is typed.
   */
  protected readonly detail = signal(' ');
  /** The time whose picker is open. */
  protected readonly picking = signal<TimeField | null>(null);
  protected readonly submission = new Submission();

  protected readonly childata = signal<ChildRecord | null>(null);
  /**
   * Stays set once the photo has failed. Without it the image would be pointed at the same broken
   * address again.
   */
  private readonly photoBroken = signal(false);

  protected readonly photo = computed(() => {
    const child = this.childata();
    return child && !this.photoBroken() ? childPhoto(this.config.api, child.image) : CHILD_PLACEHOLDER;
  });
  /**
   * A child found in the list wins over the name handed over with an entry. The mode and the data
   * are plain fields and trigger no recomputation, so they have to be set before the template
   * first reads this, which ngOnInit does.
   */
  protected readonly childName = computed(() => {
    const child = this.childata();
    if (child) return child.name == null ? '' : String(child.name);
    return this.mode === 'edit' ? (this.data['child_name'] ?? '') : '';
  });
  /**
   * The reading line is preferred, for example "9 yrs · 132 cm · 28.5 kg"; a child without a
   * reading gets the age alone.
   */
  protected readonly ageLine = computed(() => {
    const child = this.childata();
    return child ? (readingLine(child) ?? ageText(child.dob)) : '';
  });

  /**
   * The order here is the order of the time fields on the screen.
   */
  protected readonly times: readonly { field: TimeField; heading: string }[] = [
    { field: 'wakeup_time', heading: $localize`:@@dietAdd.wakeTime:Wake up Time` },
    { field: 'bed_time', heading: $localize`:@@dietAdd.bedTime:Bed Time` },
  ];
  protected readonly clockText = timeOfDayText;
  protected readonly timeLocale = currentLanguage() === 'hi' ? 'hi-IN' : 'en-US';
  protected readonly timePlaceholder = $localize`:@@dietAdd.timePlaceholder:3 30 PM`;
  protected readonly dietTypeLabel = $localize`:@@dietAdd.dietType:Diet Type`;
  protected readonly pickerValue = timePickerValue;

  /**
   * The mode has to be known before the starting values are worked out, as they depend on it.
   * Loading is not awaited, so the form can be used before the child list arrives.
   */
  ngOnInit(): void {
    this.data = readParams(this.route);
    this.mode = dietMode(this.data);
    const form = startValues(this.data, this.mode);
    this.wakeup_time.set(form.wakeup_time);
    this.bed_time.set(form.bed_time);
    this.diet_type.set(form.diet_type);
    this.detail.set(form.detail);
    this.food_allergies = form.food_allergies;
    void this.load();
  }

  protected backbutton(): void {
    this.nav.back();
  }

  /**
   * Tapping the field whose picker is open closes it; tapping the other one moves the picker
   * there, so at most one is open.
   */
  protected openPicker(field: TimeField): void {
    this.picking.set(this.picking() === field ? null : field);
  }

  /** The picker's "Done": the picked hour and minutes, seconds 00. */
  protected picked(field: TimeField, event: Event): void {
    // A value such as 2026-03-05T21:15:00 becomes 21:15:00; the date part is dropped. If no time
    // can be read, the earlier one stays, and the picker closes either way.
    const time = pickedTime((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (time) this.timeSignal(field).set(time);
    this.picking.set(null);
  }

  protected timeOf(field: TimeField): string | undefined {
    return this.timeSignal(field)();
  }

  protected closePicker(): void {
    this.picking.set(null);
  }

  protected typedDetail(event: Event): void {
    this.detail.set(inputText(event));
  }

  protected chosenType(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Anything but a string counts as no choice, and the request then leaves the diet type out.
    this.diet_type.set(typeof value === 'string' ? value : undefined);
  }

  protected photoFailed(): void {
    this.photoBroken.set(true);
  }

  /** "Submit": checks the times, then adds the entry. */
  protected submit(): void {
    this.submission.send({
      check: () => firstProblem(this.form()),
      // one request id per filled form: a second tap or a kept entry sent again is stored once
      request: () => this.outbox.sendDiet({ ...addRequest(this.userId(), this.form(), this.data), request_id: this.requestId }).pipe(this.loader.withLoader()),
      answered: (res) => this.handlediet(res),
    });
  }

  /** "Edit": saves the entry as the form holds it, without checks. */
  protected editdetail(): void {
    this.submission.send({
      // Unlike adding, this neither shows the loader nor passes a request id; the entry is
      // identified by the id in its record.
      request: () => this.outbox.sendDietChange(editRequest(this.userId(), this.form(), this.data)),
      answered: (res) => this.handleditdetails(res),
    });
  }

  private handlediet(res: DietSaveResponse): void {
    this.saved(res, $localize`:@@dietAdd.submitted:Details successfully submitted`);
  }

  private handleditdetails(res: DietSaveResponse): void {
    this.saved(res, $localize`:@@dietAdd.edited:Details successfully edit`);
  }

  private saved(res: DietSaveResponse, message: string): void {
    if (isSuccess(res)) {
      // An entry kept for later sending also arrives here as a success and is told apart only by
      // its message. The alert blocks until it is closed, so the move home comes after it.
      window.alert(res.ResponseMsg === KEPT_ON_PHONE ? KEPT_ON_PHONE : message);
      void this.nav.navigateRoot('/home');
    } else {
      // A refusal does not navigate, so the form keeps its values. A missing message gives an
      // empty alert instead of the text "null".
      window.alert(res.ResponseMsg == null ? '' : String(res.ResponseMsg));
    }
  }

  private async load(): Promise<void> {
    // The user's id is known only after this read, and the request for the children needs it, so
    // the order matters.
    await this.user.read();
    this.getdemographicdata();
  }

  private getdemographicdata(): void {
    this.api
      .getdemographicdata({ user_id: this.userId() })
      .pipe(this.loader.withLoader())
      .subscribe((res) => this.setdemographicdata(res));
  }

  /** The header row shows the child this entry is about, found among the user's children. */
  private setdemographicdata(res: DemographicListResponse): void {
    // After a refusal the child stays null, and the header keeps what the handed record offers.
    if (!isSuccess(res)) return;
    // For an entry this must be the child's id, not the entry's own, since the two number ranges
    // can overlap.
    const id = childIdOf(this.data);
    const child = (res.data ?? []).find((c) => sameId(c.id, id));
    if (child) this.childata.set(child);
  }

  /**
   * Reads the signals at the time of the call, so the check and the request each see the current
   * values.
   */
  private form() {
    return {
      wakeup_time: this.wakeup_time(),
      bed_time: this.bed_time(),
      diet_type: this.diet_type(),
      detail: this.detail(),
      food_allergies: this.food_allergies,
    };
  }

  /**
   * Returns the signal itself, so the same lookup serves reading and writing. Any field other than
   * wakeup_time falls to the bed time, so a further time would need its own branch.
   */
  private timeSignal(field: TimeField) {
    return field === 'wakeup_time' ? this.wakeup_time : this.bed_time;
  }

  // Without a stored record the id is undefined and the request body leaves it out.
  private userId(): Id {
    return this.user.id;
  }
}
