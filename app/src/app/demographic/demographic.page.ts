import { Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { loadRoster } from '../children/child-record';
import { ChildList } from '../children/child-row';
import { ChildDetailState, forwardWithParams } from '../handover';
import { SignedInUser } from '../signed-in-user';
import { EntryScreen } from '../ui/entry-load';
import { TitleRow } from '../ui/title-row';
import { ChildRecord } from '../wire';

/** The user's children, each opening its demographic record; "ADD" registers another child. */
@Component({
  selector: 'app-demographic',
  templateUrl: './demographic.page.html',
  styleUrl: './demographic.page.scss',
  imports: [IonContent, IonButton, TitleRow, ChildList],
})
export class DemographicPage extends EntryScreen {
  private readonly user = new SignedInUser();

  /** The children as the server listed them; null until a successful answer arrives. */
  protected readonly graphicsdata = signal<readonly ChildRecord[] | null>(null);

  /** Each time the roster comes to the top, so that a child just added is listed. */
  ionViewWillEnter(): void {
    void this.load.after(() => this.getdemographicdata());
  }

  protected backbutton(): void {
    this.nav.back();
  }

  protected add(): void {
    void this.nav.navigateForward('/demographic-add');
  }

  /** The record goes as route parameters; its latest reading, nested, as navigation state for the growth advice. */
  protected detailopen(child: ChildRecord): void {
    void forwardWithParams(this.nav, '/demographic-detail', child, { latest: child.detail ?? null } satisfies ChildDetailState);
  }

  /** The roster itself is asked for when the screen is shown, once the login record is read. */
  protected async opening(): Promise<void> {
    await this.user.read();
  }

  private getdemographicdata(): void {
    loadRoster(this.load, this.api, this.user.record).subscribe((children) => this.graphicsdata.set(children));
  }
}
