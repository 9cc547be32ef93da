import { DestroyRef, Injectable, inject } from '@angular/core';

import { DialogService } from '../core/dialog.service';
import { EventBusService } from '../core/event-bus.service';
import { UtilityService } from '../core/utility.service';
import { BleTessakInterfaceService, LinkError } from '../engine-link/ble-tessak-interface.service';
import { BleTessakService } from '../engine-link/ble-tessak.service';
import { UserRole, UserRoleOperation } from '../engine-link/ble-enums';
import { ENGINE_LINK_TOPICS } from '../engine-link/engine-link-topics';
import { GetSetService } from '../engine-link/get-set.service';
import { ScannedEngine } from '../engine-link/records/scanned-engine';
import {
  PendingRoleUpdate,
  RoleAnswer,
  LATE_ANSWERS_KEPT,
  answeredUpdate,
  engineLogLine,
  isAdminRole,
  isErrorAnswer,
  isOwnMdid,
  userRoleOf,
} from './adapter-admin-rules';

/** Translation keys of the adapter user administration. */
export const ADMIN_TEXT_KEYS = {
  addTitle: 'ADMIN_WORKFLOW.ADD_ADMIN_TITLE',
  deleteTitle: 'ADMIN_WORKFLOW.DELETE_USER_TITLE',
  adding: 'ADMIN_WORKFLOW.ADDING_USER',
  deleting: 'ADMIN_WORKFLOW.DELETING_USER',
  deleteSelfWarning: 'ADMIN_WORKFLOW.DELETE_SELF_WARNING',
  deleteOtherWarning: 'ADMIN_WORKFLOW.DELETE_OTHER_WARNING',
  deleteSelfYes: 'ADMIN_WORKFLOW.DELETE_SELF_YES',
  deleteOtherYes: 'ADMIN_WORKFLOW.DELETE_ADMIN_SELF_YES',
  no: 'COMMON_LABELS.NO',
  resultTitle: 'ADMIN_WORKFLOW.RESULT_TITLE',
  addSuccess: 'ADMIN_WORKFLOW.ADD_SUCCESS',
  deleteSuccess: 'ADMIN_WORKFLOW.DELETE_SUCCESS',
  incomplete: 'ADMIN_WORKFLOW.INCOMPLETE',
  disconnectFailed: 'ADMIN_WORKFLOW.DISCONNECT_FAILED',
} as const;

const LOG = 'AccountSettingsComponent: ';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Adding an administrator and deleting a user on the connected engine adapter, for the account
 * settings page. One update at a time; its answer races a 10 s timer, and an answer that echoes
 * another update (a late one) neither ends nor times out the update under way.
 */
@Injectable()
export class AdapterUserAdministration {
  private readonly events = inject(EventBusService);
  private readonly utilityService = inject(UtilityService);
  private readonly getSetService = inject(GetSetService);
  private readonly dialog = inject(DialogService);
  private readonly bleTessak = inject(BleTessakService);
  private readonly bleTessakInterface = inject(BleTessakInterfaceService);

  isAdmin = false;
  isConnected = true;
  adminState: UserRoleOperation = UserRoleOperation.ADD;
  adminOperating = false;
  isAddDeleteSuccess = false;
  isSelfDelete = false;
  enteredMdid = '';
  requestTimeout: ReturnType<typeof setTimeout> | undefined;
  delayPopUp = 500;
  /** How long an update may wait for its answer. */
  answerTimeoutMs = 10000;
  /** Pause before the result alert. */
  resultDelayMs = 1000;
  /** Runs after every change the screen shows. */
  refresh: () => void = () => undefined;
  private pending: PendingRoleUpdate | undefined;
  /** Updates that timed out, oldest first: their answers may still come, ahead of a newer one's. */
  private timedOut: PendingRoleUpdate[] = [];

  constructor() {
    const handler = (answer: unknown) => this.onUserRoleAnswer(answer as RoleAnswer | null);
    this.events.subscribe(ENGINE_LINK_TOPICS.userRoleDataReceived, handler);
    inject(DestroyRef).onDestroy(() => this.events.unsubscribe(ENGINE_LINK_TOPICS.userRoleDataReceived, handler));
  }

  checkAdminRole(): void {
    this.isAdmin = false;
    const engine = this.getSetService.connectedEngine as Partial<ScannedEngine> | undefined | null;
    if (engine) {
      console.log(`${LOG}connected engine ${engineLogLine(engine)}`);
      this.isAdmin = isAdminRole(userRoleOf(engine));
      this.isConnected = this.getSetService.isEngineConnected();
    }
    this.refresh();
  }

  get mdid(): string {
    const value = (this.getSetService.connectedEngine as Partial<ScannedEngine> | undefined)?.mdid;
    return typeof value === 'string' ? value : '';
  }

  async addAdmin(): Promise<void> {
    if (this.adminOperating) return;
    this.adminState = UserRoleOperation.ADD;
    const mdid = await this.askMdid(ADMIN_TEXT_KEYS.addTitle);
    if (mdid === undefined || this.adminOperating) return;
    this.enteredMdid = mdid;
    await this.send(UserRole.ADMIN, ADMIN_TEXT_KEYS.adding);
  }

