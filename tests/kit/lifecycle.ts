/**
 * What page test files share around the kit: the kits a file makes, destroyed after each test,
 * and a settle that also lets the test backend answer between the rounds of `flush()`.
 */
import { afterEach } from 'vitest';
import type { TestBackend } from '../../src/platform/backend/testing';
import { flush, type PageKit } from './page-context';

/** Registers the clean-up: every kit pushed into the answered list is destroyed after each test. */
export function destroyKitsAfterEach(): PageKit[] {
  const kits: PageKit[] = [];
  afterEach(() => {
    for (const kit of kits.splice(0)) kit.destroy();
  });
  return kits;
}

/** `rounds` times: everything ready let happen, then the test backend's pending answers given. */
export async function settleWithBackend(backend: TestBackend, rounds: number): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flush();
    await backend.flush();
  }
}
