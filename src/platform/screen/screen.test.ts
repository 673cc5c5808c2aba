// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DataSnapshot } from '../backend/database';
import type { PlatformServices } from '../context';
import { createPlatformReady } from './ready';
import { createScreen, type Screen } from './screen';
import { Page, type BaseContext, type PageClass, type PageEntry, type TabHost, type TabSpec } from './types';

// --- fixtures ---------------------------------------------------------------------------------

type Ctx = BaseContext & { services: PlatformServices };

/** Every hook of every demo page, as "Name#n:hook" (n counts the instances of a class). */
let log: string[] = [];
/**
 * Ids in the order their `view()` ran. Kept apart from `log` so that a test can count draws
 * without hooks in between. Several tests empty it halfway to look at one step alone.
 */
let drawn: string[] = [];
/**
 * Lets `pageOf` go from a drawn id back to the page object. It is not emptied between tests: a new
 * class counts from 1 again, so a later `A#1` simply replaces the earlier one under the same key.
 */
const instances = new Map<string, DemoPage>();

class DemoPage extends Page<Ctx> {
  static readonly pageName: string = 'DemoPage';
  static readonly selector: string = 'page-demo';
  readonly id: string;
  reports = 0;
  constructor(ctx: Ctx) {
    super(ctx);
    // The read may fall through to `DemoPage`, but the write lands on the concrete class, so each
    // class numbers its own instances from 1. Two calls of `demo('A')` give two classes, and the
    // first page of either is `A#1`.
    const cls = this.constructor as typeof DemoPage & { count?: number };
    cls.count = (cls.count ?? 0) + 1;
    this.id = `${cls.pageName}#${cls.count}`;
    instances.set(this.id, this);
    // Logged from the base constructor, so a subclass constructor that opens watches does so after
    // its `create` entry and with `id` already set.
    log.push(`${this.id}:create`);
  }
  override ionViewDidLoad(): void {
    log.push(`${this.id}:load`);
  }
  override ionViewWillEnter(): void {
    log.push(`${this.id}:enter`);
  }
  override ionViewDidLeave(): void {
    log.push(`${this.id}:leave`);
  }
  override ionViewWillUnload(): void {
    log.push(`${this.id}:unload`);
  }
  view() {
    drawn.push(this.id);
    return html`<p class="id">${this.id}</p>
      <p class="reports">${this.reports}</p>
      <p class="param">${String(this.ctx.params.get('key'))}</p>`;
  }
}

/**
 * Each call returns a new class, even for the same name. A test that wants to see `#2` must
 * therefore keep one class and have it built twice.
 */
function demo(name: string): PageClass {
  return class extends DemoPage {
    static override readonly pageName = name;
    static override readonly selector = `page-${name.toLowerCase()}`;
  };
}

/** A page that opens a value watch and an app-event subscription when built. */
function watching(name: string): PageClass {
  return class extends DemoPage {
    static override readonly pageName = name;
    static override readonly selector = 'page-watching';
    constructor(ctx: Ctx) {
      super(ctx);
      // The releases returned by this call and the next are dropped, so the page cannot close them
      // itself. When the counts fall to 0 after a pop, the release came from the services the page
      // was given.
      ctx.services.db.ref('infos').onValue(() => this.reports++);
      ctx.services.events.subscribe('cart:modified', () => this.reports++);
    }
  };
}

/** A page hosting three tabs, like the login page once a client is signed in. */
function hosting(name: string, tabs: () => TabSpec[]): PageClass & { hosts: TabHost[] } {
  return class extends DemoPage {
    static override readonly pageName = name;
    static override readonly selector = 'page-hosting';
    static hosts: TabHost[] = [];
    host: TabHost | null = null;
    /**
     * Run by the tests themselves, not by a hook, so a test decides when the tab host appears and
     * can discard it and build another on the same owner page.
     */
    build(): void {
      this.host = this.ctx.screen.createTabHost(tabs());
      (this.constructor as unknown as { hosts: TabHost[] }).hosts.push(this.host);
    }
    discard(): void {
      this.host?.destroy();
      this.host = null;
    }
    override view() {
      // Called only so that the draw is recorded in `drawn`; its template is dropped. The one
      // returned has no `.param`, so on a hosting page `text('.param')` finds only what the tab
      // pages draw.
      super.view();
      return html`<p class="id">${this.id}</p>
        <div class="owner">${this.host ? this.host.view() : 'signed out'}</div>`;
    }
  };
}

/** Ports the screen touches, with watch and event callbacks that a test can fire. */
function fakeServices() {
  const watches = new Set<(s: DataSnapshot) => void>();
  const subscribers = new Map<string, Set<(...a: unknown[]) => void>>();
  const services = {
    db: {
      ref: () => ({
        onValue: (cb: (s: DataSnapshot) => void) => {
          // Opening a watch reports nothing by itself, so a page's `reports` stays 0 until
          // `fireWatches` is called.
          watches.add(cb);
          return () => watches.delete(cb);
        },
      }),
    },
    events: {
      subscribe: (topic: string, handler: (...a: unknown[]) => void) => {
        const set = subscribers.get(topic) ?? new Set();
        subscribers.set(topic, set);
        set.add(handler);
        return () => set.delete(handler);
      },
      publish: (topic: string, ...args: unknown[]) => {
        // Runs over a copy, so a handler that subscribes or unsubscribes during the publish does
        // not change who is called this time.
        for (const h of [...(subscribers.get(topic) ?? [])]) h(...args);
      },
    },
    overlays: { pageChanged: vi.fn(), closeTop: vi.fn(() => 'none') },
    auth: {},
    storage: {},
    store: {},
    clock: {},
    phone: {},
  } as unknown as PlatformServices;
  return {
    services,
    pageChanged: services.overlays.pageChanged as ReturnType<typeof vi.fn>,
    // The snapshot is an empty object: enough for callbacks that only count, but a page that reads
    // from it needs a fuller fake.
    fireWatches: () => [...watches].forEach((cb) => cb({} as DataSnapshot)),
    watchCount: () => watches.size,
    subscriberCount: (topic: string) => subscribers.get(topic)?.size ?? 0,
  };
}

