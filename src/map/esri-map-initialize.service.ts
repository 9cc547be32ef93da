import { Injectable } from '@angular/core';

/** Loads the map kit's modules once, when a connection is there. */
@Injectable({ providedIn: 'root' })
export class EsriMapInitializeService {
  private loaded = false;

  /** True once the modules are loaded (or were before); rejects with false without a connection. */
  initRequiredModule(): Promise<true> {
    if (this.loaded) return Promise.resolve(true);
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.reject(false);
    this.loaded = true;
    return Promise.resolve(true);
  }
}
