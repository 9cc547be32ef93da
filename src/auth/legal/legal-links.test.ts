/*
 * Checks that the links in the legal documents open their fixed destinations, and only after the
 * wiring delay. The real English documents are put into a page, fake timers move the delay
 * forward, and taps are sent as click events. A recording browser stands in for the phone's and
 * notes each call, so a test can compare exactly what was opened, while the log lines are
 * collected beside it.
 */
import { InAppBrowserPlugin, InAppBrowserRef } from '../../platform/in-app-browser/in-app-browser';
import { LEGAL_DOCUMENT_HTML } from './legal-document-html';
import { LEGAL_LINKS, LINK_WIRING_DELAY_MS, LegalLink, LegalLinkWiring, destinationDomain } from './legal-links';

/** The phone's browsers, which cannot exist here: every open is recorded. */
class RecordingBrowser implements InAppBrowserPlugin {
  /**
   * Address, target and options of each call, in the order of the taps.
   */
  readonly opened: [string, string | undefined, string | undefined][] = [];
  open(url: string, target?: string, options?: string): InAppBrowserRef {
    this.opened.push([url, target, options]);
    // Only as much of a browser reference as the interface asks for: `on` returns a function that
    // removes the listener.
    return { on: () => () => undefined, close: () => undefined };
  }
}

/**
 * Throws when the selector found nothing; otherwise a test that expects no opening would pass
 * without having tapped anything.
 */
