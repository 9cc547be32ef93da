/** A reported disconnection, with the connection of its device that it ended. */
export interface StampedDisconnection<T extends { deviceName: string }> {
  payload: T;
  epoch: number;
}

/**
 * Counts, per device, the connections begun (attempts and reported connections). A delayed
 * disconnection notice belongs to the connection that was current when the disconnection was
 * reported; once a newer one of the same device has begun, the notice is out of date.
 */
export class ConnectionEpochs {
  private readonly begun = new Map<string, number>();

  /** A connection attempt to the device starts, or the device reported connected. */
  begin(deviceName: string): void {
    this.begun.set(deviceName, this.of(deviceName) + 1);
  }

  stamp<T extends { deviceName: string }>(payload: T): StampedDisconnection<T> {
    return { payload, epoch: this.of(payload.deviceName) };
  }

  /** True while no newer connection of the disconnected device has begun. */
  isCurrent(disconnection: StampedDisconnection<{ deviceName: string }>): boolean {
    return this.of(disconnection.payload.deviceName) === disconnection.epoch;
  }

  private of(deviceName: string): number {
    return this.begun.get(deviceName) ?? 0;
  }
}
