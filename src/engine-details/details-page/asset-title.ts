import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { AppConstants } from '../../core/app-constants';
import { AssetItemName } from '../../core/constants';
import { DialogService } from '../../core/dialog.service';
import { PromptCancelled, UtilityService } from '../../core/utility.service';
import { DbRow } from '../../database/db-types';
import { EngineDescriptionDbService } from '../../database/engine-description-db.service';
import { RegistrationAssetDataDbService } from '../../database/registration-asset-data-db.service';
import { RegistrationDataRecord } from '../../engine-link/records/registration-data-record';
import {
  ASSET_INFO_HIGHLIGHT_MS,
  ASSET_LABEL_PREFIX,
  ENGINE_DETAILS_PAGE_TEXT_KEYS,
  assetChoices,
  assetTitleOf,
  holdsValue,
} from './details-page-model';
import { EngineDetailsState } from './engine-details-state';

const LOG = 'EngineDetailsComponent ';

/** What the asset chooser offers, read from the engine's registration record. */
export interface AssetChooserData {
  record: RegistrationDataRecord;
  items: string[];
  values: string[];
  selectedValue: string;
}

/**
 * The engine's name on the details page: the asset title from the registration item the user
 * chose (or a stored description), the chooser of that item, and the description prompt. Every
 * change is written into the shared engine record so that the engine list shows it.
 */
