import type { Page } from 'playwright-core';

/**
 * The texts in view that do not fit, measured in the page (shadow roots included):
 * - "cut": a box that clips its text (an ellipsis, or hidden overflow on one line);
 * - "off screen": text reaching past the left or right edge of the screen;
 * - "broken word": a word split over two lines (but at a soft hyphen);
 * - "at the edge": text in a popover or an alert less than 8 px from its side.
 * Each fault is reported as "kind: text". Texts hidden, empty or scrolled out of the page
 * vertically are left out; `scope` limits the scan to the elements under a selector.
 */
export function layoutFaults(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate((scopeSelector) => {
    const faults = new Set<string>();
    const short = (text: string) => {
      const line = text.replace(/\s+/g, ' ').trim();
      return line.length > 60 ? `${line.slice(0, 57)}…` : line;
    };
    const textOf = (element: Element): string => {
      let text = '';
      const visit = (node: Node) => {
        if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
        else if (node instanceof HTMLSlotElement) node.assignedNodes({ flatten: true }).forEach(visit);
        else node.childNodes.forEach(visit);
      };
      element.childNodes.forEach(visit);
      if (element.shadowRoot) element.shadowRoot.childNodes.forEach(visit);
      return text;
    };
    const edgeBox = (element: Element): DOMRect | null => {
      const overlay = element.closest('ion-popover, ion-alert');
      if (!overlay) return null;
      const inner = overlay.shadowRoot?.querySelector('.popover-content') ?? overlay.querySelector('.alert-wrapper') ?? overlay;
      return inner.getBoundingClientRect();
    };
    const checkText = (node: Text) => {
      const parent = node.parentElement;
      const content = node.textContent ?? '';
      if (!parent || content.trim() === '' || !parent.checkVisibility({ visibilityProperty: true })) return;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) return;
      const edge = edgeBox(parent);
      for (const r of rects) {
        if (r.left < -0.5 || r.right > window.innerWidth + 0.5) faults.add(`off screen: ${short(content)}`);
        if (edge && (r.left < edge.left + 7.5 || r.right > edge.right - 7.5)) faults.add(`at the edge: ${short(content)}`);
      }
      // Chinese and Japanese text breaks between any two characters; a soft hyphen marks where a long word may break.
      for (const word of content.matchAll(/[^\s\u00ad\u3000-\u9fff\uff00-\uffef]{2,}/g)) {
        const part = document.createRange();
        // After a soft hyphen Chromium reports the drawn hyphen as part of the next character's range.
        part.setStart(node, word.index + (content[word.index - 1] === '\u00ad' ? 1 : 0));
        part.setEnd(node, word.index + word[0].length);
        const tops = new Set([...part.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)));
        if (tops.size > 1) faults.add(`broken word: ${short(content)}`);
      }
    };
    const checkBox = (element: Element) => {
      if (!(element instanceof HTMLElement) || !element.checkVisibility({ visibilityProperty: true })) return;
      const style = getComputedStyle(element);
      const hides = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const oneLine = style.whiteSpace === 'nowrap' || style.whiteSpace === 'pre';
      if (!(style.textOverflow === 'ellipsis' || (hides && oneLine))) return;
      if (element.scrollWidth <= element.clientWidth + 1) return;
      const text = textOf(element);
      if (text.trim() !== '') faults.add(`cut: ${short(text)}`);
    };
    const walk = (root: Element | ShadowRoot) => {
      for (const child of root.childNodes) {
        if (child.nodeType === Node.TEXT_NODE) checkText(child as Text);
        else if (child instanceof Element) {
          if (child instanceof HTMLStyleElement || child instanceof HTMLScriptElement || child.tagName === 'svg') continue;
          checkBox(child);
          if (child.shadowRoot) walk(child.shadowRoot);
          walk(child);
        }
      }
    };
    for (const root of document.querySelectorAll(scopeSelector)) walk(root);
    return [...faults];
  }, scope);
}

/** The smallest box, in CSS pixels, that a finger can be sure to hit. */
export const MIN_TOUCH_TARGET = 44;

/**
 * The controls in view whose tap area is smaller than {@link MIN_TOUCH_TARGET} on either side, as
 * "name: width × height". The tap area of a control is its own box, or the label or list item that
 * passes a tap on to it; disabled and hidden controls, and links inside running text, are left out.
 */
