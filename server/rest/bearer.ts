import type { onRequestAsyncHookHandler } from 'fastify';
import type { TokenStore } from '../auth/token-store';
import { sendError } from './envelope';

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerTokenOf(header: string | undefined): string | null {
  const match = header === undefined ? null : BEARER.exec(header);
  return match ? match[1] : null;
}

/** Who an access token belongs to, or null when it is not valid. */
export type TokenCheck = Pick<TokenStore, 'userOf'>;

/** A token is valid when one of the checks knows it. */
export function anyTokenOf(checks: readonly TokenCheck[]): TokenCheck {
  return {
    userOf(token) {
      for (const check of checks) {
        const userId = check.userOf(token);
        if (userId !== null) return userId;
      }
      return null;
    },
  };
}

/** Every REST call needs a valid access token; without one the answer is HTTP 401. */
export function bearerCheck(tokens: TokenCheck): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const token = bearerTokenOf(request.headers.authorization);
    const userId = token === null ? null : tokens.userOf(token);
    if (userId === null) {
      reply.header('WWW-Authenticate', 'Bearer');
      await sendError(reply, 401, 'The access token is missing or not valid');
      return;
    }
    request.userId = userId;
  };
}
