import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The impacts a screen must not have. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/** One rule a screen breaks, with the elements that break it. */
export interface ScreenViolation {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** What axe-core says is wrong with the first element. */
  detail: string;
}

/**
 * Violations inside a library's own shadow DOM that the app cannot change, each with the reason;
 * an element whose target and failure match one is left out.
 */
const LIBRARY_VIOLATIONS: readonly { rule: string; target: RegExp; failure: RegExp; reason: string }[] = [
  {
    rule: 'aria-allowed-attr',
    target: /^ion-datetime[^,]*,\.calendar-day|^#[\w-]+,\.calendar-day/,
    failure: /aria-selected/,
    reason: "ion-datetime (Ionic 8.8) marks the chosen day's button with aria-selected, which a button may not carry",
  },
];

const isLibraryViolation = (rule: string, target: string, failure: string): boolean =>
  LIBRARY_VIOLATIONS.some((known) => known.rule === rule && known.target.test(target) && known.failure.test(failure));

/**
 * Runs axe-core over what the page shows now (open shadow roots and frames included) and
 * returns the serious and critical violations. Elements under `exclude` are left out.
 */
export async function seriousViolations(page: Page, exclude: readonly string[] = []): Promise<ScreenViolation[]> {
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) => !isLibraryViolation(violation.id, node.target.map(String).join(' >> '), node.failureSummary ?? ''),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(' >> ')),
      detail: (violation.nodes[0]?.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
    }));
}

/** The violations as lines a failed check can show. */
export function describeViolations(screen: string, violations: readonly ScreenViolation[]): string {
  const lines = violations.map(
    (v) =>
      `  ${v.impact} ${v.rule}: ${v.help} (${v.detail})\n    ${v.targets.slice(0, 8).join('\n    ')}${v.targets.length > 8 ? `\n    … ${v.targets.length - 8} more` : ''}`,
  );
  return `${screen}:\n${lines.join('\n')}`;
}

/**
 * Waits until the overlays and pages have finished their enter animations, so colours are checked as they end up.
 * A page pushed a moment ago may not have started its transition yet, so the screen must stay calm for a while.
 */
async function animationsDone(page: Page): Promise<void> {
  const calmFor = 250;
  const deadline = Date.now() + 5000;
  let calmSince = Date.now();
  while (Date.now() - calmSince < calmFor) {
    const running = await page.evaluate(
      () =>
        document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
    );
    if (running > 0) calmSince = Date.now();
    if (Date.now() > deadline) throw new Error(`animations still running after 5 s (${running})`);
    await page.waitForTimeout(50);
  }
}

/** The violations once the enter animations have ended, looked at again a moment later if there are any. */
async function settledViolations(page: Page): Promise<ScreenViolation[]> {
  await animationsDone(page);
  let violations = await seriousViolations(page);
  if (violations.length > 0) {
    // An overlay that is still being laid out (its animation not started yet) reads as faded colours:
    // what is really wrong is still there a moment later.
    await page.waitForTimeout(500);
    await animationsDone(page);
    violations = await seriousViolations(page);
  }
  return violations;
}

/** The texts of the level-1 headings in view: page titles, or a heading element of a page without a title bar. */
export function levelOneHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')]
      .filter((heading) => heading.checkVisibility({ visibilityProperty: true }) && heading.getBoundingClientRect().height > 0)
      .map((heading) => heading.innerText.replace(/\s+/g, ' ').trim()),
  );
}

/**
 * Checks the screen once its animations have ended, with the phone in its light and then its dark
 * colour scheme: the serious and critical violations, and a page without a level-1 heading (unless
 * `heading` is false: a screen of pictures only), fail the test, or with `soft` mark it failed and
 * let it go on. The phone is left in the light scheme.
 */
export async function expectAccessible(page: Page, screen: string, options: { soft?: boolean; heading?: boolean } = {}): Promise<void> {
  const check = options.soft ? expect.soft : expect;
  const light = await settledViolations(page);
  // read once the screen has settled: during a page push the previous page's title is still in view
  if (options.heading !== false) check(await levelOneHeadings(page), `${screen}: a level-1 heading names the page`).not.toEqual([]);
  check(light, describeViolations(screen, light)).toEqual([]);
  await page.emulateMedia({ colorScheme: 'dark' });
  try {
    const dark = await settledViolations(page);
    check(dark, describeViolations(`${screen} (dark colour scheme)`, dark)).toEqual([]);
  } finally {
    await page.emulateMedia({ colorScheme: 'light' });
  }
}