let screens: Screen[] = [];
afterEach(() => {
  // Destroying comes before the arrays are emptied, so hooks logged by the teardown do not leak
  // into the next test's `log`.
  screens.forEach((s) => s.destroy());
  screens = [];
  log = [];
  drawn = [];
  document.body.innerHTML = '';
});

function setup(options: {
  root: PageClass | string;
  pages?: PageEntry[];
  path?: string;
  loadFailed?: (name: string, error: unknown) => void;
  hiddenTabsWhen?: (build: () => void) => void;
}) {
  // Fresh fakes and a fresh frame queue for each screen keep the watch counts and waiting draws of
  // one test out of another.
  const fakes = fakeServices();
  const frames: (() => void)[] = [];
  const host = document.createElement('div');
  document.body.append(host);
  const platform = createPlatformReady();
  const screen = createScreen({
    host,
    services: fakes.services,
    pages: options.pages ?? [],
    // The page gets the `services` argument the screen passes in, not `fakes.services`. The
    // release tests depend on this, since the raw fakes would never close a watch on their own.
    makeContext: (base, services) => ({ ...base, services }),
    root: options.root,
    path: options.path,
    platform,
    loadFailed: options.loadFailed,
    // Draws are queued instead of run, so a test can check the DOM before a frame, count the
    // frames asked for, and then run them with `flush`.
    frame: (draw) => frames.push(draw),
    hiddenTabsWhen: options.hiddenTabsWhen,
  });
  screens.push(screen);
  // Takes draws from the front until none is left, so a draw that asks for another is followed up
  // in the same call. A page that asked for a new draw at every draw would keep this loop going
  // forever.
  const flush = (): void => {
    for (let draw = frames.shift(); draw; draw = frames.shift()) draw();
  };
  // Pages beneath the top stay in the DOM, so a plain query would find them too.
  // `closest('[hidden]')` drops elements that are hidden themselves or sit under a hidden page,
  // stack or bar; the rest come in document order.
  const text = (selector: string): string[] =>
    [...host.querySelectorAll(selector)]
      .filter((el) => !el.closest('[hidden]'))
      .map((el) => el.textContent ?? '');
  return { ...fakes, screen, host, flush, frames, platform, shown: () => text('.id'), text };
}

const rootPage = (_screen: Screen): DemoPage => {
  // The child combinator matters: pages inside a tab host lie deeper, so only the page of the root
  // stack matches. The search covers the whole document, which works because `afterEach` empties
  // the body between tests.
  const el = document.querySelector('.garavelle-root > .garavelle-page:not([hidden])');
  expect(el, 'no page shown on the root stack').not.toBeNull();
  return pageOf(el!);
};
/** The page instance behind an element, found through what it draws. */
const pageOf = (el: Element): DemoPage => instances.get(el.querySelector('.id')!.textContent!)!;

/** A drag across `el` with a mouse (pointer events) or a finger (touch events). */
function swipe(el: Element, dx: number, dy: number, ms: number, by: 'mouse' | 'finger' = 'mouse'): void {
  // `timeStamp` is read-only on events, so an own property is laid over it. The length of a drag
  // then comes from the `ms` argument, not from how fast the test runs: 60 gives stamps 1000 and
  // 1060.
  const stamp = <E extends Event>(ev: E, t: number): E => {
    Object.defineProperty(ev, 'timeStamp', { value: t });
    return ev;
  };
  const pointer = (type: string, x: number, y: number, t: number) =>
    stamp(
      new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, isPrimary: true, bubbles: true }),
      t,
    );
  const touch = (type: string, x: number, y: number, t: number) => {
    const ev = stamp(new Event(type, { bubbles: true }), t);
    const point = [{ clientX: x, clientY: y }];
    // At `touchend` the finger is no longer on the surface, so `touches` is empty and only
    // `changedTouches` holds the last point. Code that reads the end position from `touches` would
    // find nothing here.
    Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : point });
    Object.defineProperty(ev, 'changedTouches', { value: point });
    return ev;
  };
  if (by === 'mouse') {
    // Every drag starts at (500, 300). With `dx` -400 and `dy` 10 the pointer goes up at (100,
    // 310).
    el.dispatchEvent(pointer('pointerdown', 500, 300, 1000));
    el.dispatchEvent(pointer('pointerup', 500 + dx, 300 + dy, 1000 + ms));
  } else {
    // The finger path sends no `pointerdown` or `pointerup`: the touch events alone carry the
    // positions, with a `pointercancel` between them. A swipe that is given up at that cancel
    // would fail every finger case that expects a tab change.
    el.dispatchEvent(touch('touchstart', 500, 300, 1000));
    // The page's content starts panning: the browser drops the finger's pointer.
    const cancel = new PointerEvent('pointercancel', { pointerId: 2, isPrimary: true, bubbles: true });
    Object.defineProperty(cancel, 'pointerType', { value: 'touch' });
    el.dispatchEvent(cancel);
    el.dispatchEvent(touch('touchend', 500 + dx, 300 + dy, 1000 + ms));
  }
}

// --- page stacks ------------------------------------------------------------------------------

