import { Directive, signal } from '@angular/core';

import { SignedInUser } from '../signed-in-user';
import { EntryScreen } from '../ui/entry-load';
import { ChildRecord } from '../wire';
import { loadRoster } from './child-record';

/**
 * A screen that lists the user's children and opens one (anthropometry, early morning): the
 * children are asked for once, when it opens, and again at "Try again".
 */
@Directive()
export abstract class RosterScreen extends EntryScreen {
  private readonly user = new SignedInUser();

  /** The children as the server listed them; null until a successful answer arrives. */
  protected readonly graphicsdata = signal<ChildRecord[] | null>(null);

  constructor() {
    super();
    this.load.retryWith(() => this.getchildren());
  }

  protected backbutton(): void {
    this.nav.back();
  }

  protected async opening(): Promise<void> {
    await this.user.read();
    this.getchildren();
  }

  private getchildren(): void {
    loadRoster(this.load, this.api, this.user.record).subscribe((children) => this.graphicsdata.set(children));
  }
}
