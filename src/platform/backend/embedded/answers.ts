// The queue of answers from the embedded backend to the app: one at a time, in the order issued,
// each in its own task so that the app's continuations of one answer run before the next arrives.
// A test can hold the queue and release answers in any order.

export type AnswerKind = 'read' | 'watch' | 'write' | 'auth' | 'upload';

export interface Answer {
  readonly kind: AnswerKind;
  readonly path: string;
  /** Delivers the answer; the queue waits for a returned promise before the next one. */
  run(): void | Promise<void>;
  /** False once nobody waits for it any more (a watch released). */
  live(): boolean;
}

export type AnswerFilter =
  ((answer: { kind: AnswerKind; path: string }) => boolean) | { kind?: AnswerKind; path?: string | RegExp };

// Taken at load, so that a test's fake timers cannot stop the backend from answering.
const realSetImmediate: ((fn: () => void) => void) | undefined =
  typeof globalThis.setImmediate === 'function' ? globalThis.setImmediate.bind(globalThis) : undefined;
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const RealMessageChannel = typeof MessageChannel === 'function' ? MessageChannel : undefined;

function makeNextTask(): (fn: () => void) => void {
  if (realSetImmediate) return realSetImmediate;
  if (RealMessageChannel) {
    const channel = new RealMessageChannel();
    const waiting: Array<() => void> = [];
    channel.port1.onmessage = () => waiting.shift()?.();
    return (fn) => {
      waiting.push(fn);
      channel.port2.postMessage(0);
    };
  }
  return (fn) => realSetTimeout(fn, 0);
}

const nextTask: (fn: () => void) => void = makeNextTask();

/** Resolves in a later task, after every pending promise continuation has run. */
function afterContinuations(): Promise<void> {
  return new Promise((resolve) => nextTask(resolve));
}

export function matchesFilter(answer: { kind: AnswerKind; path: string }, filter?: AnswerFilter): boolean {
  if (!filter) return true;
  if (typeof filter === 'function') return filter(answer);
  if (filter.kind && filter.kind !== answer.kind) return false;
  if (filter.path !== undefined) {
    if (typeof filter.path === 'string' ? filter.path !== answer.path : !filter.path.test(answer.path))
      return false;
  }
  return true;
}

function report(error: unknown): void {
  console.error('[backend] an answer callback failed', error);
}

async function runAnswer(answer: Answer): Promise<void> {
  try {
    await answer.run();
  } catch (error) {
    report(error);
  }
}

export class AnswerQueue {
  private queue: Answer[] = [];
  private held = false;
  private scheduled = false;
  private running = false;

  enqueue(answer: Answer): void {
    this.queue.push(answer);
    this.schedule();
  }

  hold(): void {
    this.held = true;
  }

  resume(): void {
    this.held = false;
    this.schedule();
  }

  pending(): Answer[] {
    this.queue = this.queue.filter((a) => a.live());
    return [...this.queue];
  }

  /** Delivers the first waiting answer; false when none is left. */
  private runNext(): Promise<boolean> {
    const index = this.queue.findIndex((a) => a.live());
    if (index < 0) {
      this.queue = this.queue.filter((a) => a.live());
      return Promise.resolve(false);
    }
    const [answer] = this.queue.splice(index, 1);
    return answer ? runAnswer(answer).then(() => true) : Promise.resolve(false);
  }

  /** Delivers these answers (taken from `pending()`), in this order, each in its own task. */
  async deliver(answers: readonly Answer[]): Promise<void> {
    for (const answer of answers) {
      const index = this.queue.indexOf(answer);
      if (index < 0) continue;
      this.queue.splice(index, 1);
      if (!answer.live()) continue;
      await runAnswer(answer);
      await afterContinuations();
    }
  }

  /** Delivers every answer, those that the delivered ones cause included, until none is left. */
  async flush(): Promise<void> {
    await afterContinuations();
    for (let rounds = 0; rounds < 100_000; rounds++) {
      if (!(await this.runNext())) {
        await afterContinuations();
        if (!this.queue.some((a) => a.live())) return;
      } else {
        await afterContinuations();
      }
    }
    throw new Error('The backend keeps answering: an answer loop?');
  }

  private schedule(): void {
    if (this.scheduled || this.running || this.held || this.queue.length === 0) return;
    this.scheduled = true;
    nextTask(() => {
      this.scheduled = false;
      if (this.held) return;
      this.running = true;
      void this.runNext().then(() => {
        this.running = false;
        this.schedule();
      });
    });
  }
}