describe('a page stack', () => {
  it('runs the hooks of a push and of a pop in order, and never pops its last page', async () => {
    const [A, B] = [demo('A'), demo('B')];
    const { screen } = setup({ root: A });
    await screen.started;
    expect(log).toEqual(['A#1:create', 'A#1:load', 'A#1:enter']);
    log = [];
    await screen.nav.push(B, { key: 'k7' });
    // The new page enters before the old one leaves. A is not unloaded, because it stays on the
    // stack beneath B.
    expect(log).toEqual(['B#1:create', 'B#1:load', 'B#1:enter', 'A#1:leave']);
    expect([screen.nav.length(), screen.nav.canGoBack()]).toEqual([2, true]);
    log = [];
    await screen.nav.pop();
    // A is entered a second time but not loaded again: `load` runs once per instance, `enter` each
    // time the page comes to the front.
    expect(log).toEqual(['A#1:enter', 'B#1:leave', 'B#1:unload']);
    log = [];
    // With one page left the pop still resolves, but runs no hook and leaves the length at 1.
    await screen.nav.pop();
    expect(log).toEqual([]);
    expect([screen.nav.length(), screen.nav.canGoBack()]).toEqual([1, false]);
  });

  it('reads navigation parameters by name, and nothing else', async () => {
    const { screen, shown, text } = setup({ root: demo('A') });
    // `constructor` is also a name every plain object inherits; passing it as a parameter must not
    // disturb the reading of `key`.
    await screen.nav.push(demo('B'), { key: 'k7', constructor: 'x' });
    expect(shown()).toEqual(['B#1']);
    expect(text('.param')).toEqual(['k7']);
    const params = rootPage(screen).ctx.params;
    // `toString` was never passed. A bare property read on a plain object would return the
    // inherited function, so the expected `undefined` shows that only names really given are
    // found.
    expect([params.get('key'), params.get('missing'), params.get('toString')]).toEqual([
      'k7',
      undefined,
      undefined,
    ]);
  });

  it('keeps the pages beneath the top in the DOM, hidden, with what the client typed', async () => {
    const { screen, host, shown } = setup({ root: demo('A') });
    await screen.started;
    const input = document.createElement('input');
    host.querySelector('.garavelle-page')!.append(input);
    // Typed text lives in the element's property, not in its markup, so it would be lost if the
    // page were drawn into new elements when it comes back.
    input.value = 'typed';
    await screen.nav.push(demo('B'));
    expect(input.isConnected).toBe(true);
    expect(shown()).toEqual(['B#1']);
    await screen.nav.pop();
    expect(shown()).toEqual(['A#1']);
    expect(input.value).toBe('typed');
  });

  it('setRoot replaces every page, the new page entering before the old ones go', async () => {
    const { screen, shown } = setup({ root: demo('A') });
    await screen.nav.push(demo('B'));
    log = [];
    await screen.nav.setRoot(demo('C'));
    // B leaves and unloads, but A only unloads: it had already left when B was pushed over it. The
    // old pages go from the top down.
    expect(log).toEqual(['C#1:create', 'C#1:load', 'C#1:enter', 'B#1:leave', 'B#1:unload', 'A#1:unload']);
    expect([screen.nav.length(), shown()]).toEqual([1, ['C#1']]);
  });

  it('tells the overlays at every push, pop and setRoot, not when the first page is built', async () => {
    const { screen, pageChanged } = setup({ root: demo('A') });
    await screen.started;
    expect(pageChanged).not.toHaveBeenCalled();
    await screen.nav.push(demo('B'));
    await screen.nav.pop();
    await screen.nav.setRoot(demo('C'));
    expect(pageChanged).toHaveBeenCalledTimes(3);
  });

  it('applies changes in the order asked, a page to load included', async () => {
    // Set when `load` is called, because a promise runs its executor at once. `finish` can
    // therefore be called only after the push has started the load.
    let finish!: (cls: PageClass) => void;
    const Lazy = demo('Lazy');
    const pages: PageEntry[] = [
      { name: 'Lazy', segment: 'lazy', load: () => new Promise((r) => (finish = r)) },
    ];
    const { screen, shown } = setup({ root: demo('A'), pages });
    await screen.started;
    const first = screen.nav.push('Lazy');
    const second = screen.nav.push(demo('B'));
    // B needs no load and could stand at once, yet it waits its turn behind `Lazy`. Applied out of
    // order, B would end up beneath `Lazy`, and the pop below would show B instead.
    expect(shown()).toEqual(['A#1']);
    finish(Lazy);
    await Promise.all([first, second]);
    expect(shown()).toEqual(['B#1']);
    await screen.nav.pop();
    expect(shown()).toEqual(['Lazy#1']);
  });

  it.each([
    ['an unknown name', 'Nowhere', /no page named Nowhere/],
    ['a failed load', 'Broken', /offline/],
  ])('rejects a push of %s and leaves the stack as it was', async (_label, ref, error) => {
    // The first load of `Broken` rejects and the second resolves. If the rejected promise were
    // kept and handed out again, the second push would fail as well.
    let attempts = 0;
    const pages: PageEntry[] = [
      {
        name: 'Broken',
        load: () =>
          ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(demo('Broken')),
      },
    ];
    const { screen, shown } = setup({ root: demo('A'), pages });
    await expect(screen.nav.push(ref)).rejects.toThrow(error);
    expect([screen.nav.length(), shown()]).toEqual([1, ['A#1']]);
    if (ref === 'Broken') {
      // The load is tried again at the next push.
      await screen.nav.push(ref);
      expect(shown()).toEqual(['Broken#1']);
    }
  });
});

// --- lifecycle and subscriptions ----------------------------------------------------------------

