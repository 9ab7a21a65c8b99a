import { Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { loadRoster } from '../children/child-record';
import { ChildList } from '../children/child-row';
import { forwardWithParams } from '../handover';
import { SignedInUser } from '../signed-in-user';
import { EntryScreen } from '../ui/entry-load';
import { TitleRow } from '../ui/title-row';
import { ChildRecord } from '../wire';

/** The way into a child's anthropometry readings: the user's children, each opening its readings by day. */
@Component({
  selector: 'app-anthropometry',
  templateUrl: './anthropometry.page.html',
  imports: [IonContent, TitleRow, ChildList],
})
export class AnthropometryPage extends EntryScreen {
  private readonly user = new SignedInUser();

  /** The children as the server listed them; null until a successful answer arrives. */
  protected readonly graphicsdata = signal<readonly ChildRecord[] | null>(null);

  protected backbutton(): void {
    this.nav.back();
  }

  protected detailopen(child: ChildRecord): void {
    void forwardWithParams(this.nav, '/anthropometry-detail', child);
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
