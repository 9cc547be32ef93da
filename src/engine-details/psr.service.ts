import { Inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable, Subscription } from 'rxjs';

import { ApiUrls } from '../core/api-urls';
import { AppConstants } from '../core/app-constants';
import { EventBusService, EventHandler } from '../core/event-bus.service';
import { HttpMethod, HttpService, RestAnswer } from '../core/http';
import { UtilityService } from '../core/utility.service';
import { SignedInWorkService } from '../core/signed-in-work.service';
import { DbRow } from '../database/db-types';
import { EngineLocationDbService } from '../database/engine-location-db.service';
import { FaultDescriptionDbService, FaultDescriptionQuery } from '../database/fault-description-db.service';
import { RegistrationAssetDataDbService } from '../database/registration-asset-data-db.service';
import { BleStatusEvent } from '../engine-link/ble-enums';
import { BleTessakService } from '../engine-link/ble-tessak.service';
import {
  GEOLOCATION,
  GeolocationPlugin,
  GeoPosition,
  LOCATION_DIAGNOSTICS,
  LocationAuthorizationStatusText,
  LocationDiagnostics,
} from '../platform/engine-plugin/engine-plugin-contract';
import { LOCATION_AUTHORIZATION_STATUS } from '../platform/engine-plugin/engine-plugin-texts';
import { ENGINE_DETAILS_TOPICS } from './engine-details-topics';
import { FaultBatch, FaultCodeRecord, faultCodeTypeOf, WARNING_FMI, WCI_KEY_PREFIX } from './fault-code-record';
import {
  buildEcmAttributes,
  buildEcmList,
  buildEngineHoursParameter,
  buildFileInfo,
  ecmIdsOf,
  hasFileInfo,
  iso8601LocalTime,
  paddingValue,
  PSR_TEXTS,
  PsrEcmAttribute,
  PsrEcmEntry,
  PsrEcmParameter,
  PsrFaultCodeEntry,
  PsrFileInfo,
  PsrInfoModel,
  timezoneOffsetText,
} from './psr-info-model';
import { sourceComponentLabelKey } from './source-components';

/** Whole hours since the last report after which a report is due. */
export const PSR_REPORT_MIN_HOURS = 24;
/** Metres from the position of the last report beyond which a report is due. */
export const PSR_REPORT_MIN_DISTANCE = 500;
/** A check request's text must be longer than this. */
export const PSR_PAYLOAD_MIN_LENGTH = 16;
/** Options of the single position request and of the position watch. */
export const PSR_POSITION_OPTIONS = { maximumAge: 3000, timeout: 60000 } as const;
/** The answer of an upload that counts as stored by the service. */
export const PSR_UPLOAD_CREATED = 201;

const MS_PER_HOUR = 3600000;

/** What the report needs of the connected engine. */
export interface PsrEngine {
  serialNumber?: string | null;
  discoveredECMs?: unknown;
  engineHours?: number | string | null;
}

/** The answer of a fault description look-up for one fault of a batch. */
export interface PsrFaultDescription {
  element: FaultCodeRecord;
  sourceComponent: number;
  isEDDT: boolean;
  faultdesc: string;
}

/** The parts `addDataToPSRModel` may set; a part left out stays as it is. */
export interface PsrModelParts {
  fileInfo?: PsrFileInfo;
  ecmList?: PsrEcmEntry[];
  ecmAttributes?: PsrEcmAttribute[];
  faultCodeList?: PsrFaultCodeEntry[];
  ecmParameters?: PsrEcmParameter[];
}

/** A LOCATION_INFO row: where and when the engine's last report was sent from. */
interface LastReportRow extends DbRow {
  latitude: string;
  longitude: string;
  timestamp: number;
  serialNumber: string;
}

function isGranted(status: LocationAuthorizationStatusText | undefined): boolean {
  return status === LOCATION_AUTHORIZATION_STATUS.GRANTED || status === LOCATION_AUTHORIZATION_STATUS.GRANTED_WHEN_IN_USE;
}

/**
 * The engine status report of the connected engine: its record, filled while the engine is
 * connected; the check on each link request whether a report is due (never reported from this
 * phone, 24 hours since the last report, or 500 m away from it) and the upload; and the phone's
 * position, kept current in the engine link's location record by one position watch at a time.
 * Log lines carry neither the phone's position nor the engine's identity.
 */
