/*
 * Runs the PM tab: it decides which state the page shows, switches between the recent and all
 * segments, and passes search, filter and lifecycle events on. ngOnInit starts listening to the
 * search box only for a user with an organisation id. An entry then reads the enrolments before it
 * refreshes the network state and, after the first time, the child. Network events come over the
 * event bus and update the online signal, the last-online date and the child, in that order.
 * Search texts and filter taps leave as PmSharedService notices.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { ReactiveFormsModule, FormControl } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonSearchbar } from '@ionic/angular/standalone/directives/searchbar';
import { SearchNameDirective } from '../core/components/search-name/search-name.directive';
import { IonSegment } from '@ionic/angular/standalone/directives/segment';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, funnel, notificationsOutline } from 'ionicons/icons';
import { Subscription, debounceTime } from 'rxjs';

import { ActOnce } from '../core/act-once';
import { AppConstants } from '../core/app-constants';
import { AppNavigationService } from '../core/app-navigation.service';
import { PageMarks } from '../core/app-nav';
import { DialogService } from '../core/dialog.service';
import { EventBusService, EventHandler } from '../core/event-bus.service';
import { LocalDatePipe } from '../core/local-date.pipe';
import { NETWORK_STATUS_TOPIC, NetworkStatusPayload } from '../core/network-status';
import { TabPageFollower } from '../core/tab-page-follower';
import { PageType } from '../core/utility-types';
import { UtilityService } from '../core/utility.service';
import { AppInfoService } from '../auth/app-info.service';
import { EngineEnrollmentDbService } from '../database/engine-enrollment-db.service';
import { PM_MAIN_TEXT_KEYS, PM_OFFLINE_CLASS, PM_SEGMENT, pmTabState } from './pm-asset-main-model';
import { PmAlertListComponent } from './alerts/pm-alert-list.component';
import { PmAllComponent } from './pm-all/pm-all.component';
import { FaqDetailPage } from './pm-faq/faq-detail.page';
import { PM_FAQ_QUESTION_KEYS } from './pm-faq/pm-faq-rules';
import { PmFaqPage } from './pm-faq/pm-faq.page';
import { PmRecentComponent } from './pm-recent/pm-recent.component';
import { PM_NOTICE, PmSharedService } from './pm-shared.service';

addIcons({ 'cloud-offline-outline': cloudOfflineOutline, funnel, 'notifications-outline': notificationsOutline });

interface PmSegment {
  segmentValue: number;
  segmentTitle: string;
}

/** The PM assets tab: recently connected and all assets of the user's organisation. */
@Component({
  selector: 'pm-asset-main',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSearchbar,
    SearchNameDirective,
    ReactiveFormsModule,
    TranslatePipe,
    LocalDatePipe,
    PmRecentComponent,
    PmAllComponent,
  ],
  templateUrl: './pm-asset-main.component.html',
  styles: [
    `
      .pm-offline-bar {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 6px;
        padding: 6px 12px;
        background: var(--ion-color-medium);
        color: #fff;
        font-size: 13px;
      }
      .pm-offline-bar .pm-last-updated {
        flex-basis: 100%;
      }
      .pm-search-row {
        display: flex;
        align-items: center;
      }
      .pm-search-row ion-searchbar {
        flex: 1;
      }
      .pm-filter-icon {
        display: flex;
        align-items: center;
        align-self: stretch;
        min-width: 48px;
        justify-content: center;
        font-size: 24px;
        padding: 0 12px;
        border: 0;
        background: none;
        color: var(--ion-color-medium);
        cursor: pointer;
      }
      .pm-filter-icon:focus-visible {
        outline: 2px solid var(--ion-color-primary);
        outline-offset: -2px;
      }
      .pm-filter-icon.pm-filter-applied {
        color: var(--ion-color-primary);
      }
      /* the segment titles as written, not in capitals */
      ion-segment-button {
        text-transform: none;
        letter-spacing: normal;
      }
      .pm-notice {
        text-align: center;
        padding: 24px 16px;
      }
      ion-button.menu-item-offline {
        opacity: 0.5;
      }
    `,
  ],
})
export class PmAssetMainComponent implements PageMarks, OnInit, OnDestroy {
  private readonly translateService = inject(TranslateService);
  private readonly utilityService = inject(UtilityService);
  private readonly pmSharedService = inject(PmSharedService);
  private readonly events = inject(EventBusService);
  private readonly appInfoService = inject(AppInfoService);
  private readonly engineEnrollment = inject(EngineEnrollmentDbService);
  private readonly appconstants = inject(AppConstants);
  private readonly dialogService = inject(DialogService);
  private readonly navController = inject(AppNavigationService);
  private readonly host = inject(ElementRef);

