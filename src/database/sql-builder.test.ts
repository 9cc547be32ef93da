/*
 * Pins the exact SQL text and bound values that the statement builder returns, and the error codes
 * it refuses with. No database runs: results are compared as strings and arrays, so spacing,
 * quoting and column order all count. One builder over a single four-column table serves the
 * cases, and since its calls only read the definitions, the cases do not depend on their order.
 */
import { DbRow, TableDefinition } from './db-types';
import {
  DbRequestError,
  SqlBuilder,
  buildCreateTable,
  createPlaceholderQuestionmark,
  prepareResult,
  quoteIdentifier,
  setQuery,
  toBindValues,
  whereQuery,
} from './sql-builder';

/**
 * The builder takes only the table name and the field names from this; the primary flag on
 * serialNumber does not make it an update key, which has to be passed in.
 */
const ASSETS: TableDefinition = {
  tableName: 'ASSETS',
  tableFields: {
    serialNumber: { type: 'TEXT', primary: true, notnull: true },
    label: { type: 'TEXT' },
    hours: { type: 'REAL' },
    synced: { type: 'INTEGER' },
  },
};
const builder = new SqlBuilder([ASSETS]);

/**
 * Takes a function because toThrow must make the call itself. It is called twice, so the work has
 * to be repeatable.
 */
const refused = (work: () => unknown, code: string) => {
  expect(work).toThrow(DbRequestError);
  // A string argument matches any part of the message, which starts with the code and may go on
  // with ": detail".
  expect(work).toThrow(code);
};

describe('clause builders', () => {
  // An empty list gives empty text, so callers handle that case before they write SET or WHERE.
  it.each([
    [[], '', '', ''],
    [['a'], '?', '"a"=?', '"a"=?'],
    [['a', 'b', 'c'], '?,?,?', '"a"=?,"b"=?,"c"=?', '"a"=? AND "b"=? AND "c"=?'],
  ])('%j', (names, placeholders, set, where) => {
    expect(createPlaceholderQuestionmark(names)).toBe(placeholders);
    expect(setQuery(names)).toBe(set);
    expect(whereQuery(names)).toBe(where);
  });

  it('doubles quotes inside an identifier', () => {
    expect(quoteIdentifier('a"b')).toBe('"a""b"');
  });

  it('binds booleans as 1/0 and undefined as NULL, other values unchanged', () => {
    const bytes = new Uint8Array([1]);
    // 0 and '' stay as they are because the conversion tests for undefined and for the boolean
    // type, not for falsy values.
    expect(toBindValues([true, false, undefined, null, 0, '', 'x', 2.5, bytes])).toEqual([1, 0, null, null, 0, '', 'x', 2.5, bytes]);
  });

  it('prepareResult copies the rows in order and gives [] without rows', () => {
    const rows = [{ a: 1 }, { a: 2 }];
    const result = prepareResult({ rows, rowsAffected: 0 });
    expect(result).toEqual(rows);
    // Each row is spread into a new object, so setting a property on a result row leaves the
    // source row alone.
    expect(result[0]).not.toBe(rows[0]);
    expect(prepareResult(undefined)).toEqual([]);
    expect(prepareResult({ rowsAffected: 1 } as never)).toEqual([]);
  });
});

