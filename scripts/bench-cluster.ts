/**
 * Re-clustering 10,000 dealers on a zoom end in headless Chromium (`bench-cluster-page.ts`,
 * bundled here): the main-thread time of the app's cluster layer (the greedy pass and its
 * graphics) against supercluster clustering the same points for the same zoom level and pixel
 * radius, side by side in one page, as medians with the CPU slowed 4×.
 */
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';

import { BrowserFigure, CPU_SLOWDOWN, FRAME_MS, detail, median, report, throttle } from './bench-browser-kit';

/**
 * Rounds 0 to 4 run but are not counted, which gives the JavaScript engine time to compile the hot
 * code; rounds 5 to 35 are the 31 timed ones.
 */
const WARM_UP = 5;
const TIMED = 31;
const GOAL_RATIO = 2;

/**
 * Bundles the page's code in memory into one self-running script, because it is injected as text
 * and could not resolve its imports there.
 */
async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./bench-cluster-page.ts', import.meta.url))],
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

/** Medians of the two, alternated so that both meet the same state of the page. */
async function rounds(page: Page): Promise<{ ours: number; theirs: number; zoomChange: number }> {
  const ours: number[] = [];
  const theirs: number[] = [];
  const zoomChange: number[] = [];
  for (let round = 0; round < WARM_UP + TIMED; round++) {
    const a = await page.evaluate(() => window.clusterBench!.ours(1));
    const b = await page.evaluate(() => window.clusterBench!.superclusterOneZoom(1));
    // Two zoom ends make one full swing, to half the resolution and back, so each round adds two
    // samples here and one to the other lists. The page then restores the resolution and
    // re-clusters untimed, so the next round's first call starts from the same zoom level.
    const c = await page.evaluate(() => window.clusterBench!.oursZoomChange(2));
    if (round >= WARM_UP) {
      ours.push(...a);
      theirs.push(...b);
      zoomChange.push(...c);
    }
  }
  return { ours: median(ours), theirs: median(theirs), zoomChange: median(zoomChange) };
}

export const clusterFigure: BrowserFigure = {
  title: 'dealer clusters: re-clustering 10,000 dealers on a zoom end (zoom 7, 50 px), against supercluster',
  async run(context) {
    const page = await context.browser.newPage({ viewport: { width: 412, height: 860 } });
    try {
      const errors: string[] = [];
      // Listening starts before the script is added, so an error thrown while it sets up can be
      // named when the wait below times out.
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
      await page.addScriptTag({ content: await pageScript() });
      await page
        .waitForFunction(() => window.clusterBench !== undefined, undefined, { timeout: 20000 })
        .catch(() => {
          throw new Error(`the cluster bench page did not start: ${errors.join('; ') || 'no error reported'}`);
        });
      // The full-speed rounds have to come first: the slowdown set next stays on this page until
      // it closes.
      const full = await rounds(page);
      await throttle(page, CPU_SLOWDOWN);
      const slow = await rounds(page);
      // Read after the rounds, because supercluster's count is 0 until its first run; the layer's
      // count belongs to zoom 7, where each round ends.
      const counts = await page.evaluate(() => window.clusterBench!.counts());
      report(
        `cluster layer, median of ${TIMED} zoom ends (CPU ${CPU_SLOWDOWN}× slower)`,
        `${slow.ours.toFixed(2)} ms`,
        `under ${FRAME_MS.toFixed(1)} ms`,
        slow.ours < FRAME_MS,
      );
      // The goal is tested on the unrounded times, so 4.008 ms against 2 ms prints as 2.00× and
      // still misses it.
      report(
        'against supercluster for the same zoom level',
        `${(slow.ours / slow.theirs).toFixed(2)}× (supercluster ${slow.theirs.toFixed(2)} ms)`,
        `at most ${GOAL_RATIO}×`,
        slow.ours <= GOAL_RATIO * slow.theirs,
      );
      detail(
        `at full CPU speed: cluster layer ${full.ours.toFixed(2)} ms = ${(full.ours / full.theirs).toFixed(2)}× supercluster (${full.theirs.toFixed(2)} ms)`,
      );
      detail(
        `zoom ends between zoom 7 and 8 (every cluster's graphic changes), to supercluster at one zoom: ` +
          `${(slow.zoomChange / slow.theirs).toFixed(2)}× at ${CPU_SLOWDOWN}× slower (${slow.zoomChange.toFixed(2)} ms), ` +
          `${(full.zoomChange / full.theirs).toFixed(2)}× at full speed (${full.zoomChange.toFixed(2)} ms)`,
      );
      detail(`clusters: ${counts.ours} by the cluster layer's greedy pass, ${counts.supercluster} by supercluster`);
    } finally {
      // The browser is shared with the other benchmarks, so the slowed page is closed even when a
      // step above throws.
      await page.close();
    }
  },
};
