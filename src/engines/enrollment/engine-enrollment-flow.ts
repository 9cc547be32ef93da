import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { AppConstants } from '../../core/app-constants';
import { DialogService } from '../../core/dialog.service';
import { EventBusService, EventHandler } from '../../core/event-bus.service';
import { UtilityService } from '../../core/utility.service';
import { errorText } from '../../database/db-statements';
import { EngineEnrollmentDbService } from '../../database/engine-enrollment-db.service';
import { BleTessakInterfaceService } from '../../engine-link/ble-tessak-interface.service';
import { BleTessakService } from '../../engine-link/ble-tessak.service';
import { ScanType } from '../../engine-link/ble-enums';
import { ENGINE_LINK_TOPICS } from '../../engine-link/engine-link-topics';
import { GetSetService } from '../../engine-link/get-set.service';
import { ScannedEngine, engineLogLabel } from '../../engine-link/records/scanned-engine';
import { ConnectionPayload } from '../../platform/engine-plugin/engine-plugin-contract';
import { SyncEnrolmentService } from '../../sync/sync-enrolment.service';
import { EnrollmentData, EnrollmentRow, buildEnrollmentRow, isFromEngine } from './enrollment-row';
import { CONNECT_REJECTION_QUIET_STATES, EnrollmentState } from './enrollment-state';
import { ENROLLMENT_TEXT_KEYS, radiosOffToastKey } from './enrollment-text-keys';

/** The texts of an ending alert. */
export interface EnrollmentAlert {
  message: string;
  buttonTextYes: string;
}

type Timer = ReturnType<typeof setTimeout>;

const LOG = 'EnrollEngineComponent ';
const REFUSAL_TOAST_MS = 3000;

/** What a failure line shows of a link error: its error constant, or its text. */
function linkErrorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'error_constant' in error) return String(error.error_constant);
  return typeof error === 'string' ? error : errorText(error);
}

/**
 * The enrollment of one engine at a time, as the ready-to-enroll list runs it: confirm, the
 * enrollment scan for the engine, a connection without key, the enrollment data, the engine's
 * row, one ending alert. The scan and the wait for the data each have a window of
 * ENROLLMENT_TIMEOUT. Each handler tests the state first, and the windows and the connection
 * of an attempt leave a later attempt alone.
 */
@Injectable()
export class EngineEnrollmentFlow {
  private readonly bleTessak = inject(BleTessakService);
  private readonly getSetService = inject(GetSetService);
  private readonly bleTessakInterface = inject(BleTessakInterfaceService);
  private readonly engineEnrollment = inject(EngineEnrollmentDbService);
  private readonly syncEnrolmentService = inject(SyncEnrolmentService);
  private readonly utilityService = inject(UtilityService);
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly appConstants = inject(AppConstants);
  private readonly events = inject(EventBusService);

  enrollmentCurrentState: EnrollmentState = EnrollmentState.INACTIVE;
  /** The engine being enrolled: the engine state's own record. */
  enrollNewEngine: ScannedEngine | undefined;
  /** The row built from the enrollment data; unset until the data of the attempt arrived. */
  enrollmentRecord: EnrollmentRow | undefined;
  scanningTimer: Timer | undefined;
  scanningForEnrollmentTimer: Timer | undefined;

  /** Number of the current attempt. */
  private attempt = 0;
  /** The insert of the current attempt's row resolved (the success alert is never shown twice). */
  private insertDone = false;

  private readonly topicHandlers: readonly [string, EventHandler][] = [
    [
      ENGINE_LINK_TOPICS.disconnectionCallBackAfterEnrollment,
      (payload) => this.onEnrollmentDisconnection(payload as ConnectionPayload | undefined),
    ],
    [ENGINE_LINK_TOPICS.enrollmentEngineScanned, (payload) => this.onEnrollmentScanResult(payload as ScannedEngine | undefined)],
    [ENGINE_LINK_TOPICS.enrollmentDataReceived, (payload) => void this.onEnrollmentData(payload as EnrollmentData | undefined)],
  ];