describe('a destroyed page', () => {
  it('releases its watches and subscriptions, and late reports reach nobody', async () => {
    const { screen, watchCount, subscriberCount, fireWatches, services } = setup({ root: demo('A') });
    await screen.nav.push(watching('W'));
    // One watch and one subscription while the page stands, none after the pop, although the page
    // never calls a release itself.
    expect([watchCount(), subscriberCount('cart:modified')]).toEqual([1, 1]);
    await screen.nav.pop();
    expect([watchCount(), subscriberCount('cart:modified')]).toEqual([0, 0]);
    fireWatches();
    // Published through the raw fakes rather than a page's own services, so nothing but the
    // release itself keeps the handler from running.
    services.events.publish('cart:modified');
    expect(log.filter((l) => l.startsWith('W'))).toEqual([
      'W#1:create',
      'W#1:load',
      'W#1:enter',
      'W#1:leave',
      'W#1:unload',
    ]);
  });

  it('keeps its watches while it is only hidden under another page', async () => {
    const { screen, watchCount } = setup({ root: watching('W') });
    await screen.nav.push(demo('B'));
    // Releasing goes with unloading, not with leaving: a covered page still takes reports and can
    // show them when it returns.
    expect(watchCount()).toBe(1);
  });
});

describe('a page that is gone', () => {
  it.each([
    ['pop', (nav: BaseContext['nav']) => nav.pop()],
    ['push', (nav: BaseContext['nav']) => nav.push(demo('Late'))],
    ['setRoot', (nav: BaseContext['nav']) => nav.setRoot(demo('Late'))],
  ])('cannot %s any more: a late answer leaves the page in use alone', async (_label, navigate) => {
    const { screen, shown } = setup({ root: demo('A') });
    await screen.nav.push(demo('B'));
    // Taken while B is still on top, so that its `ctx.nav` can be used after B is gone, as a
    // promise answer arriving late would do.
    const gone = rootPage(screen);
    await screen.nav.pop();
    await screen.nav.push(demo('C'));
    log = [];
    await navigate(gone.ctx.nav);
    // The stack holds A and C, so the length must stay 2: a pop that got through would give 1, a
    // push 3, a setRoot 1. The awaited call must also resolve, since a rejection would fail the
    // test before this line.
    expect([log, shown(), screen.nav.length()]).toEqual([[], ['C#1'], 2]);
  });

  it('of a discarded tab host builds nothing on its old stack', async () => {
    const Login = hosting('Login', () => [
      { icon: 'home', root: demo('Home') },
      { icon: 'person', root: demo('Account') },
      { icon: 'cart', root: demo('Cart') },
    ]);
    const { screen, shown } = setup({ root: Login });
    await screen.started;
    const login = rootPage(screen) as DemoPage & { build(): void; discard(): void; host: TabHost | null };
    login.build();
    // The first value in the host's template is its own element. Reading it there works even
    // before the owner has been drawn again, when the tab pages are not in the document yet.
    // `pageOf` then takes the first `.id` inside, which belongs to tab 0.
    const home = pageOf(login.host!.view().values[0] as HTMLElement);
    login.discard();
    log = [];
    await home.ctx.nav.push(demo('Late'));
    expect([log, shown()]).toEqual([[], ['Login#1']]);
  });
});

describe('content scrolling', () => {
  it("goes through the page's own ion-content, or scrolls the page element without one", async () => {
    const { screen, host } = setup({ root: demo('A') });
    await screen.started;
    const page = rootPage(screen);
    const el = host.querySelector('.garavelle-page') as HTMLElement;
    el.scrollTop = 50;
    await page.ctx.content.scrollToTop();
    expect(el.scrollTop).toBe(0);
    const content = document.createElement('ion-content') as HTMLElement & { scrollToBottom?: unknown };
    const toBottom = vi.fn(() => Promise.resolve());
    // Nothing here gives `ion-content` its own methods, so the scroll method is put on by hand.
    // The check is that the page's call reaches it with the duration 0 unchanged.
    content.scrollToBottom = toBottom;
    el.append(content);
    await page.ctx.content.scrollToBottom(0);
    expect(toBottom).toHaveBeenCalledWith(0);
  });
});

// --- drawing ------------------------------------------------------------------------------------

describe('drawing', () => {
  it('draws the shown page again at the next frame after a watch report, once for many', async () => {
    const { screen, fireWatches, flush, frames, text } = setup({ root: watching('W') });
    await screen.started;
    // Runs the draws left from the start, so the single frame counted below can only come from the
    // two reports.
    flush();
    expect(text('.reports')).toEqual(['0']);
    fireWatches();
    fireWatches();
    expect(text('.reports')).toEqual(['0']);
    // Both reports have raised `reports` to 2, but the DOM still shows 0: they share one waiting
    // frame, and that frame draws the latest state.
    expect(frames).toHaveLength(1);
    flush();
    expect(text('.reports')).toEqual(['2']);
  });

  it.each(['click', 'input', 'change', 'keyup', 'ionInput', 'ionChange', 'ionBlur'])(
    'asks for a draw after a %s in a page',
    async (type) => {
      const { screen, host, flush, frames } = setup({ root: demo('A') });
      await screen.started;
      flush();
      // Sent from an element inside the page, so it has to bubble to reach a listener placed
      // further up.
      host.querySelector('.id')!.dispatchEvent(new Event(type, { bubbles: true }));
      expect(frames).toHaveLength(1);
    },
  );

  it('draws only the shown pages, and a page at once when it comes to the front', async () => {
    const { screen, flush, fireWatches } = setup({ root: watching('W') });
    await screen.nav.push(demo('B'));
    drawn = [];
    fireWatches();
    flush();
    // W took the report while covered by B. The report still led to a draw, but of the page in
    // front, not of W.
    expect(drawn).toEqual(['B#1']);
    drawn = [];
    await screen.nav.pop();
    // No `flush` here: W is drawn during the pop itself, so it never comes to the front with the
    // content it had before the missed report. Only the first entry is checked, as further draws
    // may follow.
    expect(drawn[0]).toBe('W#1');
  });
});

