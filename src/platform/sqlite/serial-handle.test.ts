/*
 * Checks the order in which SerialHandle passes statements to a connection that only logs them.
 * Calls are started together without waiting, with one slow or failing statement among them, and
 * the log then shows whether anything slipped in between. Batches are tried both with and without
 * a connection that offers `runAll`.
 */
import { ResultSet, SqlValue } from '../../database/db-types';
import { SerialHandle, SqliteConnection } from './serial-handle';

class RecordingConnection implements SqliteConnection {
  log: string[] = [];
  async run(sql: string, _params: SqlValue[]): Promise<ResultSet> {
    // 'slow' takes 20 ms, so without the queue the statements started after it would be logged
    // first.
    await new Promise((r) => setTimeout(r, sql === 'slow' ? 20 : 0));
    // Logged before the failure is thrown, so a failing statement shows in the log too.
    this.log.push(sql);
    if (sql === 'fail') throw new Error('boom');
    return { rows: [], rowsAffected: 0 };
  }
  async close(): Promise<void> {}
}

describe('SerialHandle', () => {
  it('runs statements one at a time in start order', async () => {
    const conn = new RecordingConnection();
    const handle = new SerialHandle(conn);
    await Promise.all([handle.executeSql('slow'), handle.executeSql('a'), handle.executeSql('b')]);
    expect(conn.log).toEqual(['slow', 'a', 'b']);
  });

  it('keeps other statements out of an open transaction and rolls back on failure', async () => {
    const conn = new RecordingConnection();
    const handle = new SerialHandle(conn);
    const tx = handle.transaction(async (t) => {
      await t.executeSql('slow');
      await t.executeSql('fail');
    });
    // Started while the transaction is still pending; it must wait for the ROLLBACK as well, not
    // just for the failing statement.
    const after = handle.executeSql('after');
    await expect(tx).rejects.toThrow('boom');
    await after;
    expect(conn.log).toEqual(['BEGIN', 'slow', 'fail', 'ROLLBACK', 'after']);
  });

  it('goes on after a failed statement', async () => {
    const conn = new RecordingConnection();
    const handle = new SerialHandle(conn);
    await expect(handle.executeSql('fail')).rejects.toThrow();
    await handle.executeSql('next');
    expect(conn.log).toEqual(['fail', 'next']);
  });

  it('runs a batch in order with nothing between its statements, through the engine at once where it can', async () => {
    const conn = new RecordingConnection();
    const handle = new SerialHandle(conn);
    await Promise.all([
      handle.executeBatch([
        { sql: 'slow', params: [] },
        { sql: 'a', params: [] },
      ]),
      handle.executeSql('b'),
    ]);
    expect(conn.log).toEqual(['slow', 'a', 'b']);

    const batched = Object.assign(new RecordingConnection(), {
      runAll: vi.fn(async (statements: { sql: string }[]) => statements.map(() => ({ rows: [], rowsAffected: 0 }))),
    });
    await new SerialHandle(batched).transaction((tx) => tx.executeBatch!([{ sql: 'x', params: [] }]));
    expect(batched.runAll).toHaveBeenCalledTimes(1);
    // The mocked `runAll` logs nothing, so 'x' is absent; BEGIN and COMMIT went through `run`.
    expect(batched.log).toEqual(['BEGIN', 'COMMIT']);
  });

  it.each<[string, boolean]>([
    ['through the engine at once', true],
    ['one statement at a time', false],
  ])('runs a transaction batch %s between BEGIN and COMMIT, giving the results of its own statements', async (_, batched) => {
    const conn = new RecordingConnection();
    const runAll = vi.fn(async (statements: { sql: string; params: SqlValue[] }[]) => {
      const results: ResultSet[] = [];
      // `rowsAffected` is used here to mark the position in the batch: BEGIN gets 0, 'slow' 1, 'a'
      // 2 and COMMIT 3.
      for (const { sql, params } of statements) results.push({ ...(await conn.run(sql, params)), rowsAffected: results.length });
      return results;
    });
    const handle = new SerialHandle(batched ? Object.assign(conn, { runAll }) : conn);
    const results = await Promise.all([
      handle.transactionBatch([
        { sql: 'slow', params: [] },
        { sql: 'a', params: [] },
      ]),
      handle.executeSql('after'),
    ]);
    expect(conn.log).toEqual(['BEGIN', 'slow', 'a', 'COMMIT', 'after']);
    expect(runAll).toHaveBeenCalledTimes(batched ? 1 : 0);
    // Positions 1 and 2 prove that the results of BEGIN and COMMIT were cut off. Without `runAll`
    // each result has 0, which would prove nothing.
    if (batched) expect(results[0].map((r) => r.rowsAffected)).toEqual([1, 2]);
  });

  it('rolls a transaction batch back when one of its statements fails, before anything else runs', async () => {
    const conn = Object.assign(new RecordingConnection(), {
      // As the worker does: the statements in order, up to the first that fails.
      runAll: async (statements: { sql: string; params: SqlValue[] }[]) => {
        const results: ResultSet[] = [];
        for (const { sql, params } of statements) results.push(await conn.run(sql, params));
        return results;
      },
    });
    const handle = new SerialHandle(conn);
    const batch = handle.transactionBatch([
      { sql: 'a', params: [] },
      { sql: 'fail', params: [] },
      { sql: 'b', params: [] },
    ]);
    const after = handle.executeSql('after');
    await expect(batch).rejects.toThrow('boom');
    await after;
    // Neither 'b' nor COMMIT ran, and ROLLBACK comes before 'after' because it is part of the same
    // queued task.
    expect(conn.log).toEqual(['BEGIN', 'a', 'fail', 'ROLLBACK', 'after']);
  });
});
