import { ServiceRequestComponent } from './service-request.component';

/** The page module of the dealer locator, loaded on the first use of its deep link. */
export class ServiceRequestComponentModule {
  static readonly page = ServiceRequestComponent;
}
