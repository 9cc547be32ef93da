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
  dealer: 'RAISE_REQUEST.DEALER',
} as const;

/** The name and address of the dealer the page was opened for, when it is a dealer record. */
function dealerLines(dealer: unknown): { name: string; address: string } | undefined {
  if (typeof dealer !== 'object' || dealer === null) return undefined;
  const { dealerName, siteAddress } = dealer as { dealerName?: unknown; siteAddress?: unknown };
  return typeof dealerName === 'string' ? { name: dealerName, address: typeof siteAddress === 'string' ? siteAddress : '' } : undefined;
}

/**
 * The raise service request page. For now it shows what it was opened with (the dealer, or the
 * engine and the fault); the form itself comes with the service requests.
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
          @if (dealerOf(params); as dealer) {
            <ion-item>
              <ion-label class="raise-request-dealer ion-text-wrap">
                <h2>{{ keys.dealer | translate }}: {{ dealer.name }}</h2>
                <p>{{ dealer.address }}</p>
              </ion-label>
            </ion-item>
          }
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

  dealerOf(params: RaiseRequestNavParams): { name: string; address: string } | undefined {
    return dealerLines(params.dealerDetail);
  }
}
