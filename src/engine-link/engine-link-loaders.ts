import type { BleTessakService } from './ble-tessak.service';
import type { GetSetService } from './get-set.service';
import type { ScanTimerService } from './scan-timer.service';

// The engine link's services, loaded on first use (with `lazyService`): no engine is connected
// before the first engine screen, so none of them is parsed at the start-up.

export function loadGetSetService(): Promise<typeof GetSetService> {
  return import('./get-set.service').then((m) => m.GetSetService);
}

export function loadBleTessakService(): Promise<typeof BleTessakService> {
  return import('./ble-tessak.service').then((m) => m.BleTessakService);
}

export function loadScanTimerService(): Promise<typeof ScanTimerService> {
  return import('./scan-timer.service').then((m) => m.ScanTimerService);
}
