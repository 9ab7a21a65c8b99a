import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { ChildList } from '../children/child-row';
import { RosterScreen } from '../children/roster-screen';
import { forwardWithParams } from '../handover';
import { TitleRow } from '../ui/title-row';
import { ChildRecord } from '../wire';

/** The way into a child's anthropometry readings: the user's children, each opening its readings by day. */
@Component({
  selector: 'app-anthropometry',
  templateUrl: './anthropometry.page.html',
  imports: [IonContent, TitleRow, ChildList],
})
export class AnthropometryPage extends RosterScreen {
  protected detailopen(child: ChildRecord): void {
    // Route parameters carry text, so a null field reaches the detail screen as 'null' and nested
    // records lose their content.
    void forwardWithParams(this.nav, '/anthropometry-detail', child);
  }
}
