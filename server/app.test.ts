import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app';

describe('stand-in server', () => {
  it('answers its health route', async () => {
    const app = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'kiv-srv-')), appDir: '/nonexistent' });
    const res = await app.inject({ method: 'GET', url: '/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
    await app.close();
  });
});
