import type { Clock, TimerId } from './clock';

interface Timer {
  id: TimerId;
  due: number;
  /** Creation order, to break ties between timers due at the same time. */
  seq: number;
  callback: () => void;
  /** Set for intervals. */
  every?: number;
}

/**
 * A clock for tests: time moves only when the test says so. Timers run on a monotonic time line
 * of their own, so `setNow` changes the date the app reads without firing or delaying any timer.
 */
export class FakeClock implements Clock {
  private wall: number;
  private elapsed = 0;
  private nextId = 1;
  private seq = 0;
  private readonly timers = new Map<TimerId, Timer>();

  /** Starts at `now`, by default the time it is made at (a test run's date, when it sets one). */
  constructor(now: number | Date = Date.now()) {
    this.wall = toMs(now);
  }

  now(): number {
    return this.wall;
  }

  setNow(now: number | Date): void {
    this.wall = toMs(now);
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    return this.add(callback, delay(ms));
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
  }

  setInterval(callback: () => void, ms: number): TimerId {
    // A zero interval would spin forever in advance(): run it every millisecond instead.
    return this.add(callback, Math.max(1, delay(ms)), Math.max(1, delay(ms)));
  }

  clearInterval(id: TimerId): void {
    this.timers.delete(id);
  }

  /**
   * Moves time on by `ms`, running every timer that falls due on the way in time order (those that
   * the callbacks set included), with `now()` at each timer's due time while it runs.
   */
  advance(ms: number): void {
    const end = this.elapsed + delay(ms);
    for (let runs = 0; ; runs++) {
      const next = this.nextDue();
      if (!next || next.due > end) break;
      if (runs >= MAX_RUNS) throw new Error('FakeClock: timers keep setting 0 ms timers; giving up');
      this.moveTo(next.due);
      if (next.every !== undefined) {
        next.due += next.every;
        next.seq = this.seq++;
      } else {
        this.timers.delete(next.id);
      }
      next.callback();
    }
    this.moveTo(end);
  }

  /** Runs the timers already due (0 ms timers), without moving time. */
  runDue(): void {
    this.advance(0);
  }

  /** Number of timers waiting (intervals included). */
  pendingTimers(): number {
    return this.timers.size;
  }

  /** Milliseconds until the next timer, or null when none waits. */
  nextTimerIn(): number | null {
    const next = this.nextDue();
    return next ? next.due - this.elapsed : null;
  }

  private add(callback: () => void, ms: number, every?: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.elapsed + ms, seq: this.seq++, callback, every });
    return id;
  }

  private nextDue(): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) best = timer;
    }
    return best;
  }

  private moveTo(elapsed: number): void {
    this.wall += elapsed - this.elapsed;
    this.elapsed = elapsed;
  }
}

/** More timer runs than this in one advance() means a timer that re-arms itself at 0 ms forever. */
const MAX_RUNS = 100_000;

function toMs(now: number | Date): number {
  return typeof now === 'number' ? now : now.getTime();
}

function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}