  async deleteUser(): Promise<void> {
    if (this.adminOperating) return;
    this.adminState = UserRoleOperation.DELETE;
    const mdid = await this.askMdid(ADMIN_TEXT_KEYS.deleteTitle);
    if (mdid === undefined || this.adminOperating) return;
    this.enteredMdid = mdid;
    if (isOwnMdid(mdid, this.getSetService.connectedEngine)) {
      await this.deleteUserSelfAlert();
    } else {
      this.isSelfDelete = false;
      await this.deleteUserOtherAlert();
    }
  }

  async deleteUserSelfAlert(): Promise<void> {
    await wait(this.delayPopUp);
    const yes = await this.dialog.presentConfirm(
      '',
      this.text(ADMIN_TEXT_KEYS.deleteSelfWarning),
      this.text(ADMIN_TEXT_KEYS.deleteSelfYes),
      this.text(ADMIN_TEXT_KEYS.no),
      null,
      false,
    );
    if (!yes) return;
    this.isSelfDelete = true;
    await wait(this.delayPopUp);
    await this.deleteUserNow();
  }

  async deleteUserOtherAlert(): Promise<void> {
    await wait(this.delayPopUp);
    const yes = await this.dialog.presentConfirm(
      '',
      this.text(ADMIN_TEXT_KEYS.deleteOtherWarning),
      this.text(ADMIN_TEXT_KEYS.deleteOtherYes),
      this.text(ADMIN_TEXT_KEYS.no),
      null,
      false,
    );
    if (!yes) return;
    this.isSelfDelete = false;
    await wait(this.delayPopUp);
    await this.deleteUserNow();
  }

  deleteUserNow(): Promise<void> {
    return this.send(UserRole.DELETE, ADMIN_TEXT_KEYS.deleting);
  }

  /** One answer of the adapter; only the answer to the update under way counts. */
  onUserRoleAnswer(answer: RoleAnswer | null): void {
    const unanswered = this.pending ? [...this.timedOut, this.pending] : this.timedOut;
    const index = answeredUpdate(answer, unanswered);
    // Updates sent before the answered one are answered too, or never will be.
    this.timedOut = unanswered.slice(index + 1).filter((update) => update !== this.pending);
    if (!answer || !this.adminOperating || index === -1 || unanswered[index] !== this.pending) {
      if (answer) console.log(`${LOG}a user role answer of no update under way was left aside`);
      return;
    }
    this.endWaiting();
    if (isErrorAnswer(answer)) {
      console.log('>>> AccountSettingsComponent- userRoleData callback::: Failure');
      this.isAddDeleteSuccess = false;
      this.bleTessakInterface.handleUserRoleErrors(answer as LinkError, { state: this.adminState });
      return;
    }
    this.isAddDeleteSuccess = true;
    void this.showAdminResultAlert(
      this.text(this.adminState === UserRoleOperation.ADD ? ADMIN_TEXT_KEYS.addSuccess : ADMIN_TEXT_KEYS.deleteSuccess),
    );
  }

  async showAdminResultAlert(message: string): Promise<void> {
    const title = this.text(ADMIN_TEXT_KEYS.resultTitle);
    await wait(this.resultDelayMs);
    await this.dialog.showAlert(title, message);
    // However the alert closes, a confirmed self delete that succeeded ends the connection.
    if (this.adminState === UserRoleOperation.DELETE && this.isAddDeleteSuccess && this.isSelfDelete) {
      await wait(this.delayPopUp);
      await this.disconnectAfterSelfDelete();
    }
  }

  async disconnectAfterSelfDelete(): Promise<void> {
    const deviceName = (this.getSetService.connectedEngine as Partial<ScannedEngine>).deviceName ?? '';
    try {
      await this.bleTessak.disconnect(deviceName);
      this.getSetService.setEngineData(null, deviceName, false);
      this.checkAdminRole();
    } catch (error) {
      console.log(`${LOG}disconnect after the self delete failed`, error instanceof Error ? error.message : error);
      await this.dialog.presentToast(this.text(ADMIN_TEXT_KEYS.disconnectFailed));
    }
  }

  private async askMdid(titleKey: string): Promise<string | undefined> {
    try {
      return await this.utilityService.showUpdateUserRoleAlert(this.text(titleKey));
    } catch {
      return undefined;
    }
  }

  private async send(role: UserRole, waitKey: string): Promise<void> {
    this.adminOperating = true;
    this.pending = { mdid: this.enteredMdid, role };
    this.refresh();
    await this.utilityService.presentLoading(this.text(waitKey));
    this.requestTimeout = setTimeout(() => this.onTimeout(), this.answerTimeoutMs);
    this.bleTessak.updateUserRole(this.enteredMdid, role);
  }

  private onTimeout(): void {
    if (!this.adminOperating) return;
    if (this.pending) this.timedOut = [...this.timedOut, this.pending].slice(-LATE_ANSWERS_KEPT);
    this.endWaiting();
    this.isAddDeleteSuccess = false;
    void this.showAdminResultAlert(this.text(ADMIN_TEXT_KEYS.incomplete));
  }

  private endWaiting(): void {
    void this.utilityService.removeLoading();
    if (this.requestTimeout !== undefined) clearTimeout(this.requestTimeout);
    this.requestTimeout = undefined;
    this.adminOperating = false;
    this.pending = undefined;
    this.refresh();
  }

  private text(key: string): string {
    return this.utilityService.getLocalizationText(key);
  }
}
