/*
 * Pins the database layout: the table keys, SQL names, column counts and primary keys are compared
 * with a hand-written list, so a change to the layout has to be made in both places. Rules that
 * hold for every table are checked over the entries of the table list, and a few columns are
 * checked by exact type. The last part checks that the injected service hands out the same frozen
 * objects and not copies.
 */
import { TestBed } from '@angular/core/testing';

import { AppTableConstants, DB_CONSTANTS, TABLE_LIST, TableKey } from './app-table-constants';
import { FieldDefinition, TableDefinition } from './db-types';

/**
 * The wider type lets every field be asked for its optional flags; the entries keep the order in
 * which the keys were written, which the order checks below rely on.
 */
const tables: [string, TableDefinition][] = Object.entries(TABLE_LIST);
const fieldsOf = (table: TableDefinition): [string, FieldDefinition][] => Object.entries(table.tableFields);

// key, SQL name, column count, primary key column (null: none), in creation order
const EXPECTED: [TableKey, string, number, string | null][] = [
  ['EngineDescription', 'ENGINE_DESCRIPTION_DATA', 4, null],
  ['loginPreferences', 'LOGIN_PREFERENCES', 1, null],
  ['onboardingScreens', 'ONBOARDING_SCREENS', 1, null],
  ['EngineParamList', 'ENGINE_PARAM_LIST', 26, 'id'],
  ['ParamTranslations', 'PARAM_TRANSLATIONS', 11, 'id'],
  ['EngineParamOrder', 'ENGINE_PARAM_ORDER', 4, 'serialNumber'],
  ['EngineParamSelectedList', 'ENGINE_PARAM_SELECTED_LIST', 14, 'paramId'],
  ['EngineParamUnSelectedList', 'ENGINE_PARAM_UNSELECTED_LIST', 14, 'paramId'],
  ['FaultCodeDescription', 'FAULT_CODE_LIST', 11, null],
  ['RecentEngineDetails', 'RECENT_ENGINE_DETAILS', 9, 'engineName'],
  ['raiseRequest', 'RAISED_REQUEST', 28, 'serviceRequestId'],
  ['favoriteDealer', 'FAVORITE_DEALER', 16, 'DealerCode'],
  ['userProfile', 'USER_PROFILE', 26, 'id'],
  ['appInfo', 'APP_INFO', 6, 'id'],
  ['paramUnit', 'PARAMUNIT', 4, 'id'],
  ['suggestafeature', 'SUGGESTAFEATURE', 17, 'id'],
  ['feedBack', 'FEEDBACK', 23, 'id'],
  ['attachments', 'ATTACHMENTS', 11, 'id'],
  ['faultDescription', 'FAULT_DESCRIPTION', 6, 'id'],
  ['EnrollmentList', 'ENROLLMENT_LIST', 7, 'id'],
  ['userFeedback', 'USER_FEEDBACK_STATE', 6, null],
  ['reportIssueAttachments', 'REPORT_ISSUE_ATTACHMENTS', 10, 'id'],
  ['suggestFeatureAttachments', 'SUGGEST_FEATURE_ATTACHMENTS', 10, 'id'],
  ['AssetData', 'ASSET_DATA', 9, 'serialNumber'],
  ['LocationInfo', 'LOCATION_INFO', 4, 'serialNumber'],
  ['PMAssetSummary', 'PM_ASSET_SUMMARY', 22, 'engineSerialNumber'],
  ['PMServiceList', 'PM_SERVICE_LIST', 13, 'idOcc'],
  ['PMAssetData', 'PM_ASSET_DATA', 4, 'engineSerialNumber'],
  ['PMServiceShare', 'PM_SERVICE_SHARE', 9, 'time'],
  ['PMServiceRequestQuote', 'PM_SERVICE_REQUEST_QUOTE', 12, 'time'],
  ['PMServiceRaiseRequest', 'PM_SERVICE_RAISE_REQUEST', 18, 'time'],
];

/**
 * A column type outside this list is reported by the flag test below, so a new type has to be
 * added here too.
 */
const DECLARED_TYPES = ['TEXT', 'INTEGER', 'REAL', 'NUMBER', 'BOOLEAN', 'DATE', 'DATETIME'];

