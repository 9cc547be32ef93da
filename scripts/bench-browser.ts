/**
 * The live gauge dashboard in headless Chromium: the main-thread time of one 100 ms cycle that
 * brings a value for each of six chart gauges (the dashboard's request cycle, the value pipeline,
 * the chart definitions merged into ECharts and drawn, and the layout that causes), as the median
 * over 1,000 cycles and as a share of the 16.7 ms frame budget; and the JS heap after 10,000
 * cycles against after 1,000. The page is `bench-browser-page.ts`, bundled here.
 * First, the cold start of the built app (`www/`, served by the stand-in server): navigation to
 * the first interactive page with the CPU slowed 4×, median of 10, and the initial JavaScript
 * gzip-compressed (`bench-cold-start.ts`).
 * Run with `node --import tsx scripts/bench-browser.ts`.
 */
import { build } from 'esbuild';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumPath } from '../e2e/harness';
import { buildServer } from '../server/app';
import { coldStarts, initialScripts } from './bench-cold-start';

const FRAME_MS = 1000 / 60;
const WARM_UP = 200;
const TIMED = 1000;
const HEAP_FIRST = 1000;
const HEAP_LAST = 10000;
const GOAL_FRAME_SHARE = 25;
const GOAL_HEAP_GROWTH = 10;
const COLD_STARTS = 10;
const CPU_SLOWDOWN = 4;
const GOAL_COLD_START_MS = 2500;
const GOAL_INITIAL_JS_KB = 500;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? (sorted[mid - 1] + sorted[mid]) / 2 : sorted[mid];
};
const percentile = (values: readonly number[], p: number): number => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))];

async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./bench-browser-page.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    tsconfig: fileURLToPath(new URL('../tsconfig.json', import.meta.url)),
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

async function openBenchPage(browser: Browser, script: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"></body></html>');
  await page.addScriptTag({ content: script });
  await page.waitForFunction(() => window.gaugeBench !== undefined, undefined, { timeout: 10000 }).catch(() => {
    throw new Error(`the bench page did not start: ${errors.join('; ') || 'no error reported'}`);
  });
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** The built app's cold start and initial JavaScript, printed with their goals. */
async function coldStartBench(browser: Browser): Promise<void> {
  const appDir = resolve('www');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('Build the app first (make build)');
  const scripts = initialScripts(appDir);
  const dataDir = mkdtempSync(join(tmpdir(), 'kiv-bench-'));
  const server = await buildServer({ dataDir, appDir });
  try {
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.addresses()[0] as AddressInfo;
    const starts = await coldStarts(browser, `http://localhost:${port}/?device=android`, COLD_STARTS, CPU_SLOWDOWN);
    const interactive = median(starts.map((s) => s.interactiveMs));
    const shown = median(starts.map((s) => s.shownMs));
    const pages = [...new Set(starts.map((s) => s.firstPage))].join(', ');
    const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
    console.log(`cold start of the built app (headless Chromium, fresh profile, CPU slowed ${CPU_SLOWDOWN}×; first page: ${pages})`);
    console.log(`  navigation to the first interactive page, median of ${COLD_STARTS}: ${(interactive / 1000).toFixed(2)} s (goal: under ${(GOAL_COLD_START_MS / 1000).toFixed(1)} s)`);
    console.log(`    first page on screen ${(shown / 1000).toFixed(2)} s; slowest start ${(Math.max(...starts.map((s) => s.interactiveMs)) / 1000).toFixed(2)} s`);
    console.log(`  ${interactive < GOAL_COLD_START_MS ? 'goal met' : 'goal NOT met'}`);
    console.log(`  initial JavaScript (${scripts.files.length} files): ${kB(scripts.gzipBytes)} gzip-compressed, ${kB(scripts.rawBytes)} raw (goal: under ${GOAL_INITIAL_JS_KB} kB)`);
    console.log(`  ${scripts.gzipBytes / 1000 < GOAL_INITIAL_JS_KB ? 'goal met' : 'goal NOT met'}`);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const script = await pageScript();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info'],
  });
  try {
    await coldStartBench(browser);

    // Frame budget: one cycle per frame, each timed on the page's clock.
    const timing = await openBenchPage(browser, script);
    await timing.page.evaluate((n) => window.gaugeBench!.timedCycles(n), WARM_UP);
    await timing.cdp.send('Performance.enable');
    const tasksBefore = await taskSeconds(timing.cdp);
    const times = await timing.page.evaluate((n) => window.gaugeBench!.timedCycles(n), TIMED);
    const tasksAfter = await taskSeconds(timing.cdp);
    const shown = await timing.page.evaluate(() => window.gaugeBench!.shownSpeed());
    if (typeof shown !== 'number' || !(shown > 0)) throw new Error(`the speed gauge shows ${String(shown)} after the cycles`);
    await timing.page.close();

    // Heap: a fresh page, cycles back to back.
    const memory = await openBenchPage(browser, script);
    await memory.page.evaluate((n) => window.gaugeBench!.runCycles(n), HEAP_FIRST);
    const heapFirst = await heapAfterGc(memory.cdp);
    await memory.page.evaluate((n) => window.gaugeBench!.runCycles(n), HEAP_LAST - HEAP_FIRST);
    const heapLast = await heapAfterGc(memory.cdp);
    const ran = await memory.page.evaluate(() => window.gaugeBench!.cyclesRun());
    if (ran !== HEAP_LAST) throw new Error(`${ran} cycles ran, not ${HEAP_LAST}`);
    await memory.page.close();

    const cycleMs = median(times);
    const share = (cycleMs / FRAME_MS) * 100;
    const taskMsPerFrame = ((tasksAfter - tasksBefore) * 1000) / TIMED;
    const growth = ((heapLast - heapFirst) / heapFirst) * 100;
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    console.log('live gauge dashboard: one 100 ms cycle updating six chart gauges (headless Chromium)');
    console.log(`  main-thread time per cycle, median of ${TIMED}: ${cycleMs.toFixed(3)} ms = ${share.toFixed(1)} % of the ${FRAME_MS.toFixed(1)} ms frame budget (goal: under ${GOAL_FRAME_SHARE} %)`);
    console.log(`    95th percentile ${percentile(times, 95).toFixed(3)} ms; all main-thread tasks of those frames, paint included, ${taskMsPerFrame.toFixed(3)} ms per frame on average`);
    console.log(`  ${share < GOAL_FRAME_SHARE ? 'goal met' : 'goal NOT met'}`);
    console.log(`  JS heap after ${HEAP_FIRST} cycles ${kb(heapFirst)}, after ${HEAP_LAST} cycles ${kb(heapLast)}: growth ${growth.toFixed(1)} % (goal: under ${GOAL_HEAP_GROWTH} %)`);
    console.log(`  ${growth < GOAL_HEAP_GROWTH ? 'goal met' : 'goal NOT met'}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
