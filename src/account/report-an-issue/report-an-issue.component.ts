import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

/** The report-an-issue and suggest-a-feature page. */
@Component({
  selector: 'kiv-report-an-issue',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title>{{ 'FEEDBACK' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content id="report-an-issue-page"></ion-content>
  `,
})
export class ReportAnIssueComponent {}
