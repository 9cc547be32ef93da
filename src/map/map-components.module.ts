/*
 * Bundles the map components so that a module can import them together.
 */
import { NgModule } from '@angular/core';

import { EsriMapComponent } from './esri-map/esri-map.component';
import { EsriSearchWithClusterComponent } from './esri-search/esri-search-with-cluster.component';
import { EsriSearchWrapperComponent } from './esri-search/esri-search-wrapper.component';
import { ClusterMapComponent } from './standalone/cluster-map.component';
import { MarkerMapComponent } from './standalone/marker-map.component';
import { SearchMapComponent } from './standalone/search-map.component';

/**
 * One list serves as both imports and exports: the components are standalone, so they are
 * imported, not declared, and exporting them lets templates of an importing module use them.
 */
const MAP_COMPONENTS = [
  EsriMapComponent,
  EsriSearchWrapperComponent,
  EsriSearchWithClusterComponent,
  ClusterMapComponent,
  MarkerMapComponent,
  SearchMapComponent,
];

/** The map package's components; `EsriMapInitializeService` is the app-wide one, provided in root. */
@NgModule({
  imports: MAP_COMPONENTS,
  exports: MAP_COMPONENTS,
})
export class MapComponentsModule {}
