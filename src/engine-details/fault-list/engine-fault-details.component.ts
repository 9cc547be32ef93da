import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
  inject,
} from '@angular/core';
import { IonButton, IonCol, IonGrid, IonRow } from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, warningOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { AnalyticsService } from '../../core/analytics.service';
import { AppConstants } from '../../core/app-constants';
import { AppNavigationService } from '../../core/app-navigation.service';
import { UtilityService } from '../../core/utility.service';
import { RaiseRequestComponent } from '../../service-requests/raise-request.component';
import { FaultCountChange } from '../engine-details-topics';
import { EngineFaultListService, FaultListEngine } from '../engine-fault-list.service';
import { FaultCodeRecord, alertLevels, faultCodeLine } from '../fault-code-record';
import { FAULT_LIST_SCREEN, FAULT_LIST_TEXT_KEYS, levelClassOf, showsNoDataMessage, showsNoFaultsMessage } from './fault-list-view';
import { LabelColonPipe } from '../../core/label-colon';

addIcons({ 'chevron-down': chevronDown, 'chevron-up': chevronUp, 'warning-outline': warningOutline });

const LOG = 'EngineFaultDetailsComponent';

/**
 * The active faults of one source component. On the connected engine it follows the details
 * page's `sourceComponentSelected` and asks the engine; on a recent engine it shows the stored
 * faults of `sourceComponentIDValue` and follows `respectiveSourceComponentData`. Each count is
 * published on `faultCountChanged` and also emitted on `faultCountChange`. A fault opens to its
 * description and a button that raises a service request about it.
 */
@Component({
  selector: 'engine-fault-details',
  imports: [IonGrid, IonRow, IonCol, IonIcon, IonButton, LabelColonPipe, TranslatePipe],
  providers: [EngineFaultListService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    `
      :host {
        display: block;
      }
      .engine-fault {
        border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
        padding: 6px 0;
      }
      .fault-caption {
        color: var(--ion-color-medium, #666);
        font-size: 13px;
        margin: 0;
      }
      .fault-code-line,
      .fault-occurrence {
        font-weight: 600;
        margin: 2px 0;
      }
      .fault-toggle {
        cursor: pointer;
        color: var(--ion-color-primary, #3880ff);
        display: flex;
        align-items: center;
        gap: 4px;
        min-height: 44px;
      }
      .fault-details {
        border-top: 1px dashed var(--ion-color-light-shade, #ddd);
        margin-top: 6px;
        padding-top: 6px;
      }
      .fault-description {
        white-space: pre-wrap;
        word-break: break-word;
      }
      .fault-level {
        display: inline-block;
        border-radius: 4px;
        padding: 0 6px;
        margin-right: 6px;
        font-size: 12px;
        color: #fff;
      }
      .fault-level-low {
        background: #2e7d32;
      }
      .fault-level-medium {
        background: #f5a623;
      }
      .fault-level-high {
        background: #d0021b;
      }
      .fault-request-raised {
        color: var(--ion-color-medium, #666);
        font-size: 13px;
      }
      .no-faults-message,
      .no-data-message {
        text-align: center;
        color: var(--ion-color-medium, #666);
      }
    `,
  ],
  templateUrl: './engine-fault-details.component.html',
})
export class EngineFaultDetailsComponent implements OnInit, OnChanges, OnDestroy {
  readonly list = inject(EngineFaultListService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly appConstants = inject(AppConstants);
  private readonly appNavigation = inject(AppNavigationService);
  private readonly utilityService = inject(UtilityService);

  /** The connected engine, or the stored recent engine. */
  @Input() connectedEngineData: FaultListEngine | undefined;
  /** True on the recent engine details page. */
  @Input() isRecentlyConnected = false;
  /** The source component chosen on the recent engine details page. */
  @Input() sourceComponentIDValue: number | undefined;
  /** Each [count, source component id] the list reports (the same as on `faultCountChanged`). */
  @Output() readonly faultCountChange = new EventEmitter<FaultCountChange>();

  readonly keys = FAULT_LIST_TEXT_KEYS;
  readonly codeLine = faultCodeLine;
  readonly levelClass = levelClassOf;

  private readonly subscriptions = new Subscription();
  private started = false;
  private destroyed = false;
  private requestOpening = false;

  constructor() {
    this.subscriptions.add(this.list.changes.subscribe(() => this.refreshView()));
    this.subscriptions.add(this.list.counts.subscribe((change) => this.faultCountChange.emit(change)));
    this.subscriptions.add(this.list.leaveRequests.subscribe(() => void this.leaveToEngineList()));
  }

  ngOnInit(): void {
    const a = this.appConstants;
    this.analyticsService.trackAnalyticsEvents(
      a.GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      FAULT_LIST_SCREEN,
      a.GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
    this.startList();
  }

  ngOnChanges(changes: SimpleChanges): void {
    // The recent page sets the chosen component before it announces its count.
    if (changes['sourceComponentIDValue']) this.list.sourceComponentIDValue = this.sourceComponentIDValue;
    if (this.started && (changes['connectedEngineData'] || changes['isRecentlyConnected'])) this.startList();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // The list's own service ends with the component's injector.
    this.subscriptions.unsubscribe();
  }

  showContent(index: number, record: FaultCodeRecord): void {
    void this.list.showContent(index, record);
  }

  /** Opens the service request form about the fault, with the engine's last values. */
  async requestService(record: FaultCodeRecord): Promise<void> {
    if (this.requestOpening) return;
    this.requestOpening = true;
    try {
      const dealerDetailsObj = await this.list.buildServiceRequest(record);
      if (this.destroyed) return;
      await this.appNavigation.push(RaiseRequestComponent, { dealerDetailsObj });
    } catch (error) {
      console.error(`${LOG} service request form not opened`, error);
    } finally {
      this.requestOpening = false;
    }
  }

  showsNoFaults(): boolean {
    return showsNoFaultsMessage(this.list, this.isRecentMode());
  }

  showsNoData(): boolean {
    return showsNoDataMessage(this.list);
  }

  levelKey(record: FaultCodeRecord): string {
    switch (record.alertType) {
      case alertLevels.low:
        return this.keys.levelLow;
      case alertLevels.medium:
        return this.keys.levelMedium;
      case alertLevels.high:
        return this.keys.levelHigh;
      default:
        return '';
    }
  }

  raisedOn(record: FaultCodeRecord): string {
    return this.utilityService.formatDisplayDate(record.raiseReqSubmittedOn) ?? String(record.raiseReqSubmittedOn ?? '');
  }

  private isRecentMode(): boolean {
    return this.isRecentlyConnected === true || this.connectedEngineData?.fromRecentEngine === true;
  }

  private startList(): void {
    const engine = this.connectedEngineData;
    if (!engine) return;
    this.started = true;
    this.list.start(engine, { recent: this.isRecentMode(), sourceComponentId: this.sourceComponentIDValue });
  }

  /** The connected engine is gone while another page is in front: back to the engine list. */
  private async leaveToEngineList(): Promise<void> {
    if (this.destroyed) return;
    const nav = this.appNavigation.getActiveNav();
    await nav?.popToRoot().catch((error: unknown) => console.error(`${LOG} engine list not reached`, error));
  }

  private refreshView(): void {
    if (!this.destroyed) this.changes.markForCheck();
  }
}
