import { settleWithin } from './sign-in-settings';

/** What the fingerprint manager told at the start: the sensor, the user's choice (false without a sensor) and a held key. */
export interface FingerprintState {
  readonly available: boolean;
  readonly chosen: boolean;
  readonly key: boolean;
}

/** How long the silent sign-in waits for a read started ahead before it reads again itself. */
export const READ_AHEAD_WAIT_MS = 1000;

/** One read: its promise, and its answer once there (undefined for a failure). */
interface Part<T> {
  readonly read: Promise<T | undefined>;
  answer?: { readonly value: T | undefined };
}

function part<T>(read: Promise<T | undefined>): Part<T> {
  const started: Part<T> = { read: read.catch(() => undefined) };
  void started.read.then((value) => (started.answer = { value }));
  return started;
}

/**
 * The keychain reads of a silent sign-in, started before it is known whether one will run (while
 * the database opens). Each part is handed out once, and only while the sign-in service has not
 * written the keychain since the reads started; a failed read, or one not done within the wait,
 * gives nothing, and the caller reads itself. The token is held in memory only, and dropped
 * when it is handed out or the read-ahead is discarded.
 */
export class SignInReadAhead {
  private fingerprint: Part<FingerprintState> | undefined;
  private token: Part<string> | undefined;
  private readonly stamp: number;

  /**
   * @param changes the sign-in service's count of keychain changes, read now (when the reads start) and when a part is handed out
   * @param waitMs how long a part not yet read is waited for
   */
  constructor(
    private readonly changes: () => number,
    fingerprint: Promise<FingerprintState | undefined>,
    token: Promise<string | undefined>,
    private readonly waitMs = READ_AHEAD_WAIT_MS,
  ) {
    this.stamp = changes();
    this.fingerprint = part(fingerprint);
    this.token = part(token);
  }

  /** The fingerprint state read ahead, once; undefined when it is gone, stale, failed or late. */
  takeFingerprint(): Promise<FingerprintState | undefined> {
    const read = this.fingerprint;
    this.fingerprint = undefined;
    return this.taken(read);
  }

  /** The access token read ahead from the plain store, once; undefined when it is gone, stale, failed or late. */
  takeToken(): Promise<string | undefined> {
    const read = this.token;
    this.token = undefined;
    return this.taken(read);
  }

  /** Nothing read ahead is handed out any more. */
  discard(): void {
    this.fingerprint = undefined;
    this.token = undefined;
  }

  private async taken<T>(read: Part<T> | undefined): Promise<T | undefined> {
    if (!read || this.changes() !== this.stamp) return undefined;
    if (read.answer) return read.answer.value;
    const value = await settleWithin(read.read, this.waitMs, () => undefined).catch(() => undefined);
    return this.changes() === this.stamp ? value : undefined;
  }
}
