/**
 * The app's cold start in headless Chromium: from navigation to the first page being interactive,
 * on a fresh profile (no cache, no database) with the CPU slowed 4×, as the median of several
 * starts; and the initial JavaScript of the built app, gzip-compressed. Used by `bench-browser.ts`.
 */
import type { Browser } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The first page's element, by the page name the root element shows in `data-first-page`. */
const FIRST_PAGE_SELECTORS: Record<string, string> = {
  onboarding: 'on-boarding-screens',
  login: 'page-login',
  launch: 'page-launch',
};

/** A first page is interactive once no long task has run for this long after it showed. */
const QUIET_MS = 1000;
const START_TIMEOUT_MS = 60000;

export interface ColdStart {
  /** Navigation start to the first page on screen, ms. */
  shownMs: number;
  /** Navigation start to the end of the last long task around it (or to its showing when later), ms. */
  interactiveMs: number;
  firstPage: string;
}

interface StartRecord {
  shownAt?: number;
  firstPage?: string;
  longTasks: { start: number; end: number }[];
  lastLongTaskEnd: number;
}

declare global {
  interface Window {
    __coldStart?: StartRecord;
  }
}

/**
 * Records, on the page's clock (0 = navigation start), the long tasks and when the first page
 * showed. Kept as text: a transpiled function may call helpers that do not exist in the page.
 */
const RECORD_START = `(() => {
  const selectors = ${JSON.stringify(FIRST_PAGE_SELECTORS)};
  const record = { longTasks: [], lastLongTaskEnd: 0 };
  window.__coldStart = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      record.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      record.lastLongTaskEnd = Math.max(record.lastLongTaskEnd, entry.startTime + entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const name = document.querySelector('app-root')?.getAttribute('data-first-page');
    const element = name && selectors[name] ? document.querySelector(selectors[name]) : null;
    const box = element?.getBoundingClientRect();
    if (name && box && box.width > 0 && box.height > 0) {
      record.firstPage = name;
      record.shownAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** One start on a fresh profile with the CPU slowed by `cpuSlowdown`. */
async function oneColdStart(browser: Browser, url: string, cpuSlowdown: number): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript({ content: RECORD_START });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__coldStart?.shownAt !== undefined, undefined, { timeout: START_TIMEOUT_MS, polling: 100 });
    // Quiet: no long task ended in the last QUIET_MS, and the first page showed at least that long ago.
    await page.waitForFunction(
      (quiet) => {
        const r = window.__coldStart!;
        const now = performance.now();
        return now - Math.max(r.lastLongTaskEnd, r.shownAt!) >= quiet;
      },
      QUIET_MS,
      { timeout: START_TIMEOUT_MS, polling: 100 },
    );
    const record = await page.evaluate(() => window.__coldStart!);
    const shownMs = record.shownAt!;
    return { shownMs, interactiveMs: Math.max(shownMs, record.lastLongTaskEnd), firstPage: record.firstPage ?? '' };
  } finally {
    await context.close();
  }
}

export async function coldStarts(browser: Browser, url: string, runs: number, cpuSlowdown: number): Promise<ColdStart[]> {
  const starts: ColdStart[] = [];
  for (let i = 0; i < runs; i++) starts.push(await oneColdStart(browser, url, cpuSlowdown));
  return starts;
}

export interface InitialScripts {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

/** The chunks a module imports statically (`import … from "./x.js"`, `import "./x.js"`), not its `import()` calls. */
function staticImports(code: string): string[] {
  const found: string[] = [];
  for (const match of code.matchAll(/\bimport\s*(?:[\w$*{][^"'()]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g)) found.push(match[1]);
  for (const match of code.matchAll(/\bexport\s*(?:\*|\{[^}]*\})\s*from\s*["']\.\/([^"']+\.js)["']/g)) found.push(match[1]);
  return found;
}

/** What index.html loads at once: its module scripts and preloads and every chunk they import statically; raw and gzip-compressed. */
export function initialScripts(appDir: string): InitialScripts {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const pending: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)) pending.push(match[1]);
  for (const match of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g)) pending.push(match[1]);
  const files = new Set<string>();
  let rawBytes = 0;
  let gzipBytes = 0;
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    const bytes = readFileSync(join(appDir, file));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 6 }).length;
    pending.push(...staticImports(bytes.toString('utf8')));
  }
  return { files: [...files], rawBytes, gzipBytes };
}
