/*
 * Checks that services handed to a page through createPageScope ask for a render after what they
 * deliver, and go quiet once the page is released. The fakes record listeners, unanswered promises
 * and timers; a test opens something through `page.services`, triggers it from the fake side, then
 * looks at `onCallback`, the render request. Two tables run the same expectations over the watches
 * and the promise-returning calls. The later tests cover what differs: timers, overlays that close
 * or stay, and the scope's own release steps.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DataSnapshot, DbRef, PushResult } from '../backend/database';
import type { PlatformServices } from '../context';
import type { AlertOptions, OverlayHandle } from '../overlays/overlays';
import { RecordingOverlays } from '../overlays/testing';
import { createPageScope } from './scope';

/**
 * Listeners registered on the fakes. Callbacks are kept after their unsubscribe so that a test can
 * deliver a late answer, as a backend does when a report was already on its way.
 */
class Hub {
  /**
   * Entries are not removed; `stopped` is the only trace of an unsubscribe. `open` reads it and
   * `emit` ignores it.
   */
  readonly listeners: { name: string; fn: (...args: unknown[]) => void; stopped: boolean }[] = [];
  add(name: string, fn: (...args: unknown[]) => void): () => void {
    const entry = { name, fn, stopped: false };
    this.listeners.push(entry);
    return () => {
      entry.stopped = true;
    };
  }
  /**
   * Calls stopped entries as well, so a dropped late report is the page scope's doing and not the
   * fake's. An exception from a listener reaches the caller of `emit`.
   */
  emit(name: string, ...args: unknown[]): void {
    for (const entry of this.listeners.filter((l) => l.name === name)) entry.fn(...args);
  }
  open(name: string): number {
    return this.listeners.filter((l) => l.name === name && !l.stopped).length;
  }
}

const snapshot = (key: string | null): DataSnapshot =>
  ({ key, val: () => null, exists: () => false }) as unknown as DataSnapshot;

/** Every promise port answers the deferred of its name, which the test settles. */
class Answers {
  /**
   * One deferred per name: a second call of the same port replaces the first, and `settle` then
   * reaches only the newest.
   */
  private readonly pending = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>();
  promise<T>(name: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.set(name, { resolve: resolve as (v: unknown) => void, reject });
    });
  }
  settle(name: string, outcome: 'resolve' | 'reject', value: unknown): void {
    const p = this.pending.get(name);
    // Throwing here makes a test fail clearly when the wrapped call never reached its port.
    if (!p) throw new Error(`no pending answer ${name}`);
    if (outcome === 'resolve') p.resolve(value);
    else p.reject(value);
  }
}

function fakeRef(hub: Hub, answers: Answers, path: string): DbRef {
  // The key is the last segment, "u1" for "users/u1"; the root, whose path is empty, has none.
  const key = path === '' ? null : (path.split('/').pop() ?? null);
  return {
    key,
    path,
    // The root is a separate case so that its children get "users" and not "/users".
    child: (p) => fakeRef(hub, answers, path === '' ? p : `${path}/${p}`),
    // The parent of "users/u1" is "users", and that of "users" is the root ref; only the root
    // itself answers null.
    parent: () => (path === '' ? null : fakeRef(hub, answers, path.split('/').slice(0, -1).join('/'))),
    once: () => answers.promise('once'),
    // The path is part of the listener's name, so a watch opened on the wrong ref is not found by
    // the test.
    onValue: (cb) => hub.add(`value:${path}`, cb as (...a: unknown[]) => void),
    onChildChanged: (cb) => hub.add(`child:${path}`, cb as (...a: unknown[]) => void),
    set: () => answers.promise('set'),
    update: () => answers.promise('update'),
    // Rest parameters tell `push()` from `push(undefined)`: the first has length 0 and is written
    // at once, the second has length 1 and waits for the "written" answer.
    push: (...value: unknown[]): PushResult => ({
      key: 'k1',
      ref: fakeRef(hub, answers, `${path}/k1`),
      written: value.length === 0 ? Promise.resolve() : answers.promise('written'),
    }),
    remove: () => answers.promise('remove'),
    transaction: () => answers.promise('transaction'),
  };
}

