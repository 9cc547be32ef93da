import { EnvironmentInjector, Type, inject } from '@angular/core';

import { LoadedOnUse } from './loaded-on-use';

/**
 * A root service whose code is loaded on first use, so that it stays out of the start-up; the
 * same instance as `inject` would give. A failed load is tried again on the next use.
 * Call in an injection context.
 */
export function lazyService<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  const service = new LoadedOnUse(() => load().then((type) => injector.get(type)));
  return () => service.load();
}
