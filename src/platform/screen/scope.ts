import type { Auth } from '../backend/auth';
import type { Database, DbRef, PushResult } from '../backend/database';
import type { FileStorage } from '../backend/file-storage';
import type { Clock, TimerId } from '../clock/clock';
import type { PlatformServices } from '../context';
import type { Events } from '../events/events';
import type { LockResult, TabLocks } from '../locks/locks';
import type { AlertOptions, OverlayHandle, Overlays, ToastOptions } from '../overlays/overlays';
import type { PhoneServices, ServiceCardFields } from '../phone/phone';
import type { LocalStore } from '../storage/store';
import type { Unsubscribe } from '../types';
import type { PageScope } from './types';

/** Wraps a callback so that it stops once its watch is released and asks for a render after it ran. */
type Guard = <A extends unknown[]>(fn: (...args: A) => unknown) => (...args: A) => void;
type Track = (open: (guard: Guard) => Unsubscribe) => Unsubscribe;

export interface ScopedServices {
  /** Collects the releases of the page (its own `ctx.scope.add`, and every watch opened below). */
  scope: PageScope;
  /** The same ports, tied to this scope. */
  services: PlatformServices;
  /** Stops every watch, listener and timer still open; late callbacks are dropped. */
  release(): void;
}

/**
 * Wraps the platform services for one page: every watch it opens is released with the page, and
 * every callback into the page (watch, listener, timer, promise answer) reports itself through
 * `onCallback` so that the screen can draw the page again.
 */
