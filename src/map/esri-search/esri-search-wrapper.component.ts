/*
 * Sets up the shared search map base for use over another page, with the map and a button in its
 * template. It adds only its own cluster topic and starts listening to it on construction.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonFab, IonFabButton } from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locate } from 'ionicons/icons';

import { EsriMapComponent } from '../esri-map/esri-map.component';
import { EsriSearchMapBase } from './esri-search-map.base';

addIcons({ locate });

/** The map area of the dealer locator opened on top of another page. */
@Component({
  selector: 'kiv-esri-search-wrapper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EsriMapComponent, IonFab, IonFabButton, IonIcon, TranslatePipe],
  templateUrl: './esri-search-map.component.html',
  styleUrl: './esri-search-map.component.scss',
})
export class EsriSearchWrapperComponent extends EsriSearchMapBase {
  readonly loadClusterEventName = 'event-to-load-clusters-in-search-wrapper';

  constructor() {
    super();
    // Has to follow super(), because loadClusterEventName gets its value only once the base
    // constructor has returned.
    this.listenToClusters();
  }
}
