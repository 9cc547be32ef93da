/**
 * What the browser benchmarks share: one headless Chromium, the built app behind the stand-in
 * server, statistics, and one way to print a figure against its goal. A benchmark is a
 * `BrowserFigure`; `bench-browser.ts` runs the list of them.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildServer } from '../server/app';

/** Chromium's CPU slowdown for a mid-range phone. */
export const CPU_SLOWDOWN = 4;
export const FRAME_MS = 1000 / 60;

export interface BenchContext {
  browser: Browser;
  /** The built app served by the stand-in server on loopback; started on first use, closed after the run. */
  appUrl(): Promise<string>;
  /** Registers work to do once every figure ran. */
  onClose: (close: () => Promise<void>) => void;
}

/** One benchmark: runs in the shared browser and prints its figures with `report`. */
export interface BrowserFigure {
  title: string;
  run(context: BenchContext): Promise<void>;
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? (sorted[mid - 1] + sorted[mid]) / 2 : sorted[mid];
};

export const percentile = (values: readonly number[], p: number): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))];

/** Prints one figure with its goal and whether it is met. */
export function report(label: string, value: string, goal: string, met: boolean): void {
  console.log(`  ${label}: ${value} (goal: ${goal}) — ${met ? 'goal met' : 'goal NOT met'}`);
}

/** Extra detail under a figure. */
export function detail(text: string): void {
  console.log(`    ${text}`);
}

export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

/** Slows the page's CPU (1 = full speed). */
export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** A bench context whose app server starts on first use. */
export function benchContext(browser: Browser): BenchContext & { close(): Promise<void> } {
  const closers: (() => Promise<void>)[] = [];
  let url: Promise<string> | undefined;
  const startApp = async (): Promise<string> => {
    const appDir = resolve(process.env['KIV_APP_DIR'] ?? 'www');
    if (!existsSync(join(appDir, 'index.html'))) throw new Error('Build the app first (make build)');
    const dataDir = mkdtempSync(join(tmpdir(), 'kiv-bench-'));
    const server = await buildServer({ dataDir, appDir });
    closers.push(async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    return `http://localhost:${(server.addresses()[0] as AddressInfo).port}`;
  };
  return {
    browser,
    appUrl: () => (url ??= startApp()),
    onClose: (close) => void closers.push(close),
    async close() {
      for (const close of closers.reverse()) await close();
    },
  };
}

/** Objects on the heap after GC, by constructor: count and shallow bytes (a heap snapshot's objects). */
export type HeapByConstructor = Map<string, { count: number; bytes: number }>;

/** Takes a heap snapshot (which collects garbage first) and counts its JavaScript objects by constructor. */
export async function heapByConstructor(cdp: CDPSession): Promise<HeapByConstructor> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const objectType = snapshot.snapshot.meta.node_types[0].indexOf('object');
  const byName: HeapByConstructor = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    if (snapshot.nodes[i + typeAt] !== objectType) continue;
    const name = snapshot.strings[snapshot.nodes[i + nameAt]];
    const entry = byName.get(name) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += snapshot.nodes[i + sizeAt];
    byName.set(name, entry);
  }
  return byName;
}
