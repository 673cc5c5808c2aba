import type { PlatformReady } from './types';

/** The readiness signal with its trigger, held by whoever learns that the platform is ready. */
export interface PlatformReadiness extends PlatformReady {
  /** Runs the registered steps, once; later calls do nothing. */
  ready(): void;
  readonly isReady: boolean;
}

/**
 * Steps run once, in the order they were registered. A step registered once the platform is ready
 * runs at once, after the steps still waiting; one step's failure does not stop the next.
 */
export function createPlatformReady(): PlatformReadiness {
  const waiting: (() => void)[] = [];
  let isReady = false;
  let draining = false;

  const drain = (): void => {
    // A step that registers another one queues it behind the rest instead of running it nested.
    if (draining) return;
    draining = true;
    try {
      for (let step = waiting.shift(); step; step = waiting.shift()) {
        try {
          step();
        } catch (error) {
          console.error('platform-ready step failed', error);
        }
      }
    } finally {
      draining = false;
    }
  };

  return {
    get isReady() {
      return isReady;
    },
    onReady(step) {
      waiting.push(step);
      if (isReady) drain();
    },
    ready() {
      if (isReady) return;
      isReady = true;
      drain();
    },
  };
}
