/*
 * Opens the app twice in headless Chromium and prints a timeline of each start: workers created,
 * messages posted and answered, script and wasm requests, and the boot and first-page marks on the
 * root element. An injected script collects most entries in `window.__trace`, and a request
 * listener outside the page adds its own to the same array. Times are milliseconds on the page's
 * clock.
 */
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { benchContext, throttle } from './bench-browser-kit';

/**
 * Kept as text because it runs inside the page. It replaces `window.Worker` with a wrapper that
 * returns a real worker, and sharing the prototype keeps `instanceof` working. The observer logs
 * each boot or first-page value once.
 */
const spy = `(() => {
  const log = [];
  window.__trace = log;
  const t = () => Math.round(performance.now());
  const W = window.Worker;
  window.Worker = function (url, opts) {
    log.push([t(), 'worker new']);
    const w = new W(url, opts);
    const post = w.postMessage.bind(w);
    w.postMessage = (m, x) => { log.push([t(), 'post', m.id, m.call, m.args && m.args.sql ? m.args.sql.slice(0, 60) : '']); return post(m, x); };
    w.addEventListener('message', (e) => log.push([t(), 'answer', e.data.id, e.data.ok]));
    return w;
  };
  window.Worker.prototype = W.prototype;
  new MutationObserver(() => {
    const a = document.querySelector('app-root');
    if (a && a.dataset.boot && !log.some(l => l[1] === 'boot ' + a.dataset.boot)) log.push([t(), 'boot ' + a.dataset.boot]);
    if (a && a.dataset.firstPage && !log.some(l => l[1] === 'first ' + a.dataset.firstPage)) log.push([t(), 'first ' + a.dataset.firstPage]);
  }).observe(document, { subtree: true, attributes: true, childList: true });
})();`;

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
const ctx = benchContext(browser);
const url = `${await ctx.appUrl()}/?device=android`;
const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
// Both rounds share one browser context, so the second launch finds the storage the first one
// left.
for (let i = 0; i < 2; i++) {
  const page = await context.newPage();
  await throttle(page, 4);
  // Must be registered before `goto`, so that the wrapper is in place when the app creates its
  // worker.
  await page.addInitScript({ content: spy });
  // The time is taken when the page runs this callback, so it can be later than the request
  // itself. Evaluation may fail during navigation; such entries are dropped.
  page.on('request', (r) => { if (r.url().includes('.js') || r.url().includes('.wasm')) void page.evaluate((u) => (window as any).__trace?.push([Math.round(performance.now()), 'req ' + u.split('/').pop()]), r.url()).catch(() => 0); });
  await page.goto(url);
  await page.waitForFunction(() => document.querySelector('app-root')?.getAttribute('data-first-page'), undefined, { timeout: 60000 });
  // Leaves time for messages that follow the first page to reach the log.
  await page.waitForTimeout(1500);
  const log = await page.evaluate(() => (window as any).__trace);
  console.log('--- launch', i);
  for (const l of log) console.log(l.join(' '));
  await page.close();
}
await context.close();
await ctx.close();
await browser.close();
