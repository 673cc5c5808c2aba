import type { Unsubscribe } from '../types';
import type { EventHandler, Events } from './events';

interface Subscription {
  handler: EventHandler;
  active: boolean;
}

/**
 * The app events bus. A publish works on the subscribers present when it starts, so a handler added
 * during a publish waits for the next one; an unsubscribed handler is skipped even mid-publish.
 */
export class EventBus implements Events {
  private readonly topics = new Map<string, Subscription[]>();

  subscribe(topic: string, handler: EventHandler): Unsubscribe {
    const subscription: Subscription = { handler, active: true };
    const list = this.topics.get(topic) ?? [];
    list.push(subscription);
    this.topics.set(topic, list);
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      const current = this.topics.get(topic);
      if (!current) return;
      const remaining = current.filter((s) => s !== subscription);
      if (remaining.length > 0) this.topics.set(topic, remaining);
      else this.topics.delete(topic);
    };
  }

  publish(topic: string, ...args: unknown[]): void {
    const list = this.topics.get(topic);
    if (!list) return;
    for (const subscription of [...list]) {
      if (!subscription.active) continue;
      try {
        subscription.handler(...args);
      } catch (error) {
        // One failing subscriber must not keep the others from hearing the event.
        console.error(`event "${topic}" handler failed`, error);
      }
    }
  }

  /** How many handlers listen to the topic (for tests that check releases). */
  subscriberCount(topic: string): number {
    return this.topics.get(topic)?.length ?? 0;
  }
}
