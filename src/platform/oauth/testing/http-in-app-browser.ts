import { HttpBrowser, type BrowserPage } from '../../../../server/identity/testing';
import type { InAppBrowserEvent, InAppBrowserEventType, InAppBrowserPlugin, InAppBrowserRef } from '../../in-app-browser/in-app-browser';

/** What the person in front of the browser does on the sign-in page. */
export type BrowserUser =
  | { readonly email: string; readonly password: string }
  /** Taps the page's cancel link. */
  | 'cancel'
  /** Closes the browser. */
  | 'close'
  /** Does nothing (the browser stays open). */
  | 'wait';

class ScriptedRef implements InAppBrowserRef {
  private readonly listeners = new Map<InAppBrowserEventType, Set<(event: InAppBrowserEvent) => void>>();
  closed = false;
  lastUrl = '';

  on(type: InAppBrowserEventType, listener: (event: InAppBrowserEvent) => void): () => void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }

  emit(type: InAppBrowserEventType, url: string): void {
    if (this.closed && type !== 'exit') return;
    this.lastUrl = url;
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener({ type, url });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('exit', this.lastUrl);
  }
}

/**
 * The in-app browser of a test: it loads the pages over real HTTP and plays the person in front of
 * it, one scripted action per opened browser (several when the sign-in page comes back with an error).
 */
export class HttpInAppBrowser implements InAppBrowserPlugin {
  readonly opened: Array<{ url: string; target?: string; options?: string }> = [];
  /** Pages the browser showed, newest last. */
  readonly pages: BrowserPage[] = [];
  private readonly script: BrowserUser[][] = [];
  /** With `keepsCookies`, the cookies of every opening, kept between them as a phone's browser does. */
  private readonly jar: Map<string, Map<string, string>> | undefined;

  constructor(options: { keepsCookies?: boolean } = {}) {
    this.jar = options.keepsCookies ? new Map() : undefined;
  }

  /** The actions for the next browser that opens. */
  nextUser(...actions: BrowserUser[]): void {
    this.script.push(actions);
  }

  open(url: string, target?: string, options?: string): InAppBrowserRef {
    this.opened.push({ url, target, options });
    const actions = this.script.shift() ?? ['wait'];
    const ref = new ScriptedRef();
    const browser = new HttpBrowser({ jar: this.jar, onNavigate: (next) => ref.emit('loadstart', next), closed: () => ref.closed });
    const show = (page: BrowserPage) => {
      if (ref.closed) return;
      this.pages.push(page);
      ref.emit('loadstop', page.url);
    };
    void (async () => {
      show(await browser.open(url));
      for (const action of actions) {
        if (ref.closed) return;
        if (action === 'wait') return;
        if (action === 'close') return ref.close();
        show(
          action === 'cancel' ? await browser.follow('cancel') : await browser.submit({ email: action.email, password: action.password }),
        );
      }
    })().catch((error: unknown) => {
      ref.emit('loaderror', ref.lastUrl);
      console.error('HttpInAppBrowser:', error);
    });
    return ref;
  }
}