@Injectable({ providedIn: 'root' })
export class PSRService implements OnDestroy {
  psrInfoModel = new PsrInfoModel();
  /** Source components whose faults were stored, in the order of their first store. */
  faultCodeInfoHistory: number[] = [];
  /** The latest fault batch of each of those components, in the same order. */
  previousFaultCodeData: FaultBatch[] = [];
  /** Where reports are posted. */
  urlJSONUpload: string = ApiUrls.PSR.dataUpload;
  /** The running position watch. */
  locationWatchSubscription: Subscription | undefined;

  /** Serial number of the engine prepared last while its report still waits for a position. */
  private pendingFileInfoSerial: string | undefined;
  /** Checks run one after another. */
  private checks: Promise<void> = Promise.resolve();
  /** A watch is running or being started. */
  private watchWanted = false;
  /** Counts the stops, so that a start still waiting for an answer knows it was stopped meanwhile. */
  private locationStops = 0;
  private readonly handlers: [string, EventHandler][];

  constructor(
    private readonly http: HttpService,
    private readonly appConstants: AppConstants,
    private readonly bleTessak: BleTessakService,
    private readonly translate: TranslateService,
    private readonly registrationAssetDataDBService: RegistrationAssetDataDbService,
    private readonly faultDbConfig: FaultDescriptionDbService,
    private readonly events: EventBusService,
    private readonly locationDbSharedService: EngineLocationDbService,
    private readonly utilityService: UtilityService,
    @Inject(GEOLOCATION) private readonly geolocation: GeolocationPlugin,
    @Inject(LOCATION_DIAGNOSTICS) private readonly locationAuthorization: LocationDiagnostics,
    private readonly signedInWork: SignedInWorkService,
  ) {
    this.handlers = [
      [ENGINE_DETAILS_TOPICS.psrCheckRequested, (payload) => this.checkPSRConditions(payload as string)],
      [
        BleStatusEvent.LOCATION_STATUS_ON_OFF_IOS,
        (granted) => {
          console.log(`Location :: iOS location use allowed: ${String(granted)}`);
          if (granted === true) this.startLocationTracking();
        },
      ],
    ];
    for (const [topic, handler] of this.handlers) this.events.subscribe(topic, handler);
  }

  ngOnDestroy(): void {
    for (const [topic, handler] of this.handlers) this.events.unsubscribe(topic, handler);
    this.stopLocationWatch();
  }

  // ----- the report -----

  /** Fills the connection's parts of the report: file information, source components, engine hours. */
  preparePsrEngineData(engine: PsrEngine): void {
    this.getEngineInfo(engine);
    this.getEcmList(engine);
    this.getEngineParameterData(engine);
  }

  /**
   * The file information, with the phone's position; the serial number goes into the link's
   * location record at once. Without a position yet, the file information is filled when the
   * first position comes.
   */
  getEngineInfo(engine: PsrEngine): void {
    const serial = typeof engine?.serialNumber === 'string' ? engine.serialNumber : '';
    if (!serial) {
      console.log('PSR :: getEngineInfo: the engine has no serial number');
      return;
    }
    const info = this.bleTessak.locationInfo;
    info.serialNumber = serial;
    if (!info.latitude || !info.longitude) {
      this.pendingFileInfoSerial = serial;
      console.log('PSR :: getEngineInfo: no position yet; the file information follows the first position');
      return;
    }
    this.pendingFileInfoSerial = undefined;
    const now = Date.now();
    this.addDataToPSRModel({ fileInfo: buildFileInfo(serial, info.latitude, info.longitude, this.get8601TimeFormat(now), now) });
  }

  /** The engine's source components with their names in the current language. */
  getEcmList(engine: PsrEngine): void {
    const ids = ecmIdsOf(engine?.discoveredECMs);
    if (!ids) {
      console.log(`PSR :: Ecms info not available${JSON.stringify([])}`);
      return;
    }
    this.addDataToPSRModel({ ecmList: buildEcmList(ids, (id) => this.componentName(id)) });
  }

  /** The engine hours, when the engine reported them. */
  getEngineParameterData(engine: PsrEngine): void {
    const raw = engine?.engineHours;
    const hours = raw === null || raw === undefined || raw === '' ? NaN : Number(raw);
    if (!Number.isFinite(hours) || hours < 0) {
      console.log('PSR :: getEngineParameterData: no engine hours');
      return;
    }
    this.addDataToPSRModel({ ecmParameters: [buildEngineHoursParameter(hours)] });
  }

  /** The identity attributes from the stored registration data; unchanged when there is none. */
  async setPsrEcmAttributes(serialNumber: string): Promise<void> {
    const record = await this.registrationAssetDataDBService.getRegistrationData(serialNumber);
    if (!record) {
      console.log('PSR :: setPsrEcmAttributes: no registration data');
      return;
    }
    const attributes = buildEcmAttributes(record);
    console.log(`PSR :: setPsrEcmAttributes: ${attributes.map((a) => a.uid).join(', ') || 'no attributes'}`);
    this.addDataToPSRModel({ ecmAttributes: attributes });
  }

