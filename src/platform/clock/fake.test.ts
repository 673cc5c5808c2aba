/*
 * Checks `FakeClock`, whose time moves only through `advance`. Timers fall due on an elapsed time
 * line kept apart from the date that `now()` reads, which is why `setNow` can move the one without
 * touching the other. Each test starts its own clock, sets timers, advances and then looks at what
 * ran.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake';

describe('FakeClock', () => {
  it('runs due timers in time order, ties in creation order, with now() at each due time', () => {
    const clock = new FakeClock(1_000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`c@${clock.now()}`), 300);
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 100);
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 100);
    clock.setTimeout(() => seen.push('late'), 301);
    clock.advance(300);
    // Created as c, a, b, they run by due time: 1000 + 100 for a and b, whose tie goes to the
    // earlier created, then 1000 + 300 for c. 'late' is due 1 ms past the advance.
    expect(seen).toEqual(['a@1100', 'b@1100', 'c@1300']);
    expect(clock.now()).toBe(1_300);
    clock.advance(1);
    expect(seen).toContain('late');
  });

  it('runs the timers that timer callbacks set when they fall within the advance', () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    clock.setTimeout(() => {
      seen.push(clock.now());
      clock.setTimeout(() => seen.push(clock.now()), 50);
      clock.setTimeout(() => seen.push(-1), 500);
    }, 100);
    clock.advance(200);
    // The inner timer is set at 100 and due at 150, inside the advance to 200. The other one, due
    // at 600, is the one still waiting.
    expect(seen).toEqual([100, 150]);
    expect(clock.pendingTimers()).toBe(1);
  });

  it('repeats intervals until cleared and never runs cleared timers', () => {
    const clock = new FakeClock(0);
    const ticks: number[] = [];
    const id = clock.setInterval(() => ticks.push(clock.now()), 1_000);
    const cancelled = clock.setTimeout(() => ticks.push(-1), 1_500);
    clock.clearTimeout(cancelled);
    clock.advance(3_500);
    clock.clearInterval(id);
    clock.advance(5_000);
    expect(ticks).toEqual([1_000, 2_000, 3_000]);
  });

  it('lets an interval clear itself from its own callback', () => {
    const clock = new FakeClock(0);
    let runs = 0;
    const id = clock.setInterval(() => {
      runs++;
      if (runs === 2) clock.clearInterval(id);
    }, 10);
    // Time for ten runs at 10 ms. `advance` sets the next due time before it calls back, so a
    // clear from inside the callback is final.
    clock.advance(100);
    expect(runs).toBe(2);
  });

  it.each([
    ['a number', 1_700_000_000_000, 1_700_000_000_000],
    ['a Date', new Date(Date.UTC(2025, 2, 5, 8, 30)), Date.UTC(2025, 2, 5, 8, 30)],
  ])('setNow takes %s and moves the date without firing or delaying timers', (_kind, value, expected) => {
    const clock = new FakeClock(0);
    let fired = false;
    clock.setTimeout(() => (fired = true), 1_000);
    clock.setNow(value);
    expect(clock.now()).toBe(expected);
    expect(fired).toBe(false);
    // The timer still needs its full 1000 ms, however far the date jumped.
    clock.advance(1_000);
    expect(fired).toBe(true);
    expect(clock.now()).toBe(expected + 1_000);
  });

  it.each([0, -5, Number.NaN])('treats a delay of %s as due now', (ms) => {
    const clock = new FakeClock(0);
    let fired = false;
    clock.setTimeout(() => (fired = true), ms);
    expect(clock.nextTimerIn()).toBe(0);
    // Setting the timer does not run it, even with no delay; it waits for the next `runDue` or
    // `advance`.
    clock.runDue();
    expect(fired).toBe(true);
  });

  it('gives up on a 0 ms timer that re-arms itself forever instead of hanging', () => {
    const clock = new FakeClock(0);
    const again = () => void clock.setTimeout(again, 0);
    again();
    // Every run arms a new timer due at the same instant, so time never gets past it; `advance`
    // throws once it reaches its limit of runs.
    expect(() => clock.runDue()).toThrow(/0 ms/);
  });
});
