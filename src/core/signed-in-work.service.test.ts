/*
 * Checks that whenDone waits for tracked work, whatever its outcome, and settles at once when
 * nothing was tracked.
 */
import { SignedInWorkService } from './signed-in-work.service';

describe('SignedInWorkService', () => {
  it('settles once the tracked work and the work tracked meanwhile have settled, failed ones included', async () => {
    const work = new SignedInWorkService();
    const done: string[] = [];
    work.track(
      new Promise((resolve) =>
        setTimeout(() => (done.push('report'), work.track(Promise.reject(new Error('offline'))), resolve(true)), 20),
      ),
    );
    work.track(new Promise((resolve) => setTimeout(() => (done.push('second'), resolve(true)), 5)));
    await work.whenDone();
    // The 5 ms work ends before the 20 ms one, and the rejection tracked in between must not make
    // whenDone reject.
    expect(done).toEqual(['second', 'report']);
  });

  it('settles at once with nothing tracked', async () => {
    await expect(new SignedInWorkService().whenDone()).resolves.toBeUndefined();
  });
});
