/**
 * Code loaded on first use: calls made while it loads share that load, and once loaded it is at
 * hand at once (`ready`). A failed load is tried again by the next call.
 */
export class LoadedOnUse<T> {
  private loaded: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly importer: () => Promise<T>) {}

  /** What was loaded, else undefined. */
  get ready(): T | undefined {
    return this.loaded;
  }

  load(): Promise<T> {
    this.pending ??= this.importer().then(
      (value) => (this.loaded = value),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}
