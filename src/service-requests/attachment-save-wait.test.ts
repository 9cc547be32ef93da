import { AttachmentSaveWait } from './attachment-save-wait';

describe('AttachmentSaveWait', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the answer the block sends while its save runs, and ignores one sent with no save under way', async () => {
    const wait = new AttachmentSaveWait(1000);
    wait.answer(true);
    const saved = wait.save(() => undefined);
    wait.answer(false);
    wait.answer(true);
    await expect(saved).resolves.toBe(false);
  });

  it('counts a block that does not answer within the limit as a failed save; the next save waits for its own answer', async () => {
    const wait = new AttachmentSaveWait(1000);
    const first = wait.save(() => undefined);
    await vi.advanceTimersByTimeAsync(999);
    let settled = false;
    void first.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBe(false);

    const second = wait.save(() => undefined);
    wait.answer(true);
    await expect(second).resolves.toBe(true);
    // The second save answered in time: its timer no longer runs.
    expect(vi.getTimerCount()).toBe(0);
  });
});
