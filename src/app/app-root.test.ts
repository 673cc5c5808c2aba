/*
 * Checks what AppRoot does with the phone once the platform is ready, and that a failing push
 * service does not stop it. The root registers its step while start() builds it, and nothing runs
 * until the test calls ready(). The phone doubles record the calls made, and settle() lets the
 * promise callbacks finish before results are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformReady } from '../platform/screen/types';
import { createPhoneDoubles, type PhoneDoubles } from '../platform/phone/testing';
import { AppRoot } from './app-root';

/** Readiness that the test signals: steps run in registration order. */
class ManualPlatform implements PlatformReady {
  /**
   * Steps run synchronously inside ready(), and are kept afterwards, so a second ready() would run
   * them again.
   */
  private readonly steps: (() => void)[] = [];
  onReady(step: () => void): void {
    this.steps.push(step);
  }
  ready(): void {
    for (const step of this.steps) step();
  }
}

/**
 * setImmediate fires after the pending promise callbacks, so the handlers of already settled push
 * calls have run by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function start(options = { logPushToken: false }): {
  phone: PhoneDoubles;
  platform: ManualPlatform;
  root: AppRoot;
} {
  const phone = createPhoneDoubles();
  const platform = new ManualPlatform();
  const root = new AppRoot(platform, phone, options);
  return { phone, platform, root };
}

// Puts the console back, so that one case's spy does not count the lines of the next.
afterEach(() => vi.restoreAllMocks());

describe('AppRoot', () => {
  it('waits for the platform', () => {
    const { phone } = start();
    expect(phone.calls).toEqual([]);
  });

  it('runs its steps in order once ready, before the steps registered after it', async () => {
    const { phone, platform } = start();
    const order: string[] = [];
    // Registered after start() has built the root, so it runs second. Its count of 6 shows that
    // the root makes its calls without waiting for any push answer.
    platform.onReady(() => order.push(`login page after ${phone.calls.length} calls`));
    platform.ready();
    await settle();
    expect(phone.calls.map((c) => `${c.service}.${c.method}`)).toEqual([
      'statusBar.hide',
      'splashScreen.hide',
      'badge.clear',
      'push.subscribeToTopic',
      'push.getToken',
      'push.onNotification',
    ]);
    expect(order).toEqual(['login page after 6 calls']);
    expect(phone.push.topics).toEqual(['newProduct']);
  });

  // Readiness itself clears the badge once, so the counts start at 1: a tapped notification makes
  // it 1 + 1 = 2, and one received in front leaves it at 1.
  it.each([
    ['a tapped notification clears the badge', true, 2],
    ['one received in front changes nothing', false, 1],
  ])('%s', async (_case, wasTapped, clears) => {
    const { phone, platform } = start();
    platform.ready();
    await settle();
    phone.deliverNotification({ wasTapped });
    await settle();
    expect(phone.badge.clears).toBe(clears);
  });

  it('goes on when the topic subscription and the token request fail', async () => {
    const { phone, platform } = start();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaced before ready(), as the root calls it during that step.
    phone.push.subscribeToTopic = () => Promise.reject(new Error('offline'));
    phone.push.setToken(new Error('no token'));
    expect(() => platform.ready()).not.toThrow();
    await settle();
    // One line for the topic and one for the token: each rejection has its own handler.
    expect(error).toHaveBeenCalledTimes(2);
    // The notification listener must be in place despite both failures: one clear at readiness and
    // one for this tap make 2.
    phone.deliverNotification({ wasTapped: true });
    expect(phone.badge.clears).toBe(2);
  });

  it.each([
    ['a production build', false, 0],
    ['a development build', true, 1],
  ])('the device token in the console, %s: %i line(s)', async (_case, logPushToken, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { phone, platform } = start({ logPushToken });
    phone.push.setToken('device-token-123');
    platform.ready();
    await settle();
    // Counts only the lines that hold the token, so other logging could not change the result.
    const withToken = log.mock.calls.filter((args) =>
      args.some((a) => String(a).includes('device-token-123')),
    );
    expect(withToken).toHaveLength(logged);
  });
});
