import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqliteEngine } from './node-sqlite-engine';

describe('NodeSqliteEngine', () => {
  it('writes an encrypted file that reads back with its key', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kiv-db-'));
    const engine = new NodeSqliteEngine(dir);
    const handle = await engine.openDatabase({ name: 'a.db', key: 'k1', preKeyStatements: [`PRAGMA key = 'k1'`] });
    await handle.executeSql('CREATE TABLE t (v TEXT)');
    await handle.executeSql('INSERT INTO t VALUES (?)', ['secret-value']);
    await handle.close();
    expect(readFileSync(join(dir, 'a.db')).includes(Buffer.from('secret-value'))).toBe(false);
    const again = await engine.openDatabase({ name: 'a.db', key: 'k1', preKeyStatements: [`PRAGMA key = 'k1'`] });
    expect((await again.executeSql('SELECT v FROM t')).rows).toEqual([{ v: 'secret-value' }]);
  });
});