describe('SqlBuilder', () => {
  it('inserts only the columns of the table, in the row order, quoted and bound', () => {
    // The hostile key is dropped because it is not a column name. hours is present with the value
    // undefined, so it stays in the column list and binds NULL; leaving the key out would omit the
    // column.
    const row: DbRow = { label: 'L', 'x") VALUES (1); DROP TABLE ASSETS; --': 'evil', serialNumber: 'S1', synced: true, hours: undefined };
    expect(builder.insert('ASSETS', row)).toEqual({
      sql: 'INSERT INTO "ASSETS" ("label","serialNumber","synced","hours") VALUES (?,?,?,?)',
      params: ['L', 'S1', 1, null],
    });
    expect(builder.insert('ASSETS', { serialNumber: 'S1' }, 'replace').sql).toBe(
      'INSERT OR REPLACE INTO "ASSETS" ("serialNumber") VALUES (?)',
    );
  });

  it('builds one multi-row insert with the values row after row', () => {
    const rows = [
      { serialNumber: 'a', label: 'A' },
      { label: 'B', serialNumber: 'b' },
    ];
    // Values are looked up through the column list, so the second row binds 'b' before 'B'
    // although its label comes first.
    expect(builder.insertRows('ASSETS', ['serialNumber', 'label'], rows, 'insert')).toEqual({
      sql: 'INSERT INTO "ASSETS" ("serialNumber","label") VALUES (?,?),(?,?)',
      params: ['a', 'A', 'b', 'B'],
    });
  });

  it('updates the non-key columns and binds the SET values first, then the keys', () => {
    // Placeholders are positional and WHERE follows SET, so 'S1' must come last. junk is dropped
    // as an unknown column.
    expect(builder.update('ASSETS', { serialNumber: 'S1', label: 'L', hours: 3, junk: 1 }, ['serialNumber'])).toEqual({
      sql: 'UPDATE "ASSETS" SET "label"=?,"hours"=? WHERE "serialNumber"=?',
      params: ['L', 3, 'S1'],
    });
    // Without key columns there is no WHERE, and the update reaches every row.
    expect(builder.update('ASSETS', { synced: 0 })).toEqual({ sql: 'UPDATE "ASSETS" SET "synced"=?', params: [0] });
  });

  it('selects with an equality clause, an order and a bound limit and offset', () => {
    // ORDER BY binds nothing, so limit and offset follow directly after the clause values: 'L',
    // false as 0, then 10 and 20.
    expect(
      builder.select('ASSETS', { keyFields: ['label', 'synced'], keyValues: ['L', false], limit: 10, offset: 20 }, { hours: 'desc' }),
    ).toEqual({
      sql: 'SELECT * FROM "ASSETS" WHERE "label"=? AND "synced"=? ORDER BY "hours" DESC LIMIT ? OFFSET ?',
      params: ['L', 0, 10, 20],
    });
    // Empty keyFields drop the WHERE but keep the limit, and a missing offset is bound as 0.
    expect(builder.select('ASSETS', { keyFields: [], keyValues: [], limit: 5 })).toEqual({
      sql: 'SELECT * FROM "ASSETS" LIMIT ? OFFSET ?',
      params: [5, 0],
    });
    expect(builder.select('ASSETS')).toEqual({ sql: 'SELECT * FROM "ASSETS"', params: [] });
  });

  it('deletes by a bound key value, or every row without a key column', () => {
    // Only the key column decides whether there is a WHERE, so a value of 0 still filters.
    expect(builder.deleteByKey('ASSETS', 0, 'hours')).toEqual({ sql: 'DELETE FROM "ASSETS" WHERE "hours"=?', params: [0] });
    expect(builder.deleteByKey('ASSETS', 'x')).toEqual({ sql: 'DELETE FROM "ASSETS"', params: [] });
  });

  // The order of checks decides the code: update tests its key columns against the table first,
  // then looks for something to set, then for the keys in the row. Hence x is an unknown column
  // although the row holds it.
  it.each<[string, () => unknown, string]>([
    ['an unknown table', () => builder.insert('NOPE', { a: 1 }), 'db.error.table.unknown'],
    ['a row without any column of the table', () => builder.insert('ASSETS', { other: 1 }), 'db.error.row.noColumns'],
    ['an update with nothing to set', () => builder.update('ASSETS', { serialNumber: 'a' }, ['serialNumber']), 'db.error.row.noColumns'],
    ['an update key missing in the row', () => builder.update('ASSETS', { label: 'a' }, ['serialNumber']), 'db.error.key.missing'],
    ['an update key that is not a column', () => builder.update('ASSETS', { label: 'a', x: 1 }, ['x']), 'db.error.column.unknown'],
    [
      'a clause column that is not a column',
      () => builder.select('ASSETS', { keyFields: ['1=1 OR label'], keyValues: [1] }),
      'db.error.column.unknown',
    ],
    [
      'a clause whose values do not match its columns',
      () => builder.select('ASSETS', { keyFields: ['label'], keyValues: [] }),
      'db.error.clause.invalid',
    ],
    [
      'a limit that is not a whole number',
      () => builder.select('ASSETS', { keyFields: [], keyValues: [], limit: 1.5 }),
      'db.error.clause.invalid',
    ],
    [
      'an order direction other than ASC/DESC',
      () => builder.select('ASSETS', null, { hours: 'DESC; DROP TABLE ASSETS' }),
      'db.error.order.direction',
    ],
    [
      'an order column that is not a column',
      () => builder.select('ASSETS', null, { 'hours DESC, (SELECT 1)': 'ASC' }),
      'db.error.column.unknown',
    ],
    ['a delete key that is not a column', () => builder.deleteByKey('ASSETS', 1, 'rowid'), 'db.error.column.unknown'],
  ])('refuses %s', (_name, work, code) => refused(work, code));

  describe('fixed conditions', () => {
    // Tokens are rejoined with single spaces and keywords upper-cased. Two-character operators are
    // tried first, so ">=" is not split into ">" and "=".
    it.each([
      ['synced = 0', '"synced" = 0'],
      ['synced=0 AND hours>=1.5', '"synced" = 0 AND "hours" >= 1.5'],
      ['(synced <> 1 or label is not null) and not hours < -2', '( "synced" <> 1 OR "label" IS NOT NULL ) AND NOT "hours" < -2'],
      ['hours != .5e3', '"hours" != .5e3'],
      ['label IS NULL', '"label" IS NULL'],
    ])('accepts %j', (condition, rebuilt) => {
      expect(builder.rawCondition('ASSETS', condition)).toBe(rebuilt);
      expect(builder.selectWhere('ASSETS', condition)).toEqual({ sql: `SELECT * FROM "ASSETS" WHERE ${rebuilt}`, params: [] });
    });

    // Quotes, semicolons, comment marks and "?" are refused before any token is read. Words must
    // be keywords or columns of the table, which stops rowid, UNION, LIKE and IN. An open
    // parenthesis shows as a depth of 1 at the end, an extra closing one as -1 at once.
    it.each([
      ["label = 'x'"],
      ['label = "x"'],
      ['label = `x`'],
      ['synced = 0; DROP TABLE ASSETS'],
      ['synced = 0 -- comment'],
      ['synced = 0 /* comment */'],
      ['synced = ?'],
      ['rowid = 1'],
      ['synced = 0 UNION SELECT 1'],
      ['label LIKE 1'],
      ['synced IN (1, 2)'],
      ['(synced = 1'],
      ['synced = 1)'],
      ['synced = 1x'],
      ['synced = 0 || 1'],
      [''],
      ['   '],
    ])('refuses %j', (condition) => {
      refused(() => builder.rawCondition('ASSETS', condition), 'db.error.condition.refused');
      // select tests for a string, not for a truthy value, so '' is refused instead of selecting
      // the whole table.
      refused(() => builder.select('ASSETS', condition), 'db.error.condition.refused');
    });
  });
});

describe('buildCreateTable', () => {
  // Clauses come in a fixed order, whatever the order of the flags, and an empty type leaves just
  // the quoted name.
  it('writes each column with its type and the clauses of its flags, in map order', () => {
    expect(
      buildCreateTable('T', {
        id: { type: 'INTEGER', primary: true, notnull: true },
        code: { type: 'TEXT', unique: true },
        owner: { type: 'TEXT', ref: 'OWNERS(id)' },
        free: { type: '' },
      }).sql,
    ).toBe(
      'CREATE TABLE IF NOT EXISTS "T" ("id" INTEGER PRIMARY KEY NOT NULL,"code" TEXT UNIQUE,"owner" TEXT REFERENCES OWNERS(id),"free")',
    );
  });

  // Both patterns are anchored at each end, so a valid start such as TEXT or X(id) does not let
  // the rest through.
  it.each([
    [{ a: { type: 'TEXT); DROP TABLE X; --' } }, 'db.error.column.type'],
    [{ a: { type: 'TEXT', ref: 'X(id); DROP TABLE X' } }, 'db.error.column.ref'],
    [{}, 'db.error.table.noColumns'],
  ])('refuses %j', (fields, code) => refused(() => buildCreateTable('T', fields), code));
});
