/** The kit's way to the test backend: the in-memory backend, on the kit's fake clock. */
import type { Clock } from '../../src/platform/clock/clock';
import { createTestBackend, type TestBackend } from '../../src/platform/backend/testing';

export type { TestBackend } from '../../src/platform/backend/testing';

export function makeTestBackend(clock: Clock): TestBackend {
  return createTestBackend({ now: () => clock.now(), clock });
}

const lastSeen = new WeakMap<TestBackend, string>();

/**
 * True when the backend moved since the last look: answers delivered, new requests queued, reads
 * or writes issued. Held answers that nobody releases leave it unchanged, so flush() stops there.
 */
export function settleBackend(backend: TestBackend): boolean {
  const state = [
    backend.readCount(),
    backend.writes().length,
    ...backend.pending().map((p) => `${p.kind}:${p.path}`),
  ].join('|');
  const moved = lastSeen.get(backend) !== state;
  lastSeen.set(backend, state);
  return moved;
}
