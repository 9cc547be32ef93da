import type { InAppBrowserEvent, InAppBrowserEventType, InAppBrowserPlugin, InAppBrowserRef } from './in-app-browser';

/** Parses "name=value,name=value" browser options. */
export function parseBrowserOptions(options: string | undefined): Map<string, string> {
  const parsed = new Map<string, string>();
  for (const part of (options ?? '').split(',')) {
    const at = part.indexOf('=');
    if (at > 0) parsed.set(part.slice(0, at).trim().toLowerCase(), part.slice(at + 1).trim());
  }
  return parsed;
}

type Listener = (event: InAppBrowserEvent) => void;

class OverlayRef implements InAppBrowserRef {
  private readonly listeners = new Map<InAppBrowserEventType, Set<Listener>>();
  private closed = false;
  lastUrl: string;

  constructor(
    url: string,
    private readonly remove: () => void,
  ) {
    this.lastUrl = url;
  }

  on(type: InAppBrowserEventType, listener: Listener): () => void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }

  emit(type: InAppBrowserEventType, url: string, message?: string): void {
    if (this.closed && type !== 'exit') return;
    this.lastUrl = url;
    for (const listener of [...(this.listeners.get(type) ?? [])]) {
      try {
        listener({ type, url, ...(message === undefined ? {} : { message }) });
      } catch (error) {
        console.error('InAppBrowser: a listener failed', error);
      }
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.remove();
    this.emit('exit', this.lastUrl);
    this.listeners.clear();
  }
}

/**
 * The simulated phone's in-app browser: a full-screen layer over the app with a close button and
 * a frame. Pages of the app's own origin report their address on every load; others report the
 * address they were opened with.
 */
export class OverlayInAppBrowser implements InAppBrowserPlugin {
  constructor(private readonly document: Document) {}

  open(url: string, target = '_self', options = ''): InAppBrowserRef {
    if (target === '_system') {
      this.document.defaultView?.open(url, '_blank', 'noopener,noreferrer');
      return new OverlayRef(url, () => undefined);
    }
    const settings = parseBrowserOptions(options);
    const layer = this.document.createElement('div');
    layer.className = 'kiv-in-app-browser';
    layer.setAttribute('role', 'dialog');
    layer.style.cssText = 'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#fff';

    const bar = this.document.createElement('div');
    bar.style.cssText = 'display:flex;align-items:center;gap:8px;padding:6px 8px;background:#333;color:#fff;font:14px system-ui,sans-serif';
    const closeButton = this.document.createElement('button');
    closeButton.type = 'button';
    closeButton.className = 'kiv-in-app-browser-close';
    closeButton.textContent = settings.get('closebuttoncaption') || '✕';
    closeButton.style.cssText = 'background:none;border:0;color:inherit;font:inherit;font-size:18px;cursor:pointer';
    const address = this.document.createElement('span');
    address.className = 'kiv-in-app-browser-address';
    address.style.cssText = 'overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
    address.hidden = settings.get('location') === 'no';
    bar.append(closeButton, address);

    const frame = this.document.createElement('iframe');
    frame.className = 'kiv-in-app-browser-frame';
    frame.style.cssText = 'flex:1;border:0;width:100%';
    layer.append(bar, frame);

    const ref = new OverlayRef(url, () => layer.remove());
    // The layer and its frame are named after the page shown: its title where it can be read, else its address.
    const showAddress = (shown: string) => {
      address.textContent = shown;
      const name = this.titleOf(frame) || shown;
      layer.setAttribute('aria-label', name);
      frame.title = name;
    };
    closeButton.addEventListener('click', () => ref.close());
    frame.addEventListener('load', () => {
      const loaded = this.addressOf(frame) ?? ref.lastUrl;
      showAddress(loaded);
      ref.emit('loadstop', loaded);
    });
    frame.addEventListener('error', () => ref.emit('loaderror', ref.lastUrl, 'The page could not be loaded'));

    showAddress(url);
    // The address is set before the frame is placed, so no blank page reports a load first.
    frame.src = url;
    queueMicrotask(() => ref.emit('loadstart', url));
    this.document.body.append(layer);
    return ref;
  }

  /** The frame's page title when it shows a page of the app's origin. */
  private titleOf(frame: HTMLIFrameElement): string | undefined {
    try {
      return frame.contentDocument?.title || undefined;
    } catch {
      return undefined;
    }
  }

  /** The frame's address when it shows a page of the app's origin. */
  private addressOf(frame: HTMLIFrameElement): string | undefined {
    try {
      const href = frame.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : undefined;
    } catch {
      return undefined;
    }
  }
}
