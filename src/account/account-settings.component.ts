import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { PageMarks } from '../core/app-nav';

/** The Account Settings tab's root page. */
@Component({
  selector: 'page-account-settings',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>{{ 'ACCOUNT_SETTINGS' | translate }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content id="account-settings-page" class="ion-padding"></ion-content>
  `,
})
export class AccountSettingsComponent implements PageMarks {
  readonly isAccountSettingsRootPage = true;
}
