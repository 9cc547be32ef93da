/*
 * Drives the keeper with the real Ionic controller and counts the ion-loading elements in the
 * document, so both the keeper's state and what remains in the page are checked.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/standalone/providers/loading-controller';

import { LoadingKeeper } from './loading-keeper';

describe('LoadingKeeper', () => {
  afterEach(() => document.querySelectorAll('ion-loading').forEach((element) => element.remove()));

  it('shows one overlay for two opens, with the last text, and takes it out of the page on close', async () => {
    const keeper = new LoadingKeeper(TestBed.inject(LoadingController));
    const first = keeper.open('Connecting');
    // No overlay has arrived yet, so this text only waits in the slot; the second open replaces it
    // and awaits the same overlay.
    keeper.setText('Reading');
    await Promise.all([first, keeper.open('Enrolling')]);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(1);
    expect(keeper.overlay?.message).toBe('Enrolling');

    await keeper.close();
    expect(keeper.isOpen).toBe(false);
    await vi.waitFor(() => expect(document.querySelectorAll('ion-loading')).toHaveLength(0));
  });

  it('leaves no overlay in the page when closed before the overlay arrived', async () => {
    const keeper = new LoadingKeeper(TestBed.inject(LoadingController));
    const opened = keeper.open('Connecting');
    // Closing before create resolves marks the slot cancelled, and the pending open then removes
    // the created element without presenting it.
    const closed = keeper.close();
    await Promise.all([opened, closed]);
    expect(keeper.overlay).toBeUndefined();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });
});
