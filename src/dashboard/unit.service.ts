import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { AppConstants } from '../core/app-constants';
import { UnitSystem } from '../core/constants';
import { roundOff } from '../core/small-values';
import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { DbRow } from '../database/db-types';
import {
  KM_PER_MILE,
  LITRES_PER_GALLON,
  LimitSide,
  ParamUnitMap,
  PmConversion,
  fromShownUs,
  isUnset,
  paramUnitMap,
  toShownUs,
  toShownUsLimit,
  unitStringOf,
  unitValueOf,
} from './unit-rules';

export type { ParamUnitMap, PmConversion } from './unit-rules';

/** Keys of the meter labels in the PM group of the text tables. */
export const SMU_LABEL_KEYS = {
  LITRES: 'GALLONS_LITRES',
  GALLONS: 'LITRES_GALLONS',
  KM: 'MILES_KM',
  MILES: 'KM_MILES',
} as const;

const SMU_LABEL_GROUP = 'PM.SMU_LABEL';

type TextTable = Record<string, unknown>;

function isUnitSystem(value: unknown): value is UnitSystem {
  return value === 0 || value === 1 || value === 2;
}

/** A stored unit system; none for anything else (a column read back as text counts as its number). */
function storedUnit(value: unknown): UnitSystem | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return isUnitSystem(n) ? n : undefined;
}

/**
 * The unit system a value is shown in: the user's global system (USER_PROFILE), overridden per
 * engine and parameter by the choices made on the dashboard (PARAMUNIT); the unit choices of a
 * parameter from the master list; and the PM meter conversions between the stored metric unit
 * and what a US user sees and types.
 */
@Injectable({ providedIn: 'root' })
export class UnitService {
  globalUnit: UnitSystem;
  selectedAsset: string | undefined = undefined;
  unitMap: Record<string, UnitSystem> = {};
  readonly oneDecimalDigit = 1;
  readonly dbParamData: string;
  private readonly paramUnitTable: string;
  private readonly userProfileTable: string;

  constructor(
    private readonly dbConfig: DbConfigService,
    appTableConstants: AppTableConstants,
    private readonly appConstants: AppConstants,
    private readonly translate: TranslateService,
  ) {
    const tables = appTableConstants.tableList;
    this.dbParamData = tables.EngineParamList.tableName;
    this.paramUnitTable = tables.paramUnit.tableName;
    this.userProfileTable = tables.userProfile.tableName;
    this.globalUnit = appConstants.units.SOURCE;
  }

  // Global unit system

  /** Takes the unit system of the profile row; SOURCE when there is none or the read fails. */
  async loadGlobalUnit(): Promise<void> {
    this.globalUnit = this.appConstants.units.SOURCE;
    const rows = await this.readRows(this.userProfileTable);
    const unit = storedUnit(rows[0]?.['units']);
    if (unit !== undefined) this.globalUnit = unit;
  }

  requestGlobalParamUnit(): UnitSystem {
    return this.globalUnit;
  }

  /**
   * Switches the user's unit system at once and stores it in the profile row; once stored, every
   * per-parameter choice is discarded. False when there is no profile row or the write fails
   * (the choices are then kept).
   */
  async updateGlobalParamUnit(unit: UnitSystem): Promise<boolean> {
    this.globalUnit = unit;
    const rows = await this.readRows(this.userProfileTable);
    if (rows.length === 0) {
      console.log('UnitService updateGlobalParamUnit: no profile row; the unit system is kept in memory only');
      return false;
    }
    const kivRecId = rows[0]['KivRecId'] ?? null;
    try {
      await this.dbConfig.updateTableData(this.userProfileTable, { units: unit, KivRecId: kivRecId }, ['KivRecId']);
    } catch (error) {
      console.log('UnitService updateGlobalParamUnit: profile not written', error);
      return false;
    }
    this.clearParamUnits();
    return true;
  }

  // Per-parameter choices of the selected engine

  /** The unit system in force for the parameter: the selected engine's choice, else the global one. */
  requestParamUnit(paramId: string): UnitSystem {
    if (this.selectedAsset === undefined) return this.globalUnit;
    const chosen = this.unitMap[paramId];
    return chosen === undefined || chosen === null ? this.globalUnit : chosen;
  }

  /** Records a choice for the selected engine (nothing without one); the row is written without waiting. */
  updateParamUnit(paramId: string, unit: UnitSystem): void {
    if (this.selectedAsset === undefined) return;
    this.unitMap[paramId] = unit;
    void this.saveParamUnit(this.selectedAsset, paramId, unit);
  }

  resetParamUnit(paramId: string): void {
    this.updateParamUnit(paramId, this.globalUnit);
  }

  /** Selects the engine at once; its stored choices replace the map once read. */
  async setSelectedAsset(serialNumber: string): Promise<true> {
    this.selectedAsset = serialNumber;
    this.unitMap = await this.getParamUnitMap(serialNumber);
    return true;
  }

  clearSelectedAsset(): void {
    this.selectedAsset = undefined;
    this.unitMap = {};
  }

  /** Empties the map and deletes every stored choice of every engine, without waiting. */
  clearParamUnits(): void {
    this.unitMap = {};
    this.dbConfig.truncate([this.paramUnitTable]).catch((error: unknown) => console.log('UnitService clearParamUnits failed', error));
  }

