import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { ChildRow } from '../children/child-row';
import { RosterScreen } from '../children/roster-screen';
import { TitleRow } from '../ui/title-row';

/** The user's children with picture and name, under "Early Morning". */
@Component({
  selector: 'app-earlymorning',
  templateUrl: './earlymorning.page.html',
  styleUrl: './earlymorning.page.scss',
  imports: [TitleRow, IonContent, ChildRow],
})
export class EarlymorningPage extends RosterScreen {}
