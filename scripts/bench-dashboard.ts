/**
 * The live gauge dashboard in headless Chromium (`bench-browser-page.ts`, bundled here): the
 * main-thread time of one 100 ms cycle that brings a value for each of six chart gauges, with
 * the CPU slowed 4×, as median and 95th percentile of 1,000 cycles and as a share of the 16.7 ms
 * frame, in five runs; and the heap: the objects by constructor in heap snapshots at 10,000 and
 * 30,000 cycles (none may grow in number), and the heap after GC levelling off by 90,000 cycles.
 */
import { build } from 'esbuild';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  BrowserFigure,
  CPU_SLOWDOWN,
  FRAME_MS,
  HeapByConstructor,
  detail,
  heapAfterGc,
  heapByConstructor,
  median,
  percentile,
  report,
  throttle,
} from './bench-browser-kit';

/**
 * Cycles run before timing on each timed page, under the same slowdown; their times are thrown
 * away, so first-use costs such as compiling and first layout stay out of the figures.
 */
const WARM_UP = 200;
const TIMED = 1000;
/**
 * These three are running totals on one page, not amounts to add: the heap part runs 10,000
 * cycles, then 20,000 more, then 60,000 more, and measures after each stretch.
 */
const HEAP_FIRST = 10000;
const HEAP_LAST = 30000;
const HEAP_LEVEL = 90000;
const RUNS = 5;
/**
 * Both goals are percentages of FRAME_MS and the comparison is strict, so a share of exactly 25 %
 * misses the median goal.
 */
const GOAL_MEDIAN_SHARE = 25;
const GOAL_P95_SHARE = 100;

/**
 * Bundles the page code in memory and returns it as text. It has to be one self-contained script,
 * because openBenchPage injects it into a page made with setContent, which has no address to load
 * further modules from.
 */
async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./bench-browser-page.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    // Constructor names stay, so the heap snapshots name what grew.
    keepNames: true,
    legalComments: 'none',
    tsconfig: fileURLToPath(new URL('../tsconfig.json', import.meta.url)),
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

/**
 * Opens a page with `renderer` in the body's data-renderer attribute and waits until the script
 * has set window.gaugeBench. An empty string names no renderer. The caller owns the page and must
 * close it; the CDP session belongs to that page and ends with it.
 */
async function openBenchPage(browser: Browser, script: string, renderer: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors: string[] = [];
  // Listens before the script is added, so an exception thrown while it starts is still collected
  // for the message below.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0" data-renderer="${renderer}"></body></html>`,
  );
  // Added after the content is set, so the body and its data-renderer attribute exist when the
  // script runs.
  await page.addScriptTag({ content: script });
  await page
    .waitForFunction(() => window.gaugeBench !== undefined, undefined, { timeout: 10000 })
    .catch(() => {
      // Replaces the bare timeout with the page's own errors, which tell why gaugeBench never
      // appeared.
      throw new Error(`the bench page did not start: ${errors.join('; ') || 'no error reported'}`);
    });
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp };
}

/** Median and 95th percentile (ms) of cycles one per frame with the CPU slowed. */
async function timedCycles(browser: Browser, script: string, renderer: string): Promise<{ median: number; p95: number }> {
  const { page } = await openBenchPage(browser, script, renderer);
  try {
    // Slowed before the warm-up, so warm-up and timed cycles run under the same conditions.
    await throttle(page, CPU_SLOWDOWN);
    await page.evaluate((n) => window.gaugeBench!.timedCycles(n), WARM_UP);
    const times = await page.evaluate((n) => window.gaugeBench!.timedCycles(n), TIMED);
    const shown = await page.evaluate(() => window.gaugeBench!.shownSpeed());
    // Proves that the cycles reached the gauge, as cycles that draw nothing would look fast.
    // `!(shown > 0)` also rejects NaN, which passes the typeof test but fails every comparison.
    if (typeof shown !== 'number' || !(shown > 0)) throw new Error(`the speed gauge shows ${String(shown)} after the cycles`);
    return { median: median(times), p95: percentile(times, 95) };
  } finally {
    await page.close();
  }
}

/**
 * Milliseconds as a percentage of one frame: 4 ms of a 16.7 ms frame is about 24 %.
 */
const share = (ms: number) => (ms / FRAME_MS) * 100;

/** The names of the classes the app's own code declares (src/, tests left out). */
function appClassNames(dir = fileURLToPath(new URL('../src', import.meta.url))): Set<string> {
  const names = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // Each level returns its own set, merged into the parent's, so a name declared in several
    // folders counts once.
    if (entry.isDirectory()) appClassNames(path).forEach((name) => names.add(name));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))
      for (const [, name] of readFileSync(path, 'utf8').matchAll(/\bclass\s+([A-Za-z_$][\w$]*)/g)) names.add(name);
  }
  return names;
}

/** The constructors with more objects in `after` than in `before`, most grown first. */
function grown(before: HeapByConstructor, after: HeapByConstructor): { name: string; more: number; bytes: number }[] {
  // Walks `after` only, so a constructor that has vanished is not listed. One that is new counts
  // from zero: absent before and 12 objects now gives more = 12, while 40 before and 40 now is
  // filtered out.
  return [...after]
    .map(([name, now]) => ({ name, more: now.count - (before.get(name)?.count ?? 0), bytes: now.bytes - (before.get(name)?.bytes ?? 0) }))
    .filter((entry) => entry.more > 0)
    .sort((a, b) => b.more - a.more);
}

