/**
 * The wait of a form for the attachments block's answer to the save it asked for: one save at a
 * time, and an answer with no save under way is not for it.
 */
export class AttachmentSaveWait {
  private pending: ((saved: boolean) => void) | undefined;

  /** Asks for the save and resolves with the block's answer: true when every file was stored. */
  save(ask: () => void): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.pending = resolve;
      ask();
    });
  }

  /** The block's answer (its saved callback). */
  answer(saved: boolean): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.(saved);
  }
}
