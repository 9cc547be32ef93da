import { ChangeDetectionStrategy, Component, ElementRef, EnvironmentInjector, Injector, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

import { PageDelegate } from '../page-delegate';
import { HOST } from './element-host';

/** The properties of an `ion-nav` element this host sets. */
interface NavElementProps {
  delegate?: PageDelegate;
  animated?: boolean;
  root?: unknown;
  rootParams?: Record<string, unknown>;
  swipeGesture?: boolean;
}

/**
 * Hosts an `ion-nav` element whose pages are Angular components made by `PageDelegate` under
 * this host's injectors (Ionic's wrapper of it would bring its router integration and forms
 * support into the start-up).
 */
@Component({ selector: 'ion-nav', host: HOST, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonNav {
  private readonly element = inject<ElementRef<HTMLElement & NavElementProps>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    this.element.delegate = new PageDelegate(inject(EnvironmentInjector), inject(Injector));
  }

  /** The hosted element. */
  get navElement(): HTMLIonNavElement {
    return this.element as unknown as HTMLIonNavElement;
  }

  @Input() set animated(value: boolean) {
    this.element.animated = value;
  }

  /** The page the navigation starts with. */
  @Input() set root(value: unknown) {
    this.element.root = value;
  }

  @Input() set rootParams(value: Record<string, unknown> | undefined) {
    this.element.rootParams = value;
  }

  @Input() set swipeGesture(value: boolean) {
    this.element.swipeGesture = value;
  }
}
