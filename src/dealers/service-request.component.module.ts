import { DealerDetailsComponent } from './dealer-details.component';
import { FavDealerComponent } from './fav-dealer.component';
import { ServiceHistoryComponent } from './service-history.component';
import { ServiceRequestComponent } from './service-request.component';

/**
 * The page module of the dealer locator, loaded on the first use of its deep link. Its pages use
 * the app's one database, favourites client and attachment services.
 */
export class ServiceRequestComponentModule {
  static readonly page = ServiceRequestComponent;
  static readonly pages = [ServiceRequestComponent, DealerDetailsComponent, FavDealerComponent, ServiceHistoryComponent] as const;
}
