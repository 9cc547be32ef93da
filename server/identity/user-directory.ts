/*
 * Looks up, signs in and registers users from two sources: a fixed in-memory map of fixtures and
 * the "identity_users" table of the given database. Lookups try the fixtures first, so a fixture
 * hides a table row with the same email or id. Emails are compared trimmed and in lower case,
 * which holds only while both sources store them that way. Password hashes stay inside: what
 * callers of the directory get back is copied without them.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type Database from 'better-sqlite3-multiple-ciphers';
import { hashPassword, UNMATCHABLE_HASH, verifyPassword } from './password-hash';

/** A person who can sign in. */
export interface IdentityUser {
  readonly id: string;
  readonly email: string;
  readonly givenName: string;
  readonly familyName: string;
}

interface StoredUser extends IdentityUser {
  readonly passwordHash: string;
}

interface UserRow {
  id: string;
  email: string;
  given_name: string;
  family_name: string;
  password_hash: string;
}

export type RegistrationProblem = 'missing' | 'email' | 'password' | 'mismatch' | 'exists';

export interface Registration {
  email: string;
  givenName: string;
  familyName: string;
  password: string;
  confirmPassword: string;
}

export const MIN_PASSWORD_LENGTH = 8;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_FIELD = 200;

function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Stops the whole load at the first absent, non-text or empty field, so a fixture file is taken
 * entirely or not at all.
 */
function asText(value: unknown, field: string, file: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`${file}: every user needs "${field}"`);
  return value;
}

/** Reads the fixture users: {"users": [{id, email, givenName, familyName, passwordHash}]}. */
export function readFixtureUsers(file: string): StoredUser[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { users?: unknown };
  if (!Array.isArray(parsed.users)) throw new Error(`${file}: "users" must be a list`);
  return parsed.users.map((entry: Record<string, unknown>) => ({
    id: asText(entry['id'], 'id', file),
    email: normalEmail(asText(entry['email'], 'email', file)),
    givenName: asText(entry['givenName'], 'givenName', file),
    familyName: asText(entry['familyName'], 'familyName', file),
    passwordHash: asText(entry['passwordHash'], 'passwordHash', file),
  }));
}

/** The fixture users of the settings file and the users registered on the stand-in. */
export class UserDirectory {
  private readonly fixtures: ReadonlyMap<string, StoredUser>;

  constructor(
    private readonly db: Database.Database,
    fixtureUsers: readonly StoredUser[],
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS "identity_users" (
      "id" TEXT PRIMARY KEY,
      "email" TEXT NOT NULL UNIQUE,
      "given_name" TEXT NOT NULL,
      "family_name" TEXT NOT NULL,
      "password_hash" TEXT NOT NULL
    )`);
    // The keys are the emails as passed in, so they must already be normalised, as
    // readFixtureUsers does. If two fixtures share an email, the later one replaces the earlier,
    // which findById then cannot find either.
    this.fixtures = new Map(fixtureUsers.map((user) => [user.email, user]));
  }

  private byEmail(email: string): StoredUser | undefined {
    const key = normalEmail(email);
    const fixture = this.fixtures.get(key);
    if (fixture) return fixture;
    const row = this.db.prepare(`SELECT * FROM "identity_users" WHERE "email" = ?`).get(key) as UserRow | undefined;
    return row && { id: row.id, email: row.email, givenName: row.given_name, familyName: row.family_name, passwordHash: row.password_hash };
  }

  findById(id: string): IdentityUser | undefined {
    for (const user of this.fixtures.values()) if (user.id === id) return publicPart(user);
    const row = this.db.prepare(`SELECT * FROM "identity_users" WHERE "id" = ?`).get(id) as UserRow | undefined;
    return row && { id: row.id, email: row.email, givenName: row.given_name, familyName: row.family_name };
  }

  /** The user when the password is theirs; unknown accounts cost the same time as wrong passwords. */
  async authenticate(email: string, password: string): Promise<IdentityUser | null> {
    // With an empty email or password the lookup is skipped, but a verification still runs against
    // UNMATCHABLE_HASH. The check of user below then gives null whatever that verification
    // returned.
    const user = email && password ? this.byEmail(email) : undefined;
    const matches = await verifyPassword(password, user?.passwordHash ?? UNMATCHABLE_HASH);
    return user && matches ? publicPart(user) : null;
  }

  /** Checks the form; the new user, or what is wrong with it. */
  async register(form: Registration): Promise<IdentityUser | RegistrationProblem> {
    const email = normalEmail(form.email);
    const givenName = form.givenName.trim();
    const familyName = form.familyName.trim();
    if (!email || !givenName || !familyName || !form.password) return 'missing';
    // A text over 200 characters gets the same answer as an empty one. Lengths are taken after
    // trimming, except for the password.
    if ([email, givenName, familyName, form.password].some((field) => field.length > MAX_FIELD)) return 'missing';
    if (!EMAIL.test(email)) return 'email';
    if (form.password.length < MIN_PASSWORD_LENGTH) return 'password';
    if (form.password !== form.confirmPassword) return 'mismatch';
    // This lookup is what keeps fixture emails from being registered again: the UNIQUE column
    // knows only the table's rows.
    if (this.byEmail(email)) return 'exists';
    const user: IdentityUser = { id: randomUUID(), email, givenName, familyName };
    const passwordHash = await hashPassword(form.password);
    // Hashing is awaited after the lookup, so another registration can insert the same email in
    // between; the UNIQUE column then makes this insert throw.
    try {
      this.db
        .prepare(`INSERT INTO "identity_users" ("id", "email", "given_name", "family_name", "password_hash") VALUES (?, ?, ?, ?, ?)`)
        .run(user.id, user.email, user.givenName, user.familyName, passwordHash);
    } catch {
      // Someone registered the address meanwhile.
      return 'exists';
    }
    return user;
  }
}

/**
 * Copies field by field because passing the StoredUser itself would type-check and still carry
 * passwordHash at run time.
 */
function publicPart(user: StoredUser): IdentityUser {
  return { id: user.id, email: user.email, givenName: user.givenName, familyName: user.familyName };
}
