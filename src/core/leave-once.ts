import { ActOnce } from './act-once';

/**
 * A page's back: one at a time, and none once the page has left. A back that stays (a
 * confirm answered no, a pop that did not happen) lets the next one try again.
 */
export class LeaveOnce {
  private readonly acting = new ActOnce();
  private left = false;

  /** True while a back runs and after the page has left. */
  busy(): boolean {
    return this.left || this.acting.busy();
  }

  /** Runs `leave` unless a back runs or the page has left; `leave` resolves true when the page has left. */
  async run(leave: () => Promise<boolean | undefined>): Promise<void> {
    if (this.left) return;
    await this.acting.run(async () => {
      if (this.left) return;
      if ((await leave()) === true) this.left = true;
    });
  }
}
