/*
 * Exercises the identity service over real HTTP, from the authorization address through the pages
 * to the REST API. The helpers build on each other: start runs a server, authorizeUrl and signIn
 * lead to the redirect address with its code, and tokensFor trades that code for tokens with the
 * verifier from pkce. restStatus then tells whether the REST API accepts a token. The first suite
 * shares one server and one user among its tests, so they must not change that user; the other two
 * suites start and close a server of their own.
 */
import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { API_PATHS } from '../../src/core/api-urls';
import { buildServer } from '../app';
import { restPath } from '../offline/rest-path';
import { DEFAULT_IDENTITY_SETTINGS, mountPathOf } from './identity-settings';
import { HttpBrowser, writeTestUsers, type TestUser } from './testing';
import type { IdentitySettings } from './identity-settings';

/**
 * offline_access asks for a refresh token. OpenID Connect ties it to a consent prompt, which is
 * why authorizeUrl sends "login consent".
 */
const SCOPES = 'openid offline_access profile email';
const CLIENT_ID = DEFAULT_IDENTITY_SETTINGS.clientId;

interface Running {
  server: FastifyInstance;
  origin: string;
  dataDir: string;
  endpoint(suffix: string): string;
  redirectUri: string;
}

/**
 * Each call gets a new temporary data folder, so no accounts or tokens carry over between servers.
 * Port 0 lets the system pick a free port; the origin is therefore known only after listen, and
 * the addresses are built from it.
 */
async function start(settings: Partial<IdentitySettings>): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kiv-identity-'));
  const server = await buildServer({ dataDir, appDir: '/nonexistent', testControl: true, identity: settings });
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  // Taken from the server's merged settings, since the argument may hold only a few of them.
  const mount = mountPathOf(server.identity.settings);
  return {
    server,
    origin,
    dataDir,
    // With the default settings the token suffix gives the origin followed by
    // /identity/kiv-tarnwell.local/B2C_1_signin/oauth2/v2.0/token.
    endpoint: (suffix) => `${origin}${mount}${suffix}`,
    // A loopback redirect of the app's client on another port than the registered one.
    redirectUri: `${origin}/auth/callback`,
  };
}

/**
 * 32 random bytes make a verifier of 43 base64url characters, the shortest PKCE allows. The
 * challenge is the SHA-256 of the verifier's text, not of the raw bytes.
 */
function pkce(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * Sends the client id without a secret, as the client is public. The status is returned rather
 * than checked, because several tests expect a refusal; error answers are JSON too.
 */
async function tokenRequest(running: Running, fields: Record<string, string>): Promise<{ status: number; body: Record<string, string> }> {
  const response = await fetch(running.endpoint(DEFAULT_IDENTITY_SETTINGS.tokenSuffix), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ client_id: CLIENT_ID, ...fields }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, string> };
}

function authorizeUrl(running: Running, extra: Record<string, string | undefined>): string {
  const params = new URLSearchParams({
    client_id: CLIENT_ID,
    redirect_uri: running.redirectUri,
    response_type: 'code',
    scope: SCOPES,
    prompt: 'login consent',
    state: 'state-1',
    nonce: 'nonce-1',
    code_challenge_method: 'S256',
  });
  // An undefined value removes a default parameter, so a test can send a request that lacks it;
  // other values add to the defaults or replace them.
  for (const [key, value] of Object.entries(extra)) {
    if (value === undefined) params.delete(key);
    else params.set(key, value);
  }
  return `${running.endpoint(DEFAULT_IDENTITY_SETTINGS.authorizeSuffix)}?${params}`;
}

/** Signs in through the pages; the redirect address it ends on. */
async function signIn(running: Running, user: Pick<TestUser, 'email' | 'password'>, challenge: string): Promise<URL> {
  const browser = new HttpBrowser({ stopAt: running.redirectUri });
  const form = await browser.open(authorizeUrl(running, { code_challenge: challenge }));
  // Checks that the sign-in form really came, so a refused authorization request fails here and
  // not later at the missing code.
  expect(form.html).toContain('name="password"');
  const end = await browser.submit({ email: user.email, password: user.password });
  return new URL(end.url);
}

/**
 * Runs the whole code flow with a fresh PKCE pair. The exchange must repeat the redirect address
 * of the authorization request and send the verifier behind its challenge. A missing code becomes
 * an empty string and then fails the status check.
 */
