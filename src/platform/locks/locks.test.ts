/*
 * Checks both kinds of lock: the page's own with tasks that really overlap, and the browser's
 * through a small hand-made manager. Tasks wait on gates instead of timers, so the test decides
 * when a lock is freed.
 */
import { describe, expect, it } from 'vitest';
import { createTabLocks } from './browser';
import { MemoryLocks } from './memory';

/**
 * A task that awaits `opened` keeps its lock until the test calls `open`. The Promise constructor
 * runs its callback at once, so `open` is set before it is returned.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('the page’s own locks', () => {
  it('runs tasks of one name one after another, in the order asked, and frees the lock after a failure', async () => {
    const locks = new MemoryLocks();
    const order: string[] = [];
    const first = gate();
    const a = locks.run('pay', async () => {
      order.push('a starts');
      await first.opened;
      throw new Error('a failed');
    });
    const b = locks.run('pay', async () => {
      order.push('b runs');
      return 'b';
    });
    // A lock of another name is not held up by `pay`. Awaiting it also shows that `b` is still
    // queued while `a` waits at its gate.
    const other = locks.run('other', async () => order.push('other runs'));
    await other;
    expect(order).toEqual(['a starts', 'other runs']);
    first.open();
    await expect(a).rejects.toThrow('a failed');
    await expect(b).resolves.toEqual({ acquired: true, value: 'b' });
    expect(order).toEqual(['a starts', 'other runs', 'b runs']);
    expect(locks.isHeld('pay')).toBe(false);
  });

  it('gives up at once when asked to, while the lock is held or asked for', async () => {
    const locks = new MemoryLocks();
    const held = gate();
    const holder = locks.run('pay', () => held.opened);
    // Queued behind the holder, so the lock is both held and asked for when the next call gives
    // up.
    const waiter = locks.run('pay', async () => 'waited');
    expect(await locks.run('pay', async () => 'never', { ifAvailable: true })).toEqual({ acquired: false });
    held.open();
    await holder;
    await waiter;
    expect(await locks.run('pay', async () => 'now', { ifAvailable: true })).toEqual({
      acquired: true,
      value: 'now',
    });
  });
});

describe('the browser’s locks', () => {
  it('answers not acquired when the browser grants no lock, and the task’s value otherwise', async () => {
    let free = true;
    const nav = {
      locks: {
        // Passes null only when `ifAvailable` is set and `free` is false, as the browser does for
        // a lock it can't grant; otherwise any object will do as the lock, since the code only
        // compares it with null.
        request: (
          _name: string,
          options: { ifAvailable?: boolean },
          callback: (lock: unknown) => Promise<unknown>,
        ) => callback(options.ifAvailable && !free ? null : { name: _name }),
      },
    };
    const locks = createTabLocks(nav);
    expect(await locks.run('pay', async () => 42)).toEqual({ acquired: true, value: 42 });
    free = false;
    expect(await locks.run('pay', async () => 42, { ifAvailable: true })).toEqual({ acquired: false });
  });

  it('falls back on the page’s own locks where the browser has none', () => {
    expect(createTabLocks({})).toBeInstanceOf(MemoryLocks);
  });
});
