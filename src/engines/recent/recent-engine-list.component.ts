/*
 * Renders the recent engines handed in by the parent and completes them from the local database
 * while they are on screen. On init it arranges the end of the scan, records the page and starts
 * two loaders that walk the same list side by side, one for descriptions and one for chosen names,
 * redrawing after each engine. Both write straight into the entries, so whoever holds an entry
 * sees the values arrive. A tap passes that same entry to the details page and to the shared
 * recent-engine service. Leaving the view sets a flag that ends both loaders at their next step.
 */
import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonCol, IonGrid, IonRow } from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { ActOnce } from '../../core/act-once';
import { AnalyticsService } from '../../core/analytics.service';
import { AppConstants } from '../../core/app-constants';
import { AppNavigationService } from '../../core/app-navigation.service';
import { PageType, UtilityService } from '../../core/utility.service';
import { UnitService } from '../../dashboard/unit.service';
import { errorText } from '../../database/db-statements';
import { EngineDescriptionDbService } from '../../database/engine-description-db.service';
import { RegistrationAssetDataDbService } from '../../database/registration-asset-data-db.service';
import { EngineRecentDataSharedService } from '../../engine-details/engine-recent-data-shared.service';
import { RecentEngineDetailsComponent } from '../../engine-details/recent-engine-details.component';
import { LocalNumberPipe } from '../../core/local-number';
import { ScanTimerService } from '../../engine-link/scan-timer.service';
import {
  RECENT_ENGINES_SCREEN,
  RECENT_ENGINES_TEXT_KEYS,
  RecentEngineEntry,
  recentEngineNameLine,
  showsRecentEngineHours,
} from './recent-engine-entry';

// Registers the icon under the name the template's `ion-icon` asks for; without it the arrow at
// the row's end has no image to draw.
addIcons({ 'chevron-forward': chevronForward });

const LOG = 'RecentEngineListComponent ';

/** What `fetchEngineDescription` resolves with. */
export interface FetchedDescription {
  /**
   * The very entry that was passed in, so writing to it changes the shown list.
   */
  data: RecentEngineEntry;
  index: number;
  description: string;
}

/**
 * The engines connected within the last seven days that the scan does not see now, as the
 * Connect Engine tab chose them. Descriptions and display names fill in one engine at a time;
 * a tap opens the engine's stored data.
 */
