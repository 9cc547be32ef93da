/*
 * Runs warmUpLazyCode with three small parts and a wait that returns at once, so pauses and loads
 * land in one array without real timers.
 */
import { warmUpLazyCode } from './lazy-warm-up';

describe('warmUpLazyCode', () => {
  it('loads each part in turn, each after a pause, and goes on past a failed one', async () => {
    const order: string[] = [];
    const wait = async () => {
      order.push('pause');
    };
    const parts = [
      async () => order.push('tabs'),
      async () => {
        order.push('charts');
        throw new Error('offline');
      },
      async () => order.push('more'),
    ];
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(warmUpLazyCode(parts, wait)).resolves.toBeUndefined();
    expect(order).toEqual(['pause', 'tabs', 'pause', 'charts', 'pause', 'more']);
    // Only the middle part throws, which gives a single log call carrying its error.
    expect(log.mock.calls).toEqual([['lazy code not loaded ahead', new Error('offline')]]);
    log.mockRestore();
  });
});
