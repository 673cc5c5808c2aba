import type { Unsubscribe } from '../types';

export type EventHandler = (...args: unknown[]) => void;

/**
 * The app events bus. `publish` runs every subscriber of the topic at once, in subscription order,
 * before it returns; a subscriber added later gets nothing of an earlier publish.
 */
export interface Events {
  subscribe(topic: string, handler: EventHandler): Unsubscribe;
  publish(topic: string, ...args: unknown[]): void;
}
