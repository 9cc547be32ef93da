/** What `on` returns: removes the handler it was given. */
export interface KitHandle {
  remove(): void;
}

type Listener = (event: never) => void;

/** Named events of a kit object. A throwing handler does not stop the others. */
export class Evented {
  private readonly listeners = new Map<string, Set<Listener>>();

  on<E>(type: string, handler: (event: E) => void): KitHandle {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const listener = handler as Listener;
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  protected emit(type: string, event: unknown): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) {
      try {
        (listener as (event: unknown) => void)(event);
      } catch (error) {
        console.error(`map kit: a "${type}" handler failed`, error);
      }
    }
  }

  protected removeAllListeners(): void {
    this.listeners.clear();
  }
}
