import type { TokenStore } from '../auth/token-store';
import type { RestDatabase } from './store';
import type { RestControl } from './test-control';

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in REST API's SQLite database. */
    restDatabase: RestDatabase;
    /** The access tokens the REST API accepts. */
    tokenStore: TokenStore;
    /** The test scripting, or null when the server was started without test control. */
    restControl: RestControl | null;
  }
  interface FastifyRequest {
    /** The user of the request's access token, set by the bearer check. */
    userId: string | null;
  }
}
