/// <reference path="./oidc-provider.d.ts" />
import Database from 'better-sqlite3-multiple-ciphers';
import { join } from 'node:path';
import type Provider from 'oidc-provider';
import { ProviderAccessTokens, type AccessTokenCheck } from './access-token-check';
import { identitySettings, type IdentitySettings } from './identity-settings';
import { createProvider } from './provider';
import { IdentityRecords } from './sqlite-adapter';
import { readFixtureUsers, UserDirectory } from './user-directory';

/** The file name of the identity service's data under the server's data folder. */
export const IDENTITY_DATABASE_FILE = 'identity.sqlite';

export interface Identity {
  readonly settings: IdentitySettings;
  readonly provider: Provider;
  readonly users: UserDirectory;
  /** The provider's access tokens as the REST API checks them. */
  readonly accessTokens: AccessTokenCheck;
  close(): void;
}

/** Opens the identity service's data in `dataDir` and sets up its provider. */
export function openIdentity(dataDir: string, overrides: Partial<IdentitySettings> = {}): Identity {
  const settings = identitySettings(overrides);
  const fixtures = readFixtureUsers(settings.usersFile);
  const db = new Database(join(dataDir, IDENTITY_DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  const records = new IdentityRecords(db);
  const users = new UserDirectory(db, fixtures);
  const provider = createProvider(settings, records, users);
  return {
    settings,
    provider,
    users,
    accessTokens: new ProviderAccessTokens(records, settings.clientId),
    close: () => db.close(),
  };
}
