import { LoadingOptions } from '@ionic/core/components';

/** Makes loading overlays: the part of the loading controller a keeper needs. */
export interface LoadingMaker {
  create(options?: LoadingOptions): Promise<HTMLIonLoadingElement>;
}

interface Slot {
  cancelled: boolean;
  text: string;
  overlay: HTMLIonLoadingElement | undefined;
  shown: Promise<HTMLIonLoadingElement | undefined>;
}

/**
 * Keeps at most one loading overlay. The overlay arrives asynchronously; a
 * text set meanwhile is applied when it comes, and a close before it came
 * means it is never shown.
 */
export class LoadingKeeper {
  private slot: Slot | undefined;

  constructor(
    private readonly loadingCtrl: LoadingMaker,
    private readonly options: Omit<LoadingOptions, 'message'> = {},
  ) {}

  /** True from `open` until `close` or the overlay's dismissal. */
  get isOpen(): boolean {
    return this.slot !== undefined;
  }

  /** The overlay once it is on screen. */
  get overlay(): HTMLIonLoadingElement | undefined {
    return this.slot?.overlay;
  }

  /** Shows the overlay with the text; while one is kept it only takes the text. */
  async open(text: string, options: Omit<LoadingOptions, 'message'> = {}): Promise<void> {
    if (this.slot) {
      this.setText(text);
      await this.slot.shown;
      return;
    }
    const slot: Slot = { cancelled: false, text, overlay: undefined, shown: Promise.resolve(undefined) };
    this.slot = slot;
    const forget = () => {
      if (this.slot === slot) this.slot = undefined;
    };
    slot.shown = (async () => {
      try {
        const overlay = await this.loadingCtrl.create({ ...this.options, ...options, message: slot.text });
        if (slot.cancelled) {
          // Created means already in the page: one never shown is taken out again.
          overlay.remove();
          forget();
          return undefined;
        }
        overlay.message = slot.text;
        slot.overlay = overlay;
        void overlay.onDidDismiss().then(forget);
        await overlay.present();
        return overlay;
      } catch (error) {
        console.error('LoadingKeeper: overlay not shown', error);
        forget();
        return undefined;
      }
    })();
    await slot.shown;
  }

  /** Sets the text of the kept overlay; nothing without one. */
  setText(text: string): void {
    if (!this.slot) return;
    this.slot.text = text;
    if (this.slot.overlay) this.slot.overlay.message = text;
  }

  /** Dismisses the kept overlay; nothing without one. */
  async close(): Promise<void> {
    const slot = this.slot;
    this.slot = undefined;
    if (!slot) return;
    slot.cancelled = true;
    const overlay = await slot.shown;
    await overlay?.dismiss().catch(() => false);
  }
}
