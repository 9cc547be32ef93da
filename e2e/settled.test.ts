/*
 * Checks in a headless browser that PageSettling waits long enough and gives up when it must. Each
 * test gets a fresh page whose requests all go through one route handler, which looks the answer
 * up in `answers`; the table therefore decides both how slow an answer is and what the page does
 * with it. The watcher is attached after the page has loaded, and the click on the button starts
 * the chain of requests it follows.
 */
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from './harness';
import { PageSettling } from './settled';

const ORIGIN = 'http://settle.test';

/**
 * A page whose button asks the address `/api/first`; what comes back names what the page does next:
 * `then` another request, `show` a new element after `ms`, `slide` an animation before the element.
 */
const PAGE = `<!doctype html><html><body><button id="go">Go</button><script>
async function ask(path) {
  const step = await (await fetch(path)).json();
  if (step.then) return ask(step.then);
  const show = () => document.body.append(Object.assign(document.createElement('div'), { className: 'shown' }));
  if (step.slide) document.body.animate([{ opacity: 1 }, { opacity: 0.5 }], step.slide).finished.then(show);
  else setTimeout(show, step.ms ?? 0);
}
document.getElementById('go').addEventListener('click', () => void ask('/api/first'));
</script></body></html>`;

describe('a page counts as settled once everything it sent is answered and what the answers started is done', () => {
  let browser: Browser;
  let page: Page;
  let settling: PageSettling;
  /** What each address answers, and after how long. */
  let answers: Record<string, { body: unknown; delayMs: number } | 'never'>;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  });
  afterAll(() => browser?.close());
  beforeEach(async () => {
    page = await browser.newPage();
    await page.route(`${ORIGIN}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/') return route.fulfill({ contentType: 'text/html', body: PAGE });
      const answer = answers[path];
      // The request stays pending, so it remains in the watcher's open set and `settled` cannot
      // resolve.
      if (answer === 'never' || answer === undefined) return; // left unanswered
      await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      // Fulfilling rejects if the page was closed during the delay; the catch keeps that from
      // surfacing as an unrelated error.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer.body) }).catch(() => undefined);
    });
    await page.goto(`${ORIGIN}/`);
    settling = new PageSettling(page);
  });
  afterEach(() => page?.close());

  it.each([
    ['an answer that comes after two seconds', { '/api/first': { body: { ms: 0 }, delayMs: 2000 } }],
    [
      'an answer that leads to a second, slow request',
      { '/api/first': { body: { then: '/api/second' }, delayMs: 300 }, '/api/second': { body: { ms: 0 }, delayMs: 1800 } },
    ],
    ['an answer that shows its element a moment later', { '/api/first': { body: { ms: 150 }, delayMs: 200 } }],
    ['an answer that first runs an animation', { '/api/first': { body: { slide: 1200 }, delayMs: 200 } }],
  ])('waits for %s', async (_name, table) => {
    // The handler reads the table when a request arrives, so it must be set before the click.
    answers = table;
    await page.click('#go');
    await settling.settled();
    // `count` does not wait, so this passes only if `settled` resolved after the element was
    // added. With the animation that is about 200 + 1200 ms after the click, plus the quiet time.
    expect(await page.locator('.shown').count()).toBe(1);
    expect(settling.outstanding()).toEqual([]);
  });

  it('a fixed wait of one and a half seconds would have counted too early', async () => {
    answers = { '/api/first': { body: { ms: 0 }, delayMs: 2000 } };
    await page.click('#go');
    // At 1500 ms the answer due at 2000 ms is still out, so the page looks calm although nothing
    // has been shown yet.
    await page.waitForTimeout(1500);
    expect(await page.locator('.shown').count()).toBe(0);
    await settling.settled();
    expect(await page.locator('.shown').count()).toBe(1);
  });

  it('gives up after its time limit, naming the request without an answer', async () => {
    answers = { '/api/first': 'never' };
    await page.click('#go');
    await expect(settling.settled(1000)).rejects.toThrow(`GET ${ORIGIN}/api/first`);
  });
});
