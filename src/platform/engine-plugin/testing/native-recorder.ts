import {
  ENGINE_PLUGIN,
  TESSAK_DEVICE_TYPE,
  type ConnectionPayload,
  type EngineDataPayload,
  type EngineErrorPayload,
  type EngineNativeActionName,
  type EngineNativeArgs,
  type NativeFailure,
} from '../engine-plugin-contract';
import { SimulatedPhone, type SimulatedPhoneOptions } from '../simulated-phone';

export const SEED = 'test-seed';

/** Fixed random bytes, so that enrollments are the same in every run. */
export function countingRandom(): (n: number) => Uint8Array {
  let next = 1;
  return (n) => Uint8Array.from({ length: n }, () => next++ % 256);
}

/**
 * A simulated phone with its engine plugin's three callbacks registered, recording every
 * connection, error and data event in arrival order.
 */
export class NativeRecorder {
  readonly phone: SimulatedPhone;
  readonly connections: ConnectionPayload[] = [];
  readonly errors: EngineErrorPayload[] = [];
  readonly data: EngineDataPayload[] = [];

  constructor(options: SimulatedPhoneOptions = {}) {
    this.phone = new SimulatedPhone({ random: countingRandom(), ...options });
  }

  get control() {
    return this.phone.control;
  }

  call<A extends EngineNativeActionName>(action: A, ...args: EngineNativeArgs[A]): { success: unknown[]; failure: NativeFailure[] } {
    const out = { success: [] as unknown[], failure: [] as NativeFailure[] };
    this.phone.enginePlugin.exec(
      ENGINE_PLUGIN.SERVICE,
      action,
      args,
      (r: unknown) => out.success.push(r),
      (e) => out.failure.push(e),
    );
    return out;
  }

  /** Initialises the library and registers the callbacks, as the engine link does. */
  async start(): Promise<void> {
    const init = this.call('libInitialize', SEED, TESSAK_DEVICE_TYPE);
    await vi.advanceTimersByTimeAsync(500);
    if (init.success.length !== 1) throw new Error(`library did not start: ${JSON.stringify(init.failure)}`);
    this.register();
  }

  register(): void {
    const plugin = this.phone.enginePlugin;
    plugin.exec(ENGINE_PLUGIN.SERVICE, 'registerErrorCallback', [TESSAK_DEVICE_TYPE], (p) => this.errors.push(p));
    plugin.exec(ENGINE_PLUGIN.SERVICE, 'registerDataCallback', [TESSAK_DEVICE_TYPE], (p) => this.data.push(p));
    plugin.exec(ENGINE_PLUGIN.SERVICE, 'registerConnectionCallback', [TESSAK_DEVICE_TYPE], (p) => this.connections.push(p));
  }

  /** Data events of one type. */
  ofType<T extends EngineDataPayload['dataType']>(dataType: T): Extract<EngineDataPayload, { dataType: T }>[] {
    return this.data.filter((d): d is Extract<EngineDataPayload, { dataType: T }> => d.dataType === dataType);
  }

  clear(): void {
    this.connections.length = 0;
    this.errors.length = 0;
    this.data.length = 0;
  }
}
