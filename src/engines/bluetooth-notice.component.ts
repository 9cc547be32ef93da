/*
 * Renders a card from three required inputs and reports a click on its button; it keeps no state
 * of its own and leaves removing the card to its parent.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonCol, IonRow } from '@ionic/angular/standalone/directives/proxies';

/** The card above an engine list that says Bluetooth or location is off, with its got-it button. */
@Component({
  selector: 'kiv-bluetooth-notice',
  imports: [IonCard, IonCardContent, IonRow, IonCol, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    `
      .bluetooth_access-msgCard p {
        margin: 0;
      }
    `,
  ],
  template: `
    <ion-card class="bluetooth_access-msgCard">
      <ion-card-content>
        <ion-row class="ion-align-items-center">
          <ion-col size="8"
            ><p class="bluetooth-card-text">{{ text() }}</p></ion-col
          >
          <ion-col size="4">
            <ion-button [id]="buttonId()" fill="clear" size="small" (click)="gotIt.emit()">{{ buttonLabel() }}</ion-button>
          </ion-col>
        </ion-row>
      </ion-card-content>
    </ion-card>
  `,
})
export class BluetoothNoticeComponent {
  readonly text = input.required<string>();
  readonly buttonLabel = input.required<string>();
  /**
   * Becomes the id of the button element, so two notices shown at once need different values.
   */
  readonly buttonId = input.required<string>();
  /**
   * Emits without a value, and the card stays on screen until the parent takes it away.
   */
  readonly gotIt = output();
}