function fakeServices() {
  const hub = new Hub();
  const answers = new Answers();
  // No time passes here: delays are ignored and a test runs a timer by its id through `fire`.
  const timers = new Map<number, { fn: () => void; repeat: boolean }>();
  let nextTimer = 1;
  const handle = (): OverlayHandle => ({
    // The "dismiss" answer is created only when asked for, whereas "dismissed" is pending from the
    // moment the overlay opens.
    dismiss: () => answers.promise('dismiss'),
    dismissed: answers.promise('dismissed'),
  });
  // Keeps the options as they arrive at the base service, after the page's wrapper, so a test can
  // press the wrapped buttons.
  const alerts: AlertOptions[] = [];
  const base = {
    db: { ref: (path = '') => fakeRef(hub, answers, path) },
    auth: {
      currentUser: { uid: 'u1', email: 'a@b.fr' },
      onAuthStateChanged: (l: (...a: unknown[]) => void) => hub.add('auth', l),
      signInWithEmailAndPassword: () => answers.promise('signIn'),
      signOut: () => answers.promise('signOut'),
    },
    storage: { uploadDataUrl: () => answers.promise('upload') },
    store: { get: () => answers.promise('storeGet'), set: () => answers.promise('storeSet') },
    events: {
      subscribe: (topic: string, h: (...a: unknown[]) => void) => hub.add(`event:${topic}`, h),
      publish: (topic: string, ...args: unknown[]) => hub.emit(`event:${topic}`, ...args),
    },
    clock: {
      now: () => 42,
      // The comma expression stores the timer under the current id and returns that id before the
      // increment: the first timer gets 1, the next 2.
      setTimeout: (fn: () => void) => (timers.set(nextTimer, { fn, repeat: false }), nextTimer++),
      clearTimeout: (id: number) => timers.delete(id),
      setInterval: (fn: () => void) => (timers.set(nextTimer, { fn, repeat: true }), nextTimer++),
      clearInterval: (id: number) => timers.delete(id),
    },
    overlays: {
      alert: (o: AlertOptions) => (alerts.push(o), handle()),
      toast: () => handle(),
      loading: () => handle(),
      pageChanged: vi.fn(),
    },
    phone: {
      push: { onNotification: (cb: (...a: unknown[]) => void) => hub.add('notification', cb) },
      call: { call: () => answers.promise('call') },
      rating: {
        prompt: (_p: unknown, onButton: (b: number) => void) =>
          hub.add('rating', onButton as (...a: unknown[]) => void),
      },
    },
  } as unknown as PlatformServices;
  const fire = (id: number): void => {
    const t = timers.get(id);
    if (!t) return;
    // A one-shot leaves the map before its callback runs, while an interval stays. An id that was
    // cleared does nothing.
    if (!t.repeat) timers.delete(id);
    t.fn();
  };
  return { base, hub, answers, timers, fire, alerts };
}

/**
 * `onCallback` takes the place of the screen's render request; counting its calls is how the tests
 * see a render asked for.
 */
function setup() {
  const fakes = fakeServices();
  const onCallback = vi.fn();
  const page = createPageScope(fakes.base, onCallback);
  return { ...fakes, onCallback, page };
}

/**
 * `listener` is the name under which the hub must find the watch that `open` starts.
 */
type Watch = [
  label: string,
  listener: string,
  open: (s: PlatformServices, cb: (...a: unknown[]) => void) => () => void,
];

/**
 * The child, parent and pushed rows show that a ref reached from a page's ref is bound to the page
 * as well: `ref('users/u1').parent()` must register "value:users" and still be released.
 */
const watches: Watch[] = [
  ['a value watch', 'value:users/u1', (s, cb) => s.db.ref('users/u1').onValue(cb)],
  ['a child-changed watch', 'child:users', (s, cb) => s.db.ref('users').onChildChanged(cb)],
  [
    'a watch on a child ref',
    'value:users/u1/cars',
    (s, cb) => s.db.ref('users').child('u1').child('cars').onValue(cb),
  ],
  ['a watch on a parent ref', 'value:users', (s, cb) => s.db.ref('users/u1').parent()!.onValue(cb)],
  ['a watch on a pushed ref', 'value:chat/k1', (s, cb) => s.db.ref('chat').push().ref.onValue(cb)],
  ['an auth listener', 'auth', (s, cb) => s.auth.onAuthStateChanged(cb)],
  ['an app event', 'event:cart:modified', (s, cb) => s.events.subscribe('cart:modified', cb)],
  ['a push notification watch', 'notification', (s, cb) => s.phone.push.onNotification(cb)],
];