// --- tab host -----------------------------------------------------------------------------------

describe('the tab host', () => {
  const tabs = (): TabSpec[] => [
    { icon: 'home', root: demo('Home') },
    { icon: 'person', root: demo('Account') },
    { icon: 'cart', root: demo('Cart'), badge: () => badge },
  ];
  // Read by the badge function of the third tab each time it is called, so a test can change the
  // badge after the host is built.
  let badge: string | null = null;

  async function signedIn(hiddenTabsWhen?: (build: () => void) => void) {
    const Login = hosting('Login', tabs);
    const env = setup({ root: Login, hiddenTabsWhen });
    await env.screen.started;
    const login = rootPage(env.screen) as DemoPage & { build(): void; discard(): void; host: TabHost | null };
    login.build();
    // Draws the owner again so that the host's element enters the document; the queries below look
    // there.
    env.flush();
    const host = login.host!;
    const tabButtons = () => [...env.host.querySelectorAll('ion-tab-button')] as HTMLElement[];
    const pagesEl = env.host.querySelector('.garavelle-tab-pages')!;
    return { ...env, login, host, tabButtons, pagesEl };
  }

  it('builds each root without parameters, shows tab 0 and loads the others only when shown', async () => {
    const { host, shown, text } = await signedIn();
    expect(host.selectedIndex).toBe(0);
    // The first three entries are the create, load and enter of `Login#1`. The hidden roots are
    // only created; their load and enter wait until they are first shown.
    expect(log.slice(3)).toEqual([
      'Home#1:create',
      'Home#1:load',
      'Home#1:enter',
      'Account#1:create',
      'Cart#1:create',
    ]);
    expect(shown()).toEqual(['Login#1', 'Home#1']);
    expect(text('.param')).toEqual(['undefined']);
  });

  describe('told to build the hidden tabs later', () => {
    async function deferred() {
      const later: (() => void)[] = [];
      // The build callback is stored rather than run, so a test can call it late, twice or after
      // the host is gone.
      const t = await signedIn((build) => later.push(build));
      return { ...t, later };
    }

    it('builds the shown tab at once and the others when told, once', async () => {
      const { later } = await deferred();
      expect(log.slice(3)).toEqual(['Home#1:create', 'Home#1:load', 'Home#1:enter']);
      expect(later).toHaveLength(1);
      later[0]!();
      // The second call must add nothing, or each hidden tab would get a second root page.
      later[0]!();
      expect(log.slice(6)).toEqual(['Account#1:create', 'Cart#1:create']);
    });

    it('builds a tab selected before then at once, entered once, and not again when told', async () => {
      const t = await deferred();
      log = [];
      t.host.select(2);
      // Selecting Cart before the stored build has run creates it on the spot, and the usual order
      // follows: the new page loads and enters, then Home leaves.
      expect(log).toEqual(['Cart#1:create', 'Cart#1:load', 'Cart#1:enter', 'Home#1:leave']);
      t.flush();
      expect(t.shown()).toEqual(['Login#1', 'Cart#1']);
      log = [];
      t.later[0]!();
      expect(log).toEqual(['Account#1:create']);
      t.host.select(1);
      // The entry skipped is `Account#1:create` from the late build, so creation and first showing
      // are checked apart.
      expect(log.slice(1)).toEqual(['Account#1:load', 'Account#1:enter', 'Cart#1:leave']);
    });

    it('builds nothing when told after the host is gone', async () => {
      const t = await deferred();
      t.login.discard();
      log = [];
      // A build that ran now would create pages for a host already destroyed, with nobody left to
      // unload them.
      t.later[0]!();
      expect(log).toEqual([]);
    });
  });

  it.each([
    ['a tap', (t: Awaited<ReturnType<typeof signedIn>>, i: number) => t.tabButtons()[i]!.click()],
    ['code', (t: Awaited<ReturnType<typeof signedIn>>, i: number) => t.host.select(i)],
  ])('keeps each tab stack through tab changes by %s, entering the page shown', async (_label, show) => {
    const t = await signedIn();
    const homePage = pageOf(t.host.view().values[0] as HTMLElement);
    expect(homePage.ctx.tabs).toBe(t.host);
    expect(rootPage(t.screen).ctx.tabs).toBeNull();
    await homePage.ctx.nav.push(demo('Detail'));
    log = [];
    show(t, 1);
    expect(t.host.selectedIndex).toBe(1);
    // Detail leaves, not Home, because the top of the tab's stack is what was shown. Coming back
    // enters Detail without a second load.
    expect(log).toEqual(['Account#1:load', 'Account#1:enter', 'Detail#1:leave']);
    log = [];
    show(t, 0);
    expect(log).toEqual(['Detail#1:enter', 'Account#1:leave']);
    t.flush();
    expect(t.shown()).toEqual(['Login#1', 'Detail#1']);
    expect(homePage.ctx.nav.length()).toBe(2);
    // One for the push of Detail and one for each of the two tab changes. Building the host counts
    // for none.
    expect(t.pageChanged).toHaveBeenCalledTimes(3);
  });

  it('enters the page beneath when the page above it is popped, on its own tab', async () => {
    const t = await signedIn();
    t.host.select(1);
    // Each tab has its own stack element, in tab order, so index 1 is the Account tab.
    const account = pageOf(
      t.pagesEl.querySelectorAll('.garavelle-stack')[1]!.querySelector('.garavelle-page')!,
    );
    await account.ctx.nav.push(demo('Detail'));
    expect(t.shown()).toEqual(['Login#1', 'Detail#1']);
    log = [];
    await account.ctx.nav.pop();
    expect(log).toEqual(['Account#1:enter', 'Detail#1:leave', 'Detail#1:unload']);
    expect(t.shown()).toEqual(['Login#1', 'Account#1']);
    expect(t.screen.nav.length()).toBe(1);
  });

  it('takes the back button: the top overlay first, then the shown tab, then the root stack; none at a root', async () => {
    const t = await signedIn();
    const closeTop = t.services.overlays.closeTop as ReturnType<typeof vi.fn>;
    const homePage = pageOf(t.host.view().values[0] as HTMLElement);
    await homePage.ctx.nav.push(demo('Detail'));
    await t.screen.nav.push(demo('Signup'));
    // The first two back presses are answered by the overlays, later ones by the default `none`.
    // Both `closed` and `held` count as handled, so `back` returns true and both stacks keep their
    // 2 pages.
    closeTop.mockReturnValueOnce('closed').mockReturnValueOnce('held');
    expect([t.screen.back(), t.screen.back()]).toEqual([true, true]);
    expect([t.screen.nav.length(), homePage.ctx.nav.length()]).toEqual([2, 2]);
    // The page over the tab host goes first: its tab's pages are not the ones shown.
    expect(t.screen.back()).toBe(true);
    // `back` answers with a boolean, not a promise to wait for, so the test lets pending promise
    // callbacks run before it reads the lengths.
    await Promise.resolve();
    expect([t.screen.nav.length(), homePage.ctx.nav.length()]).toEqual([1, 2]);
    expect(t.screen.back()).toBe(true);
    await Promise.resolve();
    expect(homePage.ctx.nav.length()).toBe(1);
    t.flush();
    expect(t.shown()).toEqual(['Login#1', 'Home#1']);
    // On another tab, its own stack.
    t.host.select(1);
    // Account is the root of its tab and Login the last page of the root stack, so there is
    // nothing to pop and the press is left unhandled.
    expect(t.screen.back()).toBe(false);
    expect(t.screen.nav.length()).toBe(1);
  });

  it('discarded and built again gives new pages on tab 0, the old ones destroyed and released', async () => {
    // Made once, outside the callback, so that the second `build()` reuses the classes and its
    // pages show up as `#2`. Classes made inside the callback would start at `#1` again and hide
    // the difference.
    const [Watching, Account, Cart] = [watching('Home'), demo('Account'), demo('Cart')];
    const Login = hosting('Login', () => [
      { icon: 'home', root: Watching },
      { icon: 'person', root: Account },
      { icon: 'cart', root: Cart },
    ]);
    const env = setup({ root: Login });
    await env.screen.started;
    const login = rootPage(env.screen) as DemoPage & { build(): void; discard(): void; host: TabHost | null };
    login.build();
    login.host!.select(2);
    // Selecting tab 2 counted as a page change; clearing the mock leaves only calls made by the
    // discard.
    env.pageChanged.mockClear();
    log = [];
    login.discard();
    // Only Cart was shown, so only Cart leaves; then all three roots unload in tab order,
    // including Account, which was never loaded.
    expect(log).toEqual(['Cart#1:leave', 'Home#1:unload', 'Account#1:unload', 'Cart#1:unload']);
    expect(env.watchCount()).toBe(0);
    // A toast open at sign-out stays open: discarding is not a page change.
    expect(env.pageChanged).not.toHaveBeenCalled();
    env.flush();
    expect(env.shown()).toEqual(['Login#1']);
    log = [];
    login.build();
    env.flush();
    expect(login.host!.selectedIndex).toBe(0);
    expect(log).toEqual([
      'Home#2:create',
      'Home#2:load',
      'Home#2:enter',
      'Account#2:create',
      'Cart#2:create',
    ]);
    expect(env.shown()).toEqual(['Login#1', 'Home#2']);
    expect(env.watchCount()).toBe(1);
  });

  it('keeps the tab pages when its owner is drawn again', async () => {
    const t = await signedIn();
    const homeEl = t.pagesEl.querySelector('.garavelle-page')!;
    t.screen.render();
    t.screen.render();
    expect(homeEl.isConnected).toBe(true);
    // Compares the element itself: a page rebuilt with the same content would look right and still
    // fail here.
    expect(t.pagesEl.querySelector('.garavelle-page')).toBe(homeEl);
  });

  it('its pages leave and enter with the page that owns it', async () => {
    const t = await signedIn();
    log = [];
    await t.screen.nav.push(demo('Signup'));
    // On the way out the inner page leaves before its owner; on the way back the owner enters
    // first. The hidden tabs get neither hook.
    expect(log).toEqual([
      'Signup#1:create',
      'Signup#1:load',
      'Signup#1:enter',
      'Home#1:leave',
      'Login#1:leave',
    ]);
    log = [];
    await t.screen.nav.pop();
    expect(log).toEqual(['Login#1:enter', 'Home#1:enter', 'Signup#1:leave', 'Signup#1:unload']);
  });

  it('goes with the page that owns it', async () => {
    const t = await signedIn();
    log = [];
    await t.screen.nav.setRoot(demo('Other'));
    expect(log).toEqual([
      'Other#1:create',
      'Other#1:load',
      'Other#1:enter',
      'Home#1:leave',
      'Login#1:leave',
      'Home#1:unload',
      'Account#1:unload',
      'Cart#1:unload',
      'Login#1:unload',
    ]);
    expect(t.host.selectedIndex).toBe(0);
    // Selecting on a host whose owner is gone must change nothing; otherwise pages already
    // unloaded would be entered again.
    t.host.select(1);
    expect(t.host.selectedIndex).toBe(0);
  });

  describe.each(['mouse', 'finger'] as const)('swiping by %s', (by) => {
    // Distance and time both count: 80 to the left changes the tab in 60 ms but not in 900 ms. The
    // drag to the right stays on 0 because no tab lies there. The last row goes 400 sideways and
    // 300 down and stays, while 400 sideways and 10 down moves on.
    it.each([
      ['a long drag to the left', 1, -400, 10, 900],
      ['a long drag to the right', 0, 400, 10, 900],
      ['a quick flick to the left', 1, -80, 5, 60],
      ['a short slow drag', 0, -80, 5, 900],
      ['a mostly vertical drag', 0, -400, 300, 900],
    ])('%s from tab 0 leads to tab %i', async (_label, expected, dx, dy, ms) => {
      const t = await signedIn();
      swipe(t.pagesEl.querySelector('.id')!, dx, dy, ms, by);
      expect(t.host.selectedIndex).toBe(expected);
    });
  });

  it('swipes to the neighbour tab only while swiping is on, and leaves slide shows alone', async () => {
    const t = await signedIn();
    // Looked up anew for each swipe, since every tab change puts another stack in front.
    const target = () => t.pagesEl.querySelector('.garavelle-stack:not([hidden]) .id')!;
    swipe(target(), -400, 0, 500);
    swipe(target(), -400, 0, 500);
    // The first two swipes lead from tab 0 to 1 to 2; the third finds no further tab and does not
    // wrap round to 0.
    swipe(target(), -400, 0, 500);
    expect(t.host.selectedIndex).toBe(2);
    swipe(target(), 400, 0, 500);
    expect(t.host.selectedIndex).toBe(1);
    t.host.setSwipeEnabled(false);
    swipe(target(), 400, 0, 500);
    expect(t.host.selectedIndex).toBe(1);
    t.host.setSwipeEnabled(true);
    const slides = document.createElement('div');
    slides.className = 'swiper';
    target().append(slides);
    // The drag starts inside the slide show and must not move the tabs. The same drag started
    // outside it, two lines further on, does lead to tab 0.
    swipe(slides, 400, 0, 500);
    expect(t.host.selectedIndex).toBe(1);
    swipe(target(), 400, 0, 500);
    expect(t.host.selectedIndex).toBe(0);
  });

  it.each([
    [null, null],
    ['', null],
    ['0', '0'],
    ['5', '5'],
  ])('draws the badge %j as %j, read again at each draw', async (value, expected) => {
    // The variable is shared by all rows, so it is reset before the host is built. The value is
    // then set with no event, and the next draw has to ask for it again.
    badge = null;
    const t = await signedIn();
    badge = value;
    t.screen.render();
    const found = t.tabButtons()[2]!.querySelector('ion-badge');
    // `null` and the empty string both draw no badge element at all, while `0` is a value like any
    // other and is drawn.
    expect(found?.textContent ?? null).toBe(expected);
    expect(t.tabButtons().map((b) => b.querySelector('ion-icon')!.getAttribute('name'))).toEqual([
      'home',
      'person',
      'cart',
    ]);
  });

  it('hides and shows its bar, leaving the tab as it is', async () => {
    const t = await signedIn();
    t.host.select(2);
    t.host.setTabBarVisible(false);
    const bar = t.host.view().values[0] as HTMLElement;
    expect((bar.querySelector('.garavelle-tab-bar') as HTMLElement).hidden).toBe(true);
    t.host.setTabBarVisible(true);
    expect((bar.querySelector('.garavelle-tab-bar') as HTMLElement).hidden).toBe(false);
    expect(t.host.selectedIndex).toBe(2);
  });

  // With three tabs the valid indexes are 0 to 2, so -1 and 3 lie outside, 1.5 is no index, and 0
  // is already shown. None may run a hook or count as a page change.
  it.each([[-1], [3], [1.5], [0]])('ignores select(%j) when it is no other tab', async (index) => {
    const t = await signedIn();
    log = [];
    t.host.select(index);
    expect([t.host.selectedIndex, log, t.pageChanged.mock.calls.length]).toEqual([0, [], 0]);
  });
});

