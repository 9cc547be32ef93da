import { EventBusService, EventHandler } from '../../event-bus.service';
import { NETWORK_STATUS_TOPIC, NetworkStatusPayload } from '../../network-status';
import { NETWORK_REFRESH_DELAY_MS } from './selection-popover.logic';

type TopicBus = Pick<EventBusService, 'subscribe' | 'unsubscribe'>;

function onlineOf(payload: unknown): boolean | undefined {
  if (payload && typeof payload === 'object' && 'online' in payload) {
    const online = (payload as Partial<Record<keyof NetworkStatusPayload, unknown>>).online;
    if (typeof online === 'boolean') return online;
  }
  return undefined;
}

/**
 * Follows the network topic for one popover: each notice is applied after a
 * short delay. Stopping removes only this watch's own handler, so the other
 * subscribers of the topic keep hearing it, and drops refreshes still due.
 */
export class PopoverNetworkWatch {
  private active = false;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly handler: EventHandler = (payload) => this.onNotice(payload);

  constructor(
    private readonly bus: TopicBus,
    private readonly apply: (online: boolean) => void,
    private readonly delayMs = NETWORK_REFRESH_DELAY_MS,
  ) {}

  get watching(): boolean {
    return this.active;
  }

  start(): void {
    if (this.active) return;
    this.active = true;
    this.bus.subscribe(NETWORK_STATUS_TOPIC, this.handler);
  }

  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.bus.unsubscribe(NETWORK_STATUS_TOPIC, this.handler);
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }

  private onNotice(payload: unknown): void {
    const online = onlineOf(payload);
    if (online === undefined || !this.active) return;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (this.active) this.apply(online);
    }, this.delayMs);
    this.pending.add(timer);
  }
}
