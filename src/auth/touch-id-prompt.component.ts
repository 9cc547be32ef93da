/*
 * Shows a question in an Ionic modal and passes the answer back as the modal's dismissal data. On
 * start it marks the surrounding modal with a class, which the unencapsulated styles need to size
 * the dialog. The icon and the accept button share one path, declining has another, and both end
 * in the same closing step.
 */
import { Component, ElementRef, Input, OnInit, Renderer2, ViewEncapsulation, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { ModalController } from '@ionic/angular/standalone/providers/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { fingerPrint } from 'ionicons/icons';

import { IonButton } from '../core/components/start-up-elements';
import { AUTH_TEXT_KEYS } from './auth-text-keys';

// Ionicons finds an icon by its registered name; without this entry the template's finger-print
// icon would be looked for as an SVG file by URL.
addIcons({ 'finger-print': fingerPrint });

/** The style class that shows the prompt as a small dialog rather than a full page. */
export const TOUCH_ID_PROMPT_CLASS = 'touch-id-prompt-modal';

/**
 * Asks whether to use the fingerprint for later sign-ins. Accepting closes the modal with
 * true; declining, or any other closing, gives the opener no value. It stores nothing.
 */
@Component({
  selector: 'touch-id-prompt',
  imports: [IonButton, IonIcon, TranslatePipe],
  encapsulation: ViewEncapsulation.None,
  styles: [
    `
      ion-modal.${TOUCH_ID_PROMPT_CLASS} {
        --width: min(90%, 360px);
        --height: auto;
        --border-radius: 12px;
      }
      ion-modal.${TOUCH_ID_PROMPT_CLASS} .ion-page {
        position: relative;
        contain: content;
      }
      .touch-id-prompt {
        display: flex;
        flex-direction: column;
        align-items: center;
        text-align: center;
        padding: 20px;
      }
      .touch-id-prompt .touch-id-icon {
        font-size: 64px;
        color: var(--ion-color-primary, #3880ff);
        cursor: pointer;
      }
      .touch-id-prompt .touch-id-buttons {
        display: flex;
        gap: 12px;
        width: 100%;
      }
      .touch-id-prompt .touch-id-buttons ion-button {
        flex: 1;
      }
    `,
  ],
  template: `
    <div class="touch-id-prompt">
      <ion-icon id="touch-id-icon" class="touch-id-icon" name="finger-print" aria-hidden="true" (click)="acceptTouchId()"></ion-icon>
      <p id="touch-id-info">&nbsp;{{ keys.info | translate }}.</p>
      <div class="touch-id-buttons">
        <ion-button id="touch-id-decline" fill="outline" (click)="declineTouchId()">{{ keys.decline | translate }}</ion-button>
        <ion-button id="touch-id-accept" (click)="acceptTouchId()">{{ keys.accept | translate }}!</ion-button>
      </div>
    </div>
  `,
})
export class TouchIdPromptComponent implements OnInit {
  private readonly renderer = inject(Renderer2);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly modalCtrl = inject(ModalController);

  /** The open modal; the modal hands itself to its component. */
  @Input() modal: HTMLIonModalElement | undefined;

  readonly keys = AUTH_TEXT_KEYS.fingerprint;

  ngOnInit(): void {
    // Takes the modal handed in, or else the nearest ion-modal around the host. With neither, no
    // class is set and the prompt still renders, only without the dialog size.
    const modal = this.modal ?? this.host.nativeElement.closest('ion-modal');
    if (modal) this.renderer.addClass(modal, TOUCH_ID_PROMPT_CLASS);
  }

  acceptTouchId(): Promise<boolean> {
    return this.close(true);
  }

  declineTouchId(): Promise<boolean> {
    return this.close(undefined);
  }

  private close(answer: true | undefined): Promise<boolean> {
    // Dismissing the known element closes exactly this prompt, while the controller, called
    // without an id, closes the topmost modal. The resulting boolean tells whether a modal was
    // dismissed, not which answer was given.
    return this.modal ? this.modal.dismiss(answer) : this.modalCtrl.dismiss(answer);
  }
}
