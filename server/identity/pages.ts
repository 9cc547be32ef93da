/*
 * Builds the identity service's HTML pages as strings, without a template engine or scripts. Each
 * page function picks the texts of the given language, puts together a body and hands it to
 * `page`, which adds the document frame and the styles. Escaping happens where a value enters the
 * markup, so callers pass plain text and plain URLs. Errors and messages are passed as keys of
 * `PageTexts`, so the page itself translates them.
 */
import { PAGE_TEXTS, type PageLanguage, type PageTexts } from './page-texts';

/**
 * Must hold an entry for each character in the pattern of `escapeHtml`; one without an entry would
 * come out as "undefined".
 */
const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: "<a&b>" becomes
 * "&lt;a&amp;b&gt;". Covering both kinds of quotes makes the result usable inside quoted
 * attributes too.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Framing only by the app's own origin (its in-app browser); no scripts at all. */
export const PAGE_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'; base-uri 'none'",
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Embedded in each page because the content security policy allows inline styles but no style
 * sheet from a URL.
 */
const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;background:#f4f4f4;color:#222}
main{max-width:420px;margin:0 auto;padding:24px 20px}
h1{font-size:1.4rem;margin:0 0 8px}
p{margin:0 0 16px}
label{display:block;font-size:.9rem;margin:12px 0 4px}
input{box-sizing:border-box;width:100%;padding:10px;font-size:1rem;border:1px solid #999;border-radius:4px}
.error{color:#b00020;background:#fde7ea;padding:10px;border-radius:4px}
.actions{display:flex;gap:12px;margin-top:20px;align-items:center}
button{padding:10px 18px;font-size:1rem;border:0;border-radius:20px;background:#ffcd11;color:#000;cursor:pointer}
a{color:#0057a3}`;

/**
 * Escapes the title but inserts `body` as it is, so callers must have escaped every value in it.
 */
function page(lang: PageLanguage, title: string, body: string): string {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Gives an empty string when there is no message, so the pages can insert the result without a
 * condition.
 */
function errorBlock(message: string | undefined): string {
  return message ? `<p class="error" role="alert" id="error">${escapeHtml(message)}</p>` : '';
}

export interface SignInPage {
  action: string;
  cancel: string;
  /**
   * Fills the address in again after a failed attempt; there is no such field for the password,
   * which the user has to retype.
   */
  email?: string;
  /**
   * A key and not a finished message, so the text comes out in the page's language.
   */
  error?: keyof PageTexts;
}

export function signInPage(lang: PageLanguage, view: SignInPage): string {
  const t = PAGE_TEXTS[lang];
  return page(
    lang,
    t.signInTitle,
    `<h1>${escapeHtml(t.signInTitle)}</h1><p>${escapeHtml(t.signInIntro)}</p>
${errorBlock(view.error && t[view.error])}
<form method="post" action="${escapeHtml(view.action)}" autocomplete="off" novalidate>
<label for="email">${escapeHtml(t.email)}</label>
<input id="email" name="email" type="email" autocomplete="username" value="${escapeHtml(view.email ?? '')}" autofocus>
<label for="password">${escapeHtml(t.password)}</label>
<input id="password" name="password" type="password" autocomplete="current-password">
<div class="actions"><button type="submit" id="next">${escapeHtml(t.signIn)}</button>
<a href="${escapeHtml(view.cancel)}" id="cancel">${escapeHtml(t.cancel)}</a></div>
</form>`,
  );
}

export interface RegisterPage {
  action: string;
  /**
   * What the user had entered, to be shown again with an error; the two passwords are left out on
   * purpose of the type.
   */
  values?: { email?: string; givenName?: string; familyName?: string };
  error?: keyof PageTexts;
}

export function registerPage(lang: PageLanguage, view: RegisterPage): string {
  const t = PAGE_TEXTS[lang];
  // Missing values become an empty string, and escaping here keeps a quote in a name from ending
  // the `value` attribute.
  const value = (name: 'email' | 'givenName' | 'familyName') => escapeHtml(view.values?.[name] ?? '');
  return page(
    lang,
    t.registerTitle,
    `<h1>${escapeHtml(t.registerTitle)}</h1>
${errorBlock(view.error && t[view.error])}
<form method="post" action="${escapeHtml(view.action)}" novalidate>
<label for="givenName">${escapeHtml(t.givenName)}</label><input id="givenName" name="givenName" value="${value('givenName')}">
<label for="familyName">${escapeHtml(t.familyName)}</label><input id="familyName" name="familyName" value="${value('familyName')}">
<label for="email">${escapeHtml(t.email)}</label><input id="email" name="email" type="email" value="${value('email')}">
<label for="password">${escapeHtml(t.password)}</label><input id="password" name="password" type="password" autocomplete="new-password">
<label for="confirmPassword">${escapeHtml(t.confirmPassword)}</label><input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password">
<div class="actions"><button type="submit" id="create">${escapeHtml(t.createAccount)}</button></div>
</form>`,
  );
}

/**
 * Both arguments are keys, so one function serves different outcomes, such as the provider's
 * "failedTitle" with "failedText".
 */
export function messagePage(lang: PageLanguage, title: keyof PageTexts, text: keyof PageTexts): string {
  const t = PAGE_TEXTS[lang];
  return page(lang, t[title], `<h1>${escapeHtml(t[title])}</h1><p id="message">${escapeHtml(t[text])}</p>`);
}

export function callbackPage(lang: PageLanguage): string {
  const t = PAGE_TEXTS[lang];
  // Holds neither a form nor a script, so the page does nothing by itself beyond showing the text.
  return page(lang, t.signInTitle, `<p id="message">${escapeHtml(t.callbackText)}</p>`);
}
