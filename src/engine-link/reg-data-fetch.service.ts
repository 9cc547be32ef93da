import { Injectable } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { AssetItem } from '../core/constants';
import { EventBusService } from '../core/event-bus.service';
import { RegistrationAssetDataDbService } from '../database/registration-asset-data-db.service';
import { BleTessakInterfaceService, LinkError } from './ble-tessak-interface.service';
import { BleTessakService, RegistrationDataPayload } from './ble-tessak.service';
import { ApplicationRequestId, RequestType } from './ble-enums';
import { ENGINE_LINK_TOPICS } from './engine-link-topics';
import { convertHex_String } from './hex-text';
import { RecentEngineRecord } from './records/recent-engine-record';
import { RegistrationDataRecord } from './records/registration-data-record';

export const RegDataFetchStatus = {
  Success: 0,
  DataNotAvailable: 2,
  AssetIdNotFound: 3,
  InvalidAssetItem: 4,
  InvalidResponse: 5,
  RetryFailed: 6,
  /** The engine link reported an error or timed out. */
  RequestFailed: 7,
  /** The value could not be stored. */
  StoreFailed: 8,
} as const;
export type RegDataFetchStatus = (typeof RegDataFetchStatus)[keyof typeof RegDataFetchStatus];

export const RegDataFetchEvent = {
  /** An item was stored with a changed value; payload: the item. */
  DBUpdated: 'RDFS_DB_UPDATED',
  /** The fetch ended: all items fetched, or the retries used up. */
  FetchCompleted: 'RDFS_FETCH_COMPLETED',
} as const;

/** Why one item, or the fetch, failed. */
export interface RegDataFetchFailure {
  status: RegDataFetchStatus;
  error: string;
  assetItem?: number;
  serialNo?: string;
  data?: unknown;
}

export const RETRY_LIMIT = 2;
export const RETRY_TIMEOUT = 50000;

/**
 * A machine serial number whose bytes are all 0xFF: the engine does not have one (the J1939
 * "not available" value).
 */
export function isNotAvailableData(data: unknown): boolean {
  const hex = typeof data === 'string' ? data.trim() : '';
  return hex.length > 0 && hex.length % 2 === 0 && /^(ff)+$/i.test(hex);
}

const LOG = '### RegDataFetch- ';

/**
 * Reads a connected engine's registration data (engine serial number, product id, machine serial
 * number) one item after the other, stores each valid item in the adapter's ASSET_DATA row and
 * announces changed values. Failing items are asked again in up to two further passes; items
 * still missing then are cleared. One fetch at a time.
 */
@Injectable({ providedIn: 'root' })
export class RegDataFetch {
  readonly ITEM_CALL_SET: readonly AssetItem[];
  regData: RegistrationDataRecord | null = null;
  assetItemRequested = -1;
  responseStatus: Record<string, 0 | 1> = {};
  requestIterations = 0;
  timerRunning = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Settles the pass that waits for the retry timer, when a restart or reset calls it off. */
  private calledOff: (() => void) | undefined;
  /** The current pass; a restart or reset supersedes the passes before it. */
  private run = 0;
  /** Adapter serial number of the current fetch. */
  private serialNumber: string | null = null;

  constructor(
    private readonly appConstants: AppConstants,
    private readonly events: EventBusService,
    private readonly bleTessak: BleTessakService,
    private readonly regDataDBService: RegistrationAssetDataDbService,
    private readonly bleTessakInterface: BleTessakInterfaceService,
  ) {
    const items = appConstants.ASSET_ITEMS;
    this.ITEM_CALL_SET = [items.ENGINE_SERIAL_NUMBER, items.PRODUCT_ID, items.MACHINE_SERIAL_NUMBER];
    this.resetState();
    events.subscribe(ENGINE_LINK_TOPICS.resetRegistrationDataFetch, () => {
      this.startRegistrationDataFetch().catch((error: unknown) => console.log(`${LOG}restart: ${JSON.stringify(error)}`));
    });
    events.subscribe(ENGINE_LINK_TOPICS.resetRegistrationDataFetchDisconnected, () => void this.disconnectedAsset());
  }

