/*
 * Keeps lifecycle listeners in one set per event, so a test can fire them synchronously, count
 * them and see how often an exit was asked. The same function added twice is held once.
 */
import { AppLifecyclePlugin, LifecycleListenerHandle } from '../app-lifecycle-plugin';

type LifecycleEvent = 'pause' | 'resume' | 'backButton';

/** Capacitor's App plugin as the native shell drives it: tests fire its events. */
export class FakeLifecyclePlugin implements AppLifecyclePlugin {
  private readonly listeners = new Map<LifecycleEvent, Set<() => void>>();
  exitCalls = 0;

  async addListener(eventName: LifecycleEvent, listener: () => void): Promise<LifecycleListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return { remove: async () => void set.delete(listener) };
  }

  async exitApp(): Promise<void> {
    this.exitCalls++;
  }

  fire(eventName: LifecycleEvent): void {
    // Loops over a copy, so a handler that adds or removes listeners does not change the round
    // under way.
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener();
  }

  count(eventName: LifecycleEvent): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}