  readonly isPmAssetMainRootPage = true;
  readonly isPMAssetsRootPage = true;
  readonly keys = PM_MAIN_TEXT_KEYS;
  readonly language = () => this.utilityService.language;
  /** The alerts or the help page, until it is pushed. */
  readonly opening = new ActOnce();
  readonly offlineClass = PM_OFFLINE_CLASS;
  readonly segment = PM_SEGMENT;
  /**
   * Holds translation keys until translateSegmentTitles puts in the translated titles on the first
   * enter.
   */
  readonly pmMainSegments = signal<PmSegment[]>([
    { segmentValue: PM_SEGMENT.RECENT, segmentTitle: PM_MAIN_TEXT_KEYS.recent },
    { segmentValue: PM_SEGMENT.ALL, segmentTitle: PM_MAIN_TEXT_KEYS.all },
  ]);
  readonly selectedSegment = signal<number>(PM_SEGMENT.RECENT);
  readonly isOnline = signal(true);
  readonly lastUpdatedDate = signal('');
  readonly isUCIDAvailable = signal(false);
  /**
   * Starts true, so that the no-engine state appears only once the enrolments have been read and
   * none were found.
   */
  readonly isEnrollToAssets = signal(true);
  readonly isFilterApplied = signal(true);
  /**
   * Spares the child an enter event on the first entry that passes the checks; later entries send
   * it.
   */
  isFirstViewEnter = true;
  readonly searchControl = new FormControl<string>('', { nonNullable: true });
  /**
   * The child chosen for the last lifecycle event. It stays set when the page type is neither
   * PM_RECENT nor PM_ALL, so that child goes on receiving the events.
   */
  loadedChildComponent: PmRecentComponent | PmAllComponent | undefined;
  @ViewChild(PmRecentComponent) pmRecentComponent: PmRecentComponent | undefined;
  @ViewChild(PmAllComponent) pmAllComponent: PmAllComponent | undefined;
  @ViewChild(IonContent) content: IonContent | undefined;

