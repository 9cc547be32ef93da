/*
 * Translates typed method calls into native calls: a method puts its arguments into an array in
 * the order of the native action and hands it, with the two callbacks, to the private `exec`, the
 * one place that touches the native plugin. Results come back through the callbacks, directly for
 * plain operations and through `converting` for the registrations that deliver payloads. The
 * constructor also builds `withPromises`, whose members call the same methods, so both forms share
 * one path. Apart from the native plugin and that set the bridge keeps no state: it does not
 * remember scans, connections or registrations.
 */
import { InjectionToken, inject } from '@angular/core';

import {
  BleScanTypeText,
  BleUserRoleText,
  ConfiguredParameterRow,
  ConnectionPayload,
  ENGINE_PLUGIN,
  ENGINE_PLUGIN_NATIVE,
  EngineDataPayload,
  EngineDataRequest,
  EngineErrorPayload,
  EngineNativeActionName,
  EngineNativeArgs,
  EngineNativePlugin,
  EngineNativeResults,
  NativeFailure,
  SollatrixPlugin,
  TessakDeviceType,
} from '../platform/engine-plugin/engine-plugin-contract';
import { convertPayloadBytes } from './payload-bytes';

/**
 * The one value a plain operation succeeds with; a refusal comes through the failure callback, so
 * there is no other result to test for.
 */
type Done = 'SUCCESS';
type OnSuccess<R> = (result: R) => void;
/**
 * The promise forms reject with this same object, unwrapped, so a caller can read its fields in a
 * catch.
 */
type OnFailure = (error: NativeFailure) => void;

/**
 * The promise forms of the engine plugin's operations. The registrations, `requestDeviceData`,
 * `permission` and `getMiddlewareVersion` are the callback forms themselves.
 */
export interface SollatrixPromises {
  /**
   * These members take their types from the callback interface and follow its signatures by
   * themselves; the promise forms below repeat their parameters and have to be kept in step by
   * hand.
   */
  permission: SollatrixPlugin['permission'];
  /**
   * A registration hands on each payload that arrives, while a promise settles once and would drop
   * the later ones, so the registrations keep their callbacks here.
   */
  registerConnectionCallback: SollatrixPlugin['registerConnectionCallback'];
  registerErrorCallback: SollatrixPlugin['registerErrorCallback'];
  registerDataCallback: SollatrixPlugin['registerDataCallback'];
  registerConnectedDeviceDataCallback: SollatrixPlugin['registerConnectedDeviceDataCallback'];
  requestDeviceData: SollatrixPlugin['requestDeviceData'];
  getMiddlewareVersion: SollatrixPlugin['getMiddlewareVersion'];
  /**
   * Resolves or rejects with what the native side reports. No time limit is set here, so the
   * promise stays pending for as long as no callback is called.
   */
  libInitialize(seed: string, device_type: TessakDeviceType): Promise<Done>;
  startScanForTime(time: number, device_type: TessakDeviceType, scanType: BleScanTypeText): Promise<Done>;
  getDeviceListFromMiddleware(time: number, device_type: TessakDeviceType): Promise<Done>;
  configure(device_type: TessakDeviceType, parameter_list: readonly ConfiguredParameterRow[]): Promise<Done>;
  enableLogs(isEnabled: boolean): Promise<Done>;
  stopScan(seed: string, device_type: TessakDeviceType): Promise<Done>;
  updateUserRole(usermdid: string, device_type: TessakDeviceType, userRole: BleUserRoleText): Promise<Done>;
  exitApp(): Promise<Done>;
  special(pgn: number, spn: number, pid: number): Promise<Done>;
  deregisterConnectionCallback(device_type: TessakDeviceType): Promise<Done>;
  plugTessakData(device_type: TessakDeviceType, req_properties: readonly string[]): Promise<Done>;
  unplugTessakData(): Promise<Done>;
  deregisterDataCallback(device_type: TessakDeviceType): Promise<Done>;
  connect(
    device_type: TessakDeviceType,
    device_name: string,
    encryptionKey: string | null | undefined,
    mdid: string | null | undefined,
    encryptionKeyLength: number,
    connectionType: BleScanTypeText,
  ): Promise<Done>;
  disconnect(device_type: TessakDeviceType, device_name: string): Promise<Done>;
  deregisterConnectedDeviceDataCallback(device_type: TessakDeviceType): Promise<Done>;
}