  subscribeTopics(): void {
    for (const [topic, handler] of this.topicHandlers) this.events.subscribe(topic, handler);
  }

  /** Releases this flow's own handlers; other subscribers keep theirs. */
  unsubscribeTopics(): void {
    for (const [topic, handler] of this.topicHandlers) this.events.unsubscribe(topic, handler);
  }

  // ----- starting -----

  /** The Enroll button: refused while a radio is off or another engine is connected. */
  async enrollButtonClicked(engine: ScannedEngine, event?: Event): Promise<void> {
    void event;
    const location = await this.bleTessakInterface.isLocationEnabled(false);
    const refusal = radiosOffToastKey(!!this.getSetService.getBluetoothStatus(), !!location);
    if (refusal) {
      await this.dialogService.presentToast(this.text(refusal), REFUSAL_TOAST_MS);
      return;
    }
    if (this.getSetService.getEngineData().some((entry) => entry.isEngineConnected === true)) {
      await this.utilityService.showAlert({
        title: this.text(ENROLLMENT_TEXT_KEYS.alreadyConnectedTitle),
        message: this.text(ENROLLMENT_TEXT_KEYS.alreadyConnectedMessage),
        buttonOk: this.text(ENROLLMENT_TEXT_KEYS.alreadyConnectedOk),
      });
      return;
    }
    await this.startScanForEnrollment(engine);
  }

  /** Asks the user, then stops the normal scan and scans for the engine in enrollment mode. */
  async startScanForEnrollment(engine: ScannedEngine): Promise<void> {
    const confirmed = await this.utilityService.showConfirm({
      message: this.text(ENROLLMENT_TEXT_KEYS.confirmMessage),
      buttonTextYes: this.text(ENROLLMENT_TEXT_KEYS.confirmYes),
      buttonTextNo: this.text(ENROLLMENT_TEXT_KEYS.confirmNo),
    });
    if (!confirmed) return;
    this.bleTessak.stopScan();
    this.enrollNewEngine = engine;
    console.log(`${LOG}enrolling ${engineLogLabel(engine)}`);
    this.attempt++;
    this.insertDone = false;
    this.enrollmentRecord = undefined;
    this.enrollmentCurrentState = EnrollmentState.SCANNING;
    this.checkScanningWindow();
    void this.utilityService.presentLoading(this.text(ENROLLMENT_TEXT_KEYS.scanning));
    clearTimeout(this.scanningForEnrollmentTimer);
    this.scanningForEnrollmentTimer = setTimeout(() => {
      this.scanningForEnrollmentTimer = undefined;
      this.bleTessak.startScan(ScanType.ENROLLMENT);
    }, this.appConstants.timerBetweenStartStopScan);
  }

  /** The scan window, counted from the confirm. */
  checkScanningWindow(): void {
    clearTimeout(this.scanningTimer);
    this.scanningTimer = setTimeout(() => {
      this.scanningTimer = undefined;
      if (this.enrollmentCurrentState !== EnrollmentState.SCANNING) {
        console.log(`${LOG}scan window ended in state ${this.enrollmentCurrentState}`);
        return;
      }
      this.bleTessak.stopScan();
      this.enrollmentCurrentState = EnrollmentState.SCANNING_FAIL;
      console.log(`--- ScanningWindow Current State : ${this.enrollmentCurrentState}`);
      void this.showDeviceNotFoundtFailure();
    }, this.appConstants.ENROLLMENT_TIMEOUT);
  }

  onEnrollmentScanResult(result: ScannedEngine | undefined): void {
    const wanted = this.enrollNewEngine?.serialNumber;
    if (!result?.serialNumber || !wanted || result.serialNumber !== wanted || this.enrollmentCurrentState !== EnrollmentState.SCANNING)
      return;
    this.enrollmentCurrentState = EnrollmentState.FOUND;
    this.getSetService.setEngineData(result);
    this.bleTessak.stopScan();
    this.connectNewEngine();
  }

  // ----- connecting and the enrollment data -----

