import { Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';

import { AppConstants } from '../core/app-constants';
import { DialogService } from '../core/dialog.service';
import { EventBusService, EventHandler } from '../core/event-bus.service';
import { UtilityService } from '../core/utility.service';
import { DbRow } from '../database/db-types';
import { FaultDescriptionDbService } from '../database/fault-description-db.service';
import { RaiseRequestDbService } from '../database/raise-request-db.service';
import { RequestType } from '../engine-link/ble-enums';
import { BleTessakInterfaceService } from '../engine-link/ble-tessak-interface.service';
import { BleTessakService, DiagnosticSummaryTimeout } from '../engine-link/ble-tessak.service';
import { GetSetService } from '../engine-link/get-set.service';
import { ENGINE_LINK_TOPICS } from '../engine-link/engine-link-topics';
import { DiagnosticDataPayload, DiagnosticSummaryPayload, FaultEntry } from '../platform/engine-plugin/engine-plugin-contract';
import { ENGINE_DETAILS_TEXT_KEYS } from './engine-details-texts';
import { ENGINE_DETAILS_TOPICS, FaultCountChange } from './engine-details-topics';
import { EngineRecentDataSharedService } from './engine-recent-data-shared.service';
import { alertLevelOf, FaultCodeRecord, FaultLookupKey, faultLookupKey, FMI_SHOWN_ONLY_FOR_EDDT, isEddtKind } from './fault-code-record';
import { FaultDescriptionApiService } from './fault-description-api.service';
import { PSRService } from './psr.service';
import { ENGLISH_TEXT_LANGUAGES, TranslationTable } from './recent-data-format';
import { GENSET_PANEL_SOURCE, SECOND_GENSET_SOURCE } from './source-components';
import { FaultRaiseRequestNavParams } from '../service-requests/raise-request-nav-params';

/** The details page's faults segment, as the engine state keeps it. */
export const FAULTS_TAB = 2;
/** `previousFaultCountInNearBy` before any summary was acted on. */
export const FAULT_COUNT_RESET_VALUE = -2;

/** The engine the list shows: the connected engine, or a stored recent engine. */
export interface FaultListEngine {
  /** The device name that link requests go to. */
  engineName: string;
  serialNumber?: string | null;
  faultCount?: number;
  /** Stored faults per source component (a recent engine). */
  faultCodeDetails?: Record<string, unknown>;
  /** Set by the recent engine list on a stored engine it opens. */
  fromRecentEngine?: boolean;
}

/** What the service request form is opened with for a fault. */
export type { FaultRaiseRequestNavParams as RaiseRequestNavParams } from '../service-requests/raise-request-nav-params';

type Summary = DiagnosticSummaryPayload | DiagnosticSummaryTimeout;

const LOG = 'EngineFaultListService';

function isErrorSummary(summary: Summary): boolean {
  const flag = (summary as { isError?: unknown }).isError;
  return flag === 1 || flag === '1' || flag === true;
}

/** The source component a summary or an answer names; undefined when it names none. */
function namedComponent(payload: { sourceComponentId?: unknown } | null | undefined): number | undefined {
  const id = payload?.sourceComponentId;
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 ? id : undefined;
}

function faultEntriesOf(faultData: unknown): FaultEntry[] | undefined {
  let data = faultData;
  if (typeof data === 'string') {
    if (data.trim() === '') return undefined;
    try {
      data = JSON.parse(data) as unknown;
    } catch {
      return undefined;
    }
  }
  return Array.isArray(data) && data.length > 0 ? (data as FaultEntry[]) : undefined;
}

function asRecord(stored: unknown): FaultCodeRecord {
  return Object.assign(new FaultCodeRecord(), stored as Partial<FaultCodeRecord>, { showDescription: false });
}

/**
 * The logic of one fault list: on a connected engine it asks the link for a source component's
 * diagnostic summary and then its fault data, builds the fault records, reports the count on
 * `faultCountChanged`, and hands each batch to the recent-engine snapshot and to the status
 * report; on a recent engine it shows the stored faults. In both modes it fetches a fault's
 * description (local table, else the REST service, then kept in the table) and prepares a
 * service request about a fault. One instance per list: provide it in the list's component.
 */
@Injectable()
export class EngineFaultListService implements OnDestroy {
  faultCodeDetails: FaultCodeRecord[] = [];
  currentSourceComponent = 0;
  currentSourceComponentKey = 0;
  previousFaultCountInNearBy = FAULT_COUNT_RESET_VALUE;
  isEDDT = false;
  faultCodeType: string | undefined = undefined;
  isNoFaultFound = false;
  isNoDataAvailable = false;
  isLoading = false;
  engineFaultSpinnerText = '';
  diagnosticSummarySubscription: Subscription | undefined;

  connectedEngineData: FaultListEngine | undefined;
  isRecentlyConnected = false;
  /** The source component chosen on the recent engine page. */
  sourceComponentIDValue: number | undefined;

  /** Emits whenever the shown state changed and the view should be refreshed. */
  readonly changes = new Subject<void>();
  /** Each [count, source component id] published on `faultCountChanged`. */
  readonly counts = new Subject<FaultCountChange>();
  /** The connected engine went away while another page was in front: the list's page should be left. */
  readonly leaveRequests = new Subject<void>();

  /** Counts fault data requests: only the answer of the latest one is used. */
  private dataRequests = 0;
  private handlers: [string, EventHandler][] = [];

  constructor(
    private readonly bleTessak: BleTessakService,
    private readonly bleInterface: BleTessakInterfaceService,
    private readonly getSetService: GetSetService,
    private readonly recentData: EngineRecentDataSharedService,
    private readonly psrApiService: PSRService,
    private readonly faultDbConfig: FaultDescriptionDbService,
    private readonly raiseRequestDb: RaiseRequestDbService,
    private readonly faultApi: FaultDescriptionApiService,
    private readonly utilityService: UtilityService,
    private readonly dialogService: DialogService,
    private readonly translate: TranslateService,
    private readonly events: EventBusService,
    private readonly appConstants: AppConstants,
  ) {}

  /**
   * Starts the list for the engine. Live: the link's parameter stream stops and the list follows
   * `sourceComponentSelected`, `resumeGaugeRequests` and the engine disconnection. Recent: the
   * stored faults of `sourceComponentId` show, and `respectiveSourceComponentData` changes them.
   */
  start(engine: FaultListEngine, options: { recent?: boolean; sourceComponentId?: number } = {}): void {
    this.stopListening();
    this.connectedEngineData = engine;
    this.isRecentlyConnected = options.recent === true;
    this.sourceComponentIDValue = options.sourceComponentId;
    if (!this.isRecentlyConnected) this.bleTessak.stopCanData();
    if (this.isRecentlyConnected || engine.fromRecentEngine === true) {
      this.listen(ENGINE_DETAILS_TOPICS.respectiveSourceComponentData, (count) => this.onRecentComponentCount(Number(count)));
      this.faultCodeDetails = [];
      if ((engine.faultCount ?? 0) > 0 && Object.keys(engine.faultCodeDetails ?? {}).length > 0) {
        this.faultCodeDetails = this.storedFaultsOf(this.sourceComponentIDValue);
      }
      this.refresh();
      return;
    }
    this.listen(ENGINE_DETAILS_TOPICS.sourceComponentSelected, (id) => this.loadSourceComponent(Number(id)));
    this.listen(ENGINE_DETAILS_TOPICS.resumeGaugeRequests, () => this.unsubscribeDiagnosticSummarySubscription());
    this.listen(ENGINE_DETAILS_TOPICS.refreshFaultCountLabel, () => this.resetMessages());
    this.listen(ENGINE_DETAILS_TOPICS.errorReceivedDiagnostic, this.onRefreshRequest);
    this.listen(this.appConstants.ENGINE_EVENTS.ENGINE_DISCONNECTED, () => {
      this.stopListeningTo(ENGINE_DETAILS_TOPICS.errorReceivedDiagnostic);
      this.hideLoader();
    });
    this.listen(ENGINE_LINK_TOPICS.engineDisconnectedNotice, () => this.navigateToEngineListWhenDisconnect());
  }

  /** A refresh request: the current component is announced on `refreshFaultDetails` and the loader goes. */
  private readonly onRefreshRequest = (): void => {
    this.events.publish(ENGINE_DETAILS_TOPICS.refreshFaultDetails, this.currentSourceComponent);
    this.hideLoader();
  };

  /** The list of a connected engine is left once that engine is gone. */
  navigateToEngineListWhenDisconnect(): void {
    if (this.shouldLeaveOnDisconnect()) this.leaveRequests.next();
  }

  /** A live load of the component: the count goes back to 0 and a first summary always counts. */
  loadSourceComponent(id: number): void {
    this.unsubscribeDiagnosticSummarySubscription();
    this.currentSourceComponent = id;
    this.previousFaultCountInNearBy = FAULT_COUNT_RESET_VALUE;
    this.faultCodeDetails = [];
    this.publishCount(0, id);
    this.refresh();
    this.getFaultCodeDetails(id);
  }

  /** Asks the engine for the component's diagnostic summary, behind the loader. */
  getFaultCodeDetails(id: number): void {
    this.currentSourceComponent = id;
    this.currentSourceComponentKey = id;
    this.engineFaultSpinnerText = this.text(ENGINE_DETAILS_TEXT_KEYS.faults.loading);
    void this.utilityService.removeLoading();
    void this.utilityService.presentLoading(this.engineFaultSpinnerText);
    this.isLoading = true;
    this.diagnosticSummarySubscription ??= this.bleTessak.diagnosticSummaryReceiver.subscribe((summary) => this.onSummary(summary));
    const engineName = this.connectedEngineData?.engineName ?? '';
    this.bleTessak.fetchDiagnosticSummary(engineName, [String(id)]).catch((error: unknown) => {
      console.log(`${LOG} diagnostic summary refused: ${JSON.stringify(error)}`);
      if (this.currentSourceComponent === id) this.failLoad();
      this.bleInterface.handleErrorAfterConnection(error as never, RequestType.DIAGNOSTIC_SUMMARY);
    });
  }

  unsubscribeDiagnosticSummarySubscription(): void {
    this.diagnosticSummarySubscription?.unsubscribe();
    this.diagnosticSummarySubscription = undefined;
  }

  /** Clears the no-faults and no-data messages. */
  resetMessages(): void {
    this.isNoFaultFound = false;
    this.isNoDataAvailable = false;
    this.refresh();
  }

  /** True when the list of a connected engine should be left because the engine went away. */
  shouldLeaveOnDisconnect(): boolean {
    if (this.isRecentlyConnected) return false;
    const engine: { isEngineConnected?: boolean } = this.getSetService.getConnectedEngine();
    return engine.isEngineConnected !== true;
  }

  /**
   * Opens or closes the fault. On opening without a description, or with the not-available text
   * of an earlier try, the description is fetched: from the local table, else (online) from the
   * REST service, which is then kept in the table.
   */
  async showContent(index: number, record: FaultCodeRecord): Promise<void> {
    void index;
    if (record.showDescription) {
      record.showDescription = false;
      this.refresh();
      return;
    }
    const shown = record;
    shown.showDescription = true;
    const retryText = this.text(ENGINE_DETAILS_TEXT_KEYS.faults.descriptionNotAvailable);
    if (shown.faultDescription !== '' && shown.faultDescription !== retryText) {
      this.refresh();
      return;
    }
    const key = faultLookupKey(shown);
    shown.faultDescription = this.text(ENGINE_DETAILS_TEXT_KEYS.faults.descriptionLoading);
    this.refresh();
    if (await this.getFaultsDescriptionFromDB(key, shown)) return;
    if (this.utilityService.isOnline()) {
      await this.getFaultDescriptionFromServer(shown, key);
      return;
    }
    void this.dialogService.presentToast(this.text(ENGINE_DETAILS_TEXT_KEYS.faults.descriptionOffline));
    shown.faultDescription = retryText;
    this.refresh();
  }

  /** The description from the local table, in the current language; false when there is none or the table cannot be read. */
  async getFaultsDescriptionFromDB(key: FaultLookupKey, record: FaultCodeRecord): Promise<boolean> {
    const rows = await this.faultDbConfig.getFaultDescription(key);
    const description = rows ? rows[0]?.['description'] : undefined;
    if (typeof description !== 'string' || description === '') return false;
    record.faultDescription = description;
    this.refresh();
    return true;
  }

  /** The description from the REST service, then kept in the local table; the not-available text when it cannot be had. */
  async getFaultDescriptionFromServer(record: FaultCodeRecord, key: FaultLookupKey): Promise<void> {
    const language = this.utilityService.language;
    let description: string | undefined;
    try {
      description = await this.faultApi.fetchDescription(record, language);
    } catch (error) {
      console.log(`${LOG} fault description not fetched: ${JSON.stringify((error as { status?: unknown })?.status ?? String(error))}`);
    }
    if (description === undefined) {
      record.faultDescription = this.text(ENGINE_DETAILS_TEXT_KEYS.faults.descriptionNotAvailable);
      this.refresh();
      return;
    }
    record.faultDescription = description;
    this.refresh();
    const row: DbRow = { type: key.type, faultCode: key.faultCode, fmi: key.fmi, description, language };
    await this.faultDbConfig.addFaultDescription(row).catch((error: unknown) => console.log(`${LOG} fault description not stored`, error));
  }

  /**
   * The service request form's parameters for the fault: the engine's last parameter values,
   * formatted and named (in English for the languages that get English texts).
   */
  async buildServiceRequest(record: FaultCodeRecord): Promise<FaultRaiseRequestNavParams> {
    const recent = await this.recentData.getRecentEngineDataForFaultcode();
    const entries = recent && Array.isArray(recent.recentEngineData) ? recent.recentEngineData : [];
    const rows = await this.recentData.getParamTranslationData();
    let texts: TranslationTable | undefined;
    if (ENGLISH_TEXT_LANGUAGES.includes(this.utilityService.language)) {
      const english = await this.utilityService.getTranslationObject('en');
      texts = english === true ? undefined : (english as TranslationTable);
    }
    const formatted = await this.recentData.formatRecentEngineData(entries, rows, texts);
    return {
      // The engine link's serial: the key of its registration data.
      engineSerialNo: this.connectedEngineData?.serialNumber || record.engineSerialNo,
      engineParameters: this.connectedEngineData?.engineName ?? '',
      faultCode: record.faultCode,
      engineRecentData: formatted,
      actionPage: this.appConstants.fromFaultWithoutDealer,
      fmiCode: record.fmiCode,
      wciCode: record.wciCode,
      typeId: record.typeID,
      faultDescription: this.isStatusText(record.faultDescription) ? '' : record.faultDescription,
    };
  }

  ngOnDestroy(): void {
    this.unsubscribeDiagnosticSummarySubscription();
    this.stopListening();
    this.dataRequests++;
    this.changes.complete();
    this.counts.complete();
    this.leaveRequests.complete();
  }

  // ----- summaries and fault data -----

  private onSummary(summary: Summary): void {
    const named = namedComponent(summary as DiagnosticSummaryPayload);
    if (named !== undefined && named !== this.currentSourceComponent) {
      console.log(`${LOG} summary of component ${named} ignored: component ${this.currentSourceComponent} is asked for`);
      return;
    }
    this.bleTessak.unsubscribeDiagnosticSummaryTimeoutSubscription();
    const count = Number((summary as DiagnosticSummaryPayload).faultCount);
    this.isNoFaultFound = count === 0;
    this.isNoDataAvailable = count < 0;
    if (isErrorSummary(summary)) {
      console.log(`${LOG} diagnostic summary failed for component ${this.currentSourceComponent}`);
      this.failLoad();
      return;
    }
    if (count < 0 && this.currentSourceComponent === GENSET_PANEL_SOURCE) {
      this.getFaultCodeDetails(SECOND_GENSET_SOURCE);
      return;
    }
    if (this.currentSourceComponent === SECOND_GENSET_SOURCE) this.currentSourceComponentKey = GENSET_PANEL_SOURCE;
    if (count !== this.previousFaultCountInNearBy && named === this.currentSourceComponent) {
      this.previousFaultCountInNearBy = count;
      if (!this.isLoading) this.utilityService.showRefreshSpinner();
      this.getDiagnosticData(summary as DiagnosticSummaryPayload);
    } else {
      this.hideLoader();
    }
  }

  private getDiagnosticData(summary: DiagnosticSummaryPayload): void {
    const count = Number(summary.faultCount);
    const key = this.currentSourceComponentKey;
    const engineName = this.connectedEngineData?.engineName ?? '';
    if (!(count > 0)) {
      this.publishCount(count, key);
      if (this.connectedEngineData) this.connectedEngineData.faultCount = count;
      this.faultCodeDetails = [];
      if (count === 0) {
        this.recentData.addFaultCodeDetails([], engineName, key);
        this.psrApiService.storeFaultCodeData([], key, isEddtKind(summary.faultCodeType));
      }
      this.refresh();
      this.hideLoader();
      return;
    }
    this.faultCodeType = summary.faultCodeType;
    this.isEDDT = isEddtKind(summary.faultCodeType);
    if (this.getSetService.getCurrentEngineDetailTab() !== FAULTS_TAB) {
      this.publishCount(0, key);
      this.faultCodeDetails = [];
      this.refresh();
      this.hideLoader();
      this.recentData.addFaultCodeDetails([], engineName, key);
      return;
    }
    this.requestFaultData(summary, count, false);
  }

  /** One fault data request; an answer for another component is asked for once more. */
  private requestFaultData(summary: DiagnosticSummaryPayload, count: number, isRepeat: boolean): void {
    const request = ++this.dataRequests;
    const component = this.currentSourceComponent;
    const key = this.currentSourceComponentKey;
    const isEDDT = this.isEDDT;
    const kind = summary.faultCodeType;
    const engineName = this.connectedEngineData?.engineName ?? '';
    this.bleTessak.fetchDiagnosticData(engineName, count, [String(component)]).then(
      (answer) => {
        if (request !== this.dataRequests) {
          console.log(`${LOG} fault data of an earlier request for component ${component} ignored`);
          return;
        }
        const named = namedComponent(answer);
        if (named !== undefined && named !== component) {
          console.log(`${LOG} fault data of component ${named} came for component ${component}`);
          if (!isRepeat) this.requestFaultData(summary, count, true);
          else this.failLoad();
          return;
        }
        this.onFaultData(answer, kind, isEDDT, key);
      },
      (error: unknown) => {
        if (request !== this.dataRequests) return;
        console.log(`${LOG} fault data not received: ${JSON.stringify(error)}`);
        this.failLoad();
      },
    );
  }

  private onFaultData(answer: DiagnosticDataPayload | undefined, kind: string, isEDDT: boolean, key: number): void {
    const engineName = this.connectedEngineData?.engineName ?? '';
    this.faultCodeDetails = [];
    const entries = faultEntriesOf(answer?.faultData);
    if (!entries) {
      this.publishCount(-1, key);
      this.refresh();
      this.hideLoader();
      this.recentData.addFaultCodeDetails(this.faultCodeDetails, engineName, key);
      return;
    }
    const serial = typeof answer?.serialNumber === 'string' ? answer.serialNumber : '';
    const batch = entries.map((entry) => {
      const record = new FaultCodeRecord();
      record.faultCode = Number(entry.faultCode);
      record.faultOccr = Number(entry.oc);
      record.typeID = kind;
      record.fmiCode = Number(entry.fmi);
      record.wciCode = Number(entry.wci);
      record.engineSerialNo = serial;
      record.alertType = alertLevelOf(isEDDT, record.fmiCode, record.wciCode);
      void this.checkRaisedReq(record);
      return record;
    });
    this.psrApiService.storeFaultCodeData(batch, key, isEDDT);
    this.filterFaultCodeData(batch, isEDDT);
    this.publishCount(this.faultCodeDetails.length, key);
    this.recentData.addFaultCodeDetails(this.faultCodeDetails, engineName, key);
  }

  /** Shows the records, without the FMI 255 faults of an SPN batch. */
  private filterFaultCodeData(records: FaultCodeRecord[], isEDDT: boolean): void {
    this.faultCodeDetails = records.filter((record) => !FMI_SHOWN_ONLY_FOR_EDDT.includes(String(record.fmiCode)) || isEDDT);
    this.refresh();
    this.hideLoader();
  }

  /** Marks the record when a service request was raised for this fault of this engine. */
  async checkRaisedReq(record: FaultCodeRecord): Promise<void> {
    const rows = await this.raiseRequestDb.selectRaiseRequests({
      keyFields: ['faultCode', 'fmiCode', 'typeId'],
      keyValues: [record.faultCode, record.fmiCode, record.typeID],
    });
    if (!rows) return;
    const serial = record.engineSerialNo;
    const raised = rows.find((row) => !serial || row['engineSerialNumber'] === serial || row['serialNo'] === serial);
    if (!raised) return;
    record.isRequestRaised = true;
    record.raiseReqSubmittedOn = raised['submittedOn'] === null || raised['submittedOn'] === undefined ? '' : String(raised['submittedOn']);
    this.refresh();
  }

  // ----- recent mode -----

  private onRecentComponentCount(count: number): void {
    if (this.connectedEngineData) this.connectedEngineData.faultCount = count;
    this.faultCodeDetails = count > 0 ? this.storedFaultsOf(this.sourceComponentIDValue) : [];
    this.refresh();
  }

  private storedFaultsOf(sourceComponentId: number | undefined): FaultCodeRecord[] {
    const stored = this.connectedEngineData?.faultCodeDetails?.[String(sourceComponentId)];
    if (!Array.isArray(stored)) return [];
    const records = stored.map(asRecord);
    for (const record of records) void this.checkRaisedReq(record);
    return records;
  }

  // ----- small helpers -----

  private failLoad(): void {
    this.previousFaultCountInNearBy = FAULT_COUNT_RESET_VALUE;
    this.publishCount(-1, this.currentSourceComponentKey);
    this.faultCodeDetails = [];
    this.refresh();
    this.hideLoader();
  }

  private publishCount(count: number, sourceComponentId: number): void {
    const change: FaultCountChange = [count, sourceComponentId];
    this.events.publish(ENGINE_DETAILS_TOPICS.faultCountChanged, change);
    if (!this.counts.closed) this.counts.next(change);
  }

  private hideLoader(): void {
    this.isLoading = false;
    this.utilityService.hideRefreshSpinner();
    void this.utilityService.removeLoading();
    this.refresh();
  }

  private refresh(): void {
    if (!this.changes.closed) this.changes.next();
  }

  private text(key: string): string {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }

  /** The placeholder or the not-available text, which no service request should carry as the description. */
  private isStatusText(description: string): boolean {
    const keys = ENGINE_DETAILS_TEXT_KEYS.faults;
    return description === this.text(keys.descriptionLoading) || description === this.text(keys.descriptionNotAvailable);
  }

  private listen(topic: string, handler: EventHandler): void {
    this.events.subscribe(topic, handler);
    this.handlers.push([topic, handler]);
  }

  private stopListeningTo(topic: string): void {
    for (const [t, handler] of this.handlers) if (t === topic) this.events.unsubscribe(t, handler);
    this.handlers = this.handlers.filter(([t]) => t !== topic);
  }

  private stopListening(): void {
    for (const [topic, handler] of this.handlers) this.events.unsubscribe(topic, handler);
    this.handlers = [];
  }
}
