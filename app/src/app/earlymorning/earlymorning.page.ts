import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { loadChildren } from '../children/child-record';
import { ChildRow } from '../children/child-row';
import { LoaderService } from '../loader.service';
import { KeptAnswers } from '../outbox/kept-answers';
import { ServiceService } from '../service.service';
import { SignedInUser } from '../signed-in-user';
import { TitleRow } from '../ui/title-row';
import { ChildRecord } from '../wire';

/** The user's children with picture and name, under "Early Morning". */
@Component({
  selector: 'app-earlymorning',
  templateUrl: './earlymorning.page.html',
  styleUrl: './earlymorning.page.scss',
  imports: [TitleRow, IonContent, ChildRow],
})
export class EarlymorningPage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly loader = inject(LoaderService);
  private readonly kept = inject(KeptAnswers);
  private readonly nav = inject(NavController);
  private readonly user = new SignedInUser();

  /** The children as the server listed them; null until a successful answer arrives. */
  protected readonly graphicsdata = signal<ChildRecord[] | null>(null);

  ngOnInit(): void {
    void this.load();
  }

  protected backbutton(): void {
    this.nav.back();
  }

  private async load(): Promise<void> {
    const logindata = await this.user.read();
    loadChildren(this.api, this.loader, logindata, this.kept).subscribe((children) => this.graphicsdata.set(children));
  }
}