  /** The stored choices of one engine; a later row of a parameter wins; empty on a failed read. */
  async getParamUnitMap(serialNumber: string): Promise<Record<string, UnitSystem>> {
    const rows = await this.readRows(this.paramUnitTable, { keyFields: ['serialNo'], keyValues: [serialNumber] });
    const map: Record<string, UnitSystem> = {};
    for (const row of rows) {
      const unit = storedUnit(row['unit']);
      if (unit !== undefined && typeof row['paramId'] === 'string') map[row['paramId']] = unit;
    }
    return map;
  }

  /** Updates the engine's row of the parameter, or inserts one. A failure is only logged. */
  async saveParamUnit(serialNumber: string, paramId: string, unit: UnitSystem): Promise<void> {
    const row: DbRow = { serialNo: serialNumber, paramId, unit };
    try {
      const found = await this.dbConfig.selectAll(this.paramUnitTable, {
        keyFields: ['serialNo', 'paramId'],
        keyValues: [serialNumber, paramId],
      });
      if (found.length > 0) {
        await this.dbConfig.updateTableData(this.paramUnitTable, row, ['serialNo', 'paramId']);
      } else {
        await this.dbConfig.insertTableData(this.paramUnitTable, row);
      }
    } catch (error) {
      console.log('UnitService saveParamUnit failed', error);
    }
  }

  // Unit choices and display strings

  /** The parameter's unit texts from the master list; rejects when the list does not hold it. */
  async getUnitMapForParam(paramId: string): Promise<ParamUnitMap> {
    const rows = await this.dbConfig.selectAll(this.dbParamData, { keyFields: ['paramId'], keyValues: [paramId] });
    const row = rows[0];
    if (!row) throw undefined;
    const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    return paramUnitMap({ source: text(row['units']), metric: text(row['unitMT']), us: text(row['unitUS']) });
  }

  getUnitString(unit: number): string {
    return unitStringOf(unit);
  }

  getUnitValue(text: string): UnitSystem {
    return unitValueOf(text);
  }

  getRoundOffValue<T extends null | undefined>(precision: number, value: number | string | T): number | T {
    return roundOff(precision, value);
  }

  // PM meter conversions

  /** A stored metric meter value as the user sees it: litres or km, or gallons or miles for a US user. */
  unitConversionPM(
    meterType: string,
    unitLabel: string,
    value: unknown,
    useTranslations?: boolean,
    translations?: TextTable,
  ): PmConversion {
    const result: PmConversion = { Unit: unitLabel, Value: value };
    const types = this.appConstants.PM_SMU_TYPE;
    const labels = this.smuLabels(useTranslations === true ? translations : undefined);
    const us = this.globalUnit === this.appConstants.units.US;
    if (meterType === types.FUEL) {
      result.Unit = labels(SMU_LABEL_KEYS.LITRES);
      if (us) {
        result.Unit = labels(SMU_LABEL_KEYS.GALLONS);
        if (!isUnset(value)) result.Value = toShownUs(value, LITRES_PER_GALLON);
      }
    } else if (meterType === types.ODOMETER) {
      result.Unit = labels(SMU_LABEL_KEYS.KM);
      if (us) {
        result.Unit = labels(SMU_LABEL_KEYS.MILES);
        if (!isUnset(value)) result.Value = toShownUs(value, KM_PER_MILE);
      }
    }
    return result;
  }

  /** A stored metric limit of a PM meter as the user sees it: a US minimum rounds up, a maximum down. */
  limitConversionPM(meterType: string, value: unknown, side: LimitSide): unknown {
    if (isUnset(value) || this.globalUnit !== this.appConstants.units.US) return value;
    const types = this.appConstants.PM_SMU_TYPE;
    if (meterType === types.FUEL) return toShownUsLimit(value, LITRES_PER_GALLON, side);
    if (meterType === types.ODOMETER) return toShownUsLimit(value, KM_PER_MILE, side);
    return value;
  }

  /**
   * A meter value as the user typed it, back in the stored metric unit, to one decimal. A page
   * that shows a stored value sends it unchanged while the user leaves its field alone.
   */
  unitConversionSIPM(meterType: string, unitLabel: string, value: unknown): PmConversion {
    const result: PmConversion = { Unit: unitLabel, Value: value };
    if (this.globalUnit !== this.appConstants.units.US) return result;
    const types = this.appConstants.PM_SMU_TYPE;
    const labels = this.smuLabels(undefined);
    let perUsUnit: number;
    if (meterType === types.FUEL) {
      result.Unit = labels(SMU_LABEL_KEYS.LITRES);
      perUsUnit = LITRES_PER_GALLON;
    } else if (meterType === types.ODOMETER) {
      result.Unit = labels(SMU_LABEL_KEYS.KM);
      perUsUnit = KM_PER_MILE;
    } else {
      return result;
    }
    if (isUnset(value)) return result;
    result.Value = fromShownUs(value, perUsUnit);
    return result;
  }

  /** The meter label of a key: from the given text table, else in the current language. */
  private smuLabels(table: TextTable | undefined): (key: string) => string {
    if (table) {
      const group = (table['PM'] as TextTable | undefined)?.['SMU_LABEL'] as TextTable | undefined;
      return (key) => (typeof group?.[key] === 'string' ? group[key] : key);
    }
    return (key) => {
      const text: unknown = this.translate.instant(`${SMU_LABEL_GROUP}.${key}`);
      return typeof text === 'string' ? text : key;
    };
  }

  private async readRows(table: string, where?: { keyFields: string[]; keyValues: string[] }): Promise<DbRow[]> {
    try {
      return await this.dbConfig.selectAll(table, where ?? null);
    } catch (error) {
      console.log(`UnitService: ${table} not read`, error);
      return [];
    }
  }
}