  /** Connects to the engine without key; the enrollment data is awaited within the enrollment window. */
  connectNewEngine(): void {
    const engine = this.enrollNewEngine;
    if (!engine) return;
    clearTimeout(this.scanningTimer);
    this.scanningTimer = undefined;
    console.log(`Connecting to ${engine.serialNumber}`);
    this.enrollmentCurrentState = EnrollmentState.CONNECTING;
    this.enrollmentRecord = undefined;
    const attempt = this.attempt;
    this.checkEnrollmentWindow();
    this.utilityService.updateLoadingContent(this.text(ENROLLMENT_TEXT_KEYS.inProgress));
    this.bleTessak.connect(engine).then(
      () => console.log(`${LOG}connected for enrollment: ${engineLogLabel(engine)}`),
      (error: unknown) => this.onConnectRejected(attempt, error),
    );
  }

  /** The enrollment window of the current attempt; on expiry the engine is disconnected by its device name. */
  checkEnrollmentWindow(): void {
    const attempt = this.attempt;
    const engine = this.enrollNewEngine;
    setTimeout(() => {
      if (attempt !== this.attempt || this.enrollmentCurrentState !== EnrollmentState.CONNECTING) {
        console.log(`${LOG}enrollment window of attempt ${attempt} ended in state ${this.enrollmentCurrentState}`);
        return;
      }
      this.enrollmentCurrentState = EnrollmentState.ENROLL_FAIL;
      if (engine) {
        this.bleTessak
          .disconnect(engine.deviceName)
          .catch((error: unknown) => console.log(`${LOG}disconnect after the enrollment window: ${linkErrorText(error)}`));
      }
      void this.showDeviceNotFoundtFailure();
    }, this.appConstants.ENROLLMENT_TIMEOUT);
  }

  /** Enrollment data is taken only while connecting, and only from the engine of the attempt. */
  async onEnrollmentData(data: EnrollmentData | undefined): Promise<void> {
    const engine = this.enrollNewEngine;
    if (this.enrollmentCurrentState !== EnrollmentState.CONNECTING || !engine) return;
    if (!isFromEngine(data, engine)) {
      console.log(`${LOG}enrollment data of another device ignored: ${JSON.stringify(data?.deviceName ?? null)}`);
      return;
    }
    this.enrollmentCurrentState = EnrollmentState.SAVING_DB;
    const serialNumber = engine.serialNumber ?? '';
    const row = buildEnrollmentRow(serialNumber, data ?? {});
    this.enrollmentRecord = row;
    const stored = await this.engineEnrollment.getEngineEnrollmentDetails(serialNumber);
    if (Array.isArray(stored) && stored.length > 0) await this.updateEnrollmentRecord(row);
    else await this.insertEnrollmentRecord(row);
  }

  async updateEnrollmentRecord(row: EnrollmentRow): Promise<void> {
    try {
      await this.engineEnrollment.updateEngineEnrollment(row);
    } catch (error) {
      this.enrollmentCurrentState = EnrollmentState.ENROLL_FAIL;
      console.error(`${LOG}updateEnrollmentRecord failed: ${errorText(error)}`);
      void this.showEnrollmentFailure();
      return;
    }
    this.enrollmentCurrentState = EnrollmentState.ENROLL_END;
    void this.showEnrollementSuccess();
    this.getSetService.removeEngineData(row.serialNumber);
  }

  async insertEnrollmentRecord(row: EnrollmentRow): Promise<void> {
    try {
      await this.engineEnrollment.insertEngineEnrollment(row);
      this.insertDone = true;
      this.enrollmentCurrentState = EnrollmentState.ENROLL_END;
      void this.showEnrollementSuccess();
      this.getSetService.removeEngineData(row.serialNumber);
      return;
    } catch (error) {
      console.error(`${LOG}insertEnrollmentRecord: ${errorText(error)}`);
    }
    // The row may be stored all the same: the table decides.
    const stored = await this.engineEnrollment.getEngineEnrollmentDetails(row.serialNumber);
    if (Array.isArray(stored) && stored.length > 0) {
      this.enrollmentCurrentState = EnrollmentState.ENROLL_END;
      if (!this.insertDone) void this.showEnrollementSuccess();
      this.getSetService.removeEngineData(row.serialNumber);
      return;
    }
    this.enrollmentCurrentState = EnrollmentState.ENROLL_FAIL;
    console.error(`${LOG}insertEnrollmentRecord: the row of ${JSON.stringify(row.serialNumber)} is not stored`);
    void this.showEnrollmentFailure();
  }

