import { Injectable } from '@angular/core';

/**
 * Pushes the pending gauge orders of ENGINE_PARAM_ORDER to the cloud. Until the cloud sync is in
 * place it has nothing to send and reports success.
 */
@Injectable({ providedIn: 'root' })
export class SyncParamListService {
  syncRequest(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
