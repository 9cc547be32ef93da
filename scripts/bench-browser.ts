/**
 * The browser benchmarks, each printed with its goal: the start-up against the lean Ionic page,
 * the live gauge dashboard, the database in Chromium and the dealer map's clustering. Run after `make build` with
 * `npm run bench:browser`; a benchmark is a `BrowserFigure` (bench-browser-kit.ts) in FIGURES.
 */
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { BrowserFigure, benchContext } from './bench-browser-kit';
import { dashboardFigure } from './bench-dashboard';
import { databaseFigure } from './bench-db-browser';
import { clusterFigure } from './bench-cluster';
import { startUpFigure } from './bench-start-up';

const FIGURES: BrowserFigure[] = [startUpFigure, dashboardFigure, databaseFigure, clusterFigure];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
    ],
  });
  const context = benchContext(browser);
  try {
    for (const figure of FIGURES) {
      if (only.length > 0 && !only.some((word) => figure.title.includes(word))) continue;
      console.log(figure.title);
      await figure.run(context);
    }
  } finally {
    await context.close();
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
