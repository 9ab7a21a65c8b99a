import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { loadChildren } from '../children/child-record';
import { ChildList } from '../children/child-row';
import { forwardWithParams } from '../handover';
import { LoaderService } from '../loader.service';
import { KeptAnswers } from '../outbox/kept-answers';
import { ServiceService } from '../service.service';
import { SignedInUser } from '../signed-in-user';
import { TitleRow } from '../ui/title-row';
import { ChildRecord } from '../wire';

/** The way into a child's anthropometry readings: the user's children, each opening its readings by day. */
@Component({
  selector: 'app-anthropometry',
  templateUrl: './anthropometry.page.html',
  imports: [IonContent, TitleRow, ChildList],
})
export class AnthropometryPage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly loader = inject(LoaderService);
  private readonly kept = inject(KeptAnswers);
  private readonly nav = inject(NavController);
  private readonly user = new SignedInUser();

  /** The children as the server listed them; null until a successful answer arrives. */
  protected readonly graphicsdata = signal<readonly ChildRecord[] | null>(null);

  ngOnInit(): void {
    void this.load();
  }

  protected backbutton(): void {
    this.nav.back();
  }

  protected detailopen(child: ChildRecord): void {
    void forwardWithParams(this.nav, '/anthropometry-detail', child);
  }

  private async load(): Promise<void> {
    const logindata = await this.user.read();
    loadChildren(this.api, this.loader, logindata, this.kept).subscribe((children) => this.graphicsdata.set(children));
  }
}
