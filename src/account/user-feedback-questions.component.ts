import { Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { AppNavigationService } from '../core/app-navigation.service';

addIcons({ 'arrow-back': arrowBack });

/** The satisfaction questions page; for now it only says what it is for. */
@Component({
  selector: 'page-user-feedback-questions',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button id="user-feedback-back" [attr.aria-label]="'ENGINE_DETAILS.BACK' | translate" (click)="close()"><ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ 'FEEDBACK_PROMPT.SURVEY_TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content id="user-feedback-questions-page" class="ion-padding"></ion-content>
  `,
})
export class UserFeedbackQuestionsComponent {
  private readonly appNavigation = inject(AppNavigationService);

  close(): Promise<boolean> {
    return this.appNavigation.pop();
  }
}