describe.each(watches)('%s', (_label, listener, open) => {
  it('hands reports to the page and asks for a render after each', () => {
    const { page, hub, onCallback } = setup();
    const seen: unknown[] = [];
    open(page.services, (v) => {
      seen.push(v);
      // Checked inside the callback to fix the order: the render is asked for after the page has
      // taken in the report, otherwise it could draw the old state.
      expect(onCallback).not.toHaveBeenCalled();
    });
    hub.emit(listener, snapshot('x'));
    expect(seen).toHaveLength(1);
    expect(onCallback).toHaveBeenCalledTimes(1);
  });

  it('is released with the page, and late reports are dropped', () => {
    const { page, hub, onCallback } = setup();
    const cb = vi.fn();
    open(page.services, cb);
    expect(hub.open(listener)).toBe(1);
    page.release();
    expect(hub.open(listener)).toBe(0);
    // The hub still delivers to the stopped entry, so silence here means that the scope itself
    // holds the report back.
    hub.emit(listener, snapshot('late'));
    expect(cb).not.toHaveBeenCalled();
    expect(onCallback).not.toHaveBeenCalled();
  });

  it('stopped by the page itself is not stopped twice, and reports after its stop are dropped', () => {
    const { page, hub } = setup();
    const cb = vi.fn();
    const stop = open(page.services, cb);
    stop();
    // A page may call its stop again, and be released afterwards, without an error.
    stop();
    expect(hub.open(listener)).toBe(0);
    hub.emit(listener, snapshot('late'));
    expect(cb).not.toHaveBeenCalled();
    expect(() => page.release()).not.toThrow();
  });
});

// The callback may have changed part of the page's state before it threw, so the render is still
// due. The error is not swallowed: it reaches whoever delivered the report.
it('a watch whose callback throws still asks for a render', () => {
  const { page, hub, onCallback } = setup();
  page.services.db.ref('a').onValue(() => {
    throw new Error('page fault');
  });
  expect(() => hub.emit('value:a', snapshot('a'))).toThrow('page fault');
  expect(onCallback).toHaveBeenCalledTimes(1);
});

it('refs keep their key and path through child, parent and push', () => {
  const { page } = setup();
  const ref = page.services.db.ref('users/u1');
  expect([ref.key, ref.path]).toEqual(['u1', 'users/u1']);
  expect(ref.child('cars').path).toBe('users/u1/cars');
  expect(ref.parent()?.path).toBe('users');
  // A ref asked for without a path is the root, and the wrapper must pass on its null parent
  // instead of wrapping it.
  expect(page.services.db.ref().parent()).toBeNull();
  const pushed = ref.push();
  expect([pushed.key, pushed.ref.path]).toEqual(['k1', 'users/u1/k1']);
});

/**
 * `answer` names the deferred that the test settles to complete the promise returned by `call`.
 */
type Answer = [label: string, answer: string, call: (s: PlatformServices) => Promise<unknown>];

/**
 * The push row waits on `written`, and the overlay row on `dismissed`: promises held in a returned
 * object count like those returned directly.
 */
const promisePorts: Answer[] = [
  ['a one-shot read', 'once', (s) => s.db.ref('a').once()],
  ['a set', 'set', (s) => s.db.ref('a').child('b').set(1)],
  ['an update', 'update', (s) => s.db.ref('a').update({ b: 1 })],
  ['a push with a value', 'written', (s) => s.db.ref('a').push({ b: 1 }).written],
  ['a remove', 'remove', (s) => s.db.ref('a').remove()],
  ['a transaction', 'transaction', (s) => s.db.ref('a').transaction((n) => n)],
  ['a sign-in', 'signIn', (s) => s.auth.signInWithEmailAndPassword('a@b.fr', 'pw')],
  ['a sign-out', 'signOut', (s) => s.auth.signOut()],
  ['a store read', 'storeGet', (s) => s.store.get('cart')],
  ['a store write', 'storeSet', (s) => s.store.set('cart', [])],
  ['an upload', 'upload', (s) => s.storage.uploadDataUrl('users/u1', 'data:image/jpeg;base64,AA')],
  ['a phone call', 'call', (s) => s.phone.call.call('0600000000', true)],
  [
    'an overlay dismissal',
    'dismissed',
    (s) => s.overlays.toast({ message: 'm', position: 'middle' }).dismissed,
  ],
];