// --- deep links ---------------------------------------------------------------------------------

describe('deep links', () => {
  const Signin = demo('Signin');
  const load = vi.fn(() => Promise.resolve(Signin));
  const pages: PageEntry[] = [
    { name: 'SigninPage', segment: 'signin', load },
    { name: 'FaqPage', segment: 'faq', load: () => Promise.resolve(demo('Faq')) },
  ];

  // A leading slash, a trailing slash, a `#` prefix and a query do not matter. The rest must equal
  // one segment exactly: another case, the page's name or two segments in a row fall back to the
  // root page.
  it.each([
    ['/signin', 'Signin#'],
    ['/signin/', 'Signin#'],
    ['/#/signin', 'Signin#'],
    ['/signin?x=1', 'Signin#'],
    ['/', 'Login#'],
    ['', 'Login#'],
    ['/nowhere', 'Login#'],
    ['/signin/faq', 'Login#'],
    ['/SIGNIN', 'Login#'],
    ['/SigninPage', 'Login#'],
  ])('%j opens %s alone', async (path, expected) => {
    // The mock is shared by all rows, so its calls are cleared to let each row expect exactly 1 or
    // 0.
    load.mockClear();
    const { screen, shown, text } = setup({ root: demo('Login'), pages, path });
    await screen.started;
    expect(shown()).toHaveLength(1);
    // Checked without the number, because the `Signin` class is shared and its count climbs from
    // row to row.
    expect(shown()[0]).toContain(expected);
    expect(screen.nav.length()).toBe(1);
    expect(text('.param')).toEqual(['undefined']);
    // The page behind a segment is loaded only when it is opened.
    expect(load).toHaveBeenCalledTimes(expected === 'Signin#' ? 1 : 0);
    // The linked page takes the place of the root page instead of lying over it, so Login is never
    // even created.
    if (expected === 'Signin#') expect(log.some((l) => l.startsWith('Login'))).toBe(false);
  });
});

