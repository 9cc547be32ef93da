import { Component, ElementRef, Input, OnInit, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonLabel, IonTab, IonTabBar, IonTabButton } from '@ionic/angular/standalone/directives/proxies';
import { IonTabs } from '@ionic/angular/standalone/navigation/tabs';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { firstValueFrom } from 'rxjs';

import { AppNavigationService } from '../../core/app-navigation.service';
import { IonNav } from '../../core/components/nav-element';
import { DialogService } from '../../core/dialog.service';
import { TAB_CHANGE_EVENTS } from '../../core/tab-change-events';
import { TabType, UtilityService } from '../../core/utility.service';
import { BleTessakService } from '../../engine-link/ble-tessak.service';
import { ScanTimerService } from '../../engine-link/scan-timer.service';
import { AppNavDirective } from '../app-nav.directive';
import {
  PAGE_TYPE_WITHOUT_PERIODIC_SCAN,
  TAB_ICON_NAMES,
  TabBarParams,
  TabId,
  TabRecord,
  createTabList,
  periodicScanRuns,
  tabBarToastKey,
} from './tab-bar';

addIcons(Object.fromEntries(TAB_ICON_NAMES.map((name) => [name, `assets/icon/${name}.svg`])));

/** The id under which a tab's navigation is registered. */
export const tabNavId = (id: TabId): string => `tab-${id}`;

