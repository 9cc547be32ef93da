/**
 * The floor of the app's start-up: a bare page (no Angular, no Ionic) that starts the app's own
 * built database worker, compiles the same engine, opens an encrypted file with its key the way
 * the app does (key pragma, then the cipher layout check) and reads the row that picks the first
 * page. Served from the built app's folder on its own origin (its own private storage), with the
 * same compression; the page shows `#floor-read` once the row is read.
 */
import Fastify from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';

import type { BenchContext } from './bench-browser-kit';

/** What shows that the floor page is done. */
export const FLOOR_SHOWN = '#floor-read';

/** The built worker's file name (hashed by the build). */
function workerFile(appDir: string): string {
  const found = readdirSync(appDir).filter((name) => /^worker-[A-Z0-9]+\.js$/.test(name));
  if (found.length !== 1) throw new Error(`expected one database worker in ${appDir}, found ${found.length}`);
  return found[0];
}

/** The page: the worker's own protocol, with a time limit on every answer. */
const floorHtml = (worker: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>floor</title>
<meta name="viewport" content="width=device-width, initial-scale=1.0"></head>
<body><script type="module">
const worker = new Worker(${JSON.stringify(`/${worker}`)}, { type: 'module' });
const pending = new Map();
let next = 0;
worker.addEventListener('message', (event) => {
  const answer = pending.get(event.data.id);
  pending.delete(event.data.id);
  answer?.(event.data);
});
const call = (call, args) => new Promise((resolve, reject) => {
  const id = ++next;
  const timer = setTimeout(() => reject(new Error(call + ': no answer in time')), 60000);
  pending.set(id, (r) => { clearTimeout(timer); r.ok ? resolve(r.result) : reject(new Error(r.error.message)); });
  worker.postMessage({ id, call, args });
});
let key = localStorage.getItem('floorKey');
if (!key) {
  key = [...crypto.getRandomValues(new Uint8Array(32))].map((b) => b.toString(16).padStart(2, '0')).join('');
  localStorage.setItem('floorKey', key);
}
await call('init', { wasmUrl: new URL('assets/sqlite/sqlite3.wasm', location.href).href });
const db = await call('open', { name: 'floor.db', key, preKeyStatements: ["PRAGMA key = '" + key + "'", 'PRAGMA cipher_migrate'] });
await call('run', { db, sql: 'CREATE TABLE IF NOT EXISTS ONBOARDING (id INTEGER PRIMARY KEY, seen TEXT)', params: [] });
const read = await call('run', { db, sql: 'SELECT COUNT(*) AS n FROM ONBOARDING', params: [] });
const shown = document.createElement('p');
shown.id = 'floor-read';
shown.textContent = 'rows: ' + JSON.stringify(read.rows ?? read);
document.body.appendChild(shown);
addEventListener('pagehide', () => worker.terminate(), { once: true });
</script></body></html>`;

/** The floor page served on loopback; the server closes with the bench. */
export async function floorPageUrl(context: BenchContext): Promise<string> {
  const appDir = resolve(process.env['KIV_APP_DIR'] ?? 'www');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('Build the app first (make build)');
  const html = floorHtml(workerFile(appDir));
  const server = Fastify({ logger: false });
  await server.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
  server.get('/floor.html', (_request, reply) => reply.type('text/html').send(html));
  await server.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: false, index: false });
  context.onClose(() => server.close());
  await server.listen({ port: 0, host: '127.0.0.1' });
  return `http://localhost:${(server.addresses()[0] as AddressInfo).port}/floor.html`;
}
