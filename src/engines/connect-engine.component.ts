import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { PageMarks } from '../core/app-nav';

/** The Connect Engine tab's root page. */
@Component({
  selector: 'page-connect-engine',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>{{ 'CONNECT_ENGINE' | translate }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content id="connect-engine-page" class="ion-padding"></ion-content>
  `,
})
export class ConnectEngineComponent implements PageMarks {
  readonly isConnectEngineRootPage = true;
}