export function smallTouchTargets(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate(
    ({ scopeSelector, min }) => {
      const controls = [
        'ion-button',
        'ion-back-button',
        'ion-menu-button',
        'ion-radio',
        'ion-checkbox',
        'ion-toggle',
        'ion-segment-button',
        'ion-tab-button',
        'ion-datetime-button',
        'ion-item[button]',
        'button',
        'input[type="radio"]',
        'input[type="checkbox"]',
        '[role="button"]',
        '[role="radio"]',
        '[role="checkbox"]',
        'a[href]',
      ].join(', ');
      const small: string[] = [];
      const nameOf = (element: Element): string => {
        const own = element.getAttribute('aria-label') ?? (element as HTMLElement).innerText ?? '';
        const text = own.replace(/\s+/g, ' ').trim().slice(0, 40);
        const id = element.id ? `#${element.id}` : '';
        const cls =
          typeof element.className === 'string'
            ? element.className.split(/\s+/).find((c) => c && !/^(md|ios|hydrated|in-|ion-)/.test(c))
            : '';
        return `${element.tagName.toLowerCase()}${id}${cls ? `.${cls}` : ''}${text ? ` "${text}"` : ''}`;
      };
      /** The element that takes a tap for this control. */
      const tapArea = (element: Element): Element => {
        if (element instanceof HTMLInputElement && element.labels?.[0]) return element.labels[0];
        if (/^ION-(RADIO|CHECKBOX|TOGGLE)$/.test(element.tagName)) return element.closest('ion-item') ?? element;
        return element;
      };
      const inRunningText = (element: Element) =>
        element.tagName === 'A' && element.closest('p, li, span') !== null && !element.closest('ion-item, ion-button');
      for (const root of document.querySelectorAll(scopeSelector)) {
        for (const element of root.querySelectorAll(controls)) {
          if (!(element instanceof HTMLElement) || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
          if (element.matches('[disabled], .button-disabled, [aria-disabled="true"]') || inRunningText(element)) continue;
          // A control inside another control is tapped through the outer one.
          if (element.parentElement?.closest(controls)) continue;
          const own = element.getBoundingClientRect();
          if (own.width === 0 || own.height === 0 || own.bottom < 0 || own.top > window.innerHeight) continue;
          const box = tapArea(element).getBoundingClientRect();
          if (box.width < min - 0.5 || box.height < min - 0.5)
            small.push(`${nameOf(element)}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
        }
      }
      return small;
    },
    { scopeSelector: scope, min: MIN_TOUCH_TARGET },
  );
}

/**
 * Where a finger misses the control: the points of a {@link MIN_TOUCH_TARGET} px square centred on
 * the control (clipped to the screen) that the page hands to another element, counted out of the
 * points tried, as "name: missed/tried (the first other element hit)", or "name: not in view". A hit on anything inside the control,
 * its shadow root included, counts as a hit.
 */
export async function touchMisses(page: Page, selector: string, name = selector): Promise<string[]> {
  const found = await page.locator(selector).count();
  if (found === 0) return [`${name}: not in view`];
  return page.evaluate(
    ({ selector, name, min }) => {
      const within = (hit: Element | null, control: Element): boolean => {
        for (let node: Node | null = hit; node; node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null)) {
          if (node === control) return true;
        }
        return false;
      };
      /** The element the page hands a tap at this point to, looked up through open shadow roots. */
      const deepHit = (x: number, y: number): Element | null => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      const misses: string[] = [];
      const controls = [...document.querySelectorAll(selector)].filter(
        (c) => c instanceof HTMLElement && c.checkVisibility({ visibilityProperty: true }),
      );
      if (controls.length === 0) return [`${name}: not in view`];
      controls.forEach((control, index) => {
        const box = control.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        let tried = 0;
        let missed = 0;
        let other = '';
        for (let i = 0; i < 5; i++) {
          for (let j = 0; j < 5; j++) {
            // 1 px inside the square's edges: a hit test rounds the point to a whole pixel.
            const x = cx - min / 2 + 1 + ((min - 2) * i) / 4;
            const y = cy - min / 2 + 1 + ((min - 2) * j) / 4;
            if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
            tried++;
            const hit = deepHit(x, y);
            if (within(hit, control)) continue;
            missed++;
            other ||= hit
              ? `${hit.tagName.toLowerCase()}${hit.id ? `#${hit.id}` : ''}.${[...hit.classList].slice(0, 2).join('.')} at ${Math.round(x)},${Math.round(y)}`
              : 'nothing';
          }
        }
        if (missed > 0) misses.push(`${name}${controls.length > 1 ? ` #${index + 1}` : ''}: ${missed}/${tried} (${other})`);
      });
      return misses;
    },
    { selector, name, min: MIN_TOUCH_TARGET },
  );
}