@Component({
  selector: 'recent-engine-list',
  imports: [IonGrid, IonRow, IonCol, IonIcon, LocalNumberPipe, TranslatePipe],
  styles: [
    `
      .recent-engine-row {
        border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
        cursor: pointer;
      }
      .recent-engine-serial,
      .recent-engine-name {
        font-weight: 600;
        margin: 4px 0;
      }
      .recent-engine-description {
        margin: 4px 0;
        white-space: normal;
        word-break: break-word;
      }
      .recent-engine-hours,
      .recent-engine-date {
        margin: 4px 0;
        color: var(--ion-color-medium, #666);
      }
      .recent-engine-end {
        display: flex;
        align-items: center;
        justify-content: flex-end;
        gap: 6px;
      }
      .no-recent-engines {
        text-align: center;
        color: var(--ion-color-medium, #666);
      }
    `,
  ],
  template: `
    <ion-grid id="recent-engine-list">
      @for (engine of recentEngines; track $index) {
        <ion-row
          class="recent-engine-row"
          [attr.data-serial]="engine.serialNumber"
          [attr.aria-disabled]="opening.busyOn(engine) || null"
          (click)="openRecentEngineDetails(engine)"
        >
          <ion-col size="8">
            <p class="recent-engine-serial">{{ keys.serialLabel | translate }} {{ engine.hardwareNumber }}</p>
            @if (nameLine(engine); as line) {
              <p [class.recent-engine-description]="line.isDescription" [class.recent-engine-name]="!line.isDescription">{{ line.text }}</p>
            }
            @if (showsHours(engine)) {
              <p class="recent-engine-hours">{{ engine.engineHours | localNumber }} {{ keys.hours | translate }}</p>
            }
          </ion-col>
          <ion-col size="4" class="recent-engine-end">
            <span class="recent-engine-date">{{ engine.recentlyConnectedDate }}</span>
            <ion-icon name="chevron-forward" aria-hidden="true"></ion-icon>
          </ion-col>
        </ion-row>
      }
    </ion-grid>
    @if (recentEngines.length === 0) {
      <p class="no-recent-engines">
        @if (allInRange) {
          {{ keys.allInRange | translate: { segment: keys.nearBySegment | translate } }}
        } @else {
          {{ keys.noRecentEngines | translate }}
        }
      </p>
    }
  `,
})
export class RecentEngineListComponent implements OnInit, OnDestroy {
  private readonly scanService = inject(ScanTimerService);
  private readonly utilityService = inject(UtilityService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly appConstants = inject(AppConstants);
  private readonly engineDescriptionDb = inject(EngineDescriptionDbService);
  private readonly registrationAssetDataDBService = inject(RegistrationAssetDataDbService);
  private readonly unitService = inject(UnitService);
  private readonly engineRecenDataSharedService = inject(EngineRecentDataSharedService);
  private readonly appNavigation = inject(AppNavigationService);
  private readonly changes = inject(ChangeDetectorRef);

  readonly keys = RECENT_ENGINES_TEXT_KEYS;
  /** A row, until its details page is pushed. */
  readonly opening = new ActOnce();
  /**
   * The row rules are plain functions; holding them as fields is what lets the template call them.
   */
  readonly nameLine = recentEngineNameLine;
  readonly showsHours = showsRecentEngineHours;

  /** The shown list: the very list the tab handed over first. */
  recentEngines: RecentEngineEntry[] = [];
  /**
   * Position of the engine whose description is being read. It equals the list length once the
   * loader is through, counting engines whose read failed.
   */
  currentIndex = 0;
  /**
   * The same for the chosen names. It is separate because the two loaders advance at their own
   * pace.
   */
  assetNameIndex = 0;

  /**
   * Set by the first list that is not null or undefined. An empty list counts too, so after `[]` a
   * later, filled list is not shown.
   */
  private handedOver: RecentEngineEntry[] | undefined;
  /**
   * Serves the getter alone; the rows never come from it.
   */
  private latestInput: RecentEngineEntry[] = [];
  /**
   * A database read under way is not cancelled, so the loaders check this after each await and
   * before each round.
   */
  private destroyed = false;

  /** True when the recent engines are left out only because they are in range (offered near by). */
  @Input() allInRange = false;

  /** The tab's recent engines; only the first list given is shown. */
  @Input() set scannedEngines(engines: RecentEngineEntry[] | null | undefined) {
    // Null or undefined changes nothing: the rows stay, and the place for the first list stays
    // open.
    if (!engines) return;
    this.latestInput = engines;
    if (this.handedOver) return;
    this.handedOver = engines;
    this.recentEngines = engines;
  }
  get scannedEngines(): RecentEngineEntry[] {
    return this.latestInput;
  }

  ngOnInit(): void {
    // Comes first on init, so the scan's remaining time counts from the opening of this list.
    this.scanService.stopScanAfterInterval();
    this.utilityService.setpageType(PageType.RECENT);
    this.trackEvent();
    // Neither loader is awaited, so the rows appear at once and the two run interleaved. The list
    // must have been set by now: with an empty one both loops end immediately and do not start
    // again.
    void this.loadEngineDescriptions();
    void this.loadSelectedEngineNames();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  trackEvent(): void {
    const a = this.appConstants;
    this.analyticsService.trackAnalyticsEvents(
      a.GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      RECENT_ENGINES_SCREEN,
      a.GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  /** The engine's first stored description; rejects when there is none or it cannot be read. */
  async fetchEngineDescription(data: RecentEngineEntry, index: number): Promise<FetchedDescription> {
    const rows = await this.engineDescriptionDb.getEngineDescription(data.serialNumber);
    // A failed read that yields something other than an array, such as `false`, is treated like an
    // empty result. The throw lands in the loader's catch, which skips this engine.
    if (!Array.isArray(rows) || rows.length === 0) throw new Error('no description');
    const description = rows[0]['engineDescription'];
    // A stored null becomes an empty string, not the text "null"; the name line then leaves the
    // description out.
    return { data, index, description: description === null || description === undefined ? '' : String(description) };
  }

  /** One engine after the other: each description read waits for the previous one. */
  async loadEngineDescriptions(): Promise<void> {
    while (!this.destroyed && this.currentIndex < this.recentEngines.length) {
      const index = this.currentIndex;
      try {
        const found = await this.fetchEngineDescription(this.recentEngines[index], index);
        // The view may have gone while the read was under way; the answer is then dropped before
        // it touches the entry.
        if (this.destroyed) return;
        found.data.engineDescription = found.description;
        this.recentEngines[index] = found.data;
      } catch (error) {
        if (this.destroyed) return;
        console.log(`${LOG}no description for engine ${index}: ${errorText(error)}`);
      }
      // Stands outside the try so that a failed engine is passed as well; otherwise the loop would
      // read the same engine again and again.
      this.currentIndex++;
      // Redraws after each engine, so early rows are complete while later ones are still being
      // read.
      this.refreshView();
    }
  }

  /** One engine after the other: the value of the registration item chosen as the engine's name. */
  async loadSelectedEngineNames(): Promise<void> {
    while (!this.destroyed && this.assetNameIndex < this.recentEngines.length) {
      const index = this.assetNameIndex;
      const engine = this.recentEngines[index];
      try {
        const record = await this.registrationAssetDataDBService.getRegistrationData(engine.serialNumber);
        if (this.destroyed) return;
        // Without a record the name stays as it was. The name line treats an unset name like an
        // empty one and falls back to the description.
        if (record) {
          // An empty value brings up the description, but a value equal to the serial number hides
          // the line: for engine `S1` with the chosen value `S1`, the row shows neither name nor
          // description.
          engine.selectedEngineName = this.registrationAssetDataDBService.showSelectedItem(record).selectedValue ?? '';
          this.recentEngines[index] = engine;
        } else {
          console.log(`${LOG}registration data of engine ${index} not read`);
        }
      } catch (error) {
        if (this.destroyed) return;
        console.log(`${LOG}registration data of engine ${index} not read: ${errorText(error)}`);
      }
      this.assetNameIndex++;
      this.refreshView();
    }
  }

  /** Opens the engine's stored data with what is loaded of its description and name so far. */
  /** A row opens the engine's details once, until the page is pushed. */
  openRecentEngineDetails(engine: RecentEngineEntry): void {
    // The entry itself is the key, the same one the template passes to `busyOn`, so the row being
    // opened is the one marked as disabled.
    void this.opening.run(() => this.openDetails(engine), engine);
  }

  private async openDetails(engine: RecentEngineEntry): Promise<void> {
    // Set before the push, since the page receives this same object.
    engine.fromRecentEngine = true;
    // Not awaited: the details open whether or not the units can be selected, and a rejection is
    // just logged.
    this.unitService
      .setSelectedAsset(engine.serialNumber)
      .catch((error: unknown) => console.log(`${LOG}units not selected: ${errorText(error)}`));
    // The catch sits on the push itself, so `opened` resolves even when the page fails to open,
    // and the await below cannot throw.
    const opened = this.appNavigation
      .push(RecentEngineDetailsComponent, { recentlyConnectedEngineData: engine })
      .catch((error: unknown) => console.error(`${LOG}details page not opened`, error));
    // Runs as soon as the push has been started, so the shared service has the engine without
    // waiting for the navigation to finish.
    this.engineRecenDataSharedService.setRecentEngineDetails(engine);
    // Awaited last so that this method's promise lasts as long as the push, which is what
    // `opening` goes by to hold the row.
    await opened;
  }

  /**
   * Changed fields of plain entry objects do not announce themselves to Angular, so the view is
   * checked directly. The guard keeps a loader from checking a view that has been destroyed.
   */
  private refreshView(): void {
    if (!this.destroyed) this.changes.detectChanges();
  }
}
