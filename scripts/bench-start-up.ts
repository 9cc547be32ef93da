/**
 * The app's start-up against two references, interleaved in one run, CPU slowed 4×, median of 10
 * each: the lean Ionic page (its first paint) and the floor (a bare page that starts the same
 * database worker, opens an encrypted file with its key and reads the row that picks the first
 * page). The app's first page painted and interactive on a first launch (fresh profile: the
 * introduction) and on a second launch (signed in, cache warm: the launch page) are given as a
 * ratio to the slower of the two in the same state: both can run in parallel, so the app's limit
 * is the later of them plus drawing its page. And everything fetched before the first paint,
 * JavaScript (workers and the pages' inline scripts included) gzip-compressed as a ratio to the lean page's, WebAssembly apart.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';
import { gzipSync } from 'node:zlib';

import { finishIntroduction, signIn } from '../e2e/session';
import { BrowserFigure, CPU_SLOWDOWN, detail, kB, median, report, throttle } from './bench-browser-kit';
import { FLOOR_SHOWN, floorPageUrl } from './bench-floor-page';
import { leanPageUrl } from './bench-lean-page';

const RUNS = Number(process.env['KIV_BENCH_RUNS'] ?? 10);
const GOAL_RATIO = 1.25;
const GOAL_JS_RATIO = 2;
const QUIET_MS = 1000;
const START_TIMEOUT_MS = 60000;
const BODY_TIMEOUT_MS = 5000;
const USER = { email: 'alex.morgan@example.com', password: 'Tarnwell-Demo-1' };

/** What shows that a page is on screen: the app's first page by its name on the root element, the lean page's list, the floor's read. */
const APP_FIRST_PAGES: Record<string, string> = { onboarding: 'on-boarding-screens', login: 'page-login', launch: 'page-launch' };
const LEAN_SHOWN = 'ion-item';

/** Which page a launch loads: the app, the lean Ionic page or the floor. */
type Kind = 'app' | 'lean' | 'floor';
const REFERENCE_SHOWN: Record<Exclude<Kind, 'app'>, string> = { lean: LEAN_SHOWN, floor: FLOOR_SHOWN };

interface StartRecord {
  shownAt?: number;
  shownWallClock?: number;
  firstPage?: string;
  lastLongTaskEnd: number;
}

declare global {
  interface Window {
    __startUp?: StartRecord;
  }
}

