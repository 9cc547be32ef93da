// The part of the oidc-provider package this server uses (the package ships no types).
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  // The named fields are the ones the SQLite adapter treats apart from the rest: it strips `jti`,
  // and copies `grantId`, `uid` and `userCode` into columns so that rows can be matched by them.
  export interface AdapterPayload {
    [key: string]: unknown;
    jti?: string;
    grantId?: string;
    uid?: string;
    userCode?: string;
    /**
     * Absent until the record is used up; the SQLite adapter then sets it to a time in whole
     * seconds.
     */
    consumed?: unknown;
  }

  export interface Adapter {
    /**
     * `expiresIn` is a lifetime in seconds, not a point in time; undefined means the record has no
     * expiry.
     */
    upsert(id: string, payload: AdapterPayload, expiresIn: number | undefined): Promise<void>;
    find(id: string): Promise<AdapterPayload | undefined>;
    /**
     * Looks up by the payload's `uid`, which is a different value from the `id` given to `upsert`.
     */
    findByUid(uid: string): Promise<AdapterPayload | undefined>;
    findByUserCode(userCode: string): Promise<AdapterPayload | undefined>;
    consume(id: string): Promise<void>;
    destroy(id: string): Promise<void>;
    revokeByGrantId(grantId: string): Promise<void>;
  }

  export interface Account {
    accountId: string;
    /**
     * May answer directly or through a promise; the server's own accounts answer directly.
     */
    claims(use: string, scope: string): Promise<Record<string, unknown>> | Record<string, unknown>;
  }

  export interface InteractionDetails {
    uid: string;
    returnTo: string;
    grantId?: string;
    params: Record<string, unknown> & { client_id?: string; ui_locales?: string; scope?: string };
    prompt: { name: string; reasons: string[]; details: Record<string, unknown> };
    session?: { accountId: string; uid: string };
    lastSubmission?: Record<string, unknown>;
  }

  export interface Grant {
    addOIDCScope(scope: string): void;
    addOIDCClaims(claims: string[]): void;
    addResourceScope(indicator: string, scope: string): void;
    save(): Promise<string>;
  }

  export interface Configuration {
    /**
     * Left open, so a misspelled option name is not caught by the compiler.
     */
    [key: string]: unknown;
  }

  export class Provider {
    constructor(issuer: string, configuration: Configuration);
    readonly issuer: string;
    proxy: boolean;
    callback(): (req: IncomingMessage, res: ServerResponse) => Promise<void>;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    /**
     * A constructor and a static lookup in one property, so `new provider.Grant(...)` and
     * `provider.Grant.find(...)` both type-check.
     */
    Grant: {
      new (init: { accountId: string; clientId: string }): Grant;
      find(id: string): Promise<Grant | undefined>;
    };
    on(event: string, listener: (...args: unknown[]) => void): this;
  }

  export default Provider;
}
