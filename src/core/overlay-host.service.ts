import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * The four overlay layers, in the fixed order in which the back action looks
 * at them (`OVERLAY_LAYER_ORDER`):
 * 1. "overlay": alerts, popovers, action sheets and pickers; the questions the user is answering;
 * 2. "modal": modal pages, which are beneath their own alerts and popovers;
 * 3. "loading": loaders; closed by back only when nothing above is open, so a hung loader never traps the user;
 * 4. "toast": toasts, which block nothing and go by themselves.
 */
export type OverlayLayer = 'overlay' | 'modal' | 'loading' | 'toast';

export const OVERLAY_LAYER_ORDER: readonly OverlayLayer[] = ['overlay', 'modal', 'loading', 'toast'];

/** The element tags of each layer. */
export const OVERLAY_LAYER_TAGS: Readonly<Record<OverlayLayer, readonly string[]>> = {
  overlay: ['ion-alert', 'ion-popover', 'ion-action-sheet', 'ion-picker-legacy'],
  modal: ['ion-modal'],
  loading: ['ion-loading'],
  toast: ['ion-toast'],
};

/** A presented overlay element (ion-alert, ion-modal, ...). */
export interface OverlayView extends HTMLElement {
  /** Positive once the overlay's controller has created it. */
  overlayIndex?: number;
  animated?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The role with which the back action dismisses an overlay (the same as a tap on the backdrop). */
export const BACK_DISMISS_ROLE = 'backdrop';

/**
 * The app's overlay host. Overlays are created through Ionic's controllers
 * (alert, popover, action sheet, modal, loading, toast) and live in the page;
 * this service reads them synchronously from the document, as Ionic does:
 * an overlay is open while it is presented (created by a controller and not
 * hidden); the active view of a layer is its open overlay presented last
 * (highest overlay index).
 */
@Injectable({ providedIn: 'root' })
export class OverlayHostService {
  private readonly document = inject(DOCUMENT);
  private readonly dismissing = new WeakSet<OverlayView>();

  /** The front-most open overlay of the layer, or nothing. */
  getActive(layer: OverlayLayer): OverlayView | undefined {
    let front: OverlayView | undefined;
    for (const view of this.openOverlays(layer)) {
      if (!front || (view.overlayIndex ?? 0) >= (front.overlayIndex ?? 0)) front = view;
    }
    return front;
  }

  /** The active view of the first layer (in the fixed order) that has one. */
  getFront(): { layer: OverlayLayer; view: OverlayView } | undefined {
    for (const layer of OVERLAY_LAYER_ORDER) {
      const view = this.getActive(layer);
      if (view) return { layer, view };
    }
    return undefined;
  }

  /** True when any layer has an active view. */
  isAnyOverlayOpen(): boolean {
    return this.getFront() !== undefined;
  }

  /**
   * Dismisses the active view of the first layer that has one (role
   * "backdrop"). One call closes one overlay: an overlay whose dismissal is
   * under way no longer counts. True when an overlay was open.
   */
  async dismissFront(): Promise<boolean> {
    const front = this.getFront();
    if (!front) return false;
    this.dismissing.add(front.view);
    try {
      await front.view.dismiss(undefined, BACK_DISMISS_ROLE);
    } catch (error) {
      console.error('### OverlayHostService - dismiss failed', error);
    } finally {
      this.dismissing.delete(front.view);
    }
    return true;
  }

  /**
   * The root's "close all overlays" step: starts dismissing the front overlay
   * and tells at once whether one was open.
   */
  closeFront(): boolean {
    const open = this.isAnyOverlayOpen();
    if (open) void this.dismissFront();
    return open;
  }

  /** Dismisses an overlay without its leave animation, with the given result and role. */
  dismissAtOnce(view: OverlayView | undefined | null, data?: unknown, role?: string): Promise<boolean> {
    if (!view) return Promise.resolve(false);
    view.animated = false;
    return view.dismiss(data, role);
  }

  private openOverlays(layer: OverlayLayer): OverlayView[] {
    const selector = OVERLAY_LAYER_TAGS[layer].join(',');
    return Array.from(this.document.querySelectorAll<OverlayView>(selector)).filter(
      (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden') && !this.dismissing.has(el),
    );
  }
}
