/*
 * Exercises the bearer check by injecting requests into one shared server, then calls the header
 * parser directly. Tokens come from the app's own token store, so a guarded request passes only
 * with a token that store still knows. Every refusal has to look the same whatever was wrong with
 * the header.
 */
import type { FastifyInstance } from 'fastify';
import { bearer, testServer } from './rest-test-server';
import { bearerTokenOf } from './bearer';

describe('bearer check of the REST API', () => {
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    app = await testServer();
    token = app.tokenStore.issue('user-1');
  });
  afterAll(() => app.close());

  it.each([
    ['no Authorization header', {}, 401],
    ['a token nobody issued', bearer('forged-token'), 401],
    ['another scheme', { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }, 401],
    ['the scheme without a token', { authorization: 'Bearer ' }, 401],
    ['an issued token', bearer('@token'), 200],
  ])('%s → HTTP %i', async (_case, headers: Record<string, string>, status) => {
    const withToken = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('@token', token)]));
    for (const url of ['/api/test-echo/x', '/profile/test-echo/y']) {
      const res = await app.inject({ method: 'GET', url, headers: withToken });
      expect(res.statusCode).toBe(status);
      if (status === 401) {
        expect(res.json()).toEqual({ ErrorCode: 401, ErrorMessage: 'The access token is missing or not valid' });
        expect(res.headers['www-authenticate']).toBe('Bearer');
      }
    }
  });

  it('refuses a token once it is revoked', async () => {
    const revoked = app.tokenStore.issue('user-2');
    expect((await app.inject({ url: '/api/test-echo/a', headers: bearer(revoked) })).statusCode).toBe(200);
    // The check asks the store on every request, so revoking takes effect with the next call.
    app.tokenStore.revoke(revoked);
    expect((await app.inject({ url: '/api/test-echo/a', headers: bearer(revoked) })).statusCode).toBe(401);
  });

  it('guards the file routes too', async () => {
    expect((await app.inject({ url: '/api/files/any-id' })).statusCode).toBe(401);
    // Sent without a body: the check runs in `onRequest`, before parsing, so 401 wins over the 400
    // for an upload without a file.
    expect((await app.inject({ method: 'POST', url: '/api/files' })).statusCode).toBe(401);
  });

  it.each(['/api/v4/NoSuchThing', '/profile/v1/NoSuchThing'])(
    'answers an unknown address %s with 401 without a token, 404 with one that says it is unknown, not an error body',
    async (url) => {
      for (const method of ['GET', 'POST', 'DELETE'] as const) {
        expect((await app.inject({ method, url })).statusCode).toBe(401);
        // The query is added to show that the answer names the path alone: `url?a=1` comes back as
        // `url`.
        const found = await app.inject({ method, url: `${url}?a=1`, headers: bearer(token) });
        expect(found.statusCode).toBe(404);
        expect(found.json()).toEqual({ NoSuchAddress: url, Message: 'No such REST address' });
      }
    },
  );

  it('leaves /health open', async () => {
    expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
  });

  // `Bearer a b` gives null because the pattern allows only whitespace after the first run of
  // non-spaces.
  it.each([
    ['Bearer abc', 'abc'],
    ['bearer abc', 'abc'],
    ['Bearer  abc ', 'abc'],
    ['Bearer a b', null],
    ['Token abc', null],
    [undefined, null],
  ])('reads the token of %j as %j', (header, expected) => {
    expect(bearerTokenOf(header)).toBe(expected);
  });
});
