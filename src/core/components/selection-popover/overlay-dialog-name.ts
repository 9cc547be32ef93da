/**
 * Makes a popover's overlay element a dialog named by the given text. The overlay carries
 * aria-modal, which only a dialog may carry; without a name assistive technology would meet an
 * unnamed dialog. Anything but an element (as in tests) is left alone.
 */
export function nameOverlayDialog(overlay: unknown, name: string): void {
  if (!(overlay instanceof HTMLElement)) return;
  overlay.setAttribute('role', 'dialog');
  const text = name.trim();
  if (text !== '') overlay.setAttribute('aria-label', text);
  else overlay.removeAttribute('aria-label');
}
