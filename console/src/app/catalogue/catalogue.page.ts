/*
 * Lists the foods of the catalogue with search and filter, and lets staff add, edit, retire and
 * restore them and name the meal categories in Hindi. Foods and categories are read apart: the
 * table takes its rows from the paged list, and turns their category ids into names with the
 * categories signal. Retiring, restoring and saving a Hindi name share one busy flag and one error
 * text, so one of them in progress turns the others away. After a successful change the data it
 * touched is read again from the server.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { CatalogueCategoryRecord, CatalogueFoodRecord } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { ConfirmDialog, type ConfirmData } from '../confirm.dialog';
import { failureText } from '../messages';
import { PagedList } from '../paged-list';
import { PagedTable, TableCell, TableSearch, type TableColumn } from '../paged-table/paged-table';
import { FoodDialog, type FoodDialogData } from './food.dialog';
import { shownValue } from './recipe';

@Component({
  selector: 'app-catalogue',
  imports: [FormsModule, MatFormFieldModule, MatInputModule, MatSelectModule, MatButtonModule, PagedTable, TableSearch, TableCell],
  templateUrl: './catalogue.page.html',
})
export class CataloguePage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);

  protected readonly columns: TableColumn<CatalogueFoodRecord>[] = [
    { key: 'name', header: 'Name', text: (f) => f.name },
    { key: 'name_hi', header: 'Name in Hindi', text: (f) => f.name_hi, lang: 'hi' },
    { key: 'food_weight', header: 'Serving', text: (f) => f.food_weight },
    {
      key: 'values', header: 'Per serving',
      // A food with protein 4.5 and iron 0.456 reads "protein 4.5 g" and "iron 0.46 mg"; the
      // rounding is left to shownValue.
      text: (f) => `${shownValue(f.calories, 'kcal')} · protein ${shownValue(f.protein, 'g')} · fat ${shownValue(f.fats, 'g')} · `
        + `carbohydrate ${shownValue(f.carbo, 'g')} · iron ${shownValue(f.iron, 'mg')} · fibre ${shownValue(f.fibre, 'g')}`,
    },
    { key: 'categories', header: 'Meal categories', text: (f) => this.categoryNames(f) },
    { key: 'state', header: 'State', text: (f) => (f.retired ? 'Retired' : 'In the catalogue') },
    { key: 'actions', header: 'Actions' },
  ];
  /** the Hindi names of the meal categories as typed, by id, until saved */
  protected readonly hindi = signal<Partial<Record<number, string>>>({});
  /**
   * Filled by its own request, which may end after the foods arrive. It also goes to the food
   * dialog as the choice of categories.
   */
  protected readonly categories = signal<CatalogueCategoryRecord[]>([]);
  /**
   * Uses the search as sent, not as typed, so turning a page or reading again after a change does
   * not pick up half-typed text.
   */
  protected readonly list = new PagedList<CatalogueFoodRecord>(async (page, size) => {
    const answer = await this.api.call(staffRoutes.foods, { query: { q: this.query, category_id: this.categoryId, page, size } });
    return { rows: answer.foods, total: answer.total };
  });
  protected readonly busy = signal(false);
  protected readonly error = signal('');
  protected search = '';
  protected category: number | '' = '';
  /** the search and filter the list shows, set when the search is sent */
  private query = '';
  /**
   * An empty string means no category filter.
   */
  private categoryId: number | '' = '';

  ngOnInit(): void {
    void this.loadCategories();
    void this.list.load();
  }

  /** The search is sent: the table asks for its first page with it. */
  protected find(): void {
    // Copies the typed values into the ones the loader reads. This has to happen before the table
    // asks for its page, or that request would still carry the former search.
    this.query = this.search.trim();
    this.categoryId = this.category;
  }

  private categoryNames(food: CatalogueFoodRecord): string {
    // An id that is not among the categories, or not yet loaded, reads as "#5" rather than
    // vanishing from the cell.
    return food.categories.map((id) => this.categories().find((c) => c.id === id)?.name ?? `#${id}`).join(', ');
  }

  protected add(): void {
    this.openFood({ categories: this.categories() }, 'The food is added to the catalogue.');
  }

  protected edit(food: CatalogueFoodRecord): void {
    this.openFood({ food, categories: this.categories() }, `"${food.name}" is changed.`);
  }

  protected async retire(food: CatalogueFoodRecord): Promise<void> {
    const ref = this.dialog.open<ConfirmDialog, ConfirmData, boolean>(ConfirmDialog, {
      data: { title: 'Retire this food?', text: `"${food.name}" leaves the families' catalogue and cannot be logged any more; intakes already logged keep it.`, action: 'Retire' },
      width: '440px',
    });
    // Closing the dialog by Escape or a click outside gives undefined, so anything but an explicit
    // true leaves the food as it is.
    if ((await new Promise<boolean | undefined>((resolve) => ref.afterClosed().subscribe(resolve))) !== true) return;
    await this.change(() => this.api.call(staffRoutes.retireFood, { params: { id: food.id } }), `"${food.name}" is retired.`);
  }

  protected restore(food: CatalogueFoodRecord): Promise<void> {
    return this.change(() => this.api.call(staffRoutes.restoreFood, { params: { id: food.id } }), `"${food.name}" is back in the catalogue.`);
  }

  private openFood(data: FoodDialogData, done: string): void {
    const ref = this.dialog.open<FoodDialog, FoodDialogData, boolean>(FoodDialog, { data, width: '880px', maxWidth: '96vw', autoFocus: 'first-tabbable' });
    ref.afterClosed().subscribe((saved) => {
      // Leaves the page untouched when the dialog closes without a saved change.
      if (!saved) return;
      this.snack.open(done, 'OK', { duration: 4000 });
      // The categories are read again as well, since each carries its number of foods, which a
      // saved food may alter.
      void this.loadCategories();
      void this.list.load();
    });
  }

  /** One change at a time; the list is read again after it. */
  private async change(send: () => Promise<unknown>, done: string): Promise<void> {
    // A second click while a change is on its way is dropped, not queued.
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set('');
    try {
      await send();
      this.snack.open(done, 'OK', { duration: 4000 });
      // Awaited inside the try, so busy stays set until the list has been read again and no
      // further change starts from the old rows.
      await this.list.load();
    } catch (err) {
      this.error.set(failureText(err));
    } finally {
      // Runs after success and failure alike; otherwise one failed call would block all later
      // changes.
      this.busy.set(false);
    }
  }

  /** The Hindi name shown for a category: as typed, else as saved. */
  protected hindiOf(category: CatalogueCategoryRecord): string {
    // The operator is ?? and not ||, so a field that was emptied stays empty instead of falling
    // back to the saved name.
    return this.hindi()[category.id] ?? category.name_hi ?? '';
  }

  protected typedHindi(category: CatalogueCategoryRecord, text: string): void {
    // Makes a new object instead of changing the old one, because a signal tells its readers of a
    // change only when the reference differs.
    this.hindi.update((typed) => ({ ...typed, [category.id]: text }));
  }

  /** Saves a meal category's Hindi name, the one the families' app shows in Hindi. */
  protected async saveHindi(category: CatalogueCategoryRecord): Promise<void> {
    if (this.busy()) return;
    // Taken before the request, so text typed while it is on its way is not part of what is saved.
    // An emptied field sends an empty name.
    const name_hi = this.hindiOf(category).trim();
    this.busy.set(true);
    this.error.set('');
    try {
      await this.api.call(staffRoutes.changeCategory, { params: { id: category.id }, body: { name_hi } });
      this.snack.open(`The Hindi name of "${category.name}" is saved.`, 'OK', { duration: 4000 });
      // Brings the saved name back from the server and, through the reset there, ends the typed
      // state.
      await this.loadCategories();
    } catch (err) {
      this.error.set(failureText(err));
    } finally {
      this.busy.set(false);
    }
  }

  private async loadCategories(): Promise<void> {
    try {
      this.categories.set((await this.api.call(staffRoutes.categories)).categories);
      // Empties the typed names of all the categories, so hindiOf shows the saved ones. It comes
      // after the read: if that fails, the typed text stays in the fields.
      this.hindi.set({});
    } catch (err) {
      this.error.set(failureText(err));
    }
  }
}