/**
 * The web side of the Sollatrix engine plugin: each operation is one asynchronous native call
 * to the "SOLLATRIX" service. The four registrations hand each payload on with its tagged byte
 * data turned into buffers.
 */
export class SollatrixBridge implements SollatrixPlugin {
  /**
   * Its members are closures over this bridge and can be passed around on their own, whereas a
   * method of the class loses `this` when detached.
   */
  readonly withPromises: SollatrixPromises;

  constructor(private readonly native: EngineNativePlugin) {
    // The parameter property `native` is already assigned when the constructor's body runs, and
    // the closures read it only when they are called.
    this.withPromises = this.promiseSet();
  }

  permission(success?: OnSuccess<Done>, failure?: OnFailure): void {
    this.exec('permission', [], success, failure);
  }

  libInitialize(seed: string, device_type: TessakDeviceType, success?: OnSuccess<Done>, failure?: OnFailure): void {
    this.exec('libInitialize', [seed, device_type], success, failure);
  }

  startScanForTime(
    time: number,
    device_type: TessakDeviceType,
    scanType: BleScanTypeText,
    success?: OnSuccess<Done>,
    failure?: OnFailure,
  ): void {
    // The native action is named 'startScan', unlike the method; sending the method's own name
    // would ask for another action.
    this.exec('startScan', [time, device_type, scanType], success, failure);
  }

  getDeviceListFromMiddleware(time: number, device_type: TessakDeviceType, success?: OnSuccess<Done>, failure?: OnFailure): void {
    this.exec('getDeviceListFromMiddleware', [time, device_type], success, failure);
  }

  configure(
    device_type: TessakDeviceType,
    parameter_list: readonly ConfiguredParameterRow[],
    success?: OnSuccess<Done>,
    failure?: OnFailure,
  ): void {
    // The rows travel as one nested argument: the array sent has two elements, however many rows
    // there are.
    this.exec('configure', [device_type, parameter_list], success, failure);
  }

  enableLogs(isEnabled: boolean, success?: OnSuccess<Done>, failure?: OnFailure): void {
    this.exec('enableLogs', [isEnabled], success, failure);
  }

  stopScan(seed: string, device_type: TessakDeviceType, success?: OnSuccess<Done>, failure?: OnFailure): void {
    this.exec('stopScan', [seed, device_type], success, failure);
  }

  updateUserRole(
    usermdid: string,
    device_type: TessakDeviceType,
    userRole: BleUserRoleText,
    success?: OnSuccess<Done>,
    failure?: OnFailure,
  ): void {
    this.exec('updateUserRole', [usermdid, device_type, userRole], success, failure);
  }

  exitApp(success?: OnSuccess<Done>, failure?: OnFailure): void {
    this.exec('exitApp', [], success, failure);
  }

  special(pgn: number, spn: number, pid: number, success?: OnSuccess<Done>, failure?: OnFailure): void {
    // Three neighbouring numbers that the compiler cannot tell apart, so their order has to be
    // kept by hand.
    this.exec('special', [pgn, spn, pid], success, failure);
  }

  registerConnectionCallback(device_type: TessakDeviceType, success?: OnSuccess<ConnectionPayload>, failure?: OnFailure): void {
    // Only the success side is wrapped: byte data is expected in payloads, and a failure goes on
    // as it came.
    this.exec('registerConnectionCallback', [device_type], converting(success), failure);
  }

  registerErrorCallback(device_type: TessakDeviceType, success?: OnSuccess<EngineErrorPayload>, failure?: OnFailure): void {
    // The engine's errors are the payloads of this registration and arrive through `success`;
    // `failure` is for the native call itself.
    this.exec('registerErrorCallback', [device_type], converting(success), failure);
  }