  /** Keeps the latest batch of the component, in the place of its first store; the first `isEDDT` stays. */
  storeFaultCodeData(faultCodeData: readonly FaultCodeRecord[], sourceComponentId: number, isEDDT: boolean): void {
    const copies = (Array.isArray(faultCodeData) ? (faultCodeData as readonly FaultCodeRecord[]) : []).map((record) => ({ ...record }));
    const index = this.faultCodeInfoHistory.indexOf(sourceComponentId);
    if (index < 0) {
      this.faultCodeInfoHistory.push(sourceComponentId);
      this.previousFaultCodeData.push({ faultCodeData: copies, sourceComponentId, isEDDT });
    } else {
      this.previousFaultCodeData[index].faultCodeData = copies;
    }
  }

  /**
   * Fills the fault code list from every stored batch, in stored order, each fault with its
   * description from the local table ("" when none can be read). Completes with true.
   */
  async buildFaultCodeList(): Promise<true> {
    if (this.previousFaultCodeData.length === 0) return true;
    const batches = this.previousFaultCodeData.map((batch) => ({ ...batch, faultCodeData: [...batch.faultCodeData] }));
    const lists = await Promise.all(
      batches.map((batch) => this.getAllFaultCodesInfo(batch.faultCodeData, batch.sourceComponentId, batch.isEDDT)),
    );
    this.addDataToPSRModel({ faultCodeList: lists.flat() });
    return true;
  }

  /** The report entries of one batch, in record order. */
  async getAllFaultCodesInfo(
    faultCodeData: readonly FaultCodeRecord[],
    sourceComponentId: number,
    isEDDT: boolean,
  ): Promise<PsrFaultCodeEntry[]> {
    const answers = await Promise.all(
      faultCodeData.map(async (record) => {
        const query: FaultDescriptionQuery = {
          type: faultCodeTypeOf(record.typeID),
          faultCode: String(record.faultCode),
          fmi: Number(record.fmiCode) === WARNING_FMI ? `${WCI_KEY_PREFIX}${record.wciCode}` : String(record.fmiCode),
        };
        try {
          return await this.getFaultCodeDescription(query, record, sourceComponentId, isEDDT);
        } catch (error) {
          console.log(`PSR :: fault description not read: ${JSON.stringify(String(error))}`);
          return { element: record, sourceComponent: sourceComponentId, isEDDT, faultdesc: '' };
        }
      }),
    );
    return answers.map(({ element, faultdesc }) => ({
      id: element.faultCode,
      fmiCode: element.fmiCode,
      typeId: element.typeID,
      codeDescription: faultdesc,
      codeType: PSR_TEXTS.codeType,
      occurenceCount: element.faultOccr,
      deviceId: sourceComponentId,
    }));
  }

  /** The fault's description in the current language ("" when the table has none); rejects when the table cannot be read. */
  async getFaultCodeDescription(
    query: FaultDescriptionQuery,
    element: FaultCodeRecord,
    sourceComponent: number,
    isEDDT: boolean,
  ): Promise<PsrFaultDescription> {
    const rows = await this.faultDbConfig.getFaultDescription(query);
    if (rows === false) throw new Error('fault description table not read');
    const description = rows[0]?.['description'];
    return { element, sourceComponent, isEDDT, faultdesc: typeof description === 'string' ? description : '' };
  }

  /** Sets every part given and leaves the others. */
  addDataToPSRModel(parts: PsrModelParts): void {
    const set: string[] = [];
    for (const key of ['fileInfo', 'ecmList', 'ecmAttributes', 'faultCodeList', 'ecmParameters'] as const) {
      if (parts[key] === undefined) continue;
      (this.psrInfoModel as unknown as Record<string, unknown>)[key] = parts[key];
      set.push(key);
    }
    console.log(`PSR :: report parts set: ${set.join(', ')}`);
  }

  resetPsrInfoModel(): void {
    this.psrInfoModel = new PsrInfoModel();
    this.faultCodeInfoHistory = [];
    this.previousFaultCodeData = [];
  }

  /** A new report for a new connection; the previous engine's serial number leaves the location record. */
  clearPreviousModel(): void {
    this.resetPsrInfoModel();
    this.pendingFileInfoSerial = undefined;
    delete this.bleTessak.locationInfo.serialNumber;
  }

