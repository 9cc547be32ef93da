/** How long a form waits for the attachments block to store its files before it counts them as not saved. */
export const ATTACHMENT_SAVE_LIMIT_MS = 60_000;

/**
 * The wait of a form for the attachments block's answer to the save it asked for. Each save has
 * its own id, carried in the save notice and in the answer: an answer belongs to its own save
 * only. A block that does not answer within the limit counts as a failed save; when its late
 * answer comes, what that save stored meanwhile is discarded.
 */
export class AttachmentSaveWait {
  private pending: { readonly id: string; readonly settle: (saved: boolean) => void } | undefined;
  /** The discards of the saves given up on, by save id, until their late answers come. */
  private readonly abandoned = new Map<string, () => Promise<void>>();
  private count = 0;

  constructor(private readonly limitMs = ATTACHMENT_SAVE_LIMIT_MS) {}

  /**
   * Asks for the save under a new id and resolves with the block's answer to it: true when every
   * file was stored. `discard` removes what the save stored; it runs when a late answer comes.
   */
  save(ask: (saveId: string) => void, discard: () => Promise<void>): Promise<boolean> {
    const id = `save-${++this.count}-${Date.now()}`;
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.abandoned.set(id, discard);
        settle(false);
      }, this.limitMs);
      const settle = (saved: boolean) => {
        clearTimeout(timer);
        if (this.pending?.id === id) this.pending = undefined;
        resolve(saved);
      };
      this.pending = { id, settle };
      ask(id);
    });
  }

  /** The block's answer (its saved callback) to the save of the id; an answer to a save given up on discards it. */
  answer(saved: boolean, saveId: unknown): void {
    if (typeof saveId !== 'string') return;
    if (this.pending?.id === saveId) {
      this.pending.settle(saved);
      return;
    }
    const discard = this.abandoned.get(saveId);
    if (discard === undefined) return;
    this.abandoned.delete(saveId);
    void discard().catch((error: unknown) => console.error(`AttachmentSaveWait: the files of a save given up on were not removed`, error));
  }
}
