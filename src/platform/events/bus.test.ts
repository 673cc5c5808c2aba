/*
 * Pins down the delivery rules of `EventBus`: who hears a publish, in what order, and what happens
 * when handlers subscribe, release or throw while one is under way. Each test makes its own bus,
 * so no subscription carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './bus';

describe('EventBus', () => {
  it('runs every subscriber of the topic, in subscription order, before publish returns', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.subscribe('user:new', (...args) => calls.push(`a${JSON.stringify(args)}`));
    bus.subscribe('other', () => calls.push('other'));
    bus.subscribe('user:new', (...args) => calls.push(`b${JSON.stringify(args)}`));
    bus.publish('user:new', 1, 'x');
    calls.push('after');
    expect(calls).toEqual(['a[1,"x"]', 'b[1,"x"]', 'after']);
  });

  it('does not give a publish to a handler that subscribed during it, but gives it the next one', () => {
    const bus = new EventBus();
    const late = vi.fn();
    bus.subscribe('t', () => {
      // The second publish starts with this handler and `late`. `late` has still not been called
      // when this handler runs, so it is subscribed once more; that extra copy misses the publish
      // too, which leaves exactly one call.
      if (late.mock.calls.length === 0) bus.subscribe('t', late);
    });
    bus.publish('t', 'first');
    expect(late).not.toHaveBeenCalled();
    bus.publish('t', 'second');
    expect(late).toHaveBeenCalledExactlyOnceWith('second');
  });

  it('stops an unsubscribed handler at once, even in the middle of a publish', () => {
    const bus = new EventBus();
    const second = vi.fn();
    // A no-op until the second subscription hands over its release: the first handler has to be
    // subscribed earlier so that it runs earlier.
    let stopSecond = () => {};
    bus.subscribe('t', () => stopSecond());
    stopSecond = bus.subscribe('t', second);
    bus.publish('t');
    expect(second).not.toHaveBeenCalled();
    stopSecond(); // twice is harmless
    expect(bus.subscriberCount('t')).toBe(1);
  });

  it('keeps other subscriptions when the same handler was subscribed twice and one copy is released', () => {
    const bus = new EventBus();
    const handler = vi.fn();
    const first = bus.subscribe('t', handler);
    bus.subscribe('t', handler);
    // A release removes its own subscription, not every one with that handler function, so one of
    // the two copies stays.
    first();
    bus.publish('t');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('goes on with the other subscribers when one throws', () => {
    const bus = new EventBus();
    const after = vi.fn();
    // Keeps the bus's error report out of the test output and records that it was made.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    bus.subscribe('t', () => {
      throw new Error('boom');
    });
    bus.subscribe('t', after);
    expect(() => bus.publish('t')).not.toThrow();
    expect(after).toHaveBeenCalled();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('ignores a publish on a topic nobody listens to', () => {
    expect(() => new EventBus().publish('nobody')).not.toThrow();
  });
});
