/*
 * Runs the real clock against real timers: each test sets delays of a few milliseconds, sleeps
 * well past them, then checks what ran.
 */
import { describe, expect, it } from 'vitest';
import { SystemClock } from './system';

describe('SystemClock', () => {
  it('runs a timeout, and not a cleared one, with plain number ids', async () => {
    const clock = new SystemClock();
    const seen: string[] = [];
    const kept = clock.setTimeout(() => seen.push('kept'), 5);
    const dropped = clock.setTimeout(() => seen.push('dropped'), 5);
    clock.clearTimeout(dropped);
    expect(typeof kept).toBe('number');
    // Long enough for both 5 ms timers, so a cleared one that still fired would show up in `seen`.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(seen).toEqual(['kept']);
  });

  it('repeats an interval until cleared', async () => {
    const clock = new SystemClock();
    let ticks = 0;
    const id = clock.setInterval(() => ticks++, 2);
    await new Promise((resolve) => setTimeout(resolve, 30));
    clock.clearInterval(id);
    // Taken right after clearing: an interval still running would raise `ticks` during the next 20
    // ms.
    const stopped = ticks;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stopped).toBeGreaterThan(0);
    expect(ticks).toBe(stopped);
    expect(Math.abs(clock.now() - Date.now())).toBeLessThan(50);
  });
});
