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

/** What the colour measure of a place found: its text colour, its background and their contrast. */
export interface PlaceColours {
  place: string;
  /** The background the place is drawn on, as "rgb(r, g, b)", transparent layers blended down to the canvas. */
  background: string;
  /** Its relative luminance, 0 (black) to 1 (white). */
  backgroundLuminance: number;
  /** The lowest contrast of a text in the place with what it is drawn on. */
  lowestContrast: number | null;
}

/**
 * The colours of the places under `selectors` that the page shows, and the texts in view (under
 * `scope`) whose contrast with their background is below the needed ratio: 4.5:1, or 3:1 for large
 * text (24 px, or 18.66 px bold). Backgrounds are blended through the transparent layers up to the
 * page's canvas, shadow roots included; text of disabled controls is left out.
 */
export function measureColours(
  page: Page,
  selectors: readonly string[],
  scope = 'body',
): Promise<{ places: PlaceColours[]; lowContrast: string[] }> {
  return page.evaluate(
    ({ selectors, scope }) => {
      type Rgba = [number, number, number, number];
      const probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;width:0;height:0;background:Canvas;color:CanvasText';
      document.documentElement.appendChild(probe);
      const canvasColour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      const parse = (colour: string): Rgba => {
        const m = colour.match(/rgba?\(([^)]+)\)/);
        if (!m) return [0, 0, 0, 0];
        const [r, g, b, a] = m[1]
          .split(/[ ,/]+/)
          .filter(Boolean)
          .map(Number);
        return [r, g, b, a ?? 1];
      };
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3] + below[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      const parentOf = (node: Element): Element | null =>
        node.assignedSlot ?? node.parentElement ?? (node.parentNode as ShadowRoot | null)?.host ?? null;
      const backgroundOf = (element: Element): Rgba => {
        let colour: Rgba = [0, 0, 0, 0];
        for (let node: Element | null = element; node && colour[3] < 0.999; node = parentOf(node)) {
          // Ionic draws the background of a page and of a title bar in a layer of its own, beside the content.
          const layer = node.shadowRoot?.querySelector(':host > #background-content, :host > .toolbar-background');
          if (layer) colour = over(colour, parse(getComputedStyle(layer).backgroundColor));
          colour = over(colour, parse(getComputedStyle(node).backgroundColor));
        }
        return over(colour, parse(canvasColour));
      };
      const luminance = ([r, g, b]: Rgba): number => {
        const channel = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      const contrast = (a: Rgba, b: Rgba) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      const short = (text: string) => {
        const line = text.replace(/\s+/g, ' ').trim();
        return line.length > 50 ? `${line.slice(0, 47)}…` : line;
      };
      /** Each text in view under the root, with its contrast and the ratio it needs. */
      const texts = (root: Element): { text: string; ratio: number; needed: number }[] => {
        const found: { text: string; ratio: number; needed: number }[] = [];
        const visit = (node: Node) => {
          if (node.nodeType === Node.TEXT_NODE) {
            const parent = node.parentElement;
            const content = node.textContent ?? '';
            if (!parent || content.trim() === '') return;
            if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
            if (parent.closest('[disabled], .button-disabled, [aria-disabled="true"], .item-disabled')) return;
            const range = document.createRange();
            range.selectNodeContents(node);
            const rect = range.getBoundingClientRect();
            if (rect.width === 0 || rect.height === 0 || rect.bottom < 0 || rect.top > window.innerHeight) return;
            const style = getComputedStyle(parent);
            const background = backgroundOf(parent);
            const ratio = contrast(over(parse(style.color), background), background);
            const size = parseFloat(style.fontSize);
            const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
            found.push({ text: content, ratio, needed: large ? 3 : 4.5 });
            return;
          }
          if (node instanceof HTMLStyleElement || node instanceof HTMLScriptElement) return;
          if (node instanceof HTMLSlotElement) node.assignedNodes({ flatten: true }).forEach(visit);
          node.childNodes.forEach(visit);
          if (node instanceof Element && node.shadowRoot) node.shadowRoot.childNodes.forEach(visit);
        };
        visit(root);
        return found;
      };
      const places = selectors.flatMap((selector) =>
        [...document.querySelectorAll(selector)]
          .filter((element) => element instanceof HTMLElement && element.checkVisibility({ visibilityProperty: true }))
          .map((element) => {
            const background = backgroundOf(element);
            const ratios = texts(element).map((t) => t.ratio);
            return {
              place: selector,
              background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
              backgroundLuminance: Math.round(luminance(background) * 1000) / 1000,
              lowestContrast: ratios.length > 0 ? Math.round(Math.min(...ratios) * 100) / 100 : null,
            };
          }),
      );
      const lowContrast = [...document.querySelectorAll(scope)].flatMap((root) =>
        texts(root)
          .filter((t) => t.ratio < t.needed - 0.005)
          .map((t) => `${short(t.text)}: ${t.ratio.toFixed(2)}:1`),
      );
      return { places, lowContrast: [...new Set(lowContrast)] };
    },
    { selectors, scope },
  );
}
