import { Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { loadRoster } from '../children/child-record';
import { ChildRow } from '../children/child-row';
import { SignedInUser } from '../signed-in-user';
import { EntryScreen } from '../ui/entry-load';
import { TitleRow } from '../ui/title-row';
import { ChildRecord } from '../wire';

/** The user's children with picture and name, under "Early Morning". */
@Component({
  selector: 'app-earlymorning',
  templateUrl: './earlymorning.page.html',
  styleUrl: './earlymorning.page.scss',
  imports: [TitleRow, IonContent, ChildRow],
})
export class EarlymorningPage extends EntryScreen {
  private readonly user = new SignedInUser();

  /** The children as the server listed them; null until a successful answer arrives. */
  protected readonly graphicsdata = signal<ChildRecord[] | null>(null);

  protected backbutton(): void {
    this.nav.back();
  }

  constructor() {
    super();
    // the children are asked for once, on opening: "Try again" asks again
    this.load.retryWith(() => this.getchildren());
  }

  protected async opening(): Promise<void> {
    await this.user.read();
    this.getchildren();
  }

  private getchildren(): void {
    loadRoster(this.load, this.api, this.user.record).subscribe((children) => this.graphicsdata.set(children));
  }
}
