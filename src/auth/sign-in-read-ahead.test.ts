/*
 * Checks when keychain reads started early are still handed out: once each, and not after a
 * discard, a keychain change, a failure or a timeout. The helper builds each instance from
 * promises the test controls and a change counter it can raise.
 */
import { SignInReadAhead } from './sign-in-read-ahead';

const STATE = { available: true, chosen: false, key: false };

/** A read-ahead over reads that answer as given, with the service's change count held in `changes.count`. */
function readAhead(token: Promise<string | undefined>, waitMs = 1000) {
  const changes = { count: 0 };
  // The constructor reads the count at once, so the stamp is 0 and a later increment makes both
  // parts stale.
  const ahead = new SignInReadAhead(() => changes.count, Promise.resolve(STATE), token, waitMs);
  return { ahead, changes };
}

describe('SignInReadAhead', () => {
  it('hands each part out once', async () => {
    const { ahead } = readAhead(Promise.resolve('stored-token'));
    expect(await ahead.takeFingerprint()).toEqual(STATE);
    expect(await ahead.takeToken()).toBe('stored-token');
    expect(await ahead.takeFingerprint()).toBeUndefined();
    expect(await ahead.takeToken()).toBeUndefined();
  });

  it('hands nothing out once discarded', async () => {
    const { ahead } = readAhead(Promise.resolve('stored-token'));
    ahead.discard();
    expect(await ahead.takeFingerprint()).toBeUndefined();
    expect(await ahead.takeToken()).toBeUndefined();
  });

  it.each([
    ['before it is asked for', 'before'],
    ['while it is still being read', 'during'],
  ] as const)('hands out nothing when the keychain changed %s', async (_, when) => {
    let answer!: (token: string) => void;
    const { ahead, changes } = readAhead(new Promise((resolve) => (answer = resolve)));
    if (when === 'before') changes.count++;
    // The call runs synchronously up to its wait. In the 'during' case the first check passes at
    // 0, and the one after the answer finds 1 against the stamp 0.
    const taken = ahead.takeToken();
    if (when === 'during') changes.count++;
    answer('stored-token');
    expect(await taken).toBeUndefined();
  });

  it.each([
    ['failed', () => Promise.reject(new Error('keychain locked'))],
    ['did not answer within the wait', () => new Promise<string>(() => undefined)],
  ])('hands out nothing when the read %s', async (_, read) => {
    const { ahead } = readAhead(read(), 30);
    const began = Date.now();
    expect(await ahead.takeToken()).toBeUndefined();
    // Well under the default wait of 1000 ms, so the 30 ms passed in must have applied.
    expect(Date.now() - began).toBeLessThan(500);
  });
});