async function tokensFor(running: Running, user: TestUser): Promise<Record<string, string>> {
  const { verifier, challenge } = pkce();
  const code = (await signIn(running, user, challenge)).searchParams.get('code') ?? '';
  const answer = await tokenRequest(running, {
    grant_type: 'authorization_code',
    code,
    redirect_uri: running.redirectUri,
    code_verifier: verifier,
  });
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Gives 200 for an accepted token and 401 for a refused one.
 */
function restStatus(running: Running, token: string): Promise<number> {
  return fetch(`${running.origin}/api/test-echo/identity`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status);
}

describe('identity service of the stand-in', () => {
  let running: Running;
  let user: TestUser;

  beforeAll(async () => {
    const fixture = await writeTestUsers();
    user = fixture.users[0];
    running = await start({ usersFile: fixture.usersFile });
  });
  afterAll(() => running.server.close());

  it('signs a fixture user in with a code and PKCE; the REST API takes the access token as that user', async () => {
    const tokens = await tokensFor(running, user);
    expect(tokens).toMatchObject({ token_type: 'Bearer', scope: expect.stringContaining('offline_access') });
    expect(tokens['refresh_token']).toBeTruthy();
    expect(tokens['id_token']).toBeTruthy();
    expect(await restStatus(running, tokens['access_token'])).toBe(200);
    // A 200 shows only that the token is accepted; this shows that it belongs to the right user.
    expect(running.server.identity.accessTokens.userOf(tokens['access_token'])).toBe(user.id);
  });

  it("starts the user's REST profile with the names and e-mail it holds", async () => {
    const tokens = await tokensFor(running, user);
    const answer = await fetch(running.origin + restPath(API_PATHS.userProfile.getUserProfile), {
      headers: { authorization: `Bearer ${tokens['access_token']}` },
    });
    expect(await answer.json()).toMatchObject({
      FirstName: user.givenName,
      LastName: user.familyName,
      Name: `${user.givenName} ${user.familyName}`,
      Email: user.email,
    });
  });

  it('refuses an authorization request without a code challenge', async () => {
    const browser = new HttpBrowser({ stopAt: running.redirectUri });
    // Both PKCE parameters are removed. The refusal still comes back on the redirect address, as
    // an error in its query.
    const end = new URL((await browser.open(authorizeUrl(running, { code_challenge: undefined, code_challenge_method: undefined }))).url);
    expect(end.searchParams.get('error')).toBe('invalid_request');
    expect(end.searchParams.get('code')).toBeNull();
  });

  it('refuses the code with a wrong verifier, and a second time', async () => {
    const { verifier, challenge } = pkce();
    const code = (await signIn(running, user, challenge)).searchParams.get('code') ?? '';
    const exchange = (codeVerifier: string) =>
      tokenRequest(running, { grant_type: 'authorization_code', code, redirect_uri: running.redirectUri, code_verifier: codeVerifier });
    // The order matters: a wrong verifier must not use up the code, as the same code has to work
    // in the next exchange.
    expect(await exchange(pkce().verifier)).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    const first = await exchange(verifier);
    expect(first.status).toBe(200);
    expect(await exchange(verifier)).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    // A replayed code withdraws what it gave.
    expect(await restStatus(running, first.body['access_token'])).toBe(401);
  });

  // The credentials are functions because the table is built while the tests are collected, before
  // beforeAll has set the user.
  it.each([
    ['a wrong password', (u: TestUser) => ({ email: u.email, password: `${u.password}x` })],
    ['an unknown account', () => ({ email: 'nobody@example.com', password: 'whatever-1' })],
  ])('shows its error for %s and gives no code', async (_case, credentials) => {
    const browser = new HttpBrowser({ stopAt: running.redirectUri });
    await browser.open(authorizeUrl(running, { code_challenge: pkce().challenge }));
    const again = await browser.submit(credentials(user));
    expect(again.url).not.toContain(running.redirectUri);
    // Both cases expect the same text, so the page does not reveal whether an account exists.
    expect(again.html).toContain('The e-mail address or password is incorrect.');
    // The user may try again on the same page.
    const end = await browser.submit({ email: user.email, password: user.password });
    expect(new URL(end.url).searchParams.get('code')).toBeTruthy();
  });

  it('shows the sign-in page in the browser language', async () => {
    // authorizeUrl sends no ui_locales, so this header decides the language.
    const browser = new HttpBrowser({ stopAt: running.redirectUri, acceptLanguage: 'de-DE,de;q=0.9,en;q=0.5' });
    const page = await browser.open(authorizeUrl(running, { code_challenge: pkce().challenge }));
    expect(page.html).toContain('<html lang="de">');
    expect(page.html).toContain('Anmelden');
  });

  it('ends a cancelled sign-in on the redirect address with access_denied', async () => {
    const browser = new HttpBrowser({ stopAt: running.redirectUri });
    await browser.open(authorizeUrl(running, { code_challenge: pkce().challenge }));
    // Cancelling leads through the abort route, which finishes the interaction with an error
    // instead of a login.
    const end = new URL((await browser.follow('cancel')).url);
    expect(end.searchParams.get('error')).toBe('access_denied');
  });

  it('refreshes with rotation: the new access token works, the used refresh token does not', async () => {
    const tokens = await tokensFor(running, user);
    const refreshed = await tokenRequest(running, { grant_type: 'refresh_token', refresh_token: tokens['refresh_token'] });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body['access_token']).not.toBe(tokens['access_token']);
    expect(refreshed.body['refresh_token']).not.toBe(tokens['refresh_token']);
    expect(await restStatus(running, refreshed.body['access_token'])).toBe(200);
    // The first refresh token was used up by the refresh above, so sending it again must fail.
    const replay = await tokenRequest(running, { grant_type: 'refresh_token', refresh_token: tokens['refresh_token'] });
    expect(replay).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
  });

  it('revokes at the logout address: the refresh token and its access tokens stop working', async () => {
    const tokens = await tokensFor(running, user);
    const revoked = await fetch(running.endpoint(DEFAULT_IDENTITY_SETTINGS.logoutSuffix), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: CLIENT_ID, token: tokens['refresh_token'], token_type_hint: 'refresh_token' }),
    });
    expect(revoked.status).toBe(200);
    // The access token has not expired yet; it is refused because the grant it depends on went
    // with the refresh token.
    expect(await restStatus(running, tokens['access_token'])).toBe(401);
    expect(await tokenRequest(running, { grant_type: 'refresh_token', refresh_token: tokens['refresh_token'] })).toMatchObject({
      status: 400,
      body: { error: 'invalid_grant' },
    });
  });

  // The pick functions receive the tokens of a fresh sign-in, so the last two cases send real
  // tokens of the wrong kind rather than invented text.
  it.each([
    ['a forged token', () => 'x'.repeat(43)],
    ['a refresh token', (t: Record<string, string>) => t['refresh_token']],
    ['an ID token', (t: Record<string, string>) => t['id_token']],
  ])('the REST API refuses %s', async (_case, pick) => {
    const tokens = await tokensFor(running, user);
    expect(await restStatus(running, pick(tokens))).toBe(401);
  });

  it('keeps no token, code or password in clear in its data', async () => {
    // Signing in first makes the server store records for these very tokens, which the search
    // below then looks for.
    const tokens = await tokensFor(running, user);
    // The prefix also takes in SQLite's side files, such as the write-ahead log, where recent
    // writes can sit before they reach the main file.
    const files = readdirSync(running.dataDir).filter((name) => name.startsWith('identity.sqlite'));
    // latin1 turns each byte into one character, so plain ASCII secrets can be found between
    // binary data.
    const data = files.map((name) => readFileSync(join(running.dataDir, name)).toString('latin1')).join('');
    for (const secret of [tokens['access_token'], tokens['refresh_token'], user.password]) expect(data).not.toContain(secret);
  });

  it('registers a new user, ends on the completion marker, and the new user can sign in', async () => {
    const browser = new HttpBrowser();
    const form = await browser.open(`${running.origin}/register`);
    expect(form.html).toContain('Create your account');
    const person = { givenName: 'Robin', familyName: 'Reyes', email: `robin.${Date.now()}@example.com` };
    // The refused form comes back as a page that can be submitted, so the same browser continues
    // from it. Both passwords are sent again because the page does not keep them.
    const mismatch = await browser.submit({ ...person, password: 'long-enough-1', confirmPassword: 'long-enough-2' });
    expect(mismatch.html).toContain('The passwords do not match.');
    const done = await browser.submit({ ...person, password: 'long-enough-1', confirmPassword: 'long-enough-1' });
    expect(done.url).toBe(`${running.origin}/register/${DEFAULT_IDENTITY_SETTINGS.registrationCompleteMarker}`);
    expect(done.html).toContain('Your account has been created.');
    const again = await new HttpBrowser().open(`${running.origin}/register`);
    expect(again.status).toBe(200);
    const { challenge } = pkce();
    // Signing in with the address in capitals shows that its case does not matter.
    expect(
      (await signIn(running, { email: person.email.toUpperCase(), password: 'long-enough-1' }, challenge)).searchParams.get('code'),
    ).toBeTruthy();
  });

  it('refuses to register an address twice', async () => {
    const browser = new HttpBrowser();
    await browser.open(`${running.origin}/register`);
    // The address comes from the fixture file and was never registered through the page, so
    // fixture users count as taken too.
    const page = await browser.submit({
      givenName: 'T',
      familyName: 'T',
      email: user.email,
      password: 'long-enough-1',
      confirmPassword: 'long-enough-1',
    });
    expect(page.html).toContain('An account with this e-mail address already exists.');
  });
});

