import { Injectable } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { AppNavigationService } from '../core/app-navigation.service';
import { GetSetService } from '../engine-link/get-set.service';
import { ScanTimerService } from '../engine-link/scan-timer.service';
import { LoginPage } from './login.page';

/** Ends the user's session. */
@Injectable({ providedIn: 'root' })
export class AppInfoService {
  constructor(
    private readonly appNavigation: AppNavigationService,
    private readonly getSetService: GetSetService,
    private readonly appConstants: AppConstants,
    private readonly scanService: ScanTimerService,
  ) {}

  /**
   * Forgets the access token; once no engine is connected, stops the scan and makes the
   * sign-in page the root page.
   */
  logout(): void {
    this.appConstants.accessToken = '';
    this.appConstants.showPmFaqPrompt = 0;
    if (this.getSetService.isEngineConnected()) return;
    this.scanService.stopScanAfterInterval();
    void this.appNavigation.setRoot(LoginPage);
  }
}