export const dashboardFigure: BrowserFigure = {
  title: `live gauge dashboard: one 100 ms cycle updating six chart gauges (headless Chromium, CPU slowed ${CPU_SLOWDOWN}×)`,
  async run({ browser }) {
    const script = await pageScript();
    // A page without a named renderer tells which one is used by default. That name is then passed
    // explicitly to the timed runs, and the comparison takes the other one.
    const appRenderer = await (async () => {
      const { page } = await openBenchPage(browser, script, '');
      try {
        return await page.evaluate(() => window.gaugeBench!.renderer());
      } finally {
        await page.close();
      }
    })();
    const runs: { median: number; p95: number }[] = [];
    // One after the other, each on a page of its own, so runs do not compete for the CPU and none
    // inherits the heap or warmed-up code of the one before.
    for (let i = 0; i < RUNS; i++) runs.push(await timedCycles(browser, script, appRenderer));
    const other = appRenderer === 'svg' ? 'canvas' : 'svg';
    // Shown as a detail only; it does not enter the medians or either goal.
    const compared = await timedCycles(browser, script, other);
    const medians = runs.map((run) => share(run.median));
    const p95s = runs.map((run) => share(run.p95));
    const list = (shares: number[]) => shares.map((value) => `${value.toFixed(1)} %`).join(', ');
    detail(
      `${other} renderer for comparison: median ${compared.median.toFixed(3)} ms, 95th percentile ${compared.p95.toFixed(3)} ms (one run of ${TIMED})`,
    );
    report(
      `main-thread time per cycle with the app's ${appRenderer} renderer, median of ${TIMED}, ${RUNS} runs`,
      `${list(medians)} of the ${FRAME_MS.toFixed(1)} ms frame (worst ${Math.max(...runs.map((r) => r.median)).toFixed(3)} ms)`,
      `< ${GOAL_MEDIAN_SHARE} % in ${RUNS} runs of ${RUNS}`,
      medians.every((value) => value < GOAL_MEDIAN_SHARE),
    );
    report(
      'main-thread time per cycle, 95th percentile',
      `${list(p95s)} of the frame`,
      `< ${GOAL_P95_SHARE} % in every run`,
      p95s.every((value) => value < GOAL_P95_SHARE),
    );

    // Heap: a fresh page at full speed, cycles back to back.
    const memory = await openBenchPage(browser, script, '');
    try {
      await memory.page.evaluate((n) => window.gaugeBench!.runCycles(n), HEAP_FIRST);
      // The heap size is read before the snapshot here and again at HEAP_LAST, so both points are
      // measured in the same order and can be compared.
      const heapFirst = await heapAfterGc(memory.cdp);
      const objectsFirst = await heapByConstructor(memory.cdp);
      // runCycles takes the number of further cycles, hence the difference: 30,000 − 10,000 =
      // 20,000.
      await memory.page.evaluate((n) => window.gaugeBench!.runCycles(n), HEAP_LAST - HEAP_FIRST);
      const heapLast = await heapAfterGc(memory.cdp);
      const objectsLast = await heapByConstructor(memory.cdp);
      await memory.page.evaluate((n) => window.gaugeBench!.runCycles(n), HEAP_LEVEL - HEAP_LAST);
      const heapLevel = await heapAfterGc(memory.cdp);
      const ran = await memory.page.evaluate(() => window.gaugeBench!.cyclesRun());
      // The page's own counter must equal 10,000 + 20,000 + 60,000. If some cycles had not run, a
      // flat heap would prove nothing.
      if (ran !== HEAP_LEVEL) throw new Error(`${ran} cycles ran, not ${HEAP_LEVEL}`);
      const appClasses = appClassNames();
      const more = grown(objectsFirst, objectsLast);
      // Growth is split by class name: only constructors declared under src/ decide the goal, the
      // rest are listed as a detail. This works because pageScript keeps the names through
      // minifying.
      const own = more.filter((entry) => appClasses.has(entry.name));
      const others = more.filter((entry) => !appClasses.has(entry.name));
      const count = (objects: HeapByConstructor) =>
        [...objects].filter(([name]) => appClasses.has(name)).reduce((sum, [, entry]) => sum + entry.count, 0);
      // At most eight entries; `grown` has already sorted them, so these are the ones that gained
      // the most objects.
      const listed = (entries: typeof more) =>
        entries
          .slice(0, 8)
          .map((entry) => `${entry.name || '(anonymous)'} +${entry.more}`)
          .join(', ');
      report(
        `the app's own objects by constructor in heap snapshots, ${HEAP_FIRST} → ${HEAP_LAST} cycles`,
        own.length === 0 ? `none grew (${count(objectsFirst)} → ${count(objectsLast)} objects)` : `${own.length} grew: ${listed(own)}`,
        'no constructor of the app grows',
        own.length === 0,
      );
      detail(`other constructors that grew: ${others.length === 0 ? 'none' : listed(others)}`);
      const KB = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
      const early = heapLast - heapFirst;
      // The late stretch has three times the cycles of the early one and must still add less: 300
      // KB early and 120 KB late passes. The separate `late <= 0` test matters when the heap
      // shrank in both: −50 KB early and −20 KB late fails `late < early`, yet nothing grew.
      const late = heapLevel - heapLast;
      report(
        `JS heap after GC at ${HEAP_FIRST}, ${HEAP_LAST} and ${HEAP_LEVEL} cycles`,
        `${KB(heapFirst)} → ${KB(heapLast)} → ${KB(heapLevel)}: ${KB(early)} over ${HEAP_LAST - HEAP_FIRST} cycles, then ${KB(late)} over ${HEAP_LEVEL - HEAP_LAST}`,
        `levels off: the later ${HEAP_LEVEL - HEAP_LAST} cycles add less than the ${HEAP_LAST - HEAP_FIRST} before`,
        late <= 0 || late < early,
      );
    } finally {
      await memory.page.close();
    }
  },
};
