import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { DialogService } from '../core/dialog.service';
import { AppEnvironment } from '../core/environments';
import { UtilityService } from '../core/utility.service';
import { BROWSER_TAB } from '../platform/device-services/browser-tab';
import { IN_APP_BROWSER } from '../platform/in-app-browser/in-app-browser';

/** Translation key of the toast shown offline. */
export const PARTS_MODULE_OFFLINE = 'PARTS_MODULE_OFFLINE';
/** The in-app browser window the store opens in when no browser tab is offered. */
export const PARTS_STORE_TARGET = '_blank';
export const PARTS_STORE_OPTIONS = 'location=yes';

/** Where the parts store is: read afresh on every call. */
export const partsStoreAddress = (): string => AppEnvironment.appConfig.kivPartsModuleUrl;

/** Opens the maker's parts web store in a browser view; offline a toast says it needs the network. */
@Injectable({ providedIn: 'root' })
export class PartsOrderingService {
  private readonly utilityService = inject(UtilityService);
  private readonly browserTab = inject(BROWSER_TAB);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly translate = inject(TranslateService);
  private readonly dialogService = inject(DialogService);

  /** Address of the store; a setting of the build. */
  storeAddress: () => string = partsStoreAddress;

  openPartsStore(): void {
    if (!this.utilityService.isOnline()) {
      this.translate.get(PARTS_MODULE_OFFLINE).subscribe((text: string) => void this.dialogService.presentToast(text));
      return;
    }
    const address = this.storeAddress();
    this.browserTab.isAvailable().then(
      (available) => {
        if (available) this.browserTab.openUrl(address);
        else this.inAppBrowser.open(address, PARTS_STORE_TARGET, PARTS_STORE_OPTIONS);
      },
      (error: unknown) => console.log('PartsOrderingService: browser tab check failed', error),
    );
  }
}
