import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer } from './app';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';
const dataDir = resolve(process.env['KIV_DATA_DIR'] ?? '.data');
mkdirSync(dataDir, { recursive: true });

const app = await buildServer({ dataDir, appDir: resolve(process.env['KIV_APP_DIR'] ?? 'www'), logger: false });
await app.listen({ port, host });
console.log(`Kiv Tarnwell App with its stand-ins: http://localhost:${port}  (Ctrl-C stops it)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