/** Records, on the page's clock (0 = navigation start), the long tasks and when the page showed. Text: it runs in the page as it stands. */
const recordStart = (kind: Kind) => `(() => {
  const pages = ${JSON.stringify(APP_FIRST_PAGES)};
  const reference = ${JSON.stringify(kind === 'app' ? null : REFERENCE_SHOWN[kind])};
  const record = { lastLongTaskEnd: 0 };
  window.__startUp = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.lastLongTaskEnd = Math.max(record.lastLongTaskEnd, entry.startTime + entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const shown = () => {
    if (reference) return document.querySelector(reference) ? ${JSON.stringify(kind)} : null;
    const name = document.querySelector('app-root')?.getAttribute('data-first-page');
    return name && pages[name] && document.querySelector(pages[name]) ? name : null;
  };
  const check = () => {
    const name = shown();
    const box = name ? document.querySelector(reference ?? pages[name]).getBoundingClientRect() : null;
    if (box && box.width > 0 && box.height > 0) {
      record.firstPage = name;
      record.shownAt = performance.now();
      record.shownWallClock = Date.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const within = <T>(promise: Promise<T>, ms: number): Promise<T> =>
  Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no answer in time')), ms))]);

/** Gzip bytes of a page's inline scripts: JavaScript it runs without fetching it. */
async function inlineScripts(request: Request): Promise<number> {
  const body = await within(
    request.response().then((response) => response?.body() ?? null),
    BODY_TIMEOUT_MS,
  ).catch(() => null);
  if (!body) return 0;
  const code = [...body.toString('utf8').matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]).join('\n');
  return code.trim() === '' ? 0 : gzipSync(code, { level: 6 }).length;
}

interface Launch {
  shownMs: number;
  interactiveMs: number;
  firstPage: string;
  /** Gzip bytes of the JavaScript fetched before the page showed (workers included). */
  jsGzip: number;
  wasmBytes: number;
  files: number;
}

/** One launch in the context: a new page, throttled, until it showed and then stayed quiet; the page is closed after. */
async function launch(context: BrowserContext, url: string, kind: Kind): Promise<Launch> {
  const page: Page = await context.newPage();
  const requests: Request[] = [];
  const onRequest = (request: Request) => void requests.push(request);
  context.on('request', onRequest);
  try {
    await throttle(page, CPU_SLOWDOWN);
    await page.addInitScript({ content: recordStart(kind) });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__startUp?.shownAt !== undefined, undefined, { timeout: START_TIMEOUT_MS, polling: 100 });
    await page.waitForFunction(
      (quiet) => {
        const r = window.__startUp!;
        return performance.now() - Math.max(r.lastLongTaskEnd, r.shownAt!) >= quiet;
      },
      QUIET_MS,
      { timeout: START_TIMEOUT_MS, polling: 100 },
    );
    const record = await page.evaluate(() => window.__startUp!);
    let jsGzip = 0;
    let wasmBytes = 0;
    let files = 0;
    for (const request of requests) {
      if (request.timing().startTime > record.shownWallClock!) continue;
      const path = new URL(request.url()).pathname;
      const isWasm = path.endsWith('.wasm');
      if (request.resourceType() === 'document') {
        const inline = await inlineScripts(request);
        if (inline > 0) {
          jsGzip += inline;
          if (process.env['KIV_BENCH_VERBOSE']) console.log(`      ${kind} before paint: ${path} (its inline scripts) ${inline}`);
        }
        continue;
      }
      if (!isWasm && request.resourceType() !== 'script' && !path.endsWith('.js')) continue;
      const body = await within(
        request.response().then((response) => response?.body() ?? null),
        BODY_TIMEOUT_MS,
      ).catch(() => null);
      if (!body) continue;
      files++;
      if (process.env['KIV_BENCH_VERBOSE']) console.log(`      ${kind} before paint: ${path} ${gzipSync(body, { level: 6 }).length}`);
      if (isWasm) wasmBytes += gzipSync(body, { level: 6 }).length;
      else jsGzip += gzipSync(body, { level: 6 }).length;
    }
    return {
      shownMs: record.shownAt!,
      interactiveMs: Math.max(record.shownAt!, record.lastLongTaskEnd),
      firstPage: record.firstPage ?? '',
      jsGzip,
      wasmBytes,
      files,
    };
  } finally {
    context.off('request', onRequest);
    await page.close();
  }
}

/** A context in which the app was launched once, the user signed in, so the next launch shows the launch page. */
async function signedInContext(newContext: () => Promise<BrowserContext>, appUrl: string): Promise<BrowserContext> {
  const context = await newContext();
  const page = await context.newPage();
  await page.goto(appUrl);
  await finishIntroduction(page);
  await signIn(page, USER.email, USER.password);
  await page.waitForSelector('#engine-scanning-page, page-tabs ion-tab-bar', { state: 'visible', timeout: 30000 });
  await page.close();
  return context;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function printLaunches(name: string, app: Launch[], lean: Launch[], floor: Launch[]): void {
  const leanPaint = median(lean.map((l) => l.shownMs));
  const floorPaint = median(floor.map((l) => l.shownMs));
  const reference = Math.max(leanPaint, floorPaint);
  const slower = floorPaint >= leanPaint ? 'the floor' : 'the lean page';
  const paint = median(app.map((l) => l.shownMs));
  const interactive = median(app.map((l) => l.interactiveMs));
  const pages = [...new Set(app.map((l) => l.firstPage))].join(', ');
  console.log(`  ${name} (first page: ${pages})`);
  detail(
    `lean page painted ${seconds(leanPaint)}, interactive ${seconds(median(lean.map((l) => l.interactiveMs)))}; ` +
      `floor (worker, engine, keyed open, first-page row) read at ${seconds(floorPaint)}; reference: ${slower}`,
  );
  report(
    '    first page painted',
    `${seconds(paint)} = ${(paint / reference).toFixed(2)}× the reference (${(paint / leanPaint).toFixed(2)}× the lean page)`,
    `≤ ${GOAL_RATIO}×`,
    paint / reference <= GOAL_RATIO,
  );
  report(
    '    first page interactive',
    `${seconds(interactive)} = ${(interactive / reference).toFixed(2)}× the reference`,
    `≤ ${GOAL_RATIO}×`,
    interactive / reference <= GOAL_RATIO,
  );
}

export const startUpFigure: BrowserFigure = {
  title: `start-up against the slower of the lean Ionic page and the database floor (headless Chromium, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS}, interleaved)`,
  async run(context) {
    const { browser } = context;
    const app = `${await context.appUrl()}/?device=android`;
    const lean = await leanPageUrl(context);
    const floor = await floorPageUrl(context);
    const newContext = () => browser.newContext({ viewport: { width: 412, height: 860 } });
    const warmApp = await signedInContext(newContext, app);
    const warmLean = await newContext();
    const warmFloor = await newContext();
    await launch(warmLean, lean, 'lean');
    await launch(warmFloor, floor, 'floor');
    const results = {
      appFirst: [] as Launch[],
      leanFirst: [] as Launch[],
      floorFirst: [] as Launch[],
      appSecond: [] as Launch[],
      leanSecond: [] as Launch[],
      floorSecond: [] as Launch[],
    };
    try {
      for (let i = 0; i < RUNS; i++) {
        for (const [list, kind, url] of [
          [results.leanFirst, 'lean', lean],
          [results.floorFirst, 'floor', floor],
          [results.appFirst, 'app', app],
        ] as const) {
          const context = await newContext();
          try {
            list.push(await launch(context, url, kind));
          } finally {
            await context.close();
          }
        }
        results.leanSecond.push(await launch(warmLean, lean, 'lean'));
        results.floorSecond.push(await launch(warmFloor, floor, 'floor'));
        results.appSecond.push(await launch(warmApp, app, 'app'));
      }
    } finally {
      await warmApp.close();
      await warmLean.close();
      await warmFloor.close();
    }
    printLaunches('first launch', results.appFirst, results.leanFirst, results.floorFirst);
    printLaunches('second launch', results.appSecond, results.leanSecond, results.floorSecond);
    const appJs = median(results.appFirst.map((l) => l.jsGzip));
    const leanJs = median(results.leanFirst.map((l) => l.jsGzip));
    const wasm = median(results.appFirst.map((l) => l.wasmBytes));
    const files = median(results.appFirst.map((l) => l.files));
    console.log(`  fetched before the first paint on a first launch (${files} files, gzip level 6)`);
    report(
      '    JavaScript, workers and inline scripts included',
      `${kB(appJs)} = ${(appJs / leanJs).toFixed(2)}× the lean page's ${kB(leanJs)}`,
      `≤ ${GOAL_JS_RATIO}×`,
      appJs / leanJs <= GOAL_JS_RATIO,
    );
    detail(`WebAssembly, counted apart: ${kB(wasm)} gzip`);
  },
};