describe('pages whose code must be fetched', () => {
  /** A page entry whose loads fail until `online` is set. */
  function flaky(name: string) {
    const cls = demo(name);
    // Returned as an object so that a test can switch `online` between two loads and read the
    // count. Failed loads are counted too.
    const state = { online: false, loads: 0 };
    const entry: PageEntry = {
      name,
      load: () => {
        state.loads++;
        return state.online ? Promise.resolve(cls) : Promise.reject(new TypeError('Failed to fetch'));
      },
    };
    return { entry, state };
  }

  it('reports a failed load once per tap, and a later tap loads it', async () => {
    const { entry, state } = flaky('Contact');
    const failed: string[] = [];
    const { screen, shown } = setup({
      root: demo('Home'),
      pages: [entry],
      loadFailed: (name) => failed.push(name),
    });
    await screen.started;
    await expect(screen.nav.push('Contact')).rejects.toThrow('Failed to fetch');
    expect(failed).toEqual(['Contact']);
    expect(screen.nav.length()).toBe(1);
    state.online = true;
    await screen.nav.push('Contact');
    expect(shown()[0]).toContain('Contact#');
    // Still the single entry from the first tap: the load that succeeded reports nothing.
    expect(failed).toEqual(['Contact']);
  });

  it('loads pages ahead without a word on failure; a page loaded ahead opens at once', async () => {
    const contact = flaky('Contact');
    const cart = flaky('Cart');
    contact.state.online = true;
    const failed: string[] = [];
    const { screen, shown } = setup({
      root: demo('Home'),
      pages: [contact.entry, cart.entry],
      loadFailed: (name) => failed.push(name),
    });
    await screen.started;
    // Resolves although the load of Cart fails, so the caller needs no error handling for loading
    // ahead.
    await screen.preload(['Contact', 'Cart']);
    expect(failed).toEqual([]);
    void screen.nav.push('Contact');
    // No fetch left to wait for: the page stands before the push's promise settles.
    expect(screen.nav.length()).toBe(2);
    expect(shown()[0]).toContain('Contact#');
    expect(contact.state.loads).toBe(1);
    // The failed one is fetched again when asked for, and its failure is told.
    await expect(screen.nav.push('Cart')).rejects.toThrow();
    // Two loads of Cart, one ahead and one for the push, but only the push is reported.
    expect([cart.state.loads, failed]).toEqual([2, ['Cart']]);
  });

  it('tells the failure of a page asked for while it was still loading ahead', async () => {
    const { entry } = flaky('Contact');
    const failed: string[] = [];
    const { screen } = setup({ root: demo('Home'), pages: [entry], loadFailed: (name) => failed.push(name) });
    await screen.started;
    // Not awaited, so the push below arrives while this load is still running. A failure that
    // would have been silent must now be told, and only once.
    const ahead = screen.preload(['Contact']);
    await expect(screen.nav.push('Contact')).rejects.toThrow();
    await ahead;
    expect(failed).toEqual(['Contact']);
  });
});

