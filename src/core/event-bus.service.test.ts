/*
 * Pins down how the event bus delivers: by topic, in order of subscription, and undisturbed by a
 * handler that throws or leaves during a publish.
 */
import { EventBusService } from './event-bus.service';

describe('EventBusService', () => {
  it('delivers payloads to every subscriber and removes only the named handler', () => {
    const bus = new EventBusService();
    // Each inner array is the argument list of one call, so the expected values show both the
    // number of deliveries and their payloads.
    const a: unknown[][] = [];
    const b: unknown[][] = [];
    const ha = (...args: unknown[]) => a.push(args);
    const hb = (...args: unknown[]) => b.push(args);
    bus.subscribe('NetworkStatus', ha);
    bus.subscribe('NetworkStatus', hb);
    bus.publish('NetworkStatus', { online: true });
    bus.unsubscribe('NetworkStatus', ha);
    bus.publish('NetworkStatus', { online: false });
    expect(a).toEqual([[{ online: true }]]);
    expect(b).toEqual([[{ online: true }], [{ online: false }]]);
  });

  it('keeps delivering when one handler throws', () => {
    const bus = new EventBusService();
    const seen: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.subscribe('t', () => {
      throw new Error('bad handler');
    });
    bus.subscribe('t', () => seen.push('second'));
    bus.publish('t');
    expect(seen).toEqual(['second']);
  });

  it('lets a handler unsubscribe itself while the topic is being published', () => {
    const bus = new EventBusService();
    const seen: string[] = [];
    // Removing itself shortens the subscriber list in mid-delivery. Were that same list walked by
    // index, the second handler would slide into slot 0 and be skipped, and the first publish
    // would record only 'once'.
    const once = () => {
      seen.push('once');
      bus.unsubscribe('t', once);
    };
    bus.subscribe('t', once);
    bus.subscribe('t', () => seen.push('other'));
    bus.publish('t');
    bus.publish('t');
    expect(seen).toEqual(['once', 'other', 'other']);
  });
});
