/*
 * Follows one favourite push through failure, waiting and a successful retry, with the sync
 * service mocked and the event bus real.
 */
import { TestBed } from '@angular/core/testing';

import { EventBusService } from '../core/event-bus.service';
import { NETWORK_STATUS_TOPIC } from '../core/network-status';
import { SyncPMFavouriteService } from '../sync/sync-pm-favourite.service';
import { PmFavouritePushService } from './pm-favourite-push.service';

describe('favourite list push', () => {
  it('a push that fails offline is sent again once the network is back, and only then', async () => {
    // The first sync rejects and later ones resolve, so only the retry can succeed.
    const syncRequest = vi.fn<() => Promise<boolean>>().mockRejectedValueOnce(undefined).mockResolvedValue(true);
    TestBed.configureTestingModule({ providers: [{ provide: SyncPMFavouriteService, useValue: { syncRequest } }] });
    const push = TestBed.inject(PmFavouritePushService);
    const events = TestBed.inject(EventBusService);

    expect(await push.push()).toBe(false);
    expect(push.pending).toBe(true);
    // An offline status reaches the waiting handler but must not start a second sync.
    events.publish(NETWORK_STATUS_TOPIC, { online: false });
    expect(syncRequest).toHaveBeenCalledTimes(1);
    events.publish(NETWORK_STATUS_TOPIC, { online: true });
    // The handler does not wait for the push it starts, so the test polls until pending drops.
    await vi.waitFor(() => expect(push.pending).toBe(false));
    expect(syncRequest).toHaveBeenCalledTimes(2);
    // After the success the handler is unsubscribed: another online event adds no third call.
    events.publish(NETWORK_STATUS_TOPIC, { online: true });
    expect(syncRequest).toHaveBeenCalledTimes(2);
    expect(events.subscriberCount(NETWORK_STATUS_TOPIC)).toBe(0);
  });
});
