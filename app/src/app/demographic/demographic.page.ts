import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { loadChildren } from '../children/child-record';
import { ChildList } from '../children/child-row';
import { ChildDetailState, forwardWithParams } from '../handover';
import { LoaderService } from '../loader.service';
import { KeptAnswers } from '../outbox/kept-answers';
import { ServiceService } from '../service.service';
import { SignedInUser } from '../signed-in-user';
import { TitleRow } from '../ui/title-row';
import { ChildRecord, LoginRecord } from '../wire';

/** The user's children, each opening its demographic record; "ADD" registers another child. */
@Component({
  selector: 'app-demographic',
  templateUrl: './demographic.page.html',
  styleUrl: './demographic.page.scss',
  imports: [IonContent, IonButton, TitleRow, ChildList],
})
export class DemographicPage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly loader = inject(LoaderService);
  private readonly kept = inject(KeptAnswers);
  private readonly nav = inject(NavController);
  private readonly user = new SignedInUser();
  private ready: Promise<void> = Promise.resolve();

  /** The children as the server listed them; null until a successful answer arrives. */
  protected readonly graphicsdata = signal<readonly ChildRecord[] | null>(null);

  ngOnInit(): void {
    this.ready = this.readLogin();
  }

  /** Each time the roster comes to the top, so that a child just added is listed. */
  ionViewWillEnter(): void {
    void this.ready.then(() => this.getdemographicdata());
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

  private async readLogin(): Promise<void> {
    await this.user.read();
  }

  private getdemographicdata(): void {
    loadChildren(this.api, this.loader, this.user.record, this.kept).subscribe((children) => this.graphicsdata.set(children));
  }
}
