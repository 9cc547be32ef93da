import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword } from './password-hash';

/** A fixture user of a test, with the password the test signs in with. */
export interface TestUser {
  readonly id: string;
  readonly email: string;
  readonly givenName: string;
  readonly familyName: string;
  readonly password: string;
}

/** Writes a users file for the given people, each with a fresh random password; returns its path and the users. */
export async function writeTestUsers(
  people: ReadonlyArray<Omit<TestUser, 'password'>> = [
    { id: 'test-user-1', email: 'tester@example.com', givenName: 'Terry', familyName: 'Tester' },
  ],
): Promise<{ usersFile: string; users: TestUser[] }> {
  const users = people.map((person) => ({ ...person, password: randomBytes(12).toString('base64url') }));
  const entries = await Promise.all(
    users.map(async ({ password, ...person }) => ({ ...person, passwordHash: await hashPassword(password) })),
  );
  const usersFile = join(mkdtempSync(join(tmpdir(), 'kiv-identity-users-')), 'users.json');
  writeFileSync(usersFile, JSON.stringify({ users: entries }));
  return { usersFile, users };
}

/** What a scripted browser shows after a navigation. */
export interface BrowserPage {
  readonly url: string;
  readonly status: number;
  readonly html: string;
}

const MAX_REDIRECTS = 20;

/**
 * A tiny browser over HTTP for tests: keeps cookies per host, follows redirects itself and
 * submits the page's form. A navigation to an address starting with `stopAt` is reported but
 * not loaded (the way an app catches its redirect address).
 */
export class HttpBrowser {
  private readonly jar: Map<string, Map<string, string>>;
  page: BrowserPage = { url: 'about:blank', status: 0, html: '' };

  constructor(
    private readonly options: {
      /** The cookies to keep, shared with other browsers (a phone's browser keeps them between openings). */
      jar?: Map<string, Map<string, string>>;
      stopAt?: string;
      acceptLanguage?: string;
      /** Told every address the browser goes to, before it loads it. */
      onNavigate?: (url: string) => void;
      /** True once the browser was closed: it loads nothing more. */
      closed?: () => boolean;
    } = {},
  ) {
    this.jar = options.jar ?? new Map<string, Map<string, string>>();
  }

  open(url: string): Promise<BrowserPage> {
    return this.navigate(url, { method: 'GET' });
  }

  /** Fills the page's first form with `fields` (over its own values) and submits it. */
  submit(fields: Record<string, string>): Promise<BrowserPage> {
    const form = /<form\b[^>]*>/i.exec(this.page.html);
    if (!form) throw new Error(`No form on ${this.page.url}`);
    const action = /action="([^"]*)"/i.exec(form[0])?.[1] ?? this.page.url;
    const values: Record<string, string> = {};
    for (const input of this.page.html.matchAll(/<input\b[^>]*>/gi)) {
      const name = /name="([^"]*)"/i.exec(input[0])?.[1];
      if (name) values[name] = unescape(/value="([^"]*)"/i.exec(input[0])?.[1] ?? '');
    }
    const body = new URLSearchParams({ ...values, ...fields }).toString();
    return this.navigate(new URL(unescape(action), this.page.url).href, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  }

  /** Follows the link with this id on the page. */
  follow(id: string): Promise<BrowserPage> {
    const link = new RegExp(`<a\\b[^>]*href="([^"]*)"[^>]*id="${id}"`, 'i').exec(this.page.html);
    if (!link) throw new Error(`No link #${id} on ${this.page.url}`);
    return this.open(new URL(unescape(link[1]), this.page.url).href);
  }

  private async navigate(url: string, init: { method: string; body?: string; headers?: Record<string, string> }): Promise<BrowserPage> {
    let next = url;
    let request = init;
    for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
      this.options.onNavigate?.(next);
      if (this.options.closed?.() || (this.options.stopAt && next.startsWith(this.options.stopAt))) {
        this.page = { url: next, status: 0, html: '' };
        return this.page;
      }
      const response = await fetch(next, {
        method: request.method,
        body: request.body,
        redirect: 'manual',
        headers: {
          ...request.headers,
          ...this.cookieHeader(next),
          ...(this.options.acceptLanguage ? { 'accept-language': this.options.acceptLanguage } : {}),
        },
      });
      this.keepCookies(next, response.headers.getSetCookie());
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        await response.arrayBuffer();
        next = new URL(location, next).href;
        request = { method: 'GET' };
        continue;
      }
      this.page = { url: next, status: response.status, html: await response.text() };
      return this.page;
    }
    throw new Error(`Too many redirects from ${url}`);
  }

  private cookieHeader(url: string): Record<string, string> {
    const cookies = this.jar.get(new URL(url).host);
    if (!cookies || cookies.size === 0) return {};
    return { cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; ') };
  }

  private keepCookies(url: string, setCookies: string[]): void {
    const host = new URL(url).host;
    const cookies = this.jar.get(host) ?? new Map<string, string>();
    for (const line of setCookies) {
      const [pair, ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      const expired = attributes.some(
        (a) => /^\s*max-age=0\s*$/i.test(a) || (/^\s*expires=/i.test(a) && Date.parse(a.split('=')[1]) < Date.now()),
      );
      if (expired || value === '') cookies.delete(name);
      else cookies.set(name, value);
    }
    this.jar.set(host, cookies);
  }
}

function unescape(text: string): string {
  return text.replace(
    /&(amp|lt|gt|quot|#39);/g,
    (_m, entity: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[entity] ?? _m,
  );
}
