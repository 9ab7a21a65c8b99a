import { Component, computed, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { playCircle } from 'ionicons/icons';

import { AddChildFirst } from './add-child-first';
import { CHILD_PLACEHOLDER, ageHeightWeight, childPhoto, shown } from './child-record';
import { ConfigService } from '../config.service';
import { classText, mostSeriousClass, severity } from './growth';
import { keptAt } from '../outbox/kept-answers';
import { KeptNote, Unreached } from '../outbox/kept-note';
import { TransportService } from '../transport.service';
import { ChildRecord } from '../wire';

/**
 * A child in the lists of children: the photo (the placeholder when the child has none or it
 * does not load), the name and, when given, the line under it, then the open icon, or what the
 * screen puts there instead (its own open button). The element it is put on is the row: a button
 * that opens the child, a list item, a block inside a card, with the screen's own frame around it.
 * The icon's size is `--child-row-icon-size` (28px).
 */
@Component({
  selector: '[app-child-row]',
  imports: [IonIcon],
  template: `
    <img class="photo" [src]="photo()" alt="" (error)="photoFailed()" />
    <span class="text">
      <span class="name">{{ name() }}</span>
      @if (line() !== null) {
        <span class="line">
          <span class="detail">{{ line() }}</span>
          @if (growthClass(); as growthClass) {
            <span class="growth-chip" [attr.data-severity]="growthSeverity()">{{ classText(growthClass) }}</span>
          }
        </span>
      }
    </span>
    <ng-content>
      <ion-icon class="open" name="play-circle" aria-hidden="true" />
    </ng-content>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 12px;
    }
    .photo {
      flex: 0 0 auto;
      width: 56px;
      height: 56px;
      border-radius: 50%;
      object-fit: cover;
    }
    .text {
      display: flex;
      flex: 1 1 auto;
      flex-direction: column;
      gap: 4px;
    }
    .name {
      font-weight: 700;
    }
    .detail {
      color: var(--ion-color-medium);
      font-size: 0.9rem;
    }
    .line {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 6px;
    }
    .growth-chip {
      display: inline-block;
      padding: 0 8px;
      border-radius: 10px;
      color: #fff;
      font-size: 0.75rem;
      font-weight: 600;
      line-height: 1.6;
    }
    .growth-chip[data-severity='risk'] {
      background: var(--ion-color-warning-shade);
    }
    .growth-chip[data-severity='severe'] {
      background: var(--ion-color-danger);
    }
    .open {
      flex: 0 0 auto;
      font-size: var(--child-row-icon-size, 28px);
      color: var(--ion-color-primary);
    }
  `,
})
export class ChildRow {
  private readonly config = inject(ConfigService);

  readonly child = input.required<ChildRecord>();
  /** The line under the name (age, height, weight); none when null. */
  readonly line = input<string | null>(null);
  /** The latest reading's most serious WHO class, shown as a chip beside the line; none when null. */
  readonly growthClass = input<string | null>(null);
  protected readonly classText = classText;
  protected readonly growthSeverity = computed(() => severity(this.growthClass()));

  /** The stored photo that failed to load, if any. */
  private readonly failed = signal<string | null>(null);
  private readonly stored = computed(() => childPhoto(this.config.api, this.child().image));
  protected readonly photo = computed(() => (this.stored() === this.failed() ? CHILD_PLACEHOLDER : this.stored()));
  protected readonly name = computed(() => shown(this.child().name));

  constructor() {
    addIcons({ playCircle });
  }

  protected photoFailed(): void {
    if (this.stored() !== CHILD_PLACEHOLDER) this.failed.set(this.stored());
  }
}

/**
 * The list of children of the roster and of the anthropometry screen: each child a button row
 * with the line of its latest reading, in the server's order; "No data added.." until a list
 * has arrived (`children` null), or the server's unreachability when it could not come; an empty
 * list says to add a child first, with the way to do it. A list
 * the phone kept carries its note. A tapped row is `opened` with its child record.
 */
@Component({
  selector: 'app-child-list',
  imports: [ChildRow, KeptNote, Unreached, AddChildFirst],
  template: `
    <app-kept-note [at]="keptAt()" />
    @if (rows()?.length === 0) {
      <app-add-child-first />
    } @else if (rows(); as rows) {
      <ul class="children">
        @for (row of rows; track row.child.id) {
          <li>
            <button type="button" class="child card" app-child-row [child]="row.child" [line]="row.line" [growthClass]="row.growthClass" (click)="opened.emit(row.child)"></button>
          </li>
        }
      </ul>
    } @else if (unreachable()) {
      <app-unreached />
    } @else {
      <p class="empty" i18n="@@childRow.empty">No data added..</p>
    }
  `,
  styleUrl: './child-list.scss',
})
export class ChildList {
  readonly children = input.required<readonly ChildRecord[] | null>();
  readonly opened = output<ChildRecord>();
  /** Without a list: whether the server could not be reached (then no "No data added.."). */
  protected readonly unreachable = inject(TransportService).unreachable;
  /** When the phone kept the list shown, if it came from the phone. */
  protected readonly keptAt = computed(() => keptAt(this.children()));

  protected readonly rows = computed(() => {
    const children = this.children();
    if (children === null) return null;
    const today = new Date();
    return children.map((child) => ({ child, line: ageHeightWeight(child.dob, child.detail, today), growthClass: mostSeriousClass(child.detail) }));
  });
}