  deregisterConnectionCallback(device_type: TessakDeviceType, success?: OnSuccess<Done>, failure?: OnFailure): void {
    // The native side gets the device type and not the callback registered earlier, so a caller
    // cannot single out one callback here. `success` reports the end of the registration and needs
    // no conversion.
    this.exec('deregisterConnectionCallback', [device_type], success, failure);
  }

  plugTessakData(device_type: TessakDeviceType, req_properties: readonly string[], success?: OnSuccess<Done>, failure?: OnFailure): void {
    this.exec('plugTessakData', [device_type, req_properties], success, failure);
  }

  unplugTessakData(success?: OnSuccess<Done>, failure?: OnFailure): void {
    // Takes no device type, unlike `plugTessakData`, so it cannot be limited to one.
    this.exec('unplugTessakData', [], success, failure);
  }

  registerDataCallback(device_type: TessakDeviceType, success?: OnSuccess<EngineDataPayload>, failure?: OnFailure): void {
    this.exec('registerDataCallback', [device_type], converting(success), failure);
  }

  deregisterDataCallback(device_type: TessakDeviceType, success?: OnSuccess<Done>, failure?: OnFailure): void {
    this.exec('deregisterDataCallback', [device_type], success, failure);
  }

  /** Sends the request's five fields in the plugin's order, whatever their order in the object. */
  requestDeviceData(dataRequest: EngineDataRequest, success?: OnSuccess<Done>, failure?: OnFailure): void {
    // The fields are picked by name because the order of an object's keys is the caller's: a
    // request written with `requestProperties` first would otherwise send ['0'] where the device
    // type belongs.
    const { deviceType, deviceName, requestType, faultCount, requestProperties } = dataRequest;
    this.exec('requestDeviceData', [deviceType, deviceName, requestType, faultCount, requestProperties], success, failure);
  }

  getMiddlewareVersion(success?: OnSuccess<string>, failure?: OnFailure): void {
    // The wrapper passes on the version alone, whatever else the native side might call back with.
    // Without a callback it stays undefined, so that no wrapper tries to call a missing function.
    this.exec('getMiddlewareVersion', [], success ? (version) => success(version) : undefined, failure);
  }

  connect(
    device_type: TessakDeviceType,
    device_name: string,
    encryptionKey: string | null | undefined,
    mdid: string | null | undefined,
    encryptionKeyLength: number,
    connectionType: BleScanTypeText,
    success?: OnSuccess<Done>,
    failure?: OnFailure,
  ): void {
    // A null or undefined key or mdid is sent on as it is and keeps its place, so the later
    // arguments do not shift. The key length is the caller's figure and is not worked out from the
    // key.
    this.exec('connect', [device_type, device_name, encryptionKey, mdid, encryptionKeyLength, connectionType], success, failure);
  }

  disconnect(device_type: TessakDeviceType, device_name: string, success?: OnSuccess<Done>, failure?: OnFailure): void {
    this.exec('disconnect', [device_type, device_name], success, failure);
  }

  registerConnectedDeviceDataCallback(device_type: TessakDeviceType, success?: OnSuccess<EngineDataPayload>, failure?: OnFailure): void {
    // Shares the payload type of `registerDataCallback` but is a registration of its own, ended by
    // its own deregistration.
    this.exec('registerConnectedDeviceDataCallback', [device_type], converting(success), failure);
  }

  deregisterConnectedDeviceDataCallback(device_type: TessakDeviceType, success?: OnSuccess<Done>, failure?: OnFailure): void {
    this.exec('deregisterConnectedDeviceDataCallback', [device_type], success, failure);
  }

  /**
   * The action name selects the types of both the arguments and the result, so each call is
   * checked against its own action. A new operation therefore needs its entries in the contract's
   * types before it compiles here.
   */
  private exec<A extends EngineNativeActionName>(
    action: A,
    args: EngineNativeArgs[A],
    success?: OnSuccess<EngineNativeResults[A]>,
    failure?: OnFailure,
  ): void {
    // Absent callbacks are handed over as undefined and not replaced by empty functions, so the
    // native plugin has to accept them.
    this.native.exec(ENGINE_PLUGIN.SERVICE, action, args, success, failure);
  }

