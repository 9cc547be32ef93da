import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { AppNavigationService } from '../core/app-navigation.service';
import { PlatformService } from '../core/platform.service';

addIcons({ 'arrow-back': arrowBack });

/** The connected engine record the engine lists hand to the details page. */
export interface ConnectedEngineRecord {
  engineName: string;
  faultCount?: number;
  lastSeen?: string;
  lastSeenInMilliseconds?: number;
  engineHours?: number;
  serialNumber: string | null;
  engineDescription?: string;
  hardwareNumber?: string;
  selectedEngineName?: string;
}

/** What the details page reports when the user leaves it; the page pops itself once the promise settles. */
export type EngineDetailsPopCallback = (isDescriptionUpdated: boolean, isSelectionUpdated: boolean, engine: ConnectedEngineRecord) => Promise<unknown>;

/** Priority of the details page's hardware back action (above the dashboard's). */
export const ENGINE_DETAILS_BACK_PRIORITY = 105;

/**
 * The connected engine's details page. For now it names the engine; leaving it reports back to
 * the list that opened it.
 */
@Component({
  selector: 'page-engine-details',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button id="engine-details-back" (click)="onBack($event)"><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ 'ENGINE_DETAILS.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content id="engine-details-page" class="ion-padding">
      <h2 class="engine-details-name">{{ gotoEngineDashBoard?.hardwareNumber }}</h2>
      @if (gotoEngineDashBoard?.selectedEngineName || gotoEngineDashBoard?.engineDescription) {
        <p class="engine-details-description">{{ gotoEngineDashBoard?.selectedEngineName || gotoEngineDashBoard?.engineDescription }}</p>
      }
    </ion-content>
  `,
})
export class EngineDetailsComponent implements OnInit, OnDestroy {
  private readonly appNavigation = inject(AppNavigationService);
  private readonly platform = inject(PlatformService);

  @Input() gotoEngineDashBoard: ConnectedEngineRecord | undefined;
  @Input() popCallback: EngineDetailsPopCallback | undefined;

  /** Read by the status monitor: a lost engine closes this page. */
  readonly isEngineDetailsComponent = true;
  isDescriptionUpdated = false;
  isSelectionUpdated = false;

  private unregisterBackButton: (() => void) | undefined;
  private leaving = false;

  ngOnInit(): void {
    this.unregisterBackButton = this.platform.registerBackButtonAction(() => void this.leave(), ENGINE_DETAILS_BACK_PRIORITY);
  }

  ngOnDestroy(): void {
    this.unregisterBackButton?.();
    this.unregisterBackButton = undefined;
  }

  onBack(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    void this.leave();
  }

  /** Reports the changes to the opening list, then closes the page. */
  async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      if (this.popCallback && this.gotoEngineDashBoard) {
        await this.popCallback(this.isDescriptionUpdated, this.isSelectionUpdated, this.gotoEngineDashBoard);
      }
    } catch (error) {
      console.log('EngineDetailsComponent: the list did not take the changes', error);
    }
    await this.appNavigation.pop();
  }
}
