/**
 * The database in Chromium: `bulkInsert` of 5,000 rows through the app's worker path
 * (`DbConfigService` → `BrowserSqliteEngine` → the worker) against a raw prepared INSERT loop in
 * the same worker and engine, each in one transaction on an encrypted file, median of 7.
 * The page and the worker are bundled here (`bench-db-page.ts`, `bench-db-worker.ts`).
 */
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { build } from 'esbuild';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BrowserFigure, detail, median, report } from './bench-browser-kit';

const ROWS = 5000;
const RUNS = 7;
const GOAL_RATIO = 3;
/**
 * Relative to the working directory, so the bench must be started from the folder that holds
 * node_modules.
 */
const WASM = 'node_modules/@evolu/sqlite-wasm/sqlite-wasm/jswasm/sqlite3.wasm';

/**
 * Returns the bundled text instead of writing a file. The page is built as 'iife' because
 * index.html loads it with a plain script tag; the worker as 'esm' because the page starts it with
 * type 'module'.
 */
async function bundle(entry: string, format: 'iife' | 'esm'): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL(entry, import.meta.url))],
    bundle: true,
    write: false,
    format,
    platform: 'browser',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    tsconfig: fileURLToPath(new URL('../tsconfig.json', import.meta.url)),
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

export const databaseFigure: BrowserFigure = {
  title: `the database in Chromium: bulkInsert of ${ROWS} rows through the worker path against a raw prepared loop in the same worker`,
  async run({ browser, onClose }) {
    const root = mkdtempSync(join(tmpdir(), 'kiv-bench-db-'));
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"><script src="bench-db-page.js"></script></head><body></body></html>',
    );
    // The names of these three files are fixed: index.html asks for the page script, and the
    // page's set-up asks for the worker and sqlite3.wasm next to it.
    writeFileSync(join(root, 'bench-db-page.js'), await bundle('./bench-db-page.ts', 'iife'));
    writeFileSync(join(root, 'bench-db-worker.js'), await bundle('./bench-db-worker.ts', 'esm'));
    copyFileSync(WASM, join(root, 'sqlite3.wasm'));
    const server = Fastify({ logger: false });
    await server.register(fastifyStatic, { root, prefix: '/' });
    // Registered before listening, so the folder is also removed when a later step throws. The
    // server closes first because it serves from that folder.
    onClose(async () => {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    });
    // Port 0 lets the system choose a free port, which the address below reads back. The page is
    // opened as localhost, which browsers treat as a secure context even over http; the
    // origin-private storage needs one.
    await server.listen({ port: 0, host: '127.0.0.1' });
    // A new context has empty storage, so no database file from an earlier bench is found.
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      // Attached before navigating: the page reports a failed set-up through console.error, and
      // that text goes into the error below.
      page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
      await page.goto(`http://localhost:${(server.addresses()[0] as AddressInfo).port}/`);
      await page
        .waitForFunction(() => window.dbBench !== undefined, undefined, { timeout: 30000 })
        .catch(() => {
          throw new Error(`the database bench page did not start: ${errors.join('; ') || 'no error reported'}`);
        });
      // Run 0 warms up both paths and its times are dropped. Its rows stay, as do those of each
      // later run, so both tables grow alike, to 8 × 5,000 = 40,000 rows by the end.
      await page.evaluate((rows) => window.dbBench!.run(rows, 0), ROWS);
      const service: number[] = [];
      const raw: number[] = [];
      for (let run = 1; run <= RUNS; run++) {
        const result = await page.evaluate(([rows, n]) => window.dbBench!.run(rows, n), [ROWS, run] as const);
        // A run that skipped rows did less work, so its time must not enter the median.
        if (result.failed > 0) throw new Error(`${result.failed} rows were not written`);
        service.push(result.service);
        raw.push(result.raw);
      }
      // The ratio of the two medians, not the median of ratios: 30 ms against 12 ms gives 2.50×.
      // Exactly 3× still meets the goal.
      const ratio = median(service) / median(raw);
      detail(
        `worker path ${median(service).toFixed(1)} ms, raw prepared loop ${median(raw).toFixed(1)} ms (medians of ${RUNS}; both measured from the page)`,
      );
      report('bulkInsert against the raw loop', `${ratio.toFixed(2)}×`, `≤ ${GOAL_RATIO}×`, ratio <= GOAL_RATIO);
    } finally {
      await context.close();
    }
  },
};
