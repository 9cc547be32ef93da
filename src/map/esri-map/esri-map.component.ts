/*
 * Shows a single map in its own element, with an offline notice, a spinner or a failure notice
 * depending on the connection and on the outcome of the load. ngOnInit follows the connection and
 * starts loadMap only if the phone is online at that moment. loadMap hands either the finished map
 * or false to the exportMapRef callback, and a failure while online opens the way to retry, which
 * runs loadMap again. The destroyed flag ties these asynchronous steps to the component's life: a
 * result that arrives after ngOnDestroy is never handed over.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonButton, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/angular/standalone/directives/proxies';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';

import { EventBusService } from '../../core/event-bus.service';
import type { KitMap } from '../../platform/map-kit/kit-map';
import { EsriMapBase } from '../esri-map-base';
import type { MapProps } from '../esri-map-state';

/** The centre every map of the package starts from, [longitude, latitude]. */
export const DEFAULT_MAP_CENTER: [number, number] = [68.584741, 40.634533];

/** Delay of the view refresh after the map is handed over, ms. */
const REFRESH_AFTER_MS = 500;

/** One map: made at start when the phone is online, handed to the embedding component, destroyed at the end. */
@Component({
  selector: 'kiv-esri-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonButton, IonSpinner, TranslatePipe],
  template: `
    <div class="esri-map-container">
      @if (!isOnlineNow) {
        <ion-list class="esri-map-offline" lines="none">
          <ion-item color="medium">
            <ion-label class="ion-text-wrap">
              <h2>{{ 'MAP.OFFLINE_TITLE' | translate }}</h2>
              <p>{{ 'MAP.OFFLINE_TEXT' | translate }}</p>
            </ion-label>
          </ion-item>
        </ion-list>
      }
      <div #mapElement id="kiv-esri-map" class="esri-map-host" [class.esri-map-offline-host]="!isOnlineNow">
        @if (isOnlineNow && mapFailed) {
          <div class="esri-map-failed" role="alert">
            <p>{{ 'MAP.BASEMAP_FAILED' | translate }}</p>
            <ion-button id="esri-map-retry" size="small" (click)="retry()">{{ 'MAP.RETRY' | translate }}</ion-button>
          </div>
        }
        @if (isOnlineNow && !isMapLoaded) {
          <ion-button class="esri-map-spinner" size="large" color="light" [attr.aria-label]="'MAP.LOADING' | translate">
            <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
          </ion-button>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
    .esri-map-container {
      position: relative;
      width: 100%;
      height: 100%;
    }
    .esri-map-host {
      position: relative;
      width: 100%;
      height: 100%;
      min-height: 240px;
      background: #cfe0ea;
    }
    .esri-map-offline-host {
      display: none;
    }
    .esri-map-failed {
      position: absolute;
      top: 50%;
      left: 16px;
      right: 16px;
      transform: translateY(-50%);
      z-index: 4;
      padding: 12px 16px;
      border-radius: 8px;
      background: #fff;
      color: #222;
      text-align: center;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3);
    }
    .esri-map-failed p {
      margin: 0 0 8px;
    }
    .esri-map-spinner {
      position: absolute;
      top: 50%;
      left: 50%;
      transform: translate(-50%, -50%);
      z-index: 2;
      pointer-events: none;
    }
  `,
})
export class EsriMapComponent extends EsriMapBase implements OnInit, OnDestroy {
  readonly _events = inject(EventBusService);
  readonly changeDetectorRef = inject(ChangeDetectorRef);

  /**
   * The centre and zoom are spread over the defaults of createMap, so they win over the centre
   * given there.
   */
  readonly mapBasicProps = input<MapProps>({ center: DEFAULT_MAP_CENTER, zoom: 7 });
  readonly exportMapRef = input<(map: KitMap | false) => void>(() => undefined);
  readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');

  mapRef: KitMap | undefined;
  isOnlineNow = false;
  /**
   * Drives the spinner only: it means that the attempt has ended, in success or in failure.
   */
  isMapLoaded = false;
  /** The map could not be made (its basemap did not load): a notice with a retry shows. */
  mapFailed = false;
  unSubscribeNetworkChange: Subscription | undefined;
  private destroyed = false;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    this.unSubscribeNetworkChange = this._esriMapInitialize.checkNetworkStatus().subscribe((online) => {
      this.isOnlineNow = online;
      this.changeDetectorRef.markForCheck();
    });
    // The subscription above has already delivered the current state synchronously, so isOnlineNow
    // is up to date here.
    if (this.isOnlineNow) this.loadMap();
  }

  loadMap(): void {
    this.createMap(this.mapElement().nativeElement, this.mapBasicProps()).then(
      (map) => {
        // A map that arrives after the component went is released, not handed to a parent that is gone.
        if (this.destroyed) {
          this.deleteMap(map);
          return;
        }
        this.isMapLoaded = true;
        this.mapRef = map;
        this.exportMapRef()(map);
        this.changeDetectorRef.markForCheck();
        // A second, delayed check of the view; the timer is kept so that ngOnDestroy can cancel
        // it.
        this.refreshTimer = setTimeout(() => {
          if (!this.destroyed) this.changeDetectorRef.detectChanges();
        }, REFRESH_AFTER_MS);
      },
      () => {
        if (this.destroyed) return;
        this.isMapLoaded = true;
        // Offline, the offline notice already explains the missing map, so the failure notice and
        // its retry are kept for a failure while connected.
        this.mapFailed = this.isOnlineNow;
        this.exportMapRef()(false);
        this.changeDetectorRef.markForCheck();
      },
    );
  }

  /** Makes the map again after it failed. */
  retry(): void {
    // mapFailed is cleared before the new attempt starts, so a second tap during that attempt
    // stops here and no second map is begun.
    if (this.destroyed || !this.mapFailed) return;
    this.mapFailed = false;
    this.isMapLoaded = false;
    this.changeDetectorRef.markForCheck();
    // The callback runs again for this attempt: a parent that received false first may receive a
    // map later.
    this.loadMap();
  }

  ngOnDestroy(): void {
    // Set first, so that a createMap still under way finds it and releases its map on arrival.
    this.destroyed = true;
    clearTimeout(this.refreshTimer);
    // The check matters: deleteMap without a map falls back on the shared current map, which could
    // belong to another component.
    if (this.mapRef) this.deleteMap(this.mapRef);
    this.unSubscribeNetworkChange?.unsubscribe();
  }
}
