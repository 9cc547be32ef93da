import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';

/** The connection type that means "offline". */
export const NO_CONNECTION = 'none';

/** The network information the app needs: the connection type and the connect and disconnect notices. */
export interface NetworkInformationPlugin {
  /** The current connection type ("wifi", "cellular", "unknown", or "none" when offline). */
  readonly type: string;
  /** Settles once the first status is known. */
  ready(): Promise<void>;
  /** Emits each time the phone gets a connection. */
  onConnect(): Observable<void>;
  /** Emits each time the phone loses its connection. */
  onDisconnect(): Observable<void>;
}

interface NetworkStatusLike {
  connected: boolean;
  connectionType: string;
}

/** The part of Capacitor's Network plugin used here. */
export interface CapacitorNetworkLike {
  getStatus(): Promise<NetworkStatusLike>;
  addListener(eventName: 'networkStatusChange', listener: (status: NetworkStatusLike) => void): Promise<unknown>;
}

/**
 * Network information over Capacitor's Network plugin (on the web it follows
 * the browser's online and offline events). A notice is given only when the
 * connected state changes.
 */
export class CapacitorNetworkInformation implements NetworkInformationPlugin {
  private current: string;
  private connected: boolean;
  private readonly connects = new Subject<void>();
  private readonly disconnects = new Subject<void>();
  private readonly first: Promise<void>;

  constructor(
    private readonly network: CapacitorNetworkLike = Network,
    initiallyOnline = typeof navigator === 'undefined' || navigator.onLine !== false,
  ) {
    this.connected = initiallyOnline;
    this.current = initiallyOnline ? 'unknown' : NO_CONNECTION;
    this.network
      .addListener('networkStatusChange', (status) => this.apply(status))
      .catch((error: unknown) => {
        console.error('### NetworkInformation - listener not installed', error);
      });
    this.first = this.network.getStatus().then(
      (status) => this.apply(status),
      (error: unknown) => console.error('### NetworkInformation - status not read', error),
    );
  }

  get type(): string {
    return this.current;
  }

  ready(): Promise<void> {
    return this.first;
  }

  onConnect(): Observable<void> {
    return this.connects.asObservable();
  }

  onDisconnect(): Observable<void> {
    return this.disconnects.asObservable();
  }

  private apply(status: NetworkStatusLike): void {
    const connected = status.connected && status.connectionType !== NO_CONNECTION;
    this.current = connected ? status.connectionType || 'unknown' : NO_CONNECTION;
    if (connected === this.connected) return;
    this.connected = connected;
    if (connected) this.connects.next();
    else this.disconnects.next();
  }
}

export const NETWORK_INFORMATION = new InjectionToken<NetworkInformationPlugin>('NetworkInformationPlugin', {
  providedIn: 'root',
  factory: () => new CapacitorNetworkInformation(),
});