  /** The local time of the instant, ISO 8601 with the zone offset. */
  get8601TimeFormat(nowMs: number = Date.now()): string {
    const offset = new Date(nowMs).getTimezoneOffset();
    console.log(`PSR :: zone offset ${timezoneOffsetText(offset)}`);
    return iso8601LocalTime(nowMs, offset);
  }

  getTimezoneOffsetString(date: Date): string {
    const text = timezoneOffsetText(date.getTimezoneOffset());
    console.log(`PSR :: zone offset ${text}`);
    return text;
  }

  paddingValue(n: number): string | number {
    return paddingValue(n);
  }

  // ----- when a report is sent -----

  /** One report check; checks run one after another. */
  checkPSRConditions(payload: string | null | undefined): void {
    this.checks = this.checks.then(
      () => this.runCheck(payload),
      () => this.runCheck(payload),
    );
    this.signedInWork.track(this.checks);
  }

  /** The chain of the checks asked for so far; settles when they are all done. */
  whenChecksDone(): Promise<void> {
    return this.checks.catch(() => undefined);
  }

  /** Posts the report; one more try after an answer that is not the stored answer. Rejects with false. */
  async uploadJSON(model: PsrInfoModel, isRetry = false): Promise<true> {
    let reply: RestAnswer;
    try {
      reply = await firstValueFrom(this.postPsrJson({ requestData: model }));
    } catch (error) {
      console.log(`PSR :: PSRService_Utility - API Upload JSON: - no answer: ${JSON.stringify(httpStatusOf(error))}`);
      throw false;
    }
    const ok = this.appConstants.API_STATUS.SUCCESS;
    if (reply?.Status === ok && reply?.StatusCode === PSR_UPLOAD_CREATED) return true;
    if (reply?.Status !== ok) {
      console.log(`PSR :: PSRService_Utility - API Upload JSON: - ERROR: Status: ${String(reply?.Status)}`);
    } else {
      console.log(`PSR :: PSRService_Utility - API Upload JSON: - ERROR: StatusCode: ${String(reply?.StatusCode)}`);
    }
    if (!isRetry) return this.uploadJSON(model, true);
    throw false;
  }

  postPsrJson(body: { requestData: PsrInfoModel }): Observable<RestAnswer> {
    return this.http.request<RestAnswer>(HttpMethod.POST, this.urlJSONUpload, body);
  }

  // ----- the phone's position -----

  /** Asks for the position once and starts the watch when location may be used; else asks the user. */
  startLocationTracking(): void {
    const stops = this.locationStops;
    this.watchWanted = true;
    this.locationAuthorization.getLocationAuthorizationStatus().then(
      (status) => {
        console.log(`Location :: authorisation ${status}`);
        if (stops !== this.locationStops) return;
        if (isGranted(status)) {
          this.geolocation.getCurrentPosition({ ...PSR_POSITION_OPTIONS }).then(
            (position) => this.takePosition(position),
            () => undefined,
          );
          this.startLocationWatch(true);
          return;
        }
        this.watchWanted = this.locationWatchSubscription !== undefined;
        console.log('Location :: not authorised; asking the user');
        this.locationAuthorization.requestLocationAuthorization().then(
          (answer) => console.log(`Location :: the user answered ${answer}`),
          (error: unknown) => console.error('Location :: authorisation request failed', error),
        );
      },
      (error: unknown) => {
        this.watchWanted = this.locationWatchSubscription !== undefined;
        console.error('Location :: authorisation status not read', error);
      },
    );
  }

  /** Starts the watch: at once when authorised, else once the authorisation is found granted. */
  startLocationWatch(isAuthorised: boolean): void {
    if (isAuthorised === true) {
      this.watchLocationPosition();
      return;
    }
    const stops = this.locationStops;
    this.watchWanted = true;
    this.locationAuthorization.getLocationAuthorizationStatus().then(
      (status) => {
        if (stops !== this.locationStops) return;
        if (isGranted(status)) this.watchLocationPosition();
        else this.watchWanted = this.locationWatchSubscription !== undefined;
      },
      (error: unknown) => {
        this.watchWanted = this.locationWatchSubscription !== undefined;
        console.error('Location :: authorisation status not read', error);
      },
    );
  }

  /** The same as `startLocationWatch`. */
  watchLocation(isAuthorised: boolean): void {
    this.startLocationWatch(isAuthorised);
  }