  /**
   * Fetches every item not yet fetched, from the first position. Resolves with whether an item
   * failed once the fetch ran through, or when a restart or reset took it over; rejects when the
   * retries are used up.
   */
  requestAllregistrationData(serialNumber: string, hadFailure = false): Promise<boolean> {
    this.serialNumber = serialNumber;
    this.assetItemRequested = -1;
    return this.nextItem(serialNumber, hadFailure, ++this.run);
  }

  /**
   * Reads one item from the engine and stores it. Rejects with a failure record for a missing
   * asset id, an unknown item, an invalid answer, a link error or time-out (also handed to the
   * status monitor) and a failed write.
   */
  async requestRegistrationData(serialNumber: string, item: AssetItem | number, run = this.run): Promise<string> {
    const record = await this.regDataDBService.getRegistrationData(serialNumber);
    if (record !== false) this.regData = record;
    const assetID = record === false ? null : record.assetID;
    if (assetID === null || assetID === undefined || assetID === '') {
      throw this.fail({ status: RegDataFetchStatus.AssetIdNotFound, error: 'Asset ID not found.' });
    }
    const requestId = this.requestIdOf(item);
    if (requestId === undefined) {
      throw this.fail({ status: RegDataFetchStatus.InvalidAssetItem, error: `No registration request for item ${item}.`, assetItem: item });
    }

    let answer: RegistrationDataPayload;
    try {
      answer = await this.bleTessak.fetchRegistrationData(assetID, requestId);
    } catch (error) {
      console.log(`${LOG}requestRegistrationData: link ERROR: ${JSON.stringify(error)}`);
      const failure: RegDataFetchFailure = {
        status: RegDataFetchStatus.RequestFailed,
        error: 'Registration request failed.',
        assetItem: item,
        serialNo: serialNumber,
        data: error,
      };
      this.bleTessakInterface.handleErrorAfterConnection(error as LinkError, RequestType.APP_DATA_REQUEST);
      throw failure;
    }

    const length = Number(answer?.responseLength ?? 0);
    const indicator = answer?.responseIndicator;
    const valid =
      length > 0 && indicator !== undefined && indicator !== null && Number(indicator) !== this.appConstants.INVALID_DATA_INDICATOR.FF;
    if (!valid) {
      throw this.fail({
        status: RegDataFetchStatus.InvalidResponse,
        error: 'Invalid registration answer.',
        assetItem: item,
        serialNo: serialNumber,
      });
    }
    const items = this.appConstants.ASSET_ITEMS;
    if (Number(item) === items.MACHINE_SERIAL_NUMBER && isNotAvailableData(answer.responseData)) {
      throw this.fail({
        status: RegDataFetchStatus.DataNotAvailable,
        error: 'Data not available.',
        assetItem: item,
        serialNo: serialNumber,
        data: answer.responseData,
      });
    }

    const value = this.convertToString(answer.responseData, item);
    const changed = this.isDataUpdated(value, item);
    if (Number(item) === items.ENGINE_SERIAL_NUMBER) this.storeRecentEngine(value, serialNumber);
    const stored = await this.regDataDBService.setRegistrationData(serialNumber, item, value);
    if (!stored) {
      throw this.fail({
        status: RegDataFetchStatus.StoreFailed,
        error: 'Registration item not stored.',
        assetItem: item,
        serialNo: serialNumber,
      });
    }
    if (run === this.run) this.setResponseStatus(item, true);
    if (changed) this.events.publish(RegDataFetchEvent.DBUpdated, item);
    return value;
  }

