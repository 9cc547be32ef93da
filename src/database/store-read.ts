import { errorText } from './db-statements';

/** Runs a read of a table store: its result, or false (logged) when the database fails. */
export async function readOrFalse<T>(work: () => Promise<T>, label: string): Promise<T | false> {
  try {
    return await work();
  } catch (error) {
    console.error(`${label} failed: ${errorText(error)}`);
    return false;
  }
}

/** Starts a write whose caller does not wait: a failure is logged, never left unhandled. */
export function startAndForget(work: () => Promise<unknown>, label: string): void {
  let started: Promise<unknown>;
  try {
    started = work();
  } catch (error) {
    console.error(`${label} failed: ${errorText(error)}`);
    return;
  }
  started.catch((error: unknown) => console.error(`${label} failed: ${errorText(error)}`));
}
