import { Component, Input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { EngineDataRecord } from '../engine-link/records/engine-data-record';

/** The stored recent engine the recent engine list opens, with what the list added to it. */
export type RecentlyConnectedEngine = Omit<EngineDataRecord, 'recentlyConnectedDate'> & {
  recentlyConnectedDate: string | number;
  engineDescription?: string;
  fromRecentEngine?: boolean;
};

/**
 * The page of an engine that is not connected, from its stored record. For now it names the
 * engine and its hours.
 */
@Component({
  selector: 'page-recent-engine-details',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title>{{ recentlyConnectedEngineData?.hardwareNumber }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content id="recent-engine-details-page" class="ion-padding">
      @if (recentlyConnectedEngineData?.selectedEngineName || recentlyConnectedEngineData?.engineDescription) {
        <h2 class="recent-engine-details-name">{{ recentlyConnectedEngineData?.selectedEngineName || recentlyConnectedEngineData?.engineDescription }}</h2>
      }
      @if (recentlyConnectedEngineData?.engineHours !== '' && recentlyConnectedEngineData?.engineHours !== undefined) {
        <p class="recent-engine-details-hours">{{ recentlyConnectedEngineData?.engineHours }} {{ 'RECENT_ENGINES.HOURS' | translate }}</p>
      }
    </ion-content>
  `,
})
export class RecentEngineDetailsComponent {
  @Input() recentlyConnectedEngineData: RecentlyConnectedEngine | undefined;
}
