/*
 * Checks how a save's promise settles when answers arrive in time, late, twice or under another
 * id. Each test keeps the id that `ask` receives and hands it back through `answer`. Fake timers
 * stand in for the limit, so time passes only when a test advances it.
 */
import { AttachmentSaveWait } from './attachment-save-wait';

describe('AttachmentSaveWait', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One microtask turn is enough: on a promise already resolved, the `then` callback is queued
  // ahead of this function's own continuation.
  const settledYet = async (promise: Promise<boolean>): Promise<boolean> => {
    let settled = false;
    void promise.then(() => (settled = true));
    await Promise.resolve();
    return settled;
  };

  it.each([
    ['no save id', undefined],
    ['a save id of another save', 'save-0-0'],
    ['a number', 1],
  ])('gives the answer to its own save only, and ignores one with %s', async (_name, otherId) => {
    const wait = new AttachmentSaveWait(1000);
    // With no save asked for yet, this must have no effect on the one below. "save-0-0" can never
    // match, as the counter is raised before use and the first id starts with "save-1-".
    wait.answer(true, otherId);
    let id = '';
    const saved = wait.save(
      (saveId) => (id = saveId),
      async () => undefined,
    );
    wait.answer(true, otherId);
    expect(await settledYet(saved)).toBe(false);
    wait.answer(false, id);
    wait.answer(true, id);
    await expect(saved).resolves.toBe(false);
  });

  it('counts a block that does not answer within the limit as a failed save; its late answer discards it and leaves the next save waiting', async () => {
    const wait = new AttachmentSaveWait(1000);
    const ids: string[] = [];
    const discarded: string[] = [];
    const first = wait.save(
      (saveId) => ids.push(saveId),
      async () => void discarded.push('first'),
    );
    await vi.advanceTimersByTimeAsync(999);
    expect(await settledYet(first)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBe(false);
    // Reaching the limit only settles the promise; the discard waits for the late answer.
    expect(discarded).toEqual([]);

    const second = wait.save(
      (saveId) => ids.push(saveId),
      async () => void discarded.push('second'),
    );
    expect(ids[1]).not.toBe(ids[0]);
    // The first save's late answer: its files go, the second save still waits for its own.
    wait.answer(true, ids[0]);
    await Promise.resolve();
    expect(discarded).toEqual(['first']);
    expect(await settledYet(second)).toBe(false);

    wait.answer(false, ids[1]);
    await expect(second).resolves.toBe(false);
    // The first late answer took the discard out of the map, so a repeated one must not run it
    // again.
    wait.answer(true, ids[0]);
    expect(discarded).toEqual(['first']);
    // The second save answered in time: its timer no longer runs.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs a discard that fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wait = new AttachmentSaveWait(10);
    let id = '';
    const saved = wait.save(
      (saveId) => (id = saveId),
      () => Promise.reject(new Error('database closed')),
    );
    await vi.advanceTimersByTimeAsync(10);
    await expect(saved).resolves.toBe(false);
    wait.answer(true, id);
    // Advancing by zero lets pending microtasks run, so the rejected discard has reached its catch
    // handler before the log is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('not removed'), expect.any(Error));
    errors.mockRestore();
  });
});
