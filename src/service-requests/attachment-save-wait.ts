/** How long a form waits for the attachments block to store its files before it counts them as not saved. */
export const ATTACHMENT_SAVE_LIMIT_MS = 60_000;

/**
 * The wait of a form for the attachments block's answer to the save it asked for: one save at a
 * time, and an answer with no save under way is not for it. A block that does not answer within
 * the limit counts as a failed save.
 */
export class AttachmentSaveWait {
  private pending: ((saved: boolean) => void) | undefined;

  constructor(private readonly limitMs = ATTACHMENT_SAVE_LIMIT_MS) {}

  /** Asks for the save and resolves with the block's answer: true when every file was stored. */
  save(ask: () => void): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => settle(false), this.limitMs);
      const settle = (saved: boolean) => {
        clearTimeout(timer);
        if (this.pending === settle) this.pending = undefined;
        resolve(saved);
      };
      this.pending = settle;
      ask();
    });
  }

  /** The block's answer (its saved callback). */
  answer(saved: boolean): void {
    this.pending?.(saved);
  }
}