  /** Only while connecting, for the engine of the attempt: it went away without its data. */
  onEnrollmentDisconnection(payload: ConnectionPayload | undefined): void {
    const engine = this.enrollNewEngine;
    const sameEngine = !!engine && (!payload?.deviceName || payload.deviceName === engine.deviceName);
    if (this.enrollmentCurrentState !== EnrollmentState.CONNECTING || !sameEngine) {
      console.log(`${LOG}disconnection after enrollment ignored in state ${this.enrollmentCurrentState}`);
      return;
    }
    void this.showDeviceNotFoundtFailure();
  }

  // ----- ending -----

  /** Success; the push of the enrollment rows starts beside it, and nothing waits for it. */
  showEnrollementSuccess(): Promise<void> {
    this.syncEnrolmentService.syncRequest().then(
      () => undefined,
      () => console.log(`${LOG}the enrollment push failed; the row stays pending`),
    );
    return this.endAttempt(ENROLLMENT_TEXT_KEYS.success);
  }

  showEnrollmentFailure(): Promise<void> {
    return this.endAttempt(ENROLLMENT_TEXT_KEYS.failure);
  }

  showDeviceNotFoundtFailure(): Promise<void> {
    return this.endAttempt(ENROLLMENT_TEXT_KEYS.deviceNotFound);
  }

  /** Sets INACTIVE, stops the link's scan and resolves after the pause between stop and start. */
  stopScanNow(): Promise<void> {
    this.enrollmentCurrentState = EnrollmentState.INACTIVE;
    this.bleTessak.stopScan();
    return new Promise((resolve) => setTimeout(resolve, this.appConstants.timerBetweenStartStopScan));
  }

  startNormalScan(): void {
    this.bleTessak.startScan(ScanType.NORMAL);
  }

  /** Ends a running enrollment scan silently: the back button, or Bluetooth or location off. */
  abortEnrollmentScan(): void {
    if (this.enrollmentCurrentState !== EnrollmentState.SCANNING) return;
    console.log(`${LOG}enrollment scan aborted`);
    clearTimeout(this.scanningTimer);
    clearTimeout(this.scanningForEnrollmentTimer);
    this.scanningTimer = undefined;
    this.scanningForEnrollmentTimer = undefined;
    this.enrollmentCurrentState = EnrollmentState.SCANNING_FAIL;
    this.startNormalScan();
    void this.utilityService.removeLoading();
  }

  showEnrollmentAlert(alert: EnrollmentAlert): Promise<boolean> {
    return this.dialogService.showAlert('', alert.message, alert.buttonTextYes);
  }

  /** One ending: the pause, the normal scan again, the loader gone, then one alert. */
  private async endAttempt(messageKey: string): Promise<void> {
    const message = this.text(messageKey);
    const buttonTextYes = this.text(ENROLLMENT_TEXT_KEYS.alertButton);
    await this.stopScanNow();
    this.startNormalScan();
    void this.utilityService.removeLoading();
    await this.showEnrollmentAlert({ message, buttonTextYes });
  }

  private onConnectRejected(attempt: number, error: unknown): void {
    if (attempt !== this.attempt) {
      console.log(`${LOG}connect of attempt ${attempt} rejected after it ended: ${linkErrorText(error)}`);
      return;
    }
    console.log(`${LOG}connect for enrollment rejected: ${linkErrorText(error)}`);
    if (CONNECT_REJECTION_QUIET_STATES.includes(this.enrollmentCurrentState)) {
      void this.utilityService.removeLoading();
      return;
    }
    void this.showEnrollmentFailure();
  }

  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }
}