@Injectable()
export class AssetTitle {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly state: EngineDetailsState,
    private readonly registrationAssetDataDBService: RegistrationAssetDataDbService,
    private readonly engineDesc: EngineDescriptionDbService,
    private readonly utilityService: UtilityService,
    private readonly dialogService: DialogService,
    private readonly appConstants: AppConstants,
    private readonly translate: TranslateService,
  ) {}

  private get serialNumber(): string {
    return this.state.connectedEngineData?.serialNumber ?? '';
  }

  /** The title from the stored item; an item without a value here falls back to the description, else the serial number, which is stored. */
  async updateForSelectedAssetName(): Promise<void> {
    const record = await this.registrationAssetDataDBService.getRegistrationData(this.serialNumber);
    if (record === false) {
      console.log(`${LOG}registration data not read; the title stays`);
      return;
    }
    const s = this.state;
    const items = this.appConstants.ASSET_ITEMS;
    const shown = this.registrationAssetDataDBService.showSelectedItem(record);
    if (!holdsValue(shown.selectedValue)) {
      const description = record.engineDescription;
      const names = this.appConstants.ASSET_ITEMS_NAME;
      const hasDescription = holdsValue(description);
      s.currentSelectedLabel = this.registrationAssetDataDBService.getCurrentSelectedItem(
        this.labelOf(hasDescription ? names.ENGINE_DESCRIPTION : names.SERIAL_NUMBER),
      );
      const stored = await this.registrationAssetDataDBService.setSelectedItem(this.serialNumber, s.currentSelectedLabel);
      if (!stored) console.log(`${LOG}the asset title item was not stored`);
      s.currentSelectedName = hasDescription ? String(description) : assetTitleOf(items.SERIAL_NUMBER, record.serialNumber);
    } else {
      s.currentSelectedLabel = this.registrationAssetDataDBService.getCurrentSelectedItem(shown.selectedName);
      s.currentSelectedName = assetTitleOf(s.currentSelectedLabel, shown.selectedValue);
    }
    s.isSelectionUpdated = true;
    console.log(`>>>updateForSelectedAssetName :: currentSelectedName :: ${s.currentSelectedName ?? ''}`);
    this.updateAndReloadData(undefined, s.currentSelectedName);
  }

  /** The chooser's offers: the items that hold a value, with the one stored as selected; none when the record cannot be read. */
  async assetChooser(): Promise<AssetChooserData | undefined> {
    const record = await this.registrationAssetDataDBService.getRegistrationData(this.serialNumber);
    if (record === false) {
      console.log(`${LOG}registration data not read; no asset chooser`);
      return undefined;
    }
    const choices = assetChoices(record, (name) => this.labelOf(name));
    this.state.assetItemLabels = choices.map((choice) => choice.label);
    return {
      record,
      items: [...this.state.assetItemLabels],
      values: choices.map((choice) => choice.value),
      selectedValue: this.registrationAssetDataDBService.showSelectedItem(record).selectedName,
    };
  }

  /** The user chose the item that names the engine: it is stored, then the title shows its value. */
  async assetLabelChosen(record: RegistrationDataRecord, label: string): Promise<void> {
    const item = this.registrationAssetDataDBService.getCurrentSelectedItem(label);
    const chosen: RegistrationDataRecord = Object.assign(new RegistrationDataRecord(), record, { selectedLabel: item });
    const shown = this.registrationAssetDataDBService.showSelectedItem(chosen);
    const title = assetTitleOf(item, chosen[shown.selectedKey as keyof RegistrationDataRecord]);
    const stored = await this.registrationAssetDataDBService.setSelectedItem(this.serialNumber, item);
    if (!stored) {
      console.log(`${LOG}the chosen asset title item was not stored`);
      void this.dialogService.presentToast(this.text(ENGINE_DETAILS_PAGE_TEXT_KEYS.selectionNotSaved));
      return;
    }
    const s = this.state;
    s.currentSelectedLabel = item;
    s.currentSelectedName = title;
    s.isSelectionUpdated = true;
    console.log(`${LOG}asset title chosen :: ${title ?? ''}`);
    this.updateAndReloadData(undefined, title);
  }

  /** The description button: the stored description goes into the prompt. */
  async updateDescription(): Promise<void> {
    if (this.state.isDescriptionBusy) return;
    this.setBusy(true);
    const rows = await this.engineDesc.getEngineDescription(this.serialNumber);
    console.log(`${LOG}stored descriptions: ${rows === false ? 'not read' : rows.length}`);
    const current = rows && rows.length > 0 ? textOf(rows[0]['engineDescription']) : undefined;
    await this.saveEngineDescription(current);
  }

  /** Prompts for the description and stores it; the description then is the title. */
  async saveEngineDescription(current: string | undefined): Promise<void> {
    this.setBusy(true);
    let text: string;
    try {
      text = await this.utilityService.showEngineNamePrompt(current);
    } catch (error) {
      if (!(error instanceof PromptCancelled)) console.log(`${LOG}description prompt failed`, error);
      this.setBusy(false);
      return;
    }
    this.setBusy(false);
    const items = this.appConstants.ASSET_ITEMS;
    const row: DbRow = {
      serialNumber: this.serialNumber,
      engineDescription: text,
      syncTime: '0',
      synced: this.appConstants.SYNC_STATE.PENDING,
    };
    try {
      if (current === undefined) await this.engineDesc.insertEngineDescription(row);
      else await this.engineDesc.updateEngineDescriptionData(row);
    } catch (error) {
      console.log(`${LOG}description not stored`, error);
      void this.dialogService.presentToast(this.text(ENGINE_DETAILS_PAGE_TEXT_KEYS.descriptionNotSaved));
      return;
    }
    const s = this.state;
    s.isDescriptionUpdated = true;
    s.currentSelectedLabel = items.ENGINE_DESCRIPTION;
    const stored = await this.registrationAssetDataDBService.setSelectedItem(this.serialNumber, items.ENGINE_DESCRIPTION);
    if (!stored) console.log(`${LOG}the description was not stored as the asset title item`);
    s.isSelectionUpdated = true;
    // The new description is the title, on the page and in the list.
    this.updateAndReloadData(text, text);
  }

  /** Puts the description and the title on the shared record (and the description in the bar when it is the title), then redraws. */
  updateAndReloadData(description: string | undefined, selectedName: string | undefined): void {
    const s = this.state;
    const record = s.connectedEngineData;
    if (description !== undefined) {
      if (record) record.engineDescription = description;
      if (s.currentSelectedLabel === this.appConstants.ASSET_ITEMS.ENGINE_DESCRIPTION) s.currentSelectedName = description;
    }
    if (selectedName !== undefined && record) record.selectedEngineName = selectedName;
    s.refresh();
  }

  /** A registration item was stored: the asset title button is highlighted for a while (each notice has its own timer). */
  onAssetInfoStored(): void {
    const s = this.state;
    s.isAssetInfoChanged = true;
    s.refresh();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      s.isAssetInfoChanged = false;
      s.refresh();
    }, ASSET_INFO_HIGHLIGHT_MS);
    this.timers.add(timer);
  }

  destroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private setBusy(busy: boolean): void {
    this.state.isDescriptionBusy = busy;
    this.state.refresh();
  }

  private labelOf(name: AssetItemName): string {
    return this.text(ASSET_LABEL_PREFIX + name);
  }

  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
