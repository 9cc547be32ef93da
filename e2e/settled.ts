import type { Page, Request } from 'playwright-core';

/** How long nothing may happen before the page counts as settled. */
const QUIET_MS = 300;
/** The longest wait for a page to settle. */
const SETTLE_LIMIT_MS = 30000;

/**
 * The page's requests from the moment it is watched: each is open from when the page makes it until
 * its answer has come in (or it failed). `settled` waits until every request has its answer and the
 * page has finished what the answers started.
 */
export class PageSettling {
  private readonly open = new Set<Request>();
  private lastChange = Date.now();

  constructor(private readonly page: Page) {
    page.on('request', (request) => {
      this.open.add(request);
      this.lastChange = Date.now();
    });
    const answered = (request: Request) => {
      this.open.delete(request);
      this.lastChange = Date.now();
    };
    page.on('requestfinished', answered);
    page.on('requestfailed', answered);
  }

  /** The requests still waiting for their answers, by address. */
  outstanding(): string[] {
    return [...this.open].map((request) => `${request.method()} ${request.url()}`);
  }

  /**
   * Resolves once no request is waiting for its answer and no page or overlay animation runs, and
   * both have held for a quiet while (an answer may start a page push a moment later); fails after the limit.
   */
  async settled(limitMs = SETTLE_LIMIT_MS): Promise<void> {
    const deadline = Date.now() + limitMs;
    let calmSince = Date.now();
    for (;;) {
      const animating = await this.page.evaluate(
        () =>
          document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
      );
      const now = Date.now();
      if (this.open.size > 0 || animating > 0) calmSince = now;
      const calm = Math.min(now - calmSince, now - this.lastChange);
      if (calm >= QUIET_MS) return;
      if (now > deadline) {
        throw new Error(`the page did not settle in ${limitMs} ms: ${animating} animations, waiting for ${this.outstanding().join(', ')}`);
      }
      await this.page.waitForTimeout(50);
    }
  }
}
