import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { PageMarks } from '../core/app-nav';

/** The PM assets tab's root page. */
@Component({
  selector: 'pm-asset-main',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>{{ 'PM.PM_ASSETS' | translate }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content id="pm-asset-main-page" class="ion-padding"></ion-content>
  `,
})
export class PmAssetMainComponent implements PageMarks {
  readonly isPmAssetMainRootPage = true;
}