  /**
   * Starts the fetch again for the items still missing (after a link time-out or a not-permitted
   * error). Each restart counts as a retry pass: once the retries are used up the fetch ends.
   */
  startRegistrationDataFetch(): Promise<boolean> {
    const regData = this.regData;
    const serialNumber = this.serialNumber ?? regData?.serialNumber ?? null;
    if (!regData || !serialNumber) {
      console.log(`${LOG}startRegistrationDataFetch: no engine is being fetched`);
      return Promise.reject({
        status: RegDataFetchStatus.RetryFailed,
        error: 'No registration fetch to restart.',
      } satisfies RegDataFetchFailure);
    }
    this.resetTimerState();
    if (this.requestIterations >= RETRY_LIMIT) {
      const run = ++this.run;
      void this.finishAfterRetries(serialNumber, run).catch(() => undefined);
      return Promise.resolve(true);
    }
    this.incrementRetryAttempts();
    this.assetItemRequested = -1;
    void this.nextItem(serialNumber, false, ++this.run).catch(() => undefined);
    return Promise.resolve(true);
  }

  disconnectedAsset(): Promise<boolean> {
    this.resetState();
    return Promise.resolve(true);
  }

  resetState(): void {
    this.run++;
    this.requestIterations = 0;
    this.responseStatus = {};
    for (const item of this.ITEM_CALL_SET) this.responseStatus[String(item)] = 0;
    this.resetTimerState();
    this.assetItemRequested = -1;
    this.regData = null;
    this.serialNumber = null;
  }

  /** Writes null into the column of every item not fetched, from position index on, one after the other. */
  async deleteInvalidInfoSequence<T>(serialNumber: string, index: number, passThrough: T): Promise<T> {
    for (let i = index; i < this.ITEM_CALL_SET.length; i++) {
      const item = this.ITEM_CALL_SET[i];
      if (this.getResponseStatus(item)) continue;
      await this.regDataDBService.setRegistrationData(serialNumber, item, null);
    }
    return passThrough;
  }

  /** Whether the value differs from the stored one; a stored null differs from any text. */
  isDataUpdated(value: string, item: AssetItem | number): boolean {
    let stored: string | null = null;
    if (!this.regData) {
      console.error(`${LOG}isDataUpdated: ERROR: no registration record for item ${item}: ${JSON.stringify(this.regData)}`);
    } else {
      const items = this.appConstants.ASSET_ITEMS;
      switch (Number(item)) {
        case items.MACHINE_SERIAL_NUMBER:
          stored = this.regData.machineSerialNumber;
          break;
        case items.PRODUCT_ID:
          stored = this.regData.productID;
          break;
        case items.ENGINE_SERIAL_NUMBER:
          stored = this.regData.engineSerialNumber;
          break;
      }
    }
    return stored === null || stored === undefined || stored !== value;
  }

  getRetryAttempts(): number {
    return this.requestIterations;
  }

  setResponseStatus(item: AssetItem | number, ok: boolean): void {
    this.responseStatus[String(item)] = ok ? 1 : 0;
  }

  getResponseStatus(item: AssetItem | number): boolean {
    return this.responseStatus[String(item)] === 1;
  }

  convertToString(value: unknown, item: AssetItem | number): string {
    const items = this.appConstants.ASSET_ITEMS;
    const n = Number(item);
    return n === items.ENGINE_SERIAL_NUMBER || n === items.PRODUCT_ID || n === items.MACHINE_SERIAL_NUMBER ? convertHex_String(value) : '';
  }

  convertHex_String(value: unknown): string {
    return convertHex_String(value);
  }