export function createPageScope(base: PlatformServices, onCallback: () => void): ScopedServices {
  let released = false;
  const releases = new Set<Unsubscribe>();

  const after = (): void => {
    if (!released) onCallback();
  };

  /** Runs a callback into the page, then asks for a render, even when the callback throws. */
  const callInto = <A extends unknown[], R>(fn: (...args: A) => R, args: A): R => {
    try {
      return fn(...args);
    } finally {
      after();
    }
  };

  const settle = <T>(promise: Promise<T>): Promise<T> =>
    promise.then(
      (value) => {
        after();
        return value;
      },
      (error: unknown) => {
        after();
        throw error;
      },
    );

  /**
   * Opens a watch through `open`, handing it callbacks that stop once the watch is released (by the
   * page or by the scope), and tracks its release.
   */
  const track: Track = (open) => {
    let active = true;
    const guard: Guard =
      (fn) =>
      (...args): void => {
        if (!active || released) return;
        callInto(fn, args);
      };
    let inner: Unsubscribe | null = null;
    const stop: Unsubscribe = () => {
      if (!active) return;
      active = false;
      releases.delete(stop);
      inner?.();
    };
    releases.add(stop);
    inner = open(guard);
    if (!active) {
      // Released during the opening call (a listener that unsubscribes at its first report).
      inner();
    }
    return stop;
  };

  const scope: PageScope = {
    add(release: Unsubscribe): void {
      if (released) {
        release();
        return;
      }
      releases.add(release);
    },
    setLastingTimeout(step, ms): void {
      base.clock.setTimeout(() => (released ? step() : callInto(step, [])), ms);
    },
  };

  // --- database -----------------------------------------------------------------------------

  const wrapRef = (ref: DbRef): DbRef => ({
    get key() {
      return ref.key;
    },
    get path() {
      return ref.path;
    },
    child: (path) => wrapRef(ref.child(path)),
    parent: () => {
      const parent = ref.parent();
      return parent ? wrapRef(parent) : null;
    },
    once: () => settle(ref.once()),
    onValue: (callback, onError) =>
      track((guard) => ref.onValue(guard(callback), onError ? guard(onError) : undefined)),
    onChildChanged: (callback, onError) =>
      track((guard) => ref.onChildChanged(guard(callback), onError ? guard(onError) : undefined)),
    set: (value) => settle(ref.set(value)),
    update: (values) => settle(ref.update(values)),
    push: (...value: [unknown?]): PushResult => {
      // Keep "no value" apart from an explicit value: a bare push writes nothing.
      const result = value.length === 0 ? ref.push() : ref.push(value[0]);
      return { key: result.key, ref: wrapRef(result.ref), written: settle(result.written) };
    },
    remove: () => settle(ref.remove()),
    transaction: (update) => settle(ref.transaction(update)),
  });

  const db: Database = { ref: (path?: string) => wrapRef(base.db.ref(path)) };

  // --- auth, storage, store, events ----------------------------------------------------------

  const a = base.auth;
  const auth: Auth = {
    get currentUser() {
      return a.currentUser;
    },
    onAuthStateChanged: (listener) => track((guard) => a.onAuthStateChanged(guard(listener))),
    signInWithEmailAndPassword: (email, password) => settle(a.signInWithEmailAndPassword(email, password)),
    createUserWithEmailAndPassword: (email, password) =>
      settle(a.createUserWithEmailAndPassword(email, password)),
    sendPasswordResetEmail: (email) => settle(a.sendPasswordResetEmail(email)),
    signOut: () => settle(a.signOut()),
    signInWithFacebookToken: (token) => settle(a.signInWithFacebookToken(token)),
    reauthenticateWithPassword: (email, password) => settle(a.reauthenticateWithPassword(email, password)),
    reauthenticateWithFacebookToken: (token) => settle(a.reauthenticateWithFacebookToken(token)),
    updateEmail: (email) => settle(a.updateEmail(email)),
    updatePassword: (password) => settle(a.updatePassword(password)),
    deleteCurrentUser: () => settle(a.deleteCurrentUser()),
  };

  const storage: FileStorage = {
    uploadDataUrl: (path, dataUrl) => settle(base.storage.uploadDataUrl(path, dataUrl)),
  };

  const store: LocalStore = {
    get: <T>(key: string) => settle(base.store.get<T>(key)),
    set: (key, value) => settle(base.store.set(key, value)),
    remove: (key) => settle(base.store.remove(key)),
    clear: () => settle(base.store.clear()),
  };

  // A lock the page holds is freed when the page goes, whatever its task still waits for: its
  // watches and timers are gone with the page, and the next page must get the lock.
  let onRelease: () => void = () => undefined;
  const pageGone = new Promise<void>((resolve) => (onRelease = resolve));
  releases.add(() => onRelease());
  const locks: TabLocks = {
    run: <T>(name: string, task: () => Promise<T>, options?: { ifAvailable?: boolean }) =>
      settle(
        base.locks.run(
          name,
          () =>
            Promise.race([
              task(),
              pageGone.then((): never => {
                throw new Error('page gone');
              }),
            ]),
          options,
        ),
      ) as Promise<LockResult<T>>,
  };

  const events: Events = {
    subscribe: (topic, handler) => track((guard) => base.events.subscribe(topic, guard(handler))),
    // A publish runs the subscribers at once; their own scopes ask for renders.
    publish: (topic, ...args) => base.events.publish(topic, ...args),
  };

  // --- clock ----------------------------------------------------------------------------------

  const timeouts = new Set<TimerId>();
  const intervals = new Set<TimerId>();
  const clock: Clock = {
    now: () => base.clock.now(),
    setTimeout: (callback, ms) => {
      const id = base.clock.setTimeout(() => {
        timeouts.delete(id);
        if (released) return;
        callInto(callback, []);
      }, ms);
      timeouts.add(id);
      return id;
    },
    clearTimeout: (id) => {
      timeouts.delete(id);
      base.clock.clearTimeout(id);
    },
    setInterval: (callback, ms) => {
      const id = base.clock.setInterval(() => {
        if (released) return;
        callInto(callback, []);
      }, ms);
      intervals.add(id);
      return id;
    },
    clearInterval: (id) => {
      intervals.delete(id);
      base.clock.clearInterval(id);
    },
  };
  releases.add(() => {
    for (const id of timeouts) base.clock.clearTimeout(id);
    for (const id of intervals) base.clock.clearInterval(id);
    timeouts.clear();
    intervals.clear();
  });

  // --- overlays -------------------------------------------------------------------------------

  const wrapHandle = (handle: OverlayHandle): OverlayHandle => {
    const dismissed = settle(handle.dismissed);
    return { dismiss: () => settle(handle.dismiss()), dismissed };
  };
  const o = base.overlays;
  // The page's dialogs, spinners and toasts waiting for "OK" go with it: left open they would stand
  // over the next screen, answering what is no longer there.
  const dialogs = new Set<OverlayHandle>();
  const ownDialog = (handle: OverlayHandle): OverlayHandle => {
    if (released) {
      void handle.dismiss();
      return handle;
    }
    dialogs.add(handle);
    void handle.dismissed.then(() => dialogs.delete(handle));
    return handle;
  };
  releases.add(() => {
    for (const handle of [...dialogs]) void handle.dismiss();
    dialogs.clear();
  });
  const overlays: Overlays = {
    alert: (options: AlertOptions) =>
      wrapHandle(
        ownDialog(
          o.alert({
            ...options,
            buttons: options.buttons.map((button) => {
              const handler = button.handler;
              return handler
                ? { ...button, handler: (result) => (released ? undefined : callInto(handler, [result])) }
                : button;
            }),
          }),
        ),
      ),
    toast: (options: ToastOptions) => {
      const handle = o.toast(options);
      const waitsForOk = options.closeButtonText !== undefined && options.outlivesPage !== true;
      return wrapHandle(waitsForOk ? ownDialog(handle) : handle);
    },
    loading: (options) => wrapHandle(ownDialog(o.loading(options))),
    closeTop: () => o.closeTop(),
    pageChanged: () => o.pageChanged(),
  };

  // --- phone services -------------------------------------------------------------------------

  const phone = wrapPhone(base.phone, {
    settle,
    track,
    callInto: (fn, args) => (released ? undefined : callInto(fn, args)),
  });

  const services: PlatformServices = { db, auth, storage, overlays, events, store, locks, clock, phone };

  return {
    scope,
    services,
    release(): void {
      if (released) return;
      released = true;
      const all = [...releases];
      releases.clear();
      for (const release of all) {
        try {
          release();
        } catch (error) {
          // One failing release must not keep the others open.
          console.error(error);
        }
      }
    },
  };
}

