import { AppTableConstants } from './app-table-constants';
import { STORED_SCHEMA_SQL } from './db-schema-rules';
import { SqlBuilder } from './sql-builder';
import { START_UP_READS, heldReadsOf } from './start-up-reads';

describe('the start-up reads run with the early open', () => {
  it('are the statements the start-up runs first: the schema, then the tables it reads ahead', () => {
    const tables = new AppTableConstants().tableList;
    const builder = new SqlBuilder(Object.values(tables));
    const ahead = [tables.appInfo, tables.userProfile, tables.onboardingScreens, tables.loginPreferences];
    expect(START_UP_READS).toEqual([STORED_SCHEMA_SQL, ...ahead.map((table) => builder.select(table.tableName).sql)]);
    expect(ahead.every((table) => builder.select(table.tableName).params.length === 0)).toBe(true);
  });

  const read = { sql: START_UP_READS[1], result: { rows: [{ id: 1, db_version: '12' }], rowsAffected: 0 } };

  it('are taken from an answer of their shape', () => {
    expect([...heldReadsOf([read])]).toEqual([[read.sql, read.result]]);
  });

  it.each([
    ['no list', { sql: read.sql }],
    ['a statement that is not one of them', [read, { ...read, sql: 'DELETE FROM "APP_INFO"' }]],
    ['rows that are not a list', [{ ...read, result: { rows: 'x', rowsAffected: 0 } }]],
    ['a row that is not an object', [{ ...read, result: { rows: [1], rowsAffected: 0 } }]],
    ['no count of changed rows', [{ ...read, result: { rows: [] } }]],
    ['an entry that is not an object', [read, null]],
  ])('are all refused from an answer with %s', (_, value) => {
    expect(heldReadsOf(value).size).toBe(0);
  });
});
