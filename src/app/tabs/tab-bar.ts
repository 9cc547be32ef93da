import { Type } from '@angular/core';

import { AccountSettingsComponent } from '../../account/account-settings.component';
import { SHELL_TEXT_KEYS } from '../../core/i18n/translation-keys';
import { TabType } from '../../core/utility-types';
import { ServiceRequestComponent } from '../../dealers/service-request.component';
import { ConnectEngineComponent } from '../../engines/connect-engine.component';
import { PmAssetMainComponent } from '../../pm/pm-asset-main.component';

export type TabId = 'connect-engine' | 'service-request' | 'pm-assets' | 'account-settings';

/** One tab of the tab bar. */
export interface TabRecord {
  readonly id: TabId;
  /** Translation key of the title. */
  readonly tabtransTitle: string;
  /** The title, translated when the page was created. */
  tabTitle: string;
  /** The icon shown now: `normalIcon`, or `activeIcon` while the tab is selected. */
  tabIcon: string;
  readonly tabRoot: Type<unknown>;
  readonly tabType: TabType;
  readonly normalIcon: string;
  readonly activeIcon: string;
}

/** The app's icon set pairs each normal icon with the same name followed by "-active". */
export const activeIconOf = (icon: string): string => `${icon}-active`;

const tab = (id: TabId, tabtransTitle: string, tabRoot: Type<unknown>, tabType: TabType, normalIcon: string): TabRecord => ({
  id,
  tabtransTitle,
  tabTitle: '',
  tabIcon: normalIcon,
  tabRoot,
  tabType,
  normalIcon,
  activeIcon: activeIconOf(normalIcon),
});

/** The four tabs in their order; each starts with its normal icon. */
export function createTabList(): TabRecord[] {
  const keys = SHELL_TEXT_KEYS.tabs;
  return [
    tab('connect-engine', keys.connectEngine, ConnectEngineComponent, TabType.CONNECTENGINE, 'custom-connect-engine'),
    tab('service-request', keys.serviceRequest, ServiceRequestComponent, TabType.SERVICEREQUEST, 'custom-service-request'),
    tab('pm-assets', keys.pmAssets, PmAssetMainComponent, TabType.PMASSETS, 'custom-pm-assets'),
    tab('account-settings', keys.accountSettings, AccountSettingsComponent, TabType.ACCOUNTSETTINGS, 'custom-account-setting'),
  ];
}

/** Every icon name of the tab bar, for the icon registry. */
export const TAB_ICON_NAMES: readonly string[] = [
  'custom-connect-engine',
  'custom-service-request',
  'custom-pm-assets',
  'custom-account-setting',
].flatMap((icon) => [icon, activeIconOf(icon)]);

/** The navigation parameters the tab bar reads when it is opened. */
export interface TabBarParams {
  blueToothDisable?: boolean;
  locationDisable?: boolean;
}

/** The toast that tells the user what is switched off, or nothing. */
export function tabBarToastKey(params: TabBarParams): string | undefined {
  const keys = SHELL_TEXT_KEYS.tabToasts;
  const bluetoothOff = params.blueToothDisable === true;
  const locationOff = params.locationDisable === true;
  if (bluetoothOff && locationOff) return keys.bluetoothAndLocationOff;
  if (bluetoothOff) return keys.bluetoothOff;
  if (locationOff) return keys.locationOff;
  return undefined;
}

export { PAGE_TYPE_WITHOUT_PERIODIC_SCAN, periodicScanRuns } from './periodic-scan';
