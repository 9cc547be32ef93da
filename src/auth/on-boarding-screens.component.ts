import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { AppNavigationService } from '../core/app-navigation.service';
import { InitialLoadDbService } from '../database/initial-load-db.service';
import { LoginPage } from './login.page';

/** The first-launch introduction; finishing it stores the flag and opens the sign-in page. */
@Component({
  selector: 'on-boarding-screens',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Kiv Tarnwell</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 id="on-boarding-page">{{ 'ONBOARDING_PAGE.TITLE' | translate }}</h2>
      <p>{{ 'ONBOARDING_PAGE.MESSAGE' | translate }}</p>
      <ion-button id="on-boarding-done" expand="block" (click)="finish()">{{ 'ONBOARDING_PAGE.GET_STARTED' | translate }}</ion-button>
    </ion-content>
  `,
})
export class OnBoardingScreensComponent {
  private readonly initialLoadDbService = inject(InitialLoadDbService);
  private readonly appNavigation = inject(AppNavigationService);

  /** Stores that the introduction was shown and makes the sign-in page the root. */
  finish(): Promise<boolean> {
    this.initialLoadDbService.insertCheckInitialData({ CheckInitialLoad: 1 });
    return this.appNavigation.setRoot(LoginPage);
  }
}
