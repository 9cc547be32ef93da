/*
 * Tests the delayed network watch against a real event bus and a fake clock. Notices are published
 * on the topic, time is advanced by hand, and the applied array shows which online values came
 * through and when.
 */
import { EventBusService } from '../../event-bus.service';
import { NETWORK_STATUS_TOPIC } from '../../network-status';
import { PopoverNetworkWatch } from './popover-network-watch';

describe('the popover network watch', () => {
  let bus: EventBusService;
  let applied: boolean[];
  let watch: PopoverNetworkWatch;

  beforeEach(() => {
    // Has to come before any notice, so that the watch's timeouts land on the fake clock.
    vi.useFakeTimers();
    bus = new EventBusService();
    applied = [];
    watch = new PopoverNetworkWatch(bus, (online) => applied.push(online));
  });

  afterEach(() => {
    // Harmless after a test that already stopped the watch, since a second stop returns early.
    watch.stop();
    vi.useRealTimers();
  });

  it('applies each notice 200 ms after it arrives', () => {
    watch.start();
    bus.publish(NETWORK_STATUS_TOPIC, { online: false });
    // One millisecond short of the delay, then the last one, pins the limit at exactly 200.
    vi.advanceTimersByTime(199);
    expect(applied).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(applied).toEqual([false]);
    bus.publish(NETWORK_STATUS_TOPIC, { online: true });
    vi.advanceTimersByTime(200);
    expect(applied).toEqual([false, true]);
  });

  it('subscribes once however often it is started', () => {
    watch.start();
    watch.start();
    expect(bus.subscriberCount(NETWORK_STATUS_TOPIC)).toBe(1);
  });

  it('removes only its own handler, so other subscribers keep hearing the topic', () => {
    const other = vi.fn();
    bus.subscribe(NETWORK_STATUS_TOPIC, other);
    watch.start();
    watch.stop();
    bus.publish(NETWORK_STATUS_TOPIC, { online: false });
    expect(other).toHaveBeenCalledWith({ online: false });
    expect(bus.subscriberCount(NETWORK_STATUS_TOPIC)).toBe(1);
    vi.advanceTimersByTime(500);
    expect(applied).toEqual([]);
  });

  it('drops a refresh that falls due after it stopped', () => {
    watch.start();
    bus.publish(NETWORK_STATUS_TOPIC, { online: false });
    // Stops halfway through the delay, while the timeout is still pending.
    vi.advanceTimersByTime(100);
    watch.stop();
    vi.advanceTimersByTime(500);
    expect(applied).toEqual([]);
  });

  // The string 'yes' is refused too: only a real boolean counts.
  it.each([[undefined], [{}], [{ online: 'yes' }]])('ignores a notice without an online flag: %j', (payload) => {
    watch.start();
    bus.publish(NETWORK_STATUS_TOPIC, payload);
    vi.advanceTimersByTime(500);
    expect(applied).toEqual([]);
  });
});