// --- readiness ----------------------------------------------------------------------------------

describe('platform readiness', () => {
  it('runs the steps once, in order, the later ones at once, and a failing one does not stop the rest', async () => {
    // Keeps the broken step's error out of the test output and lets the end of the test check that
    // it was logged exactly once.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const order: string[] = [];
    const { screen, platform } = setup({ root: demo('A') });
    platform.onReady(() => order.push('root component'));
    // Works without waiting for `started`, because a root given as a class is on the stack as soon
    // as `setup` returns.
    const page = rootPage(screen);
    page.ctx.platform.onReady(() => {
      order.push('page');
      screen.onReady(() => order.push('registered by a step'));
    });
    screen.onReady(() => {
      throw new Error('broken step');
    });
    screen.onReady(() => order.push('last'));
    expect(order).toEqual([]);
    screen.ready();
    screen.ready();
    // All three ways to register feed one queue. The step added while the queue runs goes to its
    // end, after `last`, and the second `ready()` repeats nothing.
    expect(order).toEqual(['root component', 'page', 'last', 'registered by a step']);
    screen.onReady(() => order.push('after'));
    expect(order.at(-1)).toBe('after');
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('skips the step of a page destroyed before the platform was ready, and draws after a step', async () => {
    const { screen, frames, flush } = setup({ root: demo('A') });
    await screen.nav.push(demo('B'));
    const step = vi.fn();
    const b = rootPage(screen);
    b.ctx.platform.onReady(step);
    const a = vi.fn();
    await screen.nav.pop();
    rootPage(screen).ctx.platform.onReady(a);
    // Empties the frames left from the push and pop, so the one frame counted at the end was asked
    // for by the step of the page still standing.
    flush();
    screen.ready();
    // B's step never runs, because B was popped before `ready()`; A's step runs once and asks for
    // one draw.
    expect([step.mock.calls.length, a.mock.calls.length, frames.length]).toEqual([0, 1, 1]);
  });
});
