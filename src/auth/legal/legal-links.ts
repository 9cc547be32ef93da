import { InAppBrowserPlugin } from '../../platform/in-app-browser/in-app-browser';

/** Target that hands the address to the phone's own browser. */
export const SYSTEM_BROWSER_TARGET = '_system';
/** Target of the in-app browser shown over the app. */
export const IN_APP_BROWSER_TARGET = '_blank';
/** In-app browser option that shows its address bar. */
export const SHOW_ADDRESS_BAR = 'location=yes';

/** How long after a document shows its web links start to work. */
export const LINK_WIRING_DELAY_MS = 1000;

/** A web link of the legal documents: the anchor's class and the fixed address it opens. */
export interface LegalLink {
  readonly cssClass: string;
  readonly destination: string;
  readonly target: string;
  readonly options?: string;
}

function inAppLink(cssClass: string, destination: string): LegalLink {
  return { cssClass, destination, target: IN_APP_BROWSER_TARGET, options: SHOW_ADDRESS_BAR };
}

/**
 * The link classes of the built-in documents and their destinations. An
 * anchor in a document carries one of these classes and no address; nothing
 * else in a document is ever opened.
 */
export const LEGAL_LINKS: readonly LegalLink[] = [
  inAppLink('link_dataprivacy', 'https://www.kiv.example/legal/global-data-privacy-statement'),
  inAppLink('link_kiv', 'https://www.kiv.example/'),
  inAppLink('link_analytics', 'https://marketingplatform.google.com/about/analytics/'),
  { cssClass: 'link_vrel', destination: 'https://www.kiv-tarnwell.example/', target: SYSTEM_BROWSER_TARGET },
  inAppLink('link_data-governance', 'https://www.kiv.example/legal/data-governance-notice'),
  inAppLink('link_copyright', 'https://www.copyright.gov/'),
];

/** True for an absolute https address; no other kind of destination is ever opened. */
export function isSecureWebAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The host name of an address, for the click log. */
export function destinationDomain(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

export type LegalLinkLog = (line: string) => void;

/**
 * Makes the web links inside `root` open their destinations. Only the
 * elements below `root` are looked up, and an anchor wired before (by this
 * wiring) is left as it is, so it never opens twice per tap.
 */
export class LegalLinkWiring {
  private readonly wired = new WeakSet<Element>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly browser: InAppBrowserPlugin,
    private readonly log: LegalLinkLog = (line) => console.log(line),
    private readonly links: readonly LegalLink[] = LEGAL_LINKS,
  ) {}

  /**
   * Wires the links of `root()` once `LINK_WIRING_DELAY_MS` has passed. A
   * wiring still pending is dropped: only the document shown last counts.
   */
  schedule(root: () => Element | null | undefined): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.log('>>> PrivacyPolicyComponent- Linking Page');
      const element = root();
      if (element) this.wire(element);
    }, LINK_WIRING_DELAY_MS);
  }

  /** Drops a pending wiring. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Wires the links below `root` now; gives the number of anchors newly wired. */
  wire(root: Element): number {
    let count = 0;
    for (const link of this.links) {
      if (!isSecureWebAddress(link.destination)) continue;
      for (const element of Array.from(root.getElementsByClassName(link.cssClass))) {
        if (this.wired.has(element)) continue;
        this.wired.add(element);
        element.addEventListener('click', (event) => this.open(event, link));
        count++;
      }
    }
    return count;
  }

  private open(event: Event, link: LegalLink): void {
    event.preventDefault();
    this.log(`>>> PrivacyPolicyComponent- Clicked: ${destinationDomain(link.destination)}`);
    try {
      this.browser.open(link.destination, link.target, link.options);
    } catch (error) {
      console.log('PrivacyPolicyComponent: link not opened', error);
    }
  }
}