  /** The last entry (for tests). */
  lastEnter: Promise<void> | undefined;
  private searchSubscription: Subscription | undefined;
  private networkSubscribed = false;
  /**
   * Timers of network events still waiting their 50 ms; ngOnDestroy clears them, so that none of
   * them touches a destroyed component.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * A field and not a method, so that subscribe and unsubscribe get the same function reference. A
   * missing payload counts as offline.
   */
  private readonly onNetworkStatus: EventHandler = (payload) => {
    const online = (payload as NetworkStatusPayload | undefined)?.online === true;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Set before the date update, which reads this signal to choose between storing a new time
      // and loading the last one.
      this.isOnline.set(online);
      this.updateLastOnlineDate();
      this.handleLifeCycleEventsForChild(true);
    }, 50);
    this.timers.add(timer);
  };
  /**
   * Must stay below host, since field initialisers run in order and this one reads it.
   */
  private readonly tabPage = new TabPageFollower(this.host.nativeElement as HTMLElement, {
    enter: () => this.enter(),
    leave: () => this.leave(),
  });

  readonly state = () => pmTabState(this.isUCIDAvailable(), this.isEnrollToAssets(), this.isOnline());

  ngOnInit(): void {
    this.initAccessAndSearch();
  }

  ngOnDestroy(): void {
    this.destroyEvents();
    this.searchSubscription?.unsubscribe();
    this.tabPage.stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  ionViewWillEnter(): void {
    this.tabPage.viewWillEnter();
  }

  ionViewWillLeave(): void {
    this.tabPage.viewWillLeave();
  }

  /** Each time the page becomes the tab's visible page. */
  enter(): void {
    // Kept but not awaited, so the segment titles do not wait for the enrolment query.
    this.lastEnter = this.setViewEnterData();
    this.translateSegmentTitles();
  }

  leave(): void {
    this.destroyEvents();
    this.handleLifeCycleEventsForChild(false);
  }

  /**
   * Without a non-empty string as OrganizationId the page stays in the no-access state:
   * setViewEnterData returns at once and the search box is not listened to.
   */
  initAccessAndSearch(): void {
    const id = this.utilityService.userInfoObj?.['OrganizationId'];
    if (typeof id !== 'string' || id === '') return;
    this.isUCIDAvailable.set(true);
    // Typing "a" and then "ab" within 50 ms sends one notice, "ab". The setValue('') calls
    // elsewhere pass through here too and so clear the search of the list.
    this.searchSubscription = this.searchControl.valueChanges.pipe(debounceTime(50)).subscribe((text) => this.getSearchItems(text));
  }

  async setViewEnterData(): Promise<void> {
    if (!this.isUCIDAvailable()) return;
    const enrolments = await this.engineEnrollment.getAllEngineEnrollments();
    // The page may have been left during the query. Going on would subscribe to network events
    // after leave() had already run, and the subscription would last until a later leave or the
    // destroy.
    if (!this.tabPage.shown) return;
    if (!Array.isArray(enrolments) || enrolments.length === 0) {
      this.isEnrollToAssets.set(false);
      return;
    }
    this.isEnrollToAssets.set(true);
    this.searchControl.setValue('');
    // Must come before updateLastOnlineDate, which branches on this signal.
    this.isOnline.set(this.utilityService.isOnline());
    this.subscribeNetworkStatus(true);
    this.updateLastOnlineDate();
    if (!this.isFirstViewEnter) this.handleLifeCycleEventsForChild(true);
    // The flag falls only here, past the access and enrolment checks, so an entry that ends in
    // no-engine does not use up the first one.
    this.isFirstViewEnter = false;
    const kept = this.pmSharedService.getFilterOptionsArray();
    // With options kept but nothing selected the mark goes off; with no kept options it stays as
    // it was.
    if (kept) this.isFilterApplied.set(this.pmSharedService.getSelectedFilterValues(kept.displayArray).length > 0);
    if (this.appconstants.freshLoginFlag === 1) {
      // Cleared before the dialog is awaited, so that entering again while it is open does not ask
      // twice.
      this.appconstants.freshLoginFlag = 0;
      const t = (key: string) => this.translateService.instant(key) as string;
      const k = this.keys;
      const yes = await this.dialogService.presentConfirm(
        t(k.promptTitle),
        t(k.promptMessage),
        t(k.promptYes),
        t(k.promptNo),
        undefined,
        false,
      );
      if (yes) await this.navController.push(PmFaqPage);
    }
  }

  translateSegmentTitles(): void {
    const texts = this.translateService.instant([this.keys.recent, this.keys.all]) as Record<string, string>;
    this.pmMainSegments.set([
      { segmentValue: PM_SEGMENT.RECENT, segmentTitle: texts[this.keys.recent] },
      { segmentValue: PM_SEGMENT.ALL, segmentTitle: texts[this.keys.all] },
    ]);
  }

  /**
   * The flag allows one subscription at a time: a second call before destroyEvents does nothing.
   */
  subscribeNetworkStatus(_isEnter: boolean): void {
    if (this.networkSubscribed) return;
    this.networkSubscribed = true;
    this.events.subscribe(NETWORK_STATUS_TOPIC, this.onNetworkStatus);
  }

  /**
   * Online, the current time is shown and stored. Offline, the recent page loads the stored date,
   * while with another page type the shown date stays.
   */
  updateLastOnlineDate(): void {
    if (this.isOnline()) {
      const now = new Date().toISOString();
      this.lastUpdatedDate.set(now);
      void this.appInfoService.updateAppInfoData({ lastOnlineDate: now });
      return;
    }
    if (this.utilityService.getPageType() !== PageType.PM_RECENT) return;
    void this.appInfoService.getAppInfoData().then((rows) => {
      // A result of false, no rows, or an empty date leaves the shown date unchanged.
      const last = rows === false ? undefined : rows[0]?.['lastOnlineDate'];
      if (typeof last === 'string' && last !== '') this.lastUpdatedDate.set(last);
    });
  }

  /**
   * Sends enter or leave to the child of the current page type. A child that is not rendered is
   * undefined and gets nothing.
   */
  handleLifeCycleEventsForChild(isEnter: boolean): void {
    const type = this.utilityService.getPageType();
    if (type === PageType.PM_RECENT) this.loadedChildComponent = this.pmRecentComponent;
    else if (type === PageType.PM_ALL) this.loadedChildComponent = this.pmAllComponent;
    if (!this.loadedChildComponent) return;
    if (isEnter) this.loadedChildComponent.handleViewWillEnterEvents();
    else this.loadedChildComponent.handleViewWillLeaveEvents();
  }

  /**
   * The value comes untyped: "2" becomes 2 and selects the all segment, while undefined becomes
   * NaN and keeps the selection. The search is cleared and the network state read in either case.
   */
  segmentChanged(value: unknown): void {
    const segment = Number(value);
    if (segment === PM_SEGMENT.RECENT || segment === PM_SEGMENT.ALL) this.selectedSegment.set(segment);
    this.searchControl.setValue('');
    this.isOnline.set(this.utilityService.isOnline());
  }

  /**
   * The asset list component listens for this notice and narrows its own rows, so this page needs
   * no rows itself.
   */
  getSearchItems(text: string): void {
    this.pmSharedService.sendNotification({ type: PM_NOTICE.SEARCH, value: text });
  }

  openFilterPage(): void {
    this.pmSharedService.sendNotification({ type: PM_NOTICE.FILTER });
  }

  async showAlertHistoryPage(): Promise<void> {
    await this.opening.run(() => this.navController.push(PmAlertListComponent));
  }

  async showFaq(): Promise<void> {
    // The question key at index 2 goes with the code 2; change both together.
    await this.opening.run(() =>
      this.navController.push(FaqDetailPage, {
        faqData: { question: this.translateService.instant(PM_FAQ_QUESTION_KEYS[2]) as string, code: 2 },
      }),
    );
  }

  /**
   * Runs on leave and again on destroy, so a second call must do nothing. Resetting the flag lets
   * the next entry subscribe anew.
   */
  destroyEvents(): void {
    if (!this.networkSubscribed) return;
    this.networkSubscribed = false;
    this.events.unsubscribe(NETWORK_STATUS_TOPIC, this.onNetworkStatus);
  }
}
