import { Type } from '@angular/core';

/** What an entry of a PM service's action menu does. */
export enum MenuType {
  SERVICE_REQUEST = 0,
  COMPLETE_SERVICE = 1,
  REQUEST_DEALER_QUOTE = 2,
  SHARE = 3,
  VIEW = 4,
  UNDO = 5,
}

/** One entry of a PM service's action menu, shown by the selection popover and handed back unchanged. */
export interface PmServiceMenuItem {
  /** Translated title. */
  title: string;
  /** Style class of the entry's icon, such as "custom-view". */
  iconClass: string;
  /** The page the entry opens; null when it opens none. */
  componentName: Type<unknown> | null;
  /** Availability marker, such as "OFFLINE" or "NEVER". */
  disabled: string;
  menuType: MenuType;
}