describe('AppTableConstants', () => {
  describe('table list', () => {
    it('holds 31 tables with unique SQL names, in creation order', () => {
      expect(tables).toHaveLength(31);
      const names = tables.map(([, t]) => t.tableName);
      // A set drops duplicates, so two keys sharing one SQL name would give a size below 31.
      expect(new Set(names).size).toBe(31);
      expect(Object.keys(TABLE_LIST)).toEqual(EXPECTED.map(([key]) => key));
      expect(names).toEqual(EXPECTED.map(([, name]) => name));
    });

    it('leaves exactly five tables without a primary key and gives no table two', () => {
      // Counts the primary columns of each table, keeping the SQL name beside the count so that a
      // failure shows which table is wrong.
      const primaryCounts = tables.map(([, t]) => [t.tableName, fieldsOf(t).filter(([, f]) => f.primary).length] as const);
      expect(primaryCounts.filter(([, n]) => n > 1)).toEqual([]);
      expect(primaryCounts.filter(([, n]) => n === 0).map(([name]) => name)).toEqual([
        'ENGINE_DESCRIPTION_DATA',
        'LOGIN_PREFERENCES',
        'ONBOARDING_SCREENS',
        'FAULT_CODE_LIST',
        'USER_FEEDBACK_STATE',
      ]);
    });

    // Each row of the expected list becomes its own test, with its four entries filling the title
    // and the arguments in order.
    it.each(EXPECTED)('%s (%s) has %i columns, primary key %s', (key, name, count, primary) => {
      const table: TableDefinition = TABLE_LIST[key];
      expect(table.tableName).toBe(name);
      const fields = fieldsOf(table);
      expect(fields).toHaveLength(count);
      // Comparing the column names and not just their number also catches a primary flag that
      // moved to another column.
      expect(fields.filter(([, f]) => f.primary).map(([column]) => column)).toEqual(primary === null ? [] : [primary]);
    });

    it('gives every column a known declared type and uses only the flags it sets to true', () => {
      // Collects the offending columns as "TABLE.column" instead of stopping at the first, so one
      // run lists them all. A flag written as false is refused too: a column that is not primary
      // or may be null leaves the flag out.
      const bad = tables.flatMap(([, t]) =>
        fieldsOf(t)
          .filter(
            ([, f]) =>
              !DECLARED_TYPES.includes(f.type) ||
              Object.keys(f).some((k) => !['type', 'primary', 'notnull'].includes(k)) ||
              f.primary === false ||
              f.notnull === false,
          )
          .map(([column]) => `${t.tableName}.${column}`),
      );
      expect(bad).toEqual([]);
    });

    it('spot-checks types and not-null flags that stores rely on', () => {
      expect(TABLE_LIST.EngineParamList.tableFields.spnStartByte.type).toBe('NUMBER');
      // Comparing the whole definition also fails on an extra flag, such as primary on a column
      // that should only be not null.
      expect(TABLE_LIST.EngineParamOrder.tableFields.paramsOrder).toEqual({ type: 'TEXT', notnull: true });
      expect(TABLE_LIST.PMServiceList.tableFields.engineSerialNumber).toEqual({ type: 'TEXT', notnull: true });
      expect(TABLE_LIST.PMServiceShare.tableFields.time).toEqual({ type: 'INTEGER', primary: true, notnull: true });
      expect(TABLE_LIST.raiseRequest.tableFields.submittedOn.type).toBe('DATE');
      expect(TABLE_LIST.suggestafeature.tableFields.submittedOn.type).toBe('DATETIME');
      expect(TABLE_LIST.userFeedback.tableFields.submit_feedback.type).toBe('BOOLEAN');
      expect(TABLE_LIST.AssetData.tableFields.engineHours.type).toBe('REAL');
    });

    // The check is made by the type checker: were the key accepted, the unused directive would
    // itself be a compile error. At run time the lookup just gives undefined.
    it('rejects an unknown table key at compile time', () => {
      // @ts-expect-error no such table
      expect(TABLE_LIST.NoSuchTable).toBeUndefined();
    });
  });

  describe('service', () => {
    it('exposes the same fixed definitions, frozen against change', () => {
      const constants = TestBed.inject(AppTableConstants);
      // Identity, not equality: a copy with the same content would fail here.
      expect(constants.tableList).toBe(TABLE_LIST);
      expect(constants.dbConstants).toBe(DB_CONSTANTS);
      expect(constants.dbConstants).toEqual({ dbName: 'kivtarnwell.db', dbVersion: '1' });
      // Freezing an object does not freeze what it holds, so the test looks at a single column
      // definition, three levels below the table list.
      expect(Object.isFrozen(constants.tableList.appInfo.tableFields.db_version)).toBe(true);
      expect(Object.isFrozen(constants.dbConstants)).toBe(true);
    });
  });
});
