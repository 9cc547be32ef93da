import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

import { HOST } from './element-host';

// The Ionic elements of the root and of the pages a start-up can show first (the bars of later
// pages are in page-bar-elements.ts). Ionic's own Angular wrappers of these come from one module
// that brings every element the app uses anywhere (the date picker, selects, text areas…) into the
// start-up; these hosts only define their element.
// They take their settings as plain attributes and their events as DOM events; a page that binds
// an element's properties or calls its methods uses Ionic's wrapper.

@Component({ selector: 'ion-app', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonApp {
  constructor() {
    defineApp();
  }
}

@Component({ selector: 'ion-button', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonButton {
  constructor() {
    defineButton();
  }
}

@Component({ selector: 'ion-col', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonCol {
  constructor() {
    defineCol();
  }
}

@Component({ selector: 'ion-content', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonContent {
  constructor() {
    defineContent();
  }
}

@Component({ selector: 'ion-grid', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonGrid {
  constructor() {
    defineGrid();
  }
}

@Component({ selector: 'ion-row', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonRow {
  constructor() {
    defineRow();
  }
}

@Component({ selector: 'ion-spinner', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonSpinner {
  constructor() {
    defineSpinner();
  }
}
