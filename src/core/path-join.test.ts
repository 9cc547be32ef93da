/*
 * Checks that joining address parts keeps a single slash where both neighbours bring one, for full
 * addresses and plain paths.
 */
import { joinPath } from './path-join';

describe('joinPath', () => {
  // In the last row the empty part leaves "a/" as it is, so "/b" still loses its slash.
  it.each([
    [
      ['http://localhost:8100/identity/', '/kiv-tarnwell.local/', 'B2C_1_signin'],
      'http://localhost:8100/identity/kiv-tarnwell.local/B2C_1_signin',
    ],
    [['/identity/', '/kiv-tarnwell.local/', 'B2C_1_signin'], '/identity/kiv-tarnwell.local/B2C_1_signin'],
    [['https://login.example/', 'tenant/', 'policy'], 'https://login.example/tenant/policy'],
    [['https://login.example', '/tenant'], 'https://login.example/tenant'],
    [['a/', '', '/b'], 'a/b'],
  ])('joins %j as %s', (parts, joined) => {
    expect(joinPath(...parts)).toBe(joined);
  });
});