  private promiseSet(): SollatrixPromises {
    // Makes a promise's own resolve and reject the two callbacks. The first one called decides the
    // outcome and later calls have no effect; an exception thrown while starting the call becomes
    // a rejection.
    const settle = <R>(start: (ok: OnSuccess<R>, fail: OnFailure) => void): Promise<R> =>
      new Promise<R>((resolve, reject) => start(resolve, reject));
    return {
      // The callback forms are forwarded unchanged and return nothing to await.
      permission: (s, f) => this.permission(s, f),
      registerConnectionCallback: (d, s, f) => this.registerConnectionCallback(d, s, f),
      registerErrorCallback: (d, s, f) => this.registerErrorCallback(d, s, f),
      registerDataCallback: (d, s, f) => this.registerDataCallback(d, s, f),
      registerConnectedDeviceDataCallback: (d, s, f) => this.registerConnectedDeviceDataCallback(d, s, f),
      requestDeviceData: (r, s, f) => this.requestDeviceData(r, s, f),
      getMiddlewareVersion: (s, f) => this.getMiddlewareVersion(s, f),
      // The pattern of the promise forms: with an empty seed, for example, the simulated phone
      // calls `f` with its failure, and the promise rejects with that object, its `error_constant`
      // being 'ERR_INIT_FAILED'.
      libInitialize: (seed, d) => settle((s, f) => this.libInitialize(seed, d, s, f)),
      startScanForTime: (t, d, type) => settle((s, f) => this.startScanForTime(t, d, type, s, f)),
      getDeviceListFromMiddleware: (t, d) => settle((s, f) => this.getDeviceListFromMiddleware(t, d, s, f)),
      configure: (d, list) => settle((s, f) => this.configure(d, list, s, f)),
      enableLogs: (on) => settle((s, f) => this.enableLogs(on, s, f)),
      stopScan: (seed, d) => settle((s, f) => this.stopScan(seed, d, s, f)),
      updateUserRole: (id, d, role) => settle((s, f) => this.updateUserRole(id, d, role, s, f)),
      exitApp: () => settle((s, f) => this.exitApp(s, f)),
      special: (pgn, spn, pid) => settle((s, f) => this.special(pgn, spn, pid, s, f)),
      deregisterConnectionCallback: (d) => settle((s, f) => this.deregisterConnectionCallback(d, s, f)),
      plugTessakData: (d, props) => settle((s, f) => this.plugTessakData(d, props, s, f)),
      unplugTessakData: () => settle((s, f) => this.unplugTessakData(s, f)),
      deregisterDataCallback: (d) => settle((s, f) => this.deregisterDataCallback(d, s, f)),
      // The callbacks must come last, after all six values, since the method tells them apart by
      // position alone.
      connect: (d, name, key, mdid, length, type) => settle((s, f) => this.connect(d, name, key, mdid, length, type, s, f)),
      disconnect: (d, name) => settle((s, f) => this.disconnect(d, name, s, f)),
      deregisterConnectedDeviceDataCallback: (d) => settle((s, f) => this.deregisterConnectedDeviceDataCallback(d, s, f)),
    };
  }
}

/** Wraps a registration's success callback so that it sees converted payloads. */
function converting<P>(callback: OnSuccess<P> | undefined): OnSuccess<P> | undefined {
  // The conversion changes the payload in place and returns the same object, so other holders of
  // that object see the buffers too. It finishes before the callback runs. An absent callback
  // stays undefined, and no payload is then converted.
  return callback ? (payload: P) => callback(convertPayloadBytes(payload)) : undefined;
}

/** The engine plugin as the app reaches it (on a phone, the `sollatrix` global of the plugin). */
export const SOLLATRIX = new InjectionToken<SollatrixBridge>('sollatrix', {
  providedIn: 'root',
  // Provided in root, the factory runs on the first injection and its bridge is then shared,
  // together with its promise forms.
  factory: () => new SollatrixBridge(inject(ENGINE_PLUGIN_NATIVE)),
});
