/*
 * Gathers the identity service's public names in one import point and adds a typed `identity`
 * property to Fastify instances; the typing alone does not set the value at run time.
 */
import type { Identity } from './identity';

export { IDENTITY_DATABASE_FILE, openIdentity } from './identity';
export type { Identity } from './identity';
export { identityRoutes } from './identity-routes';
export { DEFAULT_IDENTITY_SETTINGS, identitySettings, mountPathOf } from './identity-settings';
export type { IdentitySettings } from './identity-settings';
export { hashPassword } from './password-hash';
export type { IdentityUser } from './user-directory';

declare module 'fastify' {
  interface FastifyInstance {
    /** The identity service of the stand-in. */
    identity: Identity;
  }
}
