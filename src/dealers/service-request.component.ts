import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { PageMarks } from '../core/app-nav';

/** The dealer locator: the Service Request tab's root page. */
@Component({
  selector: 'page-service-request',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>{{ 'SERVICE_REQUEST' | translate }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content id="service-request-page" class="ion-padding"></ion-content>
  `,
})
export class ServiceRequestComponent implements PageMarks {
  readonly isServiceRequestRootPage = true;
}
