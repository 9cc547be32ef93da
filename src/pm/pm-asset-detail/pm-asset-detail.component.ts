import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { PmAssetRecord } from '../records/pm-asset-record';

/** The maintenance page of one PM asset. */
@Component({
  selector: 'kiv-pm-asset-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ 'PM.MAINTAINANCE_TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content id="pm-asset-detail-page" class="ion-padding">
      <p class="pm-detail-serial">{{ pmAsset?.engineSerialNumber }}</p>
    </ion-content>
  `,
})
export class PmAssetDetailComponent {
  @Input() pmAsset: PmAssetRecord | undefined;
}
