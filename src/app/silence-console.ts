/** The console methods through which the app logs; the shipped app makes them do nothing. */
export const SILENCED_CONSOLE_METHODS = ['assert', 'warn', 'log', 'info', 'debug'] as const;

type SilencedMethod = (typeof SILENCED_CONSOLE_METHODS)[number];

/** Replaces the five methods of the window's console with functions that do nothing. */
export function silenceConsole(
  win: { console: Pick<Console, SilencedMethod> } | undefined = typeof window === 'undefined' ? undefined : window,
): void {
  if (!win) return;
  const noop = (): void => undefined;
  for (const method of SILENCED_CONSOLE_METHODS) win.console[method] = noop;
}
