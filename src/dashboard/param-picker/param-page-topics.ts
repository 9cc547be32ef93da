import { ENGINE_EVENTS } from '../../core/constants';
import { EventBusService, EventHandler } from '../../core/event-bus.service';
import { ENGINE_LINK_TOPICS } from '../../engine-link/engine-link-topics';

/** The dashboard's gauge set: true after it changed (rebuild), false when the picker was left without saving (resume). */
export const CHANGE_PARAMS_TOPIC = 'changeParams';
export type ChangeParamsPayload = boolean;

/**
 * The topics on which the engine link reports the loss of the connected engine: the
 * engine-disconnected topic, and the notice it gives instead while a page other than the
 * engine details page is in front.
 */
export const ENGINE_LOST_TOPICS: readonly string[] = [ENGINE_EVENTS.ENGINE_DISCONNECTED, ENGINE_LINK_TOPICS.engineDisconnectedNotice];

/** One page's handler on the engine-lost topics; `end` removes only that handler. */
export class EngineLossWatch {
  private handler: EventHandler | undefined;

  constructor(
    private readonly events: EventBusService,
    onLost: () => void,
  ) {
    this.handler = () => onLost();
    for (const topic of ENGINE_LOST_TOPICS) events.subscribe(topic, this.handler);
  }

  get active(): boolean {
    return this.handler !== undefined;
  }

  end(): void {
    const handler = this.handler;
    if (!handler) return;
    this.handler = undefined;
    for (const topic of ENGINE_LOST_TOPICS) this.events.unsubscribe(topic, handler);
  }
}
