/**
 * Page test kit: `makePageContext()` builds everything a page gets, out of test doubles, for a
 * plain-Node page test:
 *
 *   const kit = makePageContext({ params: { id: 'k1' }, now: new Date(2025, 2, 5) });
 *   const page = new CmdPage(kit.ctx);
 *   page.ionViewDidLoad?.();
 *   await flush();
 *   kit.overlays.lastToast()?.message;
 *   kit.destroy();
 *
 * The page's services go through the screen layer's page scope, as in the app: `kit.overlays`,
 * `kit.store`, `kit.phone`... are the doubles behind them, for assertions and scripted answers.
 *
 * `flush()` drains microtasks, released backend answers and timers due now on every live kit's
 * clock, until nothing moves. Timers further ahead run only by `kit.clock.advance(ms)`.
 */
import { readSettings, type Settings } from '../../src/app/settings';
import type { PageContext } from '../../src/app/context';
import type { PlatformServices } from '../../src/platform/context';
import { FakeClock } from '../../src/platform/clock/fake';
import { EventBus } from '../../src/platform/events/bus';
import { RecordingOverlays } from '../../src/platform/overlays/testing';
import { createPhoneDoubles, type PhoneDoubles } from '../../src/platform/phone/testing';
import { navParams } from '../../src/platform/screen/page-node';
import { createPageScope } from '../../src/platform/screen/scope';
import { MemoryLocks } from '../../src/platform/locks/memory';
import { MemoryStore } from '../../src/platform/storage/memory';
import type { AuthenticataProvider } from '../../src/providers/authenticata';
import { makeTestBackend, settleBackend, type TestBackend } from './backend';
import { derivationsSettled } from '../../src/platform/backend/embedded/passwords';
import {
  RecordingContent,
  ReadyPlatform,
  RecordingNav,
  RecordingScreen,
  RecordingTabs,
} from './recording-nav';
import { rejectingStandIn } from './stand-in';

export { RecordingNav, RecordingTabs, RecordingScreen, RecordingContent } from './recording-nav';
export type { TestBackend } from './backend';
export type { PhoneDoubles } from '../../src/platform/phone/testing';

export interface PageContextOptions {
  params?: Record<string, unknown>;
  /** A backend to share between kits (two pages on the same data); a new one by default. */
  backend?: TestBackend;
  /** The fake clock's start time. */
  now?: number | Date;
  settings?: Partial<Settings>;
  /** The sign-in service, or a maker of one on the kit's services (the real one over the test backend). */
  authenticata?: AuthenticataProvider | ((services: PlatformServices) => AuthenticataProvider);
  /** true: the page lives in a tab host (ctx.tabs set); false: on the root stack. */
  tabs?: boolean;
  /** Initial local store content. */
  store?: Record<string, unknown>;
  /**
   * Another tab of the same browser, or the same app after a reload: shares that kit's backend,
   * clock, local store and tab locks (its `store` content and `now` are not used).
   */
  sameBrowserAs?: PageKit;
  /** The ad the hub drawn ahead showed, handed to the first page that asks, as the app does. */
  adShownAhead?: string;
}

export interface PageKit {
  ctx: PageContext;
  backend: TestBackend;
  overlays: RecordingOverlays;
  phone: PhoneDoubles;
  clock: FakeClock;
  store: MemoryStore;
  locks: MemoryLocks;
  events: EventBus;
  nav: RecordingNav;
  tabs: RecordingTabs | null;
  screen: RecordingScreen;
  content: RecordingContent;
  /** How many callbacks into the page asked for a render so far. */
  readonly renders: number;
  /** Releases what the page opened through its scope (page destruction). */
  destroy(): void;
}

interface LiveKit {
  clock: FakeClock;
  backend: TestBackend;
}

const live = new Set<LiveKit>();

export function makePageContext(options: PageContextOptions = {}): PageKit {
  const browser = options.sameBrowserAs;
  const clock = browser?.clock ?? new FakeClock(options.now);
  const backend = options.backend ?? browser?.backend ?? makeTestBackend(clock);
  const overlays = new RecordingOverlays(clock);
  // The card checks compare expiries with the kit's own clock.
  const phone = createPhoneDoubles({ now: () => new Date(clock.now()) });
  const store = browser?.store ?? new MemoryStore(options.store);
  const locks = browser?.locks ?? new MemoryLocks();
  const events = new EventBus();
  const pageChanged = () => overlays.pageChanged();
  const nav = new RecordingNav(pageChanged);
  const tabs = options.tabs ? new RecordingTabs(pageChanged) : null;
  const screen = new RecordingScreen();
  const content = new RecordingContent();

  let renders = 0;
  let adAhead = options.adShownAhead ?? null;
  const scoped = createPageScope(
    {
      db: backend.db,
      auth: backend.auth,
      storage: backend.storage,
      overlays,
      events,
      store,
      locks,
      clock,
      phone,
    },
    () => renders++,
  );

  const ctx: PageContext = {
    ...scoped.services,
    nav,
    params: navParams(options.params),
    tabs,
    screen,
    scope: scoped.scope,
    platform: new ReadyPlatform(),
    content,
    app: {
      settings: { ...readSettings({}), ...options.settings },
      firstScreenUsable: () => undefined,
      afterFirstScreen: (task) => task(),
      takeAdShownAhead: () => {
        const id = adAhead;
        adAhead = null;
        return id;
      },
      authenticata:
        typeof options.authenticata === 'function'
          ? options.authenticata(scoped.services)
          : (options.authenticata ?? rejectingStandIn<AuthenticataProvider>('authenticata')),
    },
  };

  const entry: LiveKit = { clock, backend };
  live.add(entry);
  return {
    ctx,
    backend,
    overlays,
    phone,
    clock,
    store,
    locks,
    events,
    nav,
    tabs,
    screen,
    content,
    get renders() {
      return renders;
    },
    destroy() {
      scoped.release();
      live.delete(entry);
    },
  };
}

const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Lets everything that is ready happen: promise continuations, backend answers not held by the
 * test, and 0 ms timers of the live kits' clocks, again and again until a round changes nothing.
 */
export async function flush(): Promise<void> {
  let quietRounds = 0;
  for (let round = 0; round < 1000; round++) {
    await macrotask();
    await derivationsSettled();
    let moved = false;
    for (const kit of live) {
      if (settleBackend(kit.backend)) moved = true;
      if (kit.clock.nextTimerIn() === 0) {
        kit.clock.runDue();
        moved = true;
      }
    }
    if (moved) quietRounds = 0;
    else if (++quietRounds >= 2) return;
  }
  throw new Error('flush(): still busy after 1000 rounds (a 0 ms timer that keeps setting itself?)');
}
