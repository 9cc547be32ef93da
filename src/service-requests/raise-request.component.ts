import { Component, Input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { RaiseRequestNavParams } from './raise-request-nav-params';

/** Translation keys of the raise service request page. */
export const RAISE_REQUEST_TEXT_KEYS = {
  title: 'RAISE_REQUEST.TITLE',
  faultCode: 'RAISE_REQUEST.FAULT_CODE',
  faultDescription: 'RAISE_REQUEST.FAULT_DESCRIPTION',
  engineSerialNo: 'RAISE_REQUEST.ENGINE_SERIAL_NUMBER',
} as const;

/**
 * The raise service request page. For now it shows what it was opened with (the engine and the
 * fault); the form itself comes with the service requests.
 */
@Component({
  selector: 'page-raise-request',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title>{{ keys.title | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content id="raise-request-page">
      @if (dealerDetailsObj; as params) {
        <ion-list>
          @if (params.engineSerialNo) {
            <ion-item><ion-label class="raise-request-serial">{{ keys.engineSerialNo | translate }}: {{ params.engineSerialNo }}</ion-label></ion-item>
          }
          @if (params.faultCode !== undefined) {
            <ion-item><ion-label class="raise-request-fault-code">{{ keys.faultCode | translate }}: {{ params.faultCode }}-{{ params.fmiCode }}</ion-label></ion-item>
          }
          @if (params.faultDescription) {
            <ion-item><ion-label class="raise-request-fault-description ion-text-wrap">{{ keys.faultDescription | translate }}: {{ params.faultDescription }}</ion-label></ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
})
export class RaiseRequestComponent {
  @Input() dealerDetailsObj: RaiseRequestNavParams | undefined;
  readonly keys = RAISE_REQUEST_TEXT_KEYS;
}
