/**
 * The lean Ionic page that the app's start-up is measured against: built once from its source
 * folder (../shared/bench/lean-ionic-page, or KIV_LEAN_PAGE) in a temp folder, as its README says,
 * and served on loopback with the same compression as the app.
 */
import Fastify from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';

import type { BenchContext } from './bench-browser-kit';

const SOURCE = process.env['KIV_LEAN_PAGE'] ?? resolve('../shared/bench/lean-ionic-page');
const BUILD_DIR = join(tmpdir(), 'kiv-lean-ionic-page');
const OUTPUT = join(BUILD_DIR, 'dist', 'ngprobe', 'browser');

/** The built lean page's folder, built on first use. */
function builtLeanPage(): string {
  if (existsSync(join(OUTPUT, 'index.html'))) return OUTPUT;
  if (!existsSync(join(SOURCE, 'package.json'))) throw new Error(`The lean Ionic page is not at ${SOURCE} (set KIV_LEAN_PAGE)`);
  console.log(`building the lean Ionic page in ${BUILD_DIR} …`);
  rmSync(BUILD_DIR, { recursive: true, force: true });
  cpSync(SOURCE, BUILD_DIR, { recursive: true });
  execFileSync('chmod', ['-R', 'u+w', BUILD_DIR]);
  execFileSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: BUILD_DIR, stdio: 'ignore' });
  execFileSync('npx', ['ng', 'build'], { cwd: BUILD_DIR, stdio: 'ignore' });
  if (!existsSync(join(OUTPUT, 'index.html'))) throw new Error('The lean Ionic page did not build');
  return OUTPUT;
}

/** The lean page served on loopback; the server closes with the bench. */
export async function leanPageUrl(context: BenchContext): Promise<string> {
  const root = builtLeanPage();
  const server = Fastify({ logger: false });
  await server.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
  await server.register(fastifyStatic, { root, prefix: '/' });
  context.onClose(() => server.close());
  await server.listen({ port: 0, host: '127.0.0.1' });
  return `http://localhost:${(server.addresses()[0] as AddressInfo).port}/`;
}
