/** Runs the work with the process in a time zone (dates made meanwhile use it), then restores the zone. */
export function inTimeZone<T>(zone: string, work: () => T): T {
  const saved = process.env['TZ'];
  process.env['TZ'] = zone;
  const restore = () => {
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  };
  let result: T;
  try {
    result = work();
  } catch (error) {
    restore();
    throw error;
  }
  if (result instanceof Promise) return result.finally(restore) as T;
  restore();
  return result;
}
