/*
 * Drives the overlay browser through a real DOM: a case opens it or parses options, then checks
 * the layer, the events heard or the call to the window. The first case dispatches the frame's
 * load event itself, so "loadstop" does not depend on a page answering.
 */
import type { InAppBrowserEvent } from './in-app-browser';
import { OverlayInAppBrowser, parseBrowserOptions } from './overlay-in-app-browser';

describe('OverlayInAppBrowser', () => {
  // Clears layers left behind when a case fails before closing; otherwise the next case's query
  // would find the old one.
  afterEach(() => document.querySelectorAll('.kiv-in-app-browser').forEach((layer) => layer.remove()));

  it('shows the page over the app, reports its loads, and closes on its button with one exit', async () => {
    const browser = new OverlayInAppBrowser(document);
    const ref = browser.open('https://id.example/authorize?x=1', '_blank', 'location=yes,closebuttoncaption=Done');
    const events: InAppBrowserEvent[] = [];
    // Listening starts after open() has returned, which is early enough because "loadstart" is
    // queued as a microtask.
    for (const type of ['loadstart', 'loadstop', 'exit'] as const) ref.on(type, (event) => events.push(event));
    // Lets that microtask run. Without this wait, close() would come first and the closed browser
    // would drop "loadstart".
    await Promise.resolve();

    const layer = document.querySelector('.kiv-in-app-browser');
    const frame = layer?.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://id.example/authorize?x=1');
    expect(layer?.querySelector('.kiv-in-app-browser-address')?.textContent).toBe('https://id.example/authorize?x=1');
    // Named for assistive technology: a page whose title cannot be read goes by its address.
    expect(layer?.getAttribute('aria-label')).toBe('https://id.example/authorize?x=1');
    expect(frame?.title).toBe('https://id.example/authorize?x=1');
    // A frame whose address cannot be read falls back to the last known one, here the address it
    // was opened with.
    frame?.dispatchEvent(new Event('load'));
    const close = layer?.querySelector<HTMLButtonElement>('.kiv-in-app-browser-close');
    expect(close?.textContent).toBe('Done');
    close?.click();
    // The click has already closed the browser, so this second close returns early and adds no
    // second "exit".
    ref.close();

    expect(events.map((e) => e.type)).toEqual(['loadstart', 'loadstop', 'exit']);
    expect(events[1].url).toBe('https://id.example/authorize?x=1');
    expect(document.querySelector('.kiv-in-app-browser')).toBeNull();
  });

  it('hands "_system" links to the system browser without a layer', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    new OverlayInAppBrowser(document).open('https://legal.example/privacy', '_system');
    expect(open).toHaveBeenCalledWith('https://legal.example/privacy', '_blank', 'noopener,noreferrer');
    expect(document.querySelector('.kiv-in-app-browser')).toBeNull();
    open.mockRestore();
  });

  it('reads "name=value" options', () => {
    // " Zoom" is trimmed and lower-cased; "broken" has no "=" and "=x" has no name, so both are
    // dropped.
    expect([...parseBrowserOptions('location=yes, Zoom=no,broken,=x')]).toEqual([
      ['location', 'yes'],
      ['zoom', 'no'],
    ]);
  });
});