  /** Starts the position watch; a watch already running is ended first. */
  watchLocationPosition(): void {
    this.endWatch();
    this.watchWanted = true;
    let watchId: string | undefined;
    let ended = false;
    const watch = new Subscription(() => {
      ended = true;
      if (watchId !== undefined) this.clearWatch(watchId);
    });
    this.locationWatchSubscription = watch;
    this.geolocation
      .watchPosition({ ...PSR_POSITION_OPTIONS }, (position) => {
        if (!ended && position) this.takePosition(position);
      })
      .then(
        (id) => {
          watchId = id;
          if (ended) this.clearWatch(id);
        },
        (error: unknown) => {
          console.error('Location :: position watch not started', error);
          if (this.locationWatchSubscription === watch) this.endWatch();
        },
      );
  }

  /** Ends the position watch, and any start still waiting for the authorisation. */
  stopLocationWatch(): void {
    this.locationStops++;
    this.watchWanted = false;
    this.endWatch();
  }

  /** A position watch is running or being started. */
  isWatchingLocation(): boolean {
    return this.watchWanted || this.locationWatchSubscription !== undefined;
  }

  // ----- inner work -----

  private async runCheck(payload: string | null | undefined): Promise<void> {
    if (typeof payload !== 'string' || payload.length <= PSR_PAYLOAD_MIN_LENGTH) {
      console.log('PSR :: check skipped: the request carries no engine text');
      return;
    }
    console.log('PSR :: report check');
    const info = this.bleTessak.locationInfo;
    const { latitude, longitude, serialNumber } = info;
    if (!latitude || !longitude || !serialNumber) {
      console.log(
        `PSR :: locationInfo :: ${JSON.stringify({ latitude: !!latitude, longitude: !!longitude, serialNumber: !!serialNumber })}`,
      );
      return;
    }
    this.fillPendingFileInfo();
    if (!hasFileInfo(this.psrInfoModel)) {
      console.log('PSR :: the report has no file information yet; nothing is sent');
      return;
    }
    const row: LastReportRow = { latitude, longitude, timestamp: Date.now(), serialNumber };
    const stored = await this.locationDbSharedService.getEngineLocationInfo(serialNumber);
    if (stored === false) return;
    const last = stored?.[0];
    if (last && !this.isReportDue(last, row)) return;
    try {
      await this.buildFaultCodeList();
    } catch (error) {
      console.log(`PSR :: fault code list not built: ${JSON.stringify(String(error))}`);
      return;
    }
    try {
      await this.uploadJSON(this.psrInfoModel);
    } catch (error) {
      console.log(`PSR :: report not sent: ${JSON.stringify(error)}`);
      return;
    }
    const written = last
      ? await this.locationDbSharedService.updateEngineLocationInfo(row)
      : await this.locationDbSharedService.insertEngineLocationInfo(row);
    console.log(`PSR :: report sent; last report ${written ? 'stored' : 'not stored'}`);
  }

  private isReportDue(last: DbRow, now: LastReportRow): boolean {
    const hours = Math.abs(Math.floor((now.timestamp - parseInt(String(last['timestamp']), 10)) / MS_PER_HOUR));
    const metres =
      1000 *
      this.utilityService.getDistanceFromLatLonInKm(
        parseFloat(String(last['latitude'])),
        parseFloat(String(last['longitude'])),
        parseFloat(now.latitude),
        parseFloat(now.longitude),
      );
    return hours > PSR_REPORT_MIN_HOURS || metres > PSR_REPORT_MIN_DISTANCE;
  }

  private takePosition(position: GeoPosition): void {
    const info = this.bleTessak.locationInfo;
    info.latitude = String(position.coords.latitude);
    info.longitude = String(position.coords.longitude);
    this.fillPendingFileInfo();
  }

  /** The file information of a connection made without a position, once the location record has one (from any writer). */
  private fillPendingFileInfo(): void {
    const info = this.bleTessak.locationInfo;
    const serial = this.pendingFileInfoSerial;
    if (serial && info.latitude && info.longitude && !hasFileInfo(this.psrInfoModel) && info.serialNumber === serial)
      this.getEngineInfo({ serialNumber: serial });
  }

  private componentName(id: number): string {
    const key = sourceComponentLabelKey(id);
    if (!key) return '';
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' && text !== key ? text : '';
  }

  private endWatch(): void {
    const watch = this.locationWatchSubscription;
    this.locationWatchSubscription = undefined;
    watch?.unsubscribe();
  }

  private clearWatch(id: string): void {
    this.geolocation.clearWatch(id).catch((error: unknown) => console.error('Location :: position watch not cleared', error));
  }
}

function httpStatusOf(error: unknown): unknown {
  return (error as { status?: unknown } | null)?.status ?? 'transport';
}