function tap(element: Element | null): void {
  if (!element) throw new Error('nothing to tap');
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('LegalLinkWiring', () => {
  let browser: RecordingBrowser;
  let logs: string[];
  let wiring: LegalLinkWiring;
  let page: HTMLElement;
  let block: HTMLElement;
  let elsewhere: HTMLElement;
  // Kept in a constant because `removeEventListener` needs the same function that was added.
  const stopNavigation = (event: Event) => event.preventDefault();

  beforeEach(() => {
    // Must come before any `schedule`, so that the wiring's timer is a fake one.
    vi.useFakeTimers();
    browser = new RecordingBrowser();
    logs = [];
    wiring = new LegalLinkWiring(browser, (line) => logs.push(line));
    page = document.createElement('div');
    block = document.createElement('div');
    block.className = 'legal-document';
    // Both documents together contain every link class of the table, so one block serves all
    // tests.
    block.innerHTML = LEGAL_DOCUMENT_HTML.en.privacyPolicy + LEGAL_DOCUMENT_HTML.en.EULA;
    // An anchor of the same class outside the page's own content.
    elsewhere = document.createElement('a');
    elsewhere.className = 'link_vrel';
    page.append(block);
    // The block has to be in the document for a tap to reach the listener added below.
    document.body.append(page, elsewhere);
    // A mailto link would make the test document navigate.
    document.addEventListener('click', stopNavigation, true);
  });

  afterEach(() => {
    // Drops a timer that is still pending, so it cannot fire into the next test.
    wiring.cancel();
    page.remove();
    elsewhere.remove();
    document.removeEventListener('click', stopNavigation, true);
    vi.useRealTimers();
  });

  it('a link tapped before the delay does nothing; after it, it opens its destination and logs the domain', () => {
    wiring.schedule(() => block);
    vi.advanceTimersByTime(500);
    tap(block.querySelector('.link_vrel'));
    expect(browser.opened).toEqual([]);
    expect(logs).toEqual([]);

    // Brings the total to exactly the delay. The line logged at that moment marks the wiring
    // itself, before any tap.
    vi.advanceTimersByTime(LINK_WIRING_DELAY_MS - 500);
    expect(logs).toEqual(['>>> PrivacyPolicyComponent- Linking Page']);
    vi.advanceTimersByTime(500);
    tap(block.querySelector('.link_vrel'));
    expect(browser.opened).toEqual([['https://www.kiv-tarnwell.example/', '_system', undefined]]);
    expect(logs.at(-1)).toBe('>>> PrivacyPolicyComponent- Clicked: www.kiv-tarnwell.example');
  });

  it.each(LEGAL_LINKS.map((link) => [link.cssClass, link] as const))(
    'every %s anchor opens its own fixed destination',
    (cssClass, link: LegalLink) => {
      wiring.schedule(() => block);
      vi.advanceTimersByTime(LINK_WIRING_DELAY_MS);
      const anchors = Array.from(block.getElementsByClassName(cssClass));
      // Without this, a class with no anchors would pass, since two empty lists are equal.
      expect(anchors.length).toBeGreaterThan(0);
      anchors.forEach(tap);
      // One entry per anchor: `link_dataprivacy` occurs three times in the privacy notice, so its
      // three taps must open the same destination three times.
      expect(browser.opened).toEqual(anchors.map(() => [link.destination, link.target, link.options]));
      expect(new URL(link.destination).protocol).toBe('https:');
    },
  );

  it('the web site opens in the phone browser, the other destinations in the in-app browser with its address bar', () => {
    const modes = Object.fromEntries(LEGAL_LINKS.map((link) => [link.cssClass, [link.target, link.options]]));
    expect(modes).toEqual({
      link_dataprivacy: ['_blank', 'location=yes'],
      link_kiv: ['_blank', 'location=yes'],
      link_analytics: ['_blank', 'location=yes'],
      link_vrel: ['_system', undefined],
      'link_data-governance': ['_blank', 'location=yes'],
      link_copyright: ['_blank', 'location=yes'],
    });
  });

  // Three cases that must stay without a handler: the mail link has no class, `stray` has a class
  // that is not in the table although its text is a web address, and `elsewhere` has a known class
  // but lies outside the block.
  it('the support e-mail link, other anchors and anchors outside the content get no handler', () => {
    const stray = document.createElement('a');
    stray.className = 'link_unknown';
    stray.textContent = 'https://attacker.example/';
    block.append(stray);
    wiring.schedule(() => block);
    vi.advanceTimersByTime(LINK_WIRING_DELAY_MS);

    tap(block.querySelector('a[href^="mailto:"]'));
    tap(stray);
    tap(elsewhere);
    expect(browser.opened).toEqual([]);
  });

  // Only an https address is wired. Three of the values have another scheme, and the last has none
  // and does not parse as an address.
  it.each(['javascript:alert(1)', 'http://www.kiv.example/', 'file:///etc/passwd', 'www.kiv.example'])(
    'a destination %j is never wired',
    (destination) => {
      // The third argument replaces the built-in link table. The class does occur in the block, so
      // a count of 0 comes from the destination and not from a missing anchor.
      const unsafe = new LegalLinkWiring(browser, (line) => logs.push(line), [{ cssClass: 'link_kiv', destination, target: '_system' }]);
      expect(unsafe.wire(block)).toBe(0);
      tap(block.querySelector('.link_kiv'));
      expect(browser.opened).toEqual([]);
    },
  );

  it('overlapping wirings give each anchor one handler: one tap opens once', () => {
    wiring.schedule(() => block);
    vi.advanceTimersByTime(LINK_WIRING_DELAY_MS);
    wiring.schedule(() => block);
    vi.advanceTimersByTime(LINK_WIRING_DELAY_MS);
    // `wire` returns how many anchors it has newly wired, so 0 means that all of them already had
    // their handler.
    expect(wiring.wire(block)).toBe(0);

    tap(block.querySelector('.link_kiv'));
    expect(browser.opened).toHaveLength(1);
  });

  it('a new document restarts the delay: the pending wiring is dropped', () => {
    wiring.schedule(() => block);
    vi.advanceTimersByTime(600);
    wiring.schedule(() => block);
    // Now 1100 ms have passed since the first `schedule` but only 500 since the second. Had the
    // first timer survived, the tap would open the link.
    vi.advanceTimersByTime(500);
    tap(block.querySelector('.link_kiv'));
    expect(browser.opened).toEqual([]);

    vi.advanceTimersByTime(500);
    tap(block.querySelector('.link_kiv'));
    expect(browser.opened).toHaveLength(1);
    // A single log line shows that the wiring ran once, not once per `schedule`.
    expect(logs.filter((line) => line.endsWith('Linking Page'))).toHaveLength(1);
  });

  it('a cancelled wiring, or one whose content is gone, wires nothing', () => {
    wiring.schedule(() => block);
    wiring.cancel();
    vi.advanceTimersByTime(LINK_WIRING_DELAY_MS * 2);
    tap(block.querySelector('.link_kiv'));

    // The content is looked up when the timer fires, so a page that has closed by then gives null
    // and nothing happens.
    wiring.schedule(() => null);
    vi.advanceTimersByTime(LINK_WIRING_DELAY_MS);
    tap(block.querySelector('.link_kiv'));
    expect(browser.opened).toEqual([]);
  });

  it('a browser that fails to open is logged, not thrown into the tap', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failing = new LegalLinkWiring(
      {
        open: () => {
          throw new Error('no browser');
        },
      },
      () => undefined,
    );
    // Wires at once, without `schedule`, because the delay plays no part here.
    failing.wire(block);
    expect(() => tap(block.querySelector('.link_kiv'))).not.toThrow();
    // The error is caught in the tap handler and passed on to the console together with a fixed
    // text.
    expect(log).toHaveBeenCalledWith('PrivacyPolicyComponent: link not opened', expect.any(Error));
    log.mockRestore();
  });

  // The domain is the host name without scheme or path; text that is no address gives an empty
  // string instead of an exception.
  it.each([
    ['https://www.kiv.example/legal/data-governance-notice', 'www.kiv.example'],
    ['https://www.copyright.gov/', 'www.copyright.gov'],
    ['not an address', ''],
  ])('the domain of %s is %j', (url, domain) => {
    expect(destinationDomain(url)).toBe(domain);
  });
});
