import { Injectable } from '@angular/core';

export type EventHandler = (...args: unknown[]) => void;

/** App-wide publish/subscribe topics. A publisher does not know its subscribers. */
@Injectable({ providedIn: 'root' })
export class EventBusService {
  private readonly topics = new Map<string, Set<EventHandler>>();

  subscribe(topic: string, handler: EventHandler): void {
    let handlers = this.topics.get(topic);
    if (!handlers) {
      handlers = new Set();
      this.topics.set(topic, handlers);
    }
    handlers.add(handler);
  }

  /** Removes one handler; without a handler, every handler of the topic. */
  unsubscribe(topic: string, handler?: EventHandler): void {
    if (!handler) {
      this.topics.delete(topic);
      return;
    }
    this.topics.get(topic)?.delete(handler);
  }

  /** Calls each handler in subscription order; a throwing handler does not stop the others. */
  publish(topic: string, ...args: unknown[]): void {
    for (const handler of [...(this.topics.get(topic) ?? [])]) {
      try {
        handler(...args);
      } catch (error) {
        console.error(`### EventBusService - handler of "${topic}" failed`, error);
      }
    }
  }

  subscriberCount(topic: string): number {
    return this.topics.get(topic)?.size ?? 0;
  }
}
