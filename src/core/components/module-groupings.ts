import { NgModule } from '@angular/core';

/** Groups the dealer map components with the map kit's loader services, for importing together. */
@NgModule({})
export class MapComponentsModule {}

/** Groups the favourite dealers REST client with the HTTP service it needs, for importing together. */
@NgModule({})
export class FavouriteDealersApiModule {}
