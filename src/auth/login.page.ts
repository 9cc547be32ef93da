import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { PageMarks } from '../core/app-nav';

/** The sign-in page; the root back action closes the app on it. */
@Component({
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>{{ 'SIGN_IN_PAGE.TITLE' | translate }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p id="login-page">{{ 'SIGN_IN_PAGE.MESSAGE' | translate }}</p>
    </ion-content>
  `,
})
export class LoginPage implements PageMarks {
  readonly isLoginRootPage = true;
}
