import { Injectable } from '@angular/core';

import { DbRow } from '../database/db-types';

/** The engine link. Until the link is in place, configuring it reaches no device. */
@Injectable({ providedIn: 'root' })
export class BleTessakService {
  /**
   * Hands the master parameter rows (ENGINE_PARAM_LIST) to the engine plugin for the adapter
   * type "TESSAK". Returns nothing; the plugin's outcome is not reported.
   */
  configure(paramRows: readonly DbRow[]): void {
    void paramRows;
  }
}
