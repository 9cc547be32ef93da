import { TranslateService } from '@ngx-translate/core';

import { AppConstants } from '../../core/app-constants';
import { DialogService } from '../../core/dialog.service';
import { EventBusService } from '../../core/event-bus.service';
import { LoadingKeeper } from '../../core/loading-keeper';
import { PromptCancelled, UtilityService } from '../../core/utility.service';
import { DbRow } from '../../database/db-types';
import { EngineDescriptionDbService } from '../../database/engine-description-db.service';
import { RegistrationAssetDataDbService } from '../../database/registration-asset-data-db.service';
import { BleTessakService } from '../../engine-link/ble-tessak.service';
import { ENGINE_LINK_TOPICS } from '../../engine-link/engine-link-topics';
import { GetSetService } from '../../engine-link/get-set.service';
import { ScannedEngine, engineLogLabel } from '../../engine-link/records/scanned-engine';
import { displayNameFor } from './display-name';

/** Translation keys of the card actions. */
export const CARD_ACTION_TEXT_KEYS = {
  disconnectConfirm: 'NEARBY_ENGINES.DISCONNECT_CONFIRM',
  disconnectYes: 'NEARBY_ENGINES.DISCONNECT_YES',
  disconnectNo: 'COMMON_LABELS.NO',
  disconnecting: 'NEARBY_ENGINES.DISCONNECTING',
  disconnectFailed: 'DISCONNECT_FAILED_TRY_AGAIN',
  descriptionNotSaved: 'NEARBY_ENGINES.DESCRIPTION_NOT_SAVED',
} as const;

/** An engine as far as the card actions address it: by its serial number. */
export type EngineRef = Pick<ScannedEngine, 'serialNumber'> &
  Partial<Pick<ScannedEngine, 'deviceName' | 'engineDescription' | 'selectedEngineName'>>;

/** What the actions read and write of the list that shows the cards. */
export interface CardActionsHost {
  readonly scannedNearbyEngines: readonly ScannedEngine[];
  currentSelectedLabel: number | undefined;
  /** The list's own loader, used while disconnecting. */
  readonly loader: LoadingKeeper;
  refreshView(): void;
}

/** The services the card actions use. */
export interface CardActionsServices {
  translate: TranslateService;
  appConstants: AppConstants;
  utilityService: UtilityService;
  dialogService: DialogService;
  events: EventBusService;
  getSetService: GetSetService;
  bleTessak: BleTessakService;
  engineDescriptionDb: EngineDescriptionDbService;
  registrationAssetDataDBService: RegistrationAssetDataDbService;
}

const LOG = 'NearByEngineComponent ';

/**
 * The actions of an engine card beside connecting: its description, its display name from the
 * registration data, disconnecting the connected engine and removing an engine that is gone.
 */
export class EngineCardActions {
  constructor(
    private readonly host: CardActionsHost,
    private readonly s: CardActionsServices,
  ) {}

  /** The card's edit button: asks for a description, prefilled with the stored one. */
  async editEngineDescription(engine: EngineRef, event?: Event): Promise<void> {
    event?.stopPropagation();
    const rows = await this.s.engineDescriptionDb.getEngineDescription(engine.serialNumber);
    const current = rows && rows.length > 0 ? textOf(rows[0]['engineDescription']) : undefined;
    await this.saveEngineDescription(engine, current);
  }

  /** Prompts for the description and stores it; the description then names the card. */
  async saveEngineDescription(engine: EngineRef, current?: string): Promise<void> {
    let text: string;
    try {
      text = await this.s.utilityService.showEngineNamePrompt(current);
    } catch (error) {
      if (!(error instanceof PromptCancelled)) console.log(`${LOG}description prompt failed`, error);
      return;
    }
    const serialNumber = engine.serialNumber ?? '';
    const row: DbRow = { serialNumber, engineDescription: text, syncTime: '0', synced: this.s.appConstants.SYNC_STATE.PENDING };
    const items = this.s.appConstants.ASSET_ITEMS;
    this.host.currentSelectedLabel = items.ENGINE_DESCRIPTION;
    try {
      if (current === undefined) await this.s.engineDescriptionDb.insertEngineDescription(row);
      else await this.s.engineDescriptionDb.updateEngineDescriptionData(row);
    } catch (error) {
      console.log(`${LOG}description not stored for ${engineLogLabel({ serialNumber, deviceName: engine.deviceName ?? '' })}`, error);
      void this.s.dialogService.presentToast(this.text(CARD_ACTION_TEXT_KEYS.descriptionNotSaved));
      return;
    }
    await this.s.registrationAssetDataDBService.setSelectedItem(serialNumber, items.ENGINE_DESCRIPTION);
    await this.refreshEngineDescription(engine, text);
  }

