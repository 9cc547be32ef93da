/*
 * Shows the parts of one task as a read-only list under the task's name. The task comes in through
 * the input, and each part gives up to three lines whose labels are translated and then passed
 * through the colon pipe. Of the values, only the quantity goes through the number pipe. Without a
 * task the heading and the list are empty.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/standalone/navigation/back-button';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { TranslatePipe } from '@ngx-translate/core';

import { PmTask } from '../records/pm-service-records';
import { LabelColonPipe } from '../../core/label-colon';
import { LocalNumberPipe } from '../../core/local-number';

/** The parts of one task: description, part number and quantity. */
@Component({
  selector: 'kiv-pm-task-review',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    LabelColonPipe,
    LocalNumberPipe,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title role="heading" aria-level="1"
          ><span class="kiv-title-text">{{ 'PM.TASKS.TITLE' | translate }}</span></ion-title
        >
      </ion-toolbar>
      <ion-toolbar
        ><h2 class="pm-review-task ion-padding-horizontal" id="pm-review-task">{{ taskObject?.name }}</h2></ion-toolbar
      >
    </ion-header>
    <ion-content id="pm-task-review-page">
      <ion-list lines="full">
        @for (part of taskObject?.parts ?? []; track $index) {
          <ion-item class="pm-part-row">
            <ion-label class="ion-text-wrap">
              @if (part.description) {
                <p class="pm-part-description">{{ 'PM.PART_DESCRIPTION' | translate | labelColon }} {{ part.description }}</p>
              }
              @if (part.number !== null) {
                <p class="pm-part-number">{{ 'PM.PART_NUMBER' | translate | labelColon }} {{ part.number }}</p>
              }
              @if (part.quantity !== null) {
                <p class="pm-part-quantity">{{ 'PM.PART_QUANTITY' | translate | labelColon }} {{ part.quantity | localNumber: 3 }}</p>
              }
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class PmTaskReviewComponent {
  /**
   * The component is OnPush, so assign a new task object to update the view; changing the parts of
   * the same object does not by itself redraw it. An empty description is left out like a null
   * one, but number and quantity are left out only on null, so a quantity of 0 keeps its line.
   */
  @Input() taskObject: PmTask | undefined;
}