describe.each(promisePorts)('%s', (_label, answer, call) => {
  it.each(['resolve', 'reject'] as const)(
    'asks for a render when it settles (%s), keeping the outcome',
    async (outcome) => {
      const { page, answers, onCallback } = setup();
      const result = call(page.services);
      // Gives a microtask turn to a render asked for too early, before the answer has come.
      await Promise.resolve();
      expect(onCallback).not.toHaveBeenCalled();
      answers.settle(answer, outcome, outcome === 'resolve' ? 'value' : new Error('refused'));
      if (outcome === 'resolve') await expect(result).resolves.toBe('value');
      else await expect(result).rejects.toThrow('refused');
      // By the time the page has seen the outcome, the render has been asked for, exactly once,
      // for a refusal as for a success.
      expect(onCallback).toHaveBeenCalledTimes(1);
    },
  );

  it('does not ask for a render once the page is gone', async () => {
    const { page, answers, onCallback } = setup();
    const result = call(page.services);
    page.release();
    answers.settle(answer, 'resolve', 'value');
    // Release withholds only the render: code of the page awaiting the call still gets its value
    // and does not hang.
    await expect(result).resolves.toBe('value');
    expect(onCallback).not.toHaveBeenCalled();
  });
});

// If the wrapper forwarded an undefined value, the fake would wait for a "written" answer that
// nobody settles, and the test would time out.
it('a bare push stays a push without a value', async () => {
  const { page, onCallback } = setup();
  // The fake only answers at once when it is called with no value at all.
  await page.services.db.ref('chat').push().written;
  expect(onCallback).toHaveBeenCalledTimes(1);
});

describe('timers', () => {
  it('a timeout runs once, then asks for a render; an interval asks at each run', () => {
    const { page, fire, onCallback } = setup();
    const once = vi.fn();
    const every = vi.fn();
    const t = page.services.clock.setTimeout(once, 1000);
    const i = page.services.clock.setInterval(every, 500);
    fire(i);
    fire(i);
    fire(t);
    expect([once.mock.calls.length, every.mock.calls.length]).toEqual([1, 2]);
    // Two runs of the interval and one of the timeout make three requests.
    expect(onCallback).toHaveBeenCalledTimes(3);
    expect(page.services.clock.now()).toBe(42);
  });

  it('every timer still pending is cleared with the page', () => {
    const { page, timers } = setup();
    page.services.clock.setTimeout(() => {}, 1000);
    page.services.clock.setInterval(() => {}, 500);
    const cleared = page.services.clock.setTimeout(() => {}, 10);
    page.services.clock.clearTimeout(cleared);
    // Three timers were set and one was cleared by the page, which leaves two for the release to
    // clear.
    expect(timers.size).toBe(2);
    page.release();
    expect(timers.size).toBe(0);
  });
});

