import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  bandage,
  briefcase,
  calendar,
  camera,
  cash,
  documentText,
  maleFemale,
  medkit,
  people,
  person,
  ribbon,
  school,
  water,
} from 'ionicons/icons';

import { inputText } from '../forms/form-input';
import { readParams } from '../handover';
import { choiceText } from '../language/choices';
import { LoaderService } from '../loader.service';
import { PhotoPicker } from '../platform/photo-picker';
import { PhotoStatus } from '../platform/photo-status';
import { ServiceService } from '../service.service';
import { SignedInUser } from '../signed-in-user';
import { Submission } from '../forms/submission';
import { TitleRow } from '../ui/title-row';
import { newRequestId } from '../forms/request-id';
import { AddDemographicResponse, Id, LookupItem, LookupListResponse, isSuccess } from '../wire';
import { ChildForm, EDUCATIONS, GENDERS, RequiredField, addRequest, editRequest, firstMissing, formOfChild, isMissing } from './child-form';
import { dayOf, dobText, serverDate } from '../dates/dates';
import { currentLanguage, formatDate } from '../language/language';

const PHOTO_PLACEHOLDER = 'assets/imgs/demografy.png';

/**
 * These names double as keys of the form: `chose` stores the picked value under the same name, so
 * the spelling here must match `ChildForm`.
 */
type Choice = 'gender' | 'education' | 'parent_occupation' | 'education_family_head' | 'monthly_income' | 'diganosis' | 'type_of_treatment' | 'menstrual_status';

/** A choice field of the form as it is drawn: its label (also the title of its picker), icon and options. */
interface ChoiceField {
  readonly field: Choice;
  readonly label: string;
  readonly placeholder: string;
  readonly icon: string;
  readonly options: readonly { readonly value: string; readonly text: string }[];
}

/** The form's fixed choices: the wire value stays English, the text is the app's language. */
function genderText(gender: (typeof GENDERS)[number]): string {
  // There is no default branch, so under strict null checks a new entry in GENDERS stops this
  // function from compiling until it has a text. `educationText` works the same way for
  // EDUCATIONS.
  switch (gender) {
    case 'Male':
      return $localize`:@@demographicAdd.male:Male`;
    case 'Female':
      return $localize`:@@demographicAdd.female:Female`;
    case 'Other':
      return $localize`:@@demographicAdd.otherGender:Other`;
  }
}

function educationText(education: (typeof EDUCATIONS)[number]): string {
  switch (education) {
    case 'School':
      return $localize`:@@demographicAdd.school:School`;
    case 'College':
      return $localize`:@@demographicAdd.college:College`;
    case 'School dropout':
      return $localize`:@@demographicAdd.dropout:School dropout`;
  }
}

/**
 * Registers a new child: the demographic data, six choices from the server's lists and an
 * optional photo. Opened with a child record handed over (its `id` among the route parameters),
 * the same form is filled with it and changes that child.
 */