interface PhoneWrapTools {
  settle<T>(promise: Promise<T>): Promise<T>;
  track: Track;
  callInto<A extends unknown[], R>(fn: (...args: A) => R, args: A): R | undefined;
}

function wrapPhone(p: PhoneServices, t: PhoneWrapTools): PhoneServices {
  const { settle, track, callInto } = t;
  return {
    statusBar: { hide: () => p.statusBar.hide() },
    splashScreen: { hide: () => p.splashScreen.hide() },
    badge: { clear: () => settle(p.badge.clear()) },
    push: {
      subscribeToTopic: (topic) => settle(p.push.subscribeToTopic(topic)),
      getToken: () => settle(p.push.getToken()),
      onNotification: (callback) => track((guard) => p.push.onNotification(guard(callback))),
    },
    facebook: {
      login: (permissions) => settle(p.facebook.login(permissions)),
      api: (path, permissions) => settle(p.facebook.api(path, permissions)),
      logout: () => settle(p.facebook.logout()),
    },
    cards: {
      setPublishableKey: (key) => settle(p.cards.setPublishableKey(key)),
      validateCardNumber: (n) => settle(p.cards.validateCardNumber(n)),
      validateExpiryDate: (m, y) => settle(p.cards.validateExpiryDate(m, y)),
      validateCVC: (cvc) => settle(p.cards.validateCVC(cvc)),
      createCardToken: (card) => settle(p.cards.createCardToken(card)),
      ...(p.cards?.fields ? { fields: scopedCardFields(p.cards.fields, track) } : {}),
    },
    call: { call: (n, bypass) => settle(p.call.call(n, bypass)) },
    route: { navigate: (destination, options) => settle(p.route.navigate(destination, options)) },
    email: { open: (draft) => settle(p.email.open(draft)) },
    browser: { open: (url) => p.browser.open(url) },
    sharing: {
      shareViaFacebook: (m, i, u) => settle(p.sharing.shareViaFacebook(m, i, u)),
      shareViaTwitter: (m, i, u) => settle(p.sharing.shareViaTwitter(m, i, u)),
      shareViaInstagram: (m, i) => settle(p.sharing.shareViaInstagram(m, i)),
      shareViaSMS: (body) => settle(p.sharing.shareViaSMS(body)),
    },
    network: { connectionType: () => p.network.connectionType() },
    rating: {
      prompt: (preferences, onButton) =>
        p.rating.prompt(preferences, (button) => callInto(onButton, [button])),
    },
    photoPicker: { getPicture: (options) => settle(p.photoPicker.getPicture(options)) },
    photoViewer: { show: (url) => p.photoViewer.show(url) },
    qr: { toSvg: (text) => settle(p.qr.toSvg(text)) },
    sanitizer: { sanitize: (html) => p.sanitizer.sanitize(html) },
    clipboard: { copy: (text) => settle(p.clipboard.copy(text)) },
  };
}

/** The service's card fields, removed with the page; each change asks for a render. */
function scopedCardFields(fields: ServiceCardFields, track: Track): ServiceCardFields {
  return {
    mount: (places, key, onChange) => track((guard) => fields.mount(places, key, guard(onChange))),
  };
}
