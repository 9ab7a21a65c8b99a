/*
 * Keeps a recipe being edited as rows of text, turns them into numbers through recipeOf, and sends
 * them to the server to preview or to save. Every change of the rows replaces the list in a signal
 * and asks for fresh values; a row without proper grams makes the whole recipe null, which clears
 * the preview and blocks saving. Saving takes one of two paths: a new food goes out in one call,
 * an existing one as its differences from the data the dialog was opened with.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import type { CatalogueCategoryRecord, CatalogueFoodRecord, IfctItemRecord, ServingValuesAnswer } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { failureText } from '../messages';
import { categoryChanges, recipeOf, shownValue, type RecipeRow } from './recipe';

export interface FoodDialogData {
  /** the food to change; none to add one */
  food?: CatalogueFoodRecord;
  categories: CatalogueCategoryRecord[];
}

/**
 * Adds a food as a recipe of IFCT 2017 items and grams, or changes one. The values of a
 * serving are asked from the server as the recipe changes, by the rule the saved food gets.
 * Closes with true once saved.
 */
@Component({
  selector: 'app-food-dialog',
  imports: [FormsModule, MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatSelectModule],
  templateUrl: './food.dialog.html',
  styleUrl: './food.dialog.scss',
})
export class FoodDialog {
  private readonly api = inject(ApiService);
  private readonly ref = inject<MatDialogRef<FoodDialog, boolean>>(MatDialogRef);
  protected readonly data = inject<FoodDialogData>(MAT_DIALOG_DATA);

  protected readonly rows = signal<RecipeRow[]>([]);
  protected readonly found = signal<IfctItemRecord[] | null>(null);
  protected readonly preview = signal<ServingValuesAnswer | null>(null);
  protected readonly previewError = signal('');
  protected readonly busy = signal(false);
  protected readonly error = signal('');
  protected readonly shownValue = shownValue;
  protected name = this.data.food?.name ?? '';
  /** the name the families' app shows in Hindi */
  protected nameHi = this.data.food?.name_hi ?? '';
  protected descriptionHi = this.data.food?.description_hi ?? '';
  protected weight = this.data.food?.food_weight ?? '';
  protected description = this.data.food?.description ?? '';
  /**
   * A copy, so the food's own list stays as it was for categoryChanges to compare with on saving.
   */
  protected categoryIds: number[] = [...(this.data.food?.categories ?? [])];
  protected search = '';
  /**
   * Number of the latest preview request, raised by each refreshPreview to tell a late answer from
   * the current one.
   */
  private asked = 0;

  protected async searchItems(): Promise<void> {
    const q = this.search.trim();
    if (!q) return this.found.set(null);
    try {
      this.found.set((await this.api.call(staffRoutes.ifctItems, { query: { q } })).items);
    } catch (err) {
      this.error.set(failureText(err));
    }
  }

  protected addItem(item: IfctItemRecord): void {
    // The code identifies a row: setGrams and removeItem act on all rows with that code, so a code
    // may appear only once.
    if (this.rows().some((r) => r.code === item.code)) return;
    this.rows.update((rows) => [...rows, { code: item.code, name: item.name, grams: '' }]);
    void this.refreshPreview();
  }

  protected setGrams(row: RecipeRow, grams: string): void {
    this.rows.update((rows) => rows.map((r) => (r.code === row.code ? { ...r, grams } : r)));
    void this.refreshPreview();
  }

  protected removeItem(row: RecipeRow): void {
    this.rows.update((rows) => rows.filter((r) => r.code !== row.code));
    void this.refreshPreview();
  }

  /** Asks for the values of a serving of the recipe as it is now; an answer to an older recipe is dropped. */
  protected async refreshPreview(): Promise<void> {
    // Raised even when nothing is asked below, so emptying the recipe also outdates a request
    // under way. Typing 3 and then 35 makes asks 1 and 2; should 1 be answered last, it no longer
    // equals asked and is dropped, as is its failure.
    const ask = ++this.asked;
    const recipe = recipeOf(this.rows());
    this.previewError.set('');
    if (!recipe || recipe.length === 0) return this.preview.set(null);
    try {
      const values = await this.api.call(staffRoutes.previewServing, { body: { ingredients: recipe } });
      if (ask === this.asked) this.preview.set(values);
    } catch (err) {
      if (ask !== this.asked) return;
      this.preview.set(null);
      this.previewError.set(failureText(err));
    }
  }

  protected async save(): Promise<void> {
    if (this.busy()) return;
    const name = this.name.trim();
    // null means some row's grams are not a number; no rows at all give an empty list, which
    // passes the check for null below.
    const recipe = recipeOf(this.rows());
    if (!name) return this.error.set('Give the food\'s name.');
    if (!recipe) return this.error.set('Give the grams of every ingredient.');
    const food = this.data.food;
    // An existing food may be saved with no rows, since change then leaves its ingredients out.
    if (!food && recipe.length === 0) return this.error.set('Add at least one item of the tables to the recipe.');
    this.busy.set(true);
    this.error.set('');
    try {
      if (food) await this.change(food, name, recipe);
      else {
        const weight = this.weight.trim();
        const description = this.description.trim();
        const name_hi = this.nameHi.trim();
        const description_hi = this.descriptionHi.trim();
        await this.api.call(staffRoutes.addFood, { body: {
          name, ingredients: recipe, ...(weight ? { weight } : {}), ...(description ? { description } : {}), ...(name_hi ? { name_hi } : {}),
          ...(description_hi ? { description_hi } : {}), category_ids: this.categoryIds,
        } });
      }
      // Reached only when the calls above succeeded; after a failure the dialog stays open with
      // what was typed.
      this.ref.close(true);
    } catch (err) {
      this.error.set(failureText(err));
    } finally {
      this.busy.set(false);
    }
  }

  /** Sends only what changed: the fields, then the categories to join and to leave. */
  private async change(food: CatalogueFoodRecord, name: string, recipe: { code: string; grams: number }[]): Promise<void> {
    const weight = this.weight.trim();
    const description = this.description.trim();
    const name_hi = this.nameHi.trim();
    const description_hi = this.descriptionHi.trim();
    // Each field is compared with the stored value, a missing Hindi name counting as empty. An
    // emptied description or Hindi text is sent as an empty string, while an emptied weight is
    // left out.
    const body = {
      ...(name !== food.name ? { name } : {}),
      ...(name_hi !== (food.name_hi ?? '') ? { name_hi } : {}),
      ...(description_hi !== (food.description_hi ?? '') ? { description_hi } : {}),
      ...(recipe.length ? { ingredients: recipe } : {}),
      // with a new recipe the serving text is sent as well, else the server would make it the recipe's grams
      ...(weight && (weight !== food.food_weight || recipe.length) ? { weight } : {}),
      ...(description !== food.description ? { description } : {}),
    };
    if (Object.keys(body).length) await this.api.call(staffRoutes.changeFood, { params: { id: food.id }, body });
    // From [1, 2] to [2, 3] this gives put [3] and take [1]. The calls run one after another, and
    // one that fails stops the rest and lands in save's catch.
    const { put, take } = categoryChanges(food.categories, this.categoryIds);
    for (const id of put) await this.api.call(staffRoutes.putFoodInCategory, { params: { id: food.id }, body: { category_id: id } });
    for (const id of take) await this.api.call(staffRoutes.takeFoodFromCategory, { params: { id: food.id }, body: { category_id: id } });
  }
}
