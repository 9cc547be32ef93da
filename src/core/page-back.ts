import { inject } from '@angular/core';

import { BackButtonService } from './back-button.service';
import { LeaveOnce } from './leave-once';
import { OverlayHostService } from './overlay-host.service';

/** The priority of a page's own hardware back action, above the app's. */
export const PAGE_BACK_PRIORITY = 102;

/**
 * A page's back, the toolbar's arrow and the phone's alike: once, and nothing while the page holds
 * back (a send runs on it, which closes the page when it succeeds). While attached, the phone's back
 * goes through it; with an overlay open, the app's back decides. Made in a component's field initialiser.
 */
export class PageBack {
  private readonly backButton = inject(BackButtonService);
  private readonly overlayHost = inject(OverlayHostService);
  private unregister: (() => void) | undefined;
  readonly leaving = new LeaveOnce();

  /** `leave` resolves true when the page has left. */
  constructor(
    private readonly held: () => boolean,
    private readonly leave: () => Promise<boolean | undefined>,
    private readonly priority = PAGE_BACK_PRIORITY,
  ) {}

  /** True while a back runs and after the page has left: a send does not start then. */
  busy(): boolean {
    return this.leaving.busy();
  }

  /** Back: waits while the page holds it, else the page leaves once. */
  async run(): Promise<void> {
    if (this.held()) return;
    await this.leaving.run(() => (this.held() ? Promise.resolve(false) : this.leave()));
  }

  /** The phone's back goes through `run` (the page came to the front). */
  attach(): void {
    this.detach();
    this.unregister = this.backButton.registerBackButtonAction(
      () => this.run(),
      this.priority,
      () => !this.overlayHost.isAnyOverlayOpen(),
    );
  }

  /** The phone's back no longer reaches the page (it left the front). */
  detach(): void {
    this.unregister?.();
    this.unregister = undefined;
  }
}
