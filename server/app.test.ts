/*
 * Runs the assembled server in process through inject, so no port is opened. The health test
 * builds its own server with an app folder that does not exist, which skips the static routes. The
 * compression tests share one server, built once over a temporary app folder and closed after
 * them.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildServer } from './app';

describe('stand-in server', () => {
  it('answers its health route', async () => {
    const app = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'kiv-srv-')), appDir: '/nonexistent' });
    const res = await app.inject({ method: 'GET', url: '/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
    await app.close();
  });

  describe('compression', () => {
    const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
    let app: Awaited<ReturnType<typeof buildServer>>;
    beforeAll(async () => {
      const appDir = mkdtempSync(join(tmpdir(), 'kiv-www-'));
      // The files must exist before buildServer runs: with wildcard off, the static plugin finds
      // them and adds their routes while it registers.
      writeFileSync(join(appDir, 'main.js'), script);
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
      app = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'kiv-srv-')), appDir });
    });
    afterAll(() => app.close());

    it.each([
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ])('serves the app compressed with %s when asked', async (encoding, decode) => {
      const res = await app.inject({ method: 'GET', url: '/main.js', headers: { 'accept-encoding': `${encoding}` } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // The script is 4017 characters, so a tenth allows at most 401 bytes; one letter repeated
      // packs far below that.
      expect(res.rawPayload.length).toBeLessThan(script.length / 10);
      expect(decode(res.rawPayload).toString('utf8')).toBe(script);
    });

    it('leaves a client without compression the plain file', async () => {
      const plain = await app.inject({ method: 'GET', url: '/main.js', headers: { 'accept-encoding': 'identity' } });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(script);
    });
  });
});
