import { EnvironmentInjector, Type, inject } from '@angular/core';

/**
 * A root service whose code is loaded on first use, so that it stays out of the start-up; the
 * same instance as `inject` would give. A failed load is tried again on the next use.
 * Call in an injection context.
 */
export function lazyService<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  let service: Promise<T> | undefined;
  return () => {
    service ??= load().then(
      (type) => injector.get(type),
      (error: unknown) => {
        service = undefined;
        throw error;
      },
    );
    return service;
  };
}