/**
 * The main page after sign-in: four tabs, each with its own navigation. It keeps the
 * current tab type, starts the periodic scan on the Connect Engine tab and stops it when
 * another tab is chosen, and hides the tab bar while a tab shows a pushed page.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav, AppNavDirective, TranslatePipe],
  styles: ['ion-tab-bar.tab-bar-hidden { display: none; }'],
  template: `
    <ion-tabs (ionTabsWillChange)="openTab($event.tab)" (ionTabsDidChange)="onTabSelected($event)">
      @for (tab of tabs; track tab.id) {
        <ion-tab [tab]="tab.id">
          @if (openedTabs.has(tab.id)) {
            <ion-nav
              [appNav]="navIdOf(tab.id)"
              [root]="tab.tabRoot"
              [swipeGesture]="false"
              (ionNavDidChange)="updateTabBarVisibility()"
            ></ion-nav>
          }
        </ion-tab>
      }
      <ion-tab-bar slot="bottom" [class.tab-bar-hidden]="tabBarHidden">
        @for (tab of tabs; track tab.id) {
          <ion-tab-button [tab]="tab.id" [attr.data-tab]="tab.id">
            <ion-icon [name]="tab.tabIcon" aria-hidden="true"></ion-icon>
            <ion-label>{{ tab.tabtransTitle | translate }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage implements OnInit, TabBarParams {
  private readonly translate = inject(TranslateService);
  private readonly dialogService = inject(DialogService);
  private readonly utilityService = inject(UtilityService);
  private readonly bleTessak = inject(BleTessakService);
  private readonly scanService = inject(ScanTimerService);
  private readonly appNavigation = inject(AppNavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });

  /** Navigation parameters: the navigation sets them when the page is opened with them. */
  @Input() blueToothDisable?: boolean;
  @Input() locationDisable?: boolean;

  readonly tabs: TabRecord[];
  connectEngineTitle = '';
  serviceRequestTitle = '';
  pmAssetsTitle = '';
  accountSettingsTitle = '';

  /** Tabs whose navigation exists: each is created the first time its tab is chosen. */
  readonly openedTabs = new Set<TabId>();
  selectedTabId: TabId | undefined;
  tabBarHidden = false;

  constructor() {
    this.tabs = createTabList();
    for (const tab of this.tabs) {
      this.translate.get(tab.tabtransTitle).subscribe((title: string) => {
        tab.tabTitle = title;
        this.storeTitle(tab.id, title);
      });
    }
    this.openedTabs.add(this.tabs[0].id);
  }

  ngOnInit(): void {
    const key = tabBarToastKey({
      blueToothDisable: this.param('blueToothDisable'),
      locationDisable: this.param('locationDisable'),
    });
    if (!key) return;
    firstValueFrom(this.translate.get(key))
      .then((message: string) => this.dialogService.presentToast(message))
      .catch((error: unknown) => console.error('TabsPage: toast not shown', error));
  }

  navIdOf(id: TabId): string {
    return tabNavId(id);
  }

  /** Creates the tab's navigation before the tab is shown, and tells the tabs' pages. */
  openTab(id: string): void {
    const tab = this.tabs.find((t) => t.id === id);
    if (tab) this.openedTabs.add(tab.id);
    this.announce(TAB_CHANGE_EVENTS.willChange, id);
  }

  /** Sends a tab change to the pages inside the tabs, which listen on the `ion-tabs` element. */
  private announce(type: string, tab: string): void {
    const tabs = this.host?.nativeElement.querySelector?.('ion-tabs');
    tabs?.dispatchEvent(new CustomEvent(type, { detail: { tab } }));
  }

  /** A tab was chosen: titles and icons are refreshed, the tab type is set and the periodic scan started or stopped. */
  async onTabSelected(event: { tab: string }): Promise<void> {
    this.announce(TAB_CHANGE_EVENTS.didChange, event.tab);
    const selected = this.tabs.find((t) => t.id === event.tab);
    if (!selected || selected.id === this.selectedTabId) return;
    this.selectedTabId = selected.id;
    this.appNavigation.setActiveTab(tabNavId(selected.id));
    void this.updateTabBarVisibility();

    await this.refreshTitles();
    for (const tab of this.tabs) tab.tabIcon = tab === selected ? tab.activeIcon : tab.normalIcon;

    if (selected.tabType === TabType.CONNECTENGINE) {
      if (this.utilityService.getPageType() !== PAGE_TYPE_WITHOUT_PERIODIC_SCAN) {
        console.log('>>> startScanAfterInterval EnrollEngineComponent- connect engine');
        this.scanService.startScanAfterInterval();
      }
      this.utilityService.setTabType(TabType.CONNECTENGINE);
      return;
    }
    this.stopPeriodicScan();
    this.utilityService.setTabType(selected.tabType);
  }

  /** Stops the periodic scan when the Connect Engine tab is being left. */
  stopPeriodicScan(): void {
    if (!periodicScanRuns(this.utilityService.getTabType(), this.utilityService.getPageType())) return;
    console.log('>>> stopScanAfterInterval TabsPage - connect engine tab left');
    this.scanService.stopScanAfterInterval();
  }

  /** The tab bar shows only while the selected tab shows its root page. */
  async updateTabBarVisibility(): Promise<void> {
    const nav = this.selectedTabId ? this.appNavigation.getNav(tabNavId(this.selectedTabId)) : undefined;
    if (!nav) {
      this.tabBarHidden = false;
      return;
    }
    try {
      this.tabBarHidden = (await nav.element.getLength()) > 1;
    } catch (error) {
      console.error('TabsPage: tab navigation not readable', error);
    }
  }

  private async refreshTitles(): Promise<void> {
    const keys = this.tabs.map((tab) => tab.tabtransTitle);
    try {
      const titles = (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
      for (const tab of this.tabs) this.storeTitle(tab.id, titles[tab.tabtransTitle] ?? tab.tabtransTitle);
    } catch (error) {
      console.error('TabsPage: titles not translated', error);
    }
  }

  private storeTitle(id: TabId, title: string): void {
    switch (id) {
      case 'connect-engine':
        this.connectEngineTitle = title;
        break;
      case 'service-request':
        this.serviceRequestTitle = title;
        break;
      case 'pm-assets':
        this.pmAssetsTitle = title;
        break;
      case 'account-settings':
        this.accountSettingsTitle = title;
        break;
    }
  }

  private param(name: keyof TabBarParams): boolean | undefined {
    return this[name] === true ? true : undefined;
  }
}