  /** Puts the description on the listed engine and works out its display name again. */
  async refreshEngineDescription(engine: EngineRef, description: string | undefined): Promise<void> {
    const listed = this.listed(engine);
    if (listed) {
      listed.engineDescription = description;
      console.log(`${LOG}description set on ${engineLogLabel(listed)}`);
      this.publishEngineList();
    }
    await this.updateForSelectedAssetName(engine);
  }

  /** The display name from the registration item the engine is named by. */
  async updateForSelectedAssetName(engine: EngineRef): Promise<void> {
    const serialNumber = engine.serialNumber ?? '';
    const record = await this.s.registrationAssetDataDBService.getRegistrationData(serialNumber);
    console.log(`${LOG}registration data of ${serialNumber}: ${record === false ? 'not read' : `item ${record.selectedLabel}`}`);
    if (record === false || record.selectedLabel === null || record.selectedLabel === undefined) return;
    this.host.currentSelectedLabel = Number(record.selectedLabel);
    const outcome = displayNameFor(record.selectedLabel, this.s.registrationAssetDataDBService.showSelectedItem(record).selectedValue);
    if ('name' in outcome) this.updateEngineName(engine, outcome.name);
  }

  /** Puts the name on the listed engine; an engine that is not listed is left alone. */
  updateEngineName(engine: EngineRef, name: string | undefined): void {
    const listed = this.listed(engine);
    if (!listed) return;
    listed.selectedEngineName = name ?? '';
    this.publishEngineList();
  }

  /**
   * The connected card's disconnect button. After a yes the engine is disconnected; the card
   * stays, and shows the engine as not connected once the disconnection succeeded.
   */
  async disconnectEngine(engine: ScannedEngine, event?: Event): Promise<void> {
    event?.stopPropagation();
    const yes = await this.s.dialogService.presentConfirm(
      '',
      this.text(CARD_ACTION_TEXT_KEYS.disconnectConfirm),
      this.text(CARD_ACTION_TEXT_KEYS.disconnectYes),
      this.text(CARD_ACTION_TEXT_KEYS.disconnectNo),
    );
    if (!yes) return;
    void this.presentLoading();
    try {
      await this.s.bleTessak.disconnect(engine.deviceName);
    } catch (error) {
      console.log(`${LOG}disconnect failed for ${engineLogLabel(engine)}`, error);
      await this.host.loader.close();
      void this.s.dialogService.presentToast(this.text(CARD_ACTION_TEXT_KEYS.disconnectFailed));
      return;
    }
    await this.host.loader.close();
    this.s.getSetService.setEngineData(undefined, engine.deviceName, false);
    this.s.getSetService.setLastSeenTime(engine);
    this.host.refreshView();
  }

  /** The inactive card's remove icon: the card goes until the scan sees the engine again. */
  removeEngineFromList(engine: EngineRef, event?: Event): void {
    event?.stopPropagation();
    this.s.getSetService.removeEngineData(engine.serialNumber);
  }

  /** What the details page changed: the description first, then the name. */
  popCallback(isDescriptionUpdated: boolean, isSelectionUpdated: boolean, engine: EngineRef): Promise<void> {
    if (isDescriptionUpdated) void this.refreshEngineDescription(engine, engine.engineDescription);
    if (isSelectionUpdated) {
      console.log(`${LOG}display name changed on the details page`);
      this.updateEngineName(engine, engine.selectedEngineName);
    }
    return Promise.resolve();
  }

  presentLoading(): Promise<void> {
    return this.host.loader.open(this.text(CARD_ACTION_TEXT_KEYS.disconnecting));
  }

  private listed(engine: EngineRef): ScannedEngine | undefined {
    return this.host.scannedNearbyEngines.find((entry) => entry.serialNumber === engine.serialNumber);
  }

  /** Every list follows the whole engine state, so its counts stay right. */
  private publishEngineList(): void {
    this.s.events.publish(ENGINE_LINK_TOPICS.engineListUpdated, this.s.getSetService.getEngineData());
  }

  private text(key: string): string {
    const value: unknown = this.s.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
