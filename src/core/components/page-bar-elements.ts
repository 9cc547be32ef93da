/*
 * Hosts Ionic's bar elements as thin Angular components. Constructing one registers the matching
 * custom element with the browser, so an element's code is set up when a page first uses it. The
 * templates just project the page's content, which stays as children of the Ionic element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

import { HOST } from './element-host';

// The bars and the spinner of pages after the first one, hosted as in start-up-elements.ts (the
// spinner is there: the first page shows it too).
export { IonSpinner } from './start-up-elements';

/**
 * The selector must equal the custom element's tag name, as Angular's host element is itself the
 * Ionic element. Without ng-content the children written in a page would not be rendered.
 */
@Component({ selector: 'ion-buttons', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonButtons {
  constructor() {
    defineButtons();
  }
}

@Component({ selector: 'ion-footer', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonFooter {
  constructor() {
    // Runs for every instance; Ionic's define functions skip a tag that is already registered.
    defineFooter();
  }
}

@Component({ selector: 'ion-header', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonHeader {
  constructor() {
    defineHeader();
  }
}

@Component({ selector: 'ion-title', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonTitle {
  constructor() {
    defineTitle();
  }
}

@Component({ selector: 'ion-toolbar', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonToolbar {
  constructor() {
    defineToolbar();
  }
}