  /** One step of a pass: the next position, or the end of the pass. */
  private async nextItem(serialNumber: string, hadFailure: boolean, run: number): Promise<boolean> {
    if (run !== this.run) return hadFailure;
    this.assetItemRequested++;
    if (this.assetItemRequested >= this.ITEM_CALL_SET.length) {
      this.assetItemRequested = -1;
      if (!hadFailure) {
        this.events.publish(RegDataFetchEvent.FetchCompleted);
        return false;
      }
      try {
        await this.retryRegistrationFetch(serialNumber, run);
        return hadFailure;
      } catch (error) {
        console.log(`${LOG}requestAllregistrationData: end ERROR: ${JSON.stringify(error)}`);
        throw hadFailure;
      }
    }
    const item = this.ITEM_CALL_SET[this.assetItemRequested];
    if (this.getResponseStatus(item)) return this.nextItem(serialNumber, hadFailure, run);
    try {
      await this.requestRegistrationData(serialNumber, item, run);
    } catch (failure) {
      console.log(`${LOG}requestAllregistrationData: item ${item} failed: ${JSON.stringify(failure)}`);
      return this.nextItem(serialNumber, true, run);
    }
    return this.nextItem(serialNumber, hadFailure, run);
  }

  /** Another pass after RETRY_TIMEOUT, or the end of the fetch once RETRY_LIMIT passes were made. */
  private retryRegistrationFetch(serialNumber: string, run: number): Promise<string> {
    if (this.requestIterations >= RETRY_LIMIT) {
      return this.finishAfterRetries(serialNumber, run).then(() => {
        throw {
          status: RegDataFetchStatus.RetryFailed,
          error: `Registration data still missing after ${this.requestIterations + 1} passes.`,
        } satisfies RegDataFetchFailure;
      });
    }
    if (this.timerRunning) {
      const failure: RegDataFetchFailure = { status: RegDataFetchStatus.RetryFailed, error: 'A retry pass is already waiting.' };
      console.error(`${LOG}retryRegistrationFetch: ERROR: ${JSON.stringify(failure)}`);
      return Promise.reject(failure);
    }
    this.timerRunning = true;
    return new Promise<string>((resolve, reject) => {
      this.calledOff = () => resolve('Called off');
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        this.calledOff = undefined;
        this.incrementRetryAttempts();
        this.timerRunning = false;
        this.assetItemRequested = -1;
        this.nextItem(serialNumber, false, run).then(
          () => {
            this.resetTimerState();
            resolve('Success');
          },
          (error: unknown) => {
            this.resetTimerState();
            console.log(`${LOG}retryRegistrationFetch: ${JSON.stringify(error)}`);
            reject(error);
          },
        );
      }, RETRY_TIMEOUT);
    });
  }

  /** Clears the items still missing and announces the end of the fetch. */
  private async finishAfterRetries(serialNumber: string, run: number): Promise<void> {
    await this.deleteInvalidInfoSequence(serialNumber, 0, undefined);
    if (run === this.run) this.events.publish(RegDataFetchEvent.FetchCompleted);
  }

  private incrementRetryAttempts(): void {
    this.requestIterations++;
  }

  private resetTimerState(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.timerRunning = false;
    const calledOff = this.calledOff;
    this.calledOff = undefined;
    calledOff?.();
  }

  private requestIdOf(item: AssetItem | number): ApplicationRequestId | undefined {
    const items = this.appConstants.ASSET_ITEMS;
    switch (Number(item)) {
      case items.ENGINE_SERIAL_NUMBER:
        return ApplicationRequestId.EngineSerialNumber;
      case items.PRODUCT_ID:
        return ApplicationRequestId.ProductID;
      case items.MACHINE_SERIAL_NUMBER:
        return ApplicationRequestId.MachineID;
      default:
        return undefined;
    }
  }

  /** The link between the engine serial number and its adapter, for the PM screens; not awaited. */
  private storeRecentEngine(engineSerialNumber: string, serialNumber: string): void {
    const record = new RecentEngineRecord();
    record.engineSerialNumber = engineSerialNumber;
    record.lastConnected = Math.trunc(Date.now());
    record.q3r7SerialNumber = serialNumber;
    record.engineHours = this.regData?.engineHours ?? 0;
    void this.regDataDBService.setPMRegistrationData(record);
  }

  private fail(failure: RegDataFetchFailure): RegDataFetchFailure {
    console.log(`${LOG}requestRegistrationData: ERROR: ${JSON.stringify(failure)}`);
    return failure;
  }
}
