/** E-mail addresses anywhere in a text (a looser form than the input pattern, so that nothing slips through). */
const EMAIL_ANYWHERE = /[^\s<>()[\]\\,;:"@]+@[^\s<>()[\]\\,;:"@]+\.[^\s<>()[\]\\,;:"@]+/g;
/** Bearer tokens and JSON web tokens. */
const TOKEN_ANYWHERE = /\bBearer\s+[\w.~+/-]+=*|\beyJ[\w-]*\.[\w-]+\.[\w-]*/g;

/**
 * The text with e-mail addresses and tokens taken out, for texts that leave
 * the app (analytics) or stay on the phone unprotected (the log file).
 */
export function redactPersonalData(text: string, replacement = ''): string {
  return text.replace(TOKEN_ANYWHERE, replacement).replace(EMAIL_ANYWHERE, replacement);
}
