import type { BleTessakService } from '../../engine-link/ble-tessak.service';

/** A cloud push that sends nothing and reports success; the stores only start it. */
export function stubPush<S extends { syncRequest(): Promise<boolean> }>(): S {
  return { syncRequest: vi.fn(() => Promise.resolve(true)) } as Pick<S, 'syncRequest'> as S;
}

/** The engine link as far as the stores use it: `configure` only, which reaches no plugin here. */
export function stubEngineLink(): BleTessakService {
  return { configure: vi.fn() } as Pick<BleTessakService, 'configure'> as BleTessakService;
}