describe('alerts', () => {
  // The handler's answer matters to the overlay, since false keeps the alert open; a wrapper that
  // lost it would close the alert.
  it.each([
    ['undefined', undefined],
    ['false (keeps the alert open)', false],
  ])('a button handler answering %s keeps its answer and asks for a render', (_label, answer) => {
    const { page, alerts, onCallback } = setup();
    page.services.overlays.alert({
      title: 'Question',
      buttons: [
        { text: 'Oui', handler: () => answer },
        { text: 'Non', role: 'cancel' },
      ],
    });
    const shown = alerts[0]!;
    expect(shown.title).toBe('Question');
    expect(shown.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Oui', undefined],
      ['Non', 'cancel'],
    ]);
    expect(shown.buttons[0]!.handler!({ radio: undefined, fields: {} })).toBe(answer);
    // A button without a handler must stay without one, so the wrapper may not add an empty
    // handler of its own.
    expect(shown.buttons[1]!.handler).toBeUndefined();
    expect(onCallback).toHaveBeenCalledTimes(1);
  });

  // Uses the recording overlays in place of the plain fakes, because the test needs to know what
  // is still open after the release.
  it("closes the page's open alerts, spinners and toasts waiting for OK with it; others stay", async () => {
    const overlays = new RecordingOverlays();
    const page = createPageScope({ ...fakeServices().base, overlays }, vi.fn());
    // Taken off their object on purpose of use: called this way, the wrapped methods get no `this`
    // and must work without it.
    const { alert, loading, toast } = page.services.overlays;
    alert({ title: 'Code valide !', buttons: [{ text: 'OK' }] });
    const answered = alert({ title: 'Déjà répondu', buttons: [{ text: 'OK' }] });
    loading({ spinner: 'circles' });
    toast({ message: 'Code non valide', position: 'middle', closeButtonText: 'OK' });
    // Same close button as the toast before it; `outlivesPage` alone makes the difference at
    // release.
    toast({
      message: 'Merci pour votre demande',
      position: 'middle',
      closeButtonText: 'OK',
      outlivesPage: true,
    });
    toast({ message: 'Rendez-vous annulé', position: 'middle', duration: 3000 });
    // Closed before the release, so the release also meets an overlay that is already gone. The
    // three toasts are untouched by it.
    await answered.dismiss();
    expect(overlays.openToasts()).toHaveLength(3);
    page.release();
    // Lets a dismissal that finishes in a promise step take effect before the lists are read.
    await Promise.resolve();
    expect(overlays.openAlerts()).toEqual([]);
    expect(overlays.openLoadings()).toEqual([]);
    // Of the three toasts, the one waiting for OK goes with the page. The one marked to outlive it
    // stays, and so does the timed one, which ends by itself.
    expect(overlays.openToasts().map((t) => t.message)).toEqual([
      'Merci pour votre demande',
      'Rendez-vous annulé',
    ]);
    // One asked for once the page is gone never stays.
    alert({ title: 'Trop tard', buttons: [{ text: 'OK' }] });
    // The lists are read without a turn in between, so a late overlay must be gone by the time the
    // call returns; the count stays at the two toasts kept above.
    toast({ message: 'Trop tard aussi', position: 'middle', closeButtonText: 'OK' });
    expect(overlays.openAlerts()).toEqual([]);
    expect(overlays.openToasts()).toHaveLength(2);
  });

  it('a lasting timer runs after the page is gone, and asks for a render only while it stands', () => {
    const { page, timers, fire, onCallback } = setup();
    const steps: string[] = [];
    page.scope.setLastingTimeout(() => steps.push('early'), 3000);
    page.scope.setLastingTimeout(() => steps.push('late'), 3000);
    // A Map lists its keys in insertion order, so the first id belongs to "early" and the second
    // to "late".
    const [early, late] = [...timers.keys()];
    fire(early!);
    expect(onCallback).toHaveBeenCalledTimes(1);
    page.release();
    // The late timer is still there: unlike one set through `clock.setTimeout`, a lasting one is
    // not cleared by the release.
    expect(timers.size).toBe(1);
    fire(late!);
    expect(steps).toEqual(['early', 'late']);
    // The count stays at 1 from the early timer: the late step ran, but there was no page left to
    // render.
    expect(onCallback).toHaveBeenCalledTimes(1);
  });

  it('the rating prompt answer reaches the page and asks for a render', () => {
    const { page, hub, onCallback } = setup();
    const pressed = vi.fn();
    page.services.phone.rating.prompt(
      { language: 'fr', simpleMode: true, storeAppURL: { ios: '', android: '' } },
      pressed,
    );
    // The prompt's button callback is registered in the hub under "rating", so this emit presses
    // button 3.
    hub.emit('rating', 3);
    expect(pressed).toHaveBeenCalledWith(3);
    expect(onCallback).toHaveBeenCalledTimes(1);
  });
});

describe('the page scope', () => {
  it('runs what the page added at release, once, and at once when added after release', () => {
    const { page } = setup();
    const first = vi.fn();
    page.scope.add(first);
    page.release();
    // A second release must not run the steps again, as the count of one below shows.
    page.release();
    expect(first).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // Nothing would run this step later, since the release is over; running it at once keeps what
    // it frees from staying open.
    page.scope.add(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a failing release does not keep the others open', () => {
    const { page, hub } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Added before the subscription, so that a release working through its steps in order meets
    // the failure first and must carry on.
    page.scope.add(() => {
      throw new Error('broken');
    });
    page.services.events.subscribe('user:new', () => {});
    page.release();
    expect(hub.open('event:user:new')).toBe(0);
    // The failure is reported on the console and not thrown to the caller of `release`; the spy
    // keeps it out of the test output.
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('a publish reaches subscribers of other pages, each asking its own render', () => {
    const fakes = fakeServices();
    const renderA = vi.fn();
    const renderB = vi.fn();
    // Both scopes wrap the same base services, hence the same hub, which is how an event crosses
    // from one page to the other.
    const a = createPageScope(fakes.base, renderA);
    const b = createPageScope(fakes.base, renderB);
    const got: unknown[] = [];
    b.services.events.subscribe('cart:goto', (...args) => got.push(args));
    a.services.events.publish('cart:goto', 1, 'x');
    expect(got).toEqual([[1, 'x']]);
    // The publishing page asks for no render by publishing; only the subscriber, whose callback
    // ran, does.
    expect([renderA.mock.calls.length, renderB.mock.calls.length]).toEqual([0, 1]);
  });

  // `currentUser` is a plain value and not a call, so the wrapped auth has to carry it over
  // besides its methods.
  it('reads the signed-in user through the wrapped auth', () => {
    const { page } = setup();
    expect(page.services.auth.currentUser?.uid).toBe('u1');
  });
});
