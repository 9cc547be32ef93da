/** The rule that lets a tap on a notice's box reach the control under it. */
const TAP_THROUGH_RULE = '.toast-wrapper { pointer-events: none; }';

let tapThroughSheet: CSSStyleSheet | undefined;

/**
 * Makes a notice (one without buttons) let taps through to what lies under it: it only informs,
 * and must never swallow the tap meant for the control it happens to cover.
 */
export function letTapsThrough(toast: HTMLElement): void {
  const root = toast.shadowRoot;
  if (!root || typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in root)) return;
  tapThroughSheet ??= makeSheet();
  if (!root.adoptedStyleSheets.includes(tapThroughSheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, tapThroughSheet];
}

function makeSheet(): CSSStyleSheet {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(TAP_THROUGH_RULE);
  return sheet;
}