@Component({
  selector: 'app-demographic-add',
  templateUrl: './demographic-add.page.html',
  styleUrl: './demographic-add.page.scss',
  imports: [
    PhotoStatus,
    TitleRow,
    IonContent,
    IonButton,
    IonDatetime,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonToggle,
  ],
  providers: [PhotoPicker],
})
export class DemographicAddPage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  protected readonly picker = inject(PhotoPicker);
  private readonly user = new SignedInUser();
  /** The child record handed over to be changed; none when a new child is added. */
  private readonly child = readParams(inject(ActivatedRoute));
  protected readonly editing = /^\d+$/.test(this.child['id'] ?? '');
  /** One request id per opened form: a second send after a lost answer adds the child once. */
  private readonly requestId = newRequestId();

  protected readonly dobPlaceholder = $localize`:@@demographicAdd.dobPlaceholder:Date of Birth`;
  /**
   * Hindi uses Indian conventions; any other language falls back to British English, which puts
   * the day before the month.
   */
  protected readonly dateLocale = currentLanguage() === 'hi' ? 'hi-IN' : 'en-GB';
  /**
   * Worked out once when the page is created, so it does not move on if the page stays open past
   * midnight.
   */
  protected readonly today = serverDate(new Date());
  /**
   * The first of January forty years before the current year: a page opened during 2024 gives
   * 1984-01-01.
   */
  protected readonly earliest = `${new Date().getFullYear() - 40}-01-01`;

  /** Everything entered so far; every field starts unset and the toggle off. */
  protected readonly form = signal<ChildForm>({});
  protected readonly pickingDob = signal(false);
  /** True while `adddemographicdata` is under way: "Submit" then does nothing. */
  protected readonly submission = new Submission();
  protected readonly photoBroken = signal(false);

  // the six lookup lists; unset until their answers arrive
  protected readonly pc = signal<readonly LookupItem[] | undefined>(undefined);
  protected readonly monthlyincome = signal<readonly LookupItem[] | undefined>(undefined);
  /**
   * Holds the diagnosis list. The name differs by one letter from the method `getdiganosis`, which
   * requests that list.
   */
  protected readonly getdiganosi = signal<readonly LookupItem[] | undefined>(undefined);
  protected readonly ducationf = signal<readonly LookupItem[] | undefined>(undefined);
  protected readonly menstrual_status_data = signal<readonly LookupItem[] | undefined>(undefined);
  protected readonly type_of_treatment_data = signal<readonly LookupItem[] | undefined>(undefined);

  /** The field whose alert "Submit" showed last; marked on the form until it is filled. */
  private readonly alerted = signal<RequiredField | null>(null);

  protected readonly choices = computed<ChoiceField[]>(() => {
    const lookup = (items: readonly LookupItem[] | undefined) => (items ?? []).map((item) => ({ value: String(item.id), text: choiceText(String(item.name ?? '')) }));
    return [
      {
        field: 'gender',
        label: $localize`:@@demographicAdd.gender:Gender`,
        placeholder: $localize`:@@demographicAdd.genderPlaceholder:Choose Gender`,
        icon: 'male-female',
        options: GENDERS.map((g) => ({ value: g, text: genderText(g) })),
      },
      {
        field: 'education',
        label: $localize`:@@demographicAdd.education:Education`,
        placeholder: $localize`:@@demographicAdd.educationPlaceholder:Education`,
        icon: 'school',
        options: EDUCATIONS.map((e) => ({ value: e, text: educationText(e) })),
      },
      {
        field: 'parent_occupation',
        label: $localize`:@@demographicAdd.occupation:Parent occupation`,
        placeholder: $localize`:@@demographicAdd.occupationPlaceholder:Parent occupation`,
        icon: 'briefcase',
        options: lookup(this.pc()),
      },
      {
        field: 'education_family_head',
        label: $localize`:@@demographicAdd.headEducation:Education of the family head`,
        placeholder: $localize`:@@demographicAdd.headEducationPlaceholder:Education of the family head`,
        icon: 'people',
        options: lookup(this.ducationf()),
      },
      {
        field: 'monthly_income',
        label: $localize`:@@demographicAdd.income:Monthly income of the family`,
        placeholder: $localize`:@@demographicAdd.incomePlaceholder:Monthly income of the family`,
        icon: 'cash',
        options: lookup(this.monthlyincome()),
      },
      {
        field: 'diganosis',
        label: $localize`:@@demographicAdd.diagnosis:Diagnosis`,
        placeholder: $localize`:@@demographicAdd.diagnosisPlaceholder:Diagnosis`,
        icon: 'medkit',
        options: lookup(this.getdiganosi()),
      },
      {
        field: 'type_of_treatment',
        label: $localize`:@@demographicAdd.treatment:Type of treatment`,
        placeholder: $localize`:@@demographicAdd.treatmentPlaceholder:Type of treatment`,
        icon: 'bandage',
        options: lookup(this.type_of_treatment_data()),
      },
      {
        field: 'menstrual_status',
        label: $localize`:@@demographicAdd.menstrual:Menstrual status`,
        placeholder: $localize`:@@demographicAdd.menstrualPlaceholder:Menstrual status`,
        icon: 'water',
        options: lookup(this.menstrual_status_data()),
      },
    ];
  });

  constructor() {
    // Ionicons finds an icon by name only after it has been registered. The camel-case import also
    // answers to its dashed name, so `maleFemale` serves 'male-female' in `choices`; an icon newly
    // used there has to be added here as well.
    addIcons({ bandage, briefcase, calendar, camera, cash, documentText, maleFemale, medkit, people, person, ribbon, school, water });
  }

  ngOnInit(): void {
    void this.readLogin();
    if (this.editing) this.fillFromChild();
    this.loadLookups();
  }

  protected backbutton(): void {
    this.nav.back();
  }

  protected selectImage(): void {
    this.photoBroken.set(false);
    void this.picker.selectImage();
  }

  protected photoFailed(): void {
    this.photoBroken.set(true);
  }

  /**
   * Reads two sources: the picker's address until loading has failed, then the fixed placeholder
   * image.
   */
  protected photoSrc(): string {
    return this.photoBroken() ? PHOTO_PLACEHOLDER : this.picker.photoUrl();
  }

  protected typedName(event: Event): void {
    this.set({ name: inputText(event) });
  }

  protected typedDetails(event: Event): void {
    this.set({ details: inputText(event) });
  }

  protected toggled(event: Event): void {
    this.set({ patient_family_history_of_cancer: (event as CustomEvent<{ checked: boolean }>).detail.checked });
  }

  /**
   * Shared by all eight choice fields. A cleared choice, null or undefined, is stored as undefined
   * and so counts as unset again, while 0 is kept as "0" because only null and undefined match the
   * loose comparison.
   */
  protected chose(field: Choice, event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    this.set({ [field]: value == null ? undefined : String(value) });
  }

  protected openDob(): void {
    this.pickingDob.set(true);
  }

  protected closeDob(): void {
    this.pickingDob.set(false);
  }

  /**
   * The event type allows a text, a list or null. Only a non-empty text replaces the birth date;
   * with anything else the earlier date stays. The picker closes in every case.
   */
  protected pickedDob(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
    if (typeof value === 'string' && value) this.set({ dob: value });
    this.pickingDob.set(false);
  }

  /** A picked birth date as the form shows it, e.g. "5 Mar 2016"; '' while none is picked. */
  protected dobShown(picked: string | undefined): string {
    return formatDate(dayOf(dobText(picked)));
  }

  /** Marks the field of the last alert while it is still empty. */
  protected invalid(field: Choice | RequiredField): '' | null {
    const alerted = this.alerted();
    return alerted !== null && alerted === field && isMissing(this.form(), alerted) ? '' : null;
  }

  /** "Submit": the plain alert of the first missing field (`validmess`), else sends the record. */
  protected submit(): void {
    const missing = firstMissing(this.form());
    this.alerted.set(missing?.field ?? null);
    this.submission.send({
      check: () => missing?.text ?? null,
      request: () =>
        (this.editing
          ? this.api.editdemographicdata(editRequest(this.user.id, Number(this.child['id']), this.form(), this.newPhoto()))
          : this.api.adddemographicdata(addRequest(this.user.id, this.form(), this.picker.Myimage(), this.requestId))
        ).pipe(this.loader.withLoader()),
      answered: (res) => this.setdemographicdata(res),
    });
  }

  /** The form filled with the handed-over child, its photo shown as the form's photo. */
  private fillFromChild(): void {
    this.form.set(formOfChild(this.child));
    const image = this.child['image'];
    if (image && image !== 'null') this.picker.Myimage.set(image);
  }

  /** The photo to send with a change: only one uploaded now (left out, the server keeps the child's). */
  private newPhoto(): string | undefined {
    const image = this.picker.Myimage();
    return image === this.child['image'] ? undefined : image;
  }

  /**
   * Merges a change into a new object. The signal compares by identity, so altering the old object
   * in place would leave `missing` outdated. Keys absent from the change keep their values; a key
   * given as undefined overwrites the old one.
   */
  private set(change: Partial<ChildForm>): void {
    this.form.update((form) => ({ ...form, ...change }));
  }

  private async readLogin(): Promise<void> {
    await this.user.read();
  }

  /**
   * The six methods below share one pattern: request, loader around it, then a handler that puts
   * the cleaned list into its signal.
   */
  private loadLookups(): void {
    this.getparent_occupation();
    this.getmonthly_income();
    this.getdiganosis();
    this.geteducation_of_the_family();
    this.getmenstrual_status();
    this.gettype_of_treatment();
  }

  private getparent_occupation(): void {
    this.api.getparent_occupation().pipe(this.loader.withLoader()).subscribe((res) => this.setconfig(res));
  }
  /**
   * Receives the parent occupations, despite its general name, and feeds the 'parent_occupation'
   * field through `pc`.
   */
  private setconfig(res: LookupListResponse): void {
    this.pc.set(listOf(res));
  }

  private getmonthly_income(): void {
    this.api.getmonthly_income().pipe(this.loader.withLoader()).subscribe((res) => this.setmonthly_income(res));
  }
  private setmonthly_income(res: LookupListResponse): void {
    this.monthlyincome.set(listOf(res));
  }

  private getdiganosis(): void {
    this.api.getdiganosis().pipe(this.loader.withLoader()).subscribe((res) => this.setdiganosis(res));
  }
  private setdiganosis(res: LookupListResponse): void {
    this.getdiganosi.set(listOf(res));
  }

  private geteducation_of_the_family(): void {
    this.api
      .geteducation_of_the_family()
      .pipe(this.loader.withLoader())
      .subscribe((res) => this.setducation_of_the_family(res));
  }
  private setducation_of_the_family(res: LookupListResponse): void {
    this.ducationf.set(listOf(res));
  }

  private getmenstrual_status(): void {
    this.api.getmenstrual_status().pipe(this.loader.withLoader()).subscribe((res) => this.handlegetmenstrual_status(res));
  }
  private handlegetmenstrual_status(res: LookupListResponse): void {
    this.menstrual_status_data.set(listOf(res));
  }

  private gettype_of_treatment(): void {
    this.api
      .gettype_of_treatment()
      .pipe(this.loader.withLoader())
      .subscribe((res) => this.handlegettype_of_treatment(res));
  }
  private handlegettype_of_treatment(res: LookupListResponse): void {
    this.type_of_treatment_data.set(listOf(res));
  }

  /**
   * After a success the form leaves for the roster, which lists the children afresh; its button
   * stays locked, so the same child cannot be sent twice. A refusal keeps the form as it was.
   */
  private setdemographicdata(res: AddDemographicResponse): boolean {
    if (!isSuccess(res)) {
      window.alert(res.ResponseMsg == null ? '' : String(res.ResponseMsg));
      return false;
    }
    window.alert(this.editing ? $localize`:@@demographicAdd.changed:Details successfully changed` : $localize`:@@demographicAdd.submitted:Details successfully submitted`);
    void this.nav.navigateBack('/demographic');
    return true;
  }
}

/** A lookup answer's list, whatever its code; items that are not records are skipped. */
function listOf(res: LookupListResponse): readonly LookupItem[] | undefined {
  // An answer without an array gives undefined, the same state as a list that has not arrived, and
  // `choices` then offers no options.
  if (!Array.isArray(res.data)) return undefined;
  // `typeof null` is 'object' as well, hence the separate test; without it `choices` would fail on
  // reading `item.id`. For example, [null, 'x', {id: 1}] keeps just the last item.
  return res.data.filter((item) => item !== null && typeof item === 'object');
}