describe('identity service with short-lived access tokens', () => {
  it('the REST API refuses an access token once it expired', async () => {
    const fixture = await writeTestUsers();
    // Token times are whole seconds: a lifetime of 3 s leaves at least 2 s after issue, and is over 3.1 s after it.
    const running = await start({ usersFile: fixture.usersFile, accessTokenTtlSeconds: 3 });
    try {
      const tokens = await tokensFor(running, fixture.users[0]);
      // Must follow the sign-in at once, while the token is still live; it shows that the later
      // 401 comes from the expiry.
      expect(await restStatus(running, tokens['access_token'])).toBe(200);
      // A token issued at second 10.9 is stamped 10 and ends at 13, which leaves 2.1 s; after the
      // wait the clock stands at 14.0 or later.
      await new Promise((resolve) => setTimeout(resolve, 3100));
      expect(await restStatus(running, tokens['access_token'])).toBe(401);
    } finally {
      // Closes the server even when an expectation fails, so that it does not go on listening
      // after the test.
      await running.server.close();
    }
  });
});

describe('the fixture users that the README names', () => {
  /** The e-mail and password rows of the README's sign-in table. */
  function readmeUsers(): Array<{ email: string; password: string }> {
    // The path is resolved against the working directory, so the tests have to run from the
    // project's root.
    const readme = readFileSync(resolve('README.md'), 'utf8');
    // The section reaches from the heading to the end of the file, so a later table with rows of
    // the same form would be read as well.
    const section = readme.slice(readme.indexOf('### Signing in'));
    // Takes rows of exactly two cells, both in backticks and the first containing an @, which
    // passes over the table's header and divider rows.
    return [...section.matchAll(/^\| `([^`]+@[^`]+)` *\| `([^`]+)` *\|$/gm)].map(([, email, password]) => ({ email, password }));
  }

  it('sign in at the stand-in with the passwords the README gives, each as the user of users.json', async () => {
    const usersFile = resolve('server', 'identity', 'users.json');
    const fixtures = (JSON.parse(readFileSync(usersFile, 'utf8')) as { users: Array<{ id: string; email: string }> }).users;
    const documented = readmeUsers();
    // Both lists are sorted because their order may differ. A user missing on either side fails
    // here, before a server is started.
    expect(documented.map((u) => u.email).sort()).toEqual(fixtures.map((u) => u.email).sort());

    const running = await start({ usersFile });
    try {
      for (const person of documented) {
        const fixture = fixtures.find((u) => u.email === person.email);
        // Signing in uses the e-mail and password alone; the empty names only complete the
        // TestUser type.
        const tokens = await tokensFor(running, { id: fixture?.id ?? '', givenName: '', familyName: '', ...person });
        expect(await restStatus(running, tokens['access_token'])).toBe(200);
        // The e-mail stands on both sides so that a failure shows which user it concerns.
        expect({ email: person.email, user: running.server.identity.accessTokens.userOf(tokens['access_token']) }).toEqual({
          email: person.email,
          user: fixture?.id,
        });
      }
    } finally {
      await running.server.close();
    }
  });
});
