import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

// The Ionic elements of the root and of the pages a start-up can show first. Ionic's own Angular
// wrappers of these come from one module that brings every element the app uses anywhere (the
// date picker, selects, text areas…) into the start-up; these hosts only define their element.
// They take their settings as plain attributes and their events as DOM events; a page that binds
// an element's properties or calls its methods uses Ionic's wrapper.

// Angular derives a component's id from its metadata, and Ionic's wrappers without inputs (ion-app,
// ion-row) would match these hosts exactly: a marker attribute on each host keeps the ids apart.
const HOST = { 'data-start-up-host': '' };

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

@Component({ selector: 'ion-buttons', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonButtons {
  constructor() {
    defineButtons();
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

@Component({ selector: 'ion-footer', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonFooter {
  constructor() {
    defineFooter();
  }
}

@Component({ selector: 'ion-grid', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonGrid {
  constructor() {
    defineGrid();
  }
}

@Component({ selector: 'ion-header', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonHeader {
  constructor() {
    defineHeader();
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
