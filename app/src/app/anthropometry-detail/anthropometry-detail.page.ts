import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';

import { CHILD_PLACEHOLDER, childPhoto } from '../children/child-record';
import { ConfigService } from '../config.service';
import { dayOf, stepDay } from '../dates/dates';
import { formatDate } from '../language/language';
import { acuteMalnutrition, falteringSentence, growthChips } from '../children/growth';
import { choiceText } from '../language/choices';
import { HandedParams, forwardWithParams, readParams } from '../handover';
import { LoaderService } from '../loader.service';
import { KeptAnswers, keptAt } from '../outbox/kept-answers';
import { KeptNote, Unreached } from '../outbox/kept-note';
import { TransportService } from '../transport.service';
import { ServiceService } from '../service.service';
import { SignedInUser } from '../signed-in-user';
import { TitleRow } from '../ui/title-row';
import { AnthropometryReading, AnthropometryResponse, Id, LoginRecord, isSuccess } from '../wire';
import { readingLines } from '../children/units';
import { ReadingDay, conformdata, dateOf, dayLabel, nearestEarlier, openingDay, readingDays } from './reading-of-day';

/**
 * One child's anthropometry reading for one calendar day at a time. The readings are fetched
 * once; stepping the day picks the reading of the new day from those held.
 */
@Component({
  selector: 'app-anthropometry-detail',
  templateUrl: './anthropometry-detail.page.html',
  styleUrl: './anthropometry-detail.page.scss',
  imports: [IonContent, IonButton, IonIcon, TitleRow, KeptNote, Unreached],
})
export class AnthropometryDetailPage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly config = inject(ConfigService);
  private readonly loader = inject(LoaderService);
  private readonly kept = inject(KeptAnswers);
  private readonly transport = inject(TransportService);
  private readonly nav = inject(NavController);
  private readonly user = new SignedInUser();

  /** The child record as handed over by the list, read once when the screen is created. */
  protected readonly data: HandedParams = readParams(inject(ActivatedRoute));

  /** The selected day: now, when the screen is created, then the latest reading's day once the readings come. */
  protected readonly Datesave = signal(new Date());
  /** True once the family steps the day: readings that come later (kept, then fresh) leave it where they put it. */
  private dayChosen = false;
  protected readonly Dateshow = computed(() => dayLabel(this.Datesave()));
  /** The child's readings in the server's order; null until a successful answer arrives. */
  protected readonly anthropometry = signal<readonly AnthropometryReading[] | null>(null);
  /** When the phone kept the readings shown, if they came from the phone. */
  protected readonly readingsKeptAt = signal<number | null>(null);
  /** No readings came and the phone kept none: the server could not be reached. */
  protected readonly unreached = computed(() => this.anthropometry() === null && this.transport.unreachable());
  protected readonly disdata = computed(() => conformdata(this.anthropometry(), this.Datesave()));
  protected readonly displydata = computed(() => (this.disdata() ? '1' : '0'));
  protected readonly readingLines = computed(() => {
    const reading = this.disdata();
    return reading ? readingLines(reading) : [];
  });
  /** The days that hold a reading, newest first, each with its label. */
  protected readonly days = computed(() => readingDays(this.anthropometry()).map((d) => ({ ...d, label: formatDate(dateOf(d.day, this.Datesave())) })));
  /** On a day without a reading: the nearest earlier day that has one. */
  protected readonly earlier = computed(() => {
    const found = nearestEarlier(readingDays(this.anthropometry()), this.Datesave());
    return found ? { ...found, label: formatDate(dateOf(found.day, this.Datesave())) } : null;
  });
  /** The WHO z-scores of the day's reading that apply, as chips. */
  protected readonly chips = computed(() => growthChips(this.disdata()));
  /** The day's reading's acute malnutrition class, and its faltering against the readings before it, in plain words. */
  protected readonly acute = computed(() => acuteMalnutrition(this.disdata()));
  protected readonly faltering = computed(() => falteringSentence(this.disdata(), (day) => formatDate(dayOf(day))));

  private readonly photoFailed = signal(false);
  protected readonly photo = computed(() =>
    this.photoFailed() ? CHILD_PLACEHOLDER : childPhoto(this.config.api, this.data['image']),
  );
  protected readonly name = handed(this.data['name']);
  protected readonly dob = formatDate(dayOf(this.data['dob']));
  protected readonly gender = choiceText(handed(this.data['gender']));

  constructor() {
    addIcons({ chevronBack, chevronForward });
    // the readings are asked for once, on opening: "Try again" asks again
    this.transport.retries.pipe(takeUntilDestroyed()).subscribe(() => void this.load());
  }

  ngOnInit(): void {
    void this.load();
  }

  protected backbutton(): void {
    this.nav.back();
  }

  protected openGrowth(): void {
    void forwardWithParams(this.nav, '/growth', this.data);
  }

  protected DateChange(step: number): void {
    this.dayChosen = true;
    this.Datesave.update((day) => stepDay(day, step));
  }

  /** Moves the selected day onto a day that holds a reading. */
  protected showDay(day: ReadingDay): void {
    this.dayChosen = true;
    this.Datesave.update((selected) => dateOf(day.day, selected));
  }

  protected isSelected(day: ReadingDay): boolean {
    return this.disdata() === day.reading;
  }

  protected photoError(): void {
    this.photoFailed.set(true);
  }

  private async load(): Promise<void> {
    await this.user.read();
    this.getanthropometrydata();
  }

  private getanthropometrydata(): void {
    const request = this.api.getanthropometrydata({ user_id: this.user.id, demographic_id: this.data['id'] as string }).pipe(this.loader.withLoader());
    this.kept
      .answer(`readings:${String(this.data['id'])}`, request)
      .subscribe((res) => this.setgetanthropometrydata(res));
  }

  private setgetanthropometrydata(res: AnthropometryResponse): void {
    if (isSuccess(res) && Array.isArray(res.data)) {
      this.readingsKeptAt.set(keptAt(res));
      const readings = res.data.filter((r) => r !== null && typeof r === 'object');
      this.anthropometry.set(readings);
      if (!this.dayChosen) this.Datesave.update((now) => openingDay(readings, now));
    }
  }
}


/** A handed-over text as shown: a field that was null or missing in the record shows nothing. */
function handed(value: string | undefined): string {
  return value === undefined || value === 'null' ? '' : value;
}
