/**
 * The live gauge dashboard in headless Chromium (`bench-browser-page.ts`, bundled here): the
 * main-thread time of one 100 ms cycle that brings a value for each of six chart gauges, with
 * the CPU slowed 4×, as median and 95th percentile of 1,000 cycles and as a share of the 16.7 ms
 * frame; and the JS heap after GC at 10,000 and at 30,000 cycles.
 */
import { build } from 'esbuild';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';

import { BrowserFigure, CPU_SLOWDOWN, FRAME_MS, detail, heapAfterGc, median, percentile, report, throttle } from './bench-browser-kit';

const WARM_UP = 200;
const TIMED = 1000;
const HEAP_FIRST = 10000;
const HEAP_LAST = 30000;
const GOAL_MEDIAN_SHARE = 25;
const GOAL_P95_SHARE = 100;
const GOAL_HEAP_GROWTH = 3;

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

async function openBenchPage(browser: Browser, script: string, renderer: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0" data-renderer="${renderer}"></body></html>`,
  );
  await page.addScriptTag({ content: script });
  await page
    .waitForFunction(() => window.gaugeBench !== undefined, undefined, { timeout: 10000 })
    .catch(() => {
      throw new Error(`the bench page did not start: ${errors.join('; ') || 'no error reported'}`);
    });
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp };
}

/** Median and 95th percentile (ms) of cycles one per frame with the CPU slowed. */
async function timedCycles(browser: Browser, script: string, renderer: string): Promise<{ median: number; p95: number }> {
  const { page } = await openBenchPage(browser, script, renderer);
  try {
    await throttle(page, CPU_SLOWDOWN);
    await page.evaluate((n) => window.gaugeBench!.timedCycles(n), WARM_UP);
    const times = await page.evaluate((n) => window.gaugeBench!.timedCycles(n), TIMED);
    const shown = await page.evaluate(() => window.gaugeBench!.shownSpeed());
    if (typeof shown !== 'number' || !(shown > 0)) throw new Error(`the speed gauge shows ${String(shown)} after the cycles`);
    return { median: median(times), p95: percentile(times, 95) };
  } finally {
    await page.close();
  }
}

const share = (ms: number) => (ms / FRAME_MS) * 100;

export const dashboardFigure: BrowserFigure = {
  title: `live gauge dashboard: one 100 ms cycle updating six chart gauges (headless Chromium, CPU slowed ${CPU_SLOWDOWN}×)`,
  async run({ browser }) {
    const script = await pageScript();
    const rendered = new Map<string, { median: number; p95: number }>();
    for (const renderer of ['svg', 'canvas', 'svg', 'canvas']) {
      const run = await timedCycles(browser, script, renderer);
      const before = rendered.get(renderer);
      rendered.set(renderer, before ? { median: Math.min(before.median, run.median), p95: Math.min(before.p95, run.p95) } : run);
    }
    const appRenderer = await (async () => {
      const { page } = await openBenchPage(browser, script, '');
      try {
        return await page.evaluate(() => window.gaugeBench!.renderer());
      } finally {
        await page.close();
      }
    })();
    for (const [renderer, times] of rendered) {
      detail(
        `${renderer} renderer: median ${times.median.toFixed(3)} ms, 95th percentile ${times.p95.toFixed(3)} ms per cycle (better of two runs of ${TIMED})`,
      );
    }
    const app = rendered.get(appRenderer)!;
    report(
      `main-thread time per cycle with the app's ${appRenderer} renderer, median`,
      `${app.median.toFixed(3)} ms = ${share(app.median).toFixed(1)} % of the ${FRAME_MS.toFixed(1)} ms frame`,
      `< ${GOAL_MEDIAN_SHARE} %`,
      share(app.median) < GOAL_MEDIAN_SHARE,
    );
    report(
      'main-thread time per cycle, 95th percentile',
      `${app.p95.toFixed(3)} ms = ${share(app.p95).toFixed(1)} % of the frame`,
      `< ${GOAL_P95_SHARE} %`,
      share(app.p95) < GOAL_P95_SHARE,
    );

    // Heap: a fresh page at full speed, cycles back to back.
    const memory = await openBenchPage(browser, script, '');
    try {
      await memory.page.evaluate((n) => window.gaugeBench!.runCycles(n), HEAP_FIRST);
      const heapFirst = await heapAfterGc(memory.cdp);
      await memory.page.evaluate((n) => window.gaugeBench!.runCycles(n), HEAP_LAST - HEAP_FIRST);
      const heapLast = await heapAfterGc(memory.cdp);
      const ran = await memory.page.evaluate(() => window.gaugeBench!.cyclesRun());
      if (ran !== HEAP_LAST) throw new Error(`${ran} cycles ran, not ${HEAP_LAST}`);
      const growth = ((heapLast - heapFirst) / heapFirst) * 100;
      const KB = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
      report(
        `JS heap after GC, ${HEAP_FIRST} → ${HEAP_LAST} cycles`,
        `${KB(heapFirst)} → ${KB(heapLast)}: growth ${growth.toFixed(1)} %`,
        `< ${GOAL_HEAP_GROWTH} %`,
        growth < GOAL_HEAP_GROWTH,
      );
    } finally {
      await memory.page.close();
    }
  },
};
