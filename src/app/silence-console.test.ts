/*
 * Passes silenceConsole a window-like object whose console records its calls, so the real console
 * stays untouched and whatever still gets through can be read from one array.
 */
import { SILENCED_CONSOLE_METHODS, silenceConsole } from './silence-console';

describe('silenceConsole', () => {
  it('makes the five logging methods do nothing and leaves the error output alone', () => {
    const calls: string[] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push(`${name}:${args.join(' ')}`);
    const console = {
      assert: record('assert'),
      warn: record('warn'),
      log: record('log'),
      info: record('info'),
      debug: record('debug'),
      error: record('error'),
    };
    silenceConsole({ console });

    expect(SILENCED_CONSOLE_METHODS).toHaveLength(5);
    // A false condition is the case in which assert would normally print, so its silence means
    // something here.
    console.assert(false, 'a');
    console.warn('b');
    console.log('c');
    console.info('d');
    console.debug('e');
    console.error('f');
    expect(calls).toEqual(['error:f']);
  });

  it('does nothing without a window', () => {
    expect(() => silenceConsole(undefined)).not.toThrow();
  });
});
