import type { AlertOptions } from '@ionic/core/components';

/** The message as plain text: markup dropped, white space collapsed. */
function plainText(message: string): string {
  return message
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * An alert with neither header nor sub-header is named by its message, so that assistive
 * technology does not meet an unnamed dialog. Options with a heading or a name are kept.
 */
export function namedAlert(options: AlertOptions): AlertOptions {
  if (options.header || options.subHeader || options.htmlAttributes?.['aria-label']) return options;
  const name = typeof options.message === 'string' ? plainText(options.message) : '';
  if (name === '') return options;
  return { ...options, htmlAttributes: { ...options.htmlAttributes, 'aria-label': name } };
}
