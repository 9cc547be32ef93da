/*
 * Draws a heading, a paragraph and a button from the one `texts` object its parent passes in. A
 * click only emits `restart`, so nothing starts again unless the parent listens for it. The
 * colours fall back to black on white where the Ionic variables are not set.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { IonButton } from '../core/components/start-up-elements';
import { StartUpFailedTexts } from './start-up';

/** What is left on screen after a failed start-up: what happened, and a button that starts the app again. */
@Component({
  selector: 'kiv-start-up-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <main id="start-up-failed" class="start-up-failed">
      <h1>{{ texts().title }}</h1>
      <p>{{ texts().message }}</p>
      <ion-button id="start-up-retry" expand="block" (click)="restart.emit()">{{ texts().retry }}</ion-button>
    </main>
  `,
  styles: [
    `
      :host {
        display: block;
        height: 100%;
        overflow: auto;
      }
      .start-up-failed {
        display: flex;
        flex-direction: column;
        justify-content: center;
        box-sizing: border-box;
        min-height: 100%;
        padding: 24px;
        text-align: center;
        background: var(--ion-background-color, #ffffff);
        color: var(--ion-text-color, #000000);
      }
      h1 {
        margin: 0 0 12px;
        font-size: 1.375rem;
      }
      p {
        margin: 0 0 24px;
        line-height: 1.5;
      }
    `,
  ],
})
export class StartUpFailedComponent {
  /**
   * Replace the whole object to change the screen: with OnPush, altering a field of the same
   * object does not redraw it.
   */
  readonly texts = input.required<StartUpFailedTexts>();
  /** A tap on the button. */
  readonly restart = output<void>();
}
