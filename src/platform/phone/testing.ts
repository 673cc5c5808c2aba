/**
 * Recording doubles of the phone services for page tests: every call lands in `calls`, and each
 * service has controls to script its next answers. The sanitiser, the QR renderer and the card
 * checks are the real ones.
 */
import { Window } from 'happy-dom';
import type { Unsubscribe } from '../types';
import { checkCardNumber, checkCvc, checkExpiry, makeCardToken } from './card-rules';
import type {
  CardDetails,
  CardToken,
  EmailDraft,
  FacebookLoginResult,
  HtmlSanitizer,
  PhoneServices,
  PhotoPickerOptions,
  PushNotification,
  RatingPromptPreferences,
  RouteOptions,
} from './phone';
import { createQrRenderer } from './qr';
import { isSafeExternalUrl } from './safe-url';
import { createHtmlSanitizer } from './sanitizer';

/**
 * One entry of the call list, such as service `push`, method `subscribeToTopic`, args
 * `['newProduct']`. Scripting controls like `nextLogin` or `setType` leave no entry.
 */
export interface RecordedCall {
  service: string;
  method: string;
  args: unknown[];
}

/**
 * An Error in place of the value stands for a failed call, and becomes a rejected promise when it
 * is given out.
 */
type Answer<T> = T | Error;

/** A queue of scripted answers; once empty, every call gets the fallback. */
class Script<T> {
  /**
   * First in, first out: the answers are used in the order they were queued.
   */
  private readonly queue: Answer<T>[] = [];
  /**
   * A function rather than a value, so an object answer can be made anew for each call.
   */
  constructor(private readonly fallback: () => Answer<T>) {}
  push(answer: Answer<T>): void {
    this.queue.push(answer);
  }
  take(): Promise<T> {
    // Tests the length and not the shifted value, because undefined and null are legitimate queued
    // answers: a scripted success of a void call is undefined.
    const answer = this.queue.length > 0 ? this.queue.shift()! : this.fallback();
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/**
 * A share that succeeded; a failed one appears in the call list but not here. The image or the
 * address is null where the network's method does not take one.
 */
export interface SharedPost {
  network: 'facebook' | 'twitter' | 'instagram' | 'sms';
  message: string;
  image: string | null;
  url: string | null;
}

/**
 * Keeps the page's callback, so that a test can answer the prompt later.
 */
export interface ShownRatingPrompt {
  preferences: RatingPromptPreferences;
  onButton: (button: number) => void;
}

export const DEMO_FACEBOOK_LOGIN: FacebookLoginResult = {
  accessToken: 'test-facebook-access-token',
  userID: '1000000000001',
};
export const DEMO_FACEBOOK_PROFILE = { id: '1000000000001', first_name: 'Camille', last_name: 'Martin' };

/**
 * Each service keeps its real interface and gains controls and readings on top, so the whole
 * object can be handed to code that expects `PhoneServices` while the test holds the extras.
 */
export interface PhoneDoubles extends PhoneServices {
  /** Every call to every service, in order. */
  readonly calls: RecordedCall[];
  /** The calls to one service (and one method). */
  callsTo(service: string, method?: string): RecordedCall[];
  /** Hands a notification to every `push.onNotification` watcher (wasTapped false unless given). */
  deliverNotification(notification: Partial<PushNotification>): void;

  statusBar: PhoneServices['statusBar'] & { hidden: boolean };
  splashScreen: PhoneServices['splashScreen'] & { hidden: boolean };
  badge: PhoneServices['badge'] & { clears: number };
  push: PhoneServices['push'] & {
    /**
     * In the order of subscription, repeats included.
     */
    topics: string[];
    /** The token answered by `getToken` (null: none). */
    setToken(token: string | Error | null): void;
    readonly watchers: number;
  };
  facebook: PhoneServices['facebook'] & {
    /**
     * Changes on a successful login or logout; a scripted failure leaves it as it was.
     */
    loggedIn: boolean;
    nextLogin(result: Answer<FacebookLoginResult>): void;
    nextProfile(profile: Answer<Record<string, unknown>>): void;
    nextLogout(result: Answer<void>): void;
  };
  cards: PhoneServices['cards'] & {
    publishableKey: string | null;
    /** Overrides the next token answer (the default is a token made from the card). */
    nextToken(token: Answer<CardToken>): void;
    /**
     * The tokens handed out, scripted ones included. Refused cards add nothing.
     */
    tokens: CardToken[];
  };
  /**
   * `dialled` holds the numbers whose call succeeded, while the call list also has the failed
   * attempts.
   */
  call: PhoneServices['call'] & { dialled: string[]; nextResult(result: Answer<void>): void };
  route: PhoneServices['route'] & {
    destinations: { destination: string | [number, number]; options?: RouteOptions }[];
    nextResult(result: Answer<void>): void;
  };
  email: PhoneServices['email'] & { drafts: EmailDraft[]; nextResult(result: Answer<void>): void };
  browser: PhoneServices['browser'] & { opened: string[]; refused: string[] };
  /**
   * `nextResult` takes `true` as a readable way to queue a success.
   */
  sharing: PhoneServices['sharing'] & { shared: SharedPost[]; nextResult(result: Answer<void> | true): void };
  network: PhoneServices['network'] & { setType(type: string): void };
  rating: PhoneServices['rating'] & {
    prompts: ShownRatingPrompt[];
    readonly lastPrompt: ShownRatingPrompt | undefined;
    /** Presses button 3, 2 or 1 of the last prompt. */
    pressButton(button: number): void;
  };
  photoPicker: PhoneServices['photoPicker'] & {
    /** Base64 data, null for a cancel, or an Error for a failure (the default answer is null). */
    nextPicture(picture: Answer<string | null>): void;
    lastOptions: PhotoPickerOptions | undefined;
  };
  photoViewer: PhoneServices['photoViewer'] & { shown: string[] };
  clipboard: PhoneServices['clipboard'] & { copied: string[]; nextResult(result: Answer<void>): void };
}

// One inert DOM for every double's sanitiser: it parses only and runs nothing.
let sanitizer: HtmlSanitizer | undefined;
function sharedSanitizer(): HtmlSanitizer {
  // Built at the first sanitising and then kept for the whole module, so tests that sanitise
  // nothing do not pay for a DOM window.
  sanitizer ??= createHtmlSanitizer(new Window() as unknown as Parameters<typeof createHtmlSanitizer>[0], {
    dompurify: false,
  });
  return sanitizer;
}

export interface PhoneDoublesOptions {
  /** The date the card checks compare expiries with (default: the real date). */
  now?: () => Date;
}

/**
 * Gives a new set with its own calls, queues and state; the sanitiser is the one part shared
 * between sets. The methods reach their state through `doubles` instead of `this`, so they still
 * work when a page takes them off their service.
 */
export function createPhoneDoubles(options: PhoneDoublesOptions = {}): PhoneDoubles {
  // The default reads the clock at each card check, not once when the doubles are made.
  const now = options.now ?? (() => new Date());
  const calls: RecordedCall[] = [];
  const record = (service: string, method: string, args: unknown[]): void => {
    calls.push({ service, method, args });
  };
  // The default answer of the calls that return no value: undefined, which counts as success.
  const ok = (): Answer<void> => undefined;

  const notificationWatchers = new Set<(n: PushNotification) => void>();
  // A standing value, not a queue: `getToken` gives the same answer, or the same error, until
  // `setToken` changes it.
  let token: Answer<string | null> = 'test-device-token';

  // Copies the demo object, so a test that changes its answer does not change the exported
  // constant or later answers.
  const loginScript = new Script<FacebookLoginResult>(() => ({ ...DEMO_FACEBOOK_LOGIN }));
  const profileScript = new Script<Record<string, unknown>>(() => ({ ...DEMO_FACEBOOK_PROFILE }));
  const logoutScript = new Script<void>(ok);
  // Null here means that nothing was scripted, and tells `createCardToken` to make a token from
  // the card.
  const tokenScript = new Script<CardToken | null>(() => null);
  const callScript = new Script<void>(ok);
  const routeScript = new Script<void>(ok);
  const emailScript = new Script<void>(ok);
  const shareScript = new Script<void>(ok);
  const pictureScript = new Script<string | null>(() => null);
  const clipboardScript = new Script<void>(ok);
  let connection = 'wifi';

  const qr = createQrRenderer();

  const doubles: PhoneDoubles = {
    calls,
    callsTo(service, method) {
      // Leaving out the method matches all methods of the service. The result is a new array,
      // which does not grow with later calls.
      return calls.filter((c) => c.service === service && (method === undefined || c.method === method));
    },
    deliverNotification(notification) {
      // `wasTapped` comes after the spread, so a notification that carries it as undefined still
      // ends up with false.
      const full: PushNotification = { ...notification, wasTapped: notification.wasTapped ?? false };
      // Walks over a copy, so a watcher that unsubscribes or adds another during the delivery does
      // not change who gets this notification.
      for (const watcher of [...notificationWatchers]) watcher(full);
    },

    statusBar: {
      hidden: false,
      hide() {
        record('statusBar', 'hide', []);
        doubles.statusBar.hidden = true;
      },
    },
    splashScreen: {
      hidden: false,
      hide() {
        record('splashScreen', 'hide', []);
        doubles.splashScreen.hidden = true;
      },
    },
    badge: {
      clears: 0,
      clear() {
        record('badge', 'clear', []);
        doubles.badge.clears++;
        return Promise.resolve();
      },
    },
    push: {
      topics: [],
      setToken(next) {
        token = next;
      },
      get watchers() {
        return notificationWatchers.size;
      },
      subscribeToTopic(topic) {
        record('push', 'subscribeToTopic', [topic]);
        doubles.push.topics.push(topic);
        return Promise.resolve();
      },
      getToken() {
        record('push', 'getToken', []);
        return token instanceof Error ? Promise.reject(token) : Promise.resolve(token);
      },
      onNotification(callback): Unsubscribe {
        record('push', 'onNotification', [callback]);
        // A new function for each subscription: a Set would merge one callback registered twice,
        // whereas this way both count and each remover takes away its own.
        const watcher = (n: PushNotification): void => callback(n);
        notificationWatchers.add(watcher);
        return () => {
          notificationWatchers.delete(watcher);
        };
      },
    },
    facebook: {
      loggedIn: false,
      nextLogin: (result) => loginScript.push(result),
      nextProfile: (profile) => profileScript.push(profile),
      nextLogout: (result) => logoutScript.push(result),
      async login(permissions) {
        record('facebook', 'login', [permissions]);
        // A scripted error is thrown here, which skips the line that marks the user as logged in.
        const result = await loginScript.take();
        doubles.facebook.loggedIn = true;
        return result;
      },
      api(path, permissions) {
        record('facebook', 'api', [path, permissions]);
        return profileScript.take();
      },
      async logout() {
        record('facebook', 'logout', []);
        // If the logout fails, the user stays logged in.
        await logoutScript.take();
        doubles.facebook.loggedIn = false;
      },
    },
    cards: {
      publishableKey: null,
      tokens: [],
      nextToken: (next) => tokenScript.push(next),
      setPublishableKey(key) {
        record('cards', 'setPublishableKey', [key]);
        // The key is stored without any check of its format.
        doubles.cards.publishableKey = key;
        return Promise.resolve();
      },
      validateCardNumber(number) {
        record('cards', 'validateCardNumber', [number]);
        return checkCardNumber(number);
      },
      validateExpiryDate(month, year) {
        record('cards', 'validateExpiryDate', [month, year]);
        // Compares with the injected date, so a test can fix what counts as expired.
        return checkExpiry(month, year, now());
      },
      validateCVC(cvc) {
        record('cards', 'validateCVC', [cvc]);
        return checkCvc(cvc);
      },
      async createCardToken(card: CardDetails) {
        // Records a copy, so later changes to the page's card object do not rewrite the history.
        record('cards', 'createCardToken', [{ ...card }]);
        const scripted = await tokenScript.take();
        // A scripted token is given out without looking at the card; otherwise the real rules run,
        // and a card they refuse rejects before anything is added to `tokens`.
        const made = scripted ?? (await makeCardToken(card, now()));
        doubles.cards.tokens.push(made);
        return made;
      },
    },
    call: {
      dialled: [],
      nextResult: (result) => callScript.push(result),
      async call(number, bypassAppChooser) {
        record('call', 'call', [number, bypassAppChooser]);
        // The attempt is recorded before this line and the number kept after it. With
        // `nextResult(new Error('busy'))`, the next call adds one entry to `calls` and leaves
        // `dialled` unchanged.
        await callScript.take();
        doubles.call.dialled.push(number);
      },
    },
    route: {
      destinations: [],
      nextResult: (result) => routeScript.push(result),
      async navigate(destination, options) {
        // Leaves out absent options, so a test can expect `[destination]` without a trailing
        // undefined.
        record('route', 'navigate', options === undefined ? [destination] : [destination, options]);
        await routeScript.take();
        doubles.route.destinations.push({ destination, options });
      },
    },
    email: {
      drafts: [],
      nextResult: (result) => emailScript.push(result),
      async open(draft) {
        record('email', 'open', [{ ...draft }]);
        await emailScript.take();
        // A second copy, separate from the recorded one, so changing either leaves the other
        // intact.
        doubles.email.drafts.push({ ...draft });
      },
    },
    browser: {
      opened: [],
      refused: [],
      open(url) {
        record('browser', 'open', [url]);
        // Applies the same address rule as the rest of the phone code. Each address goes to
        // exactly one of the two lists, and the result tells the page which.
        if (!isSafeExternalUrl(url)) {
          doubles.browser.refused.push(url);
          return false;
        }
        doubles.browser.opened.push(url);
        return true;
      },
    },
    sharing: {
      shared: [],
      // Turns `true` into undefined, the queue's form of a success.
      nextResult: (result) => shareScript.push(result === true ? undefined : result),
      async shareViaFacebook(message, image, url) {
        record('sharing', 'shareViaFacebook', [message, image, url]);
        // All four share methods draw from one queue, so a scripted answer goes to whichever share
        // comes next, whatever its network.
        await shareScript.take();
        doubles.sharing.shared.push({ network: 'facebook', message, image, url });
      },
      async shareViaTwitter(message, image, url) {
        record('sharing', 'shareViaTwitter', [message, image, url]);
        await shareScript.take();
        doubles.sharing.shared.push({ network: 'twitter', message, image, url });
      },
      async shareViaInstagram(message, image) {
        record('sharing', 'shareViaInstagram', [message, image]);
        await shareScript.take();
        doubles.sharing.shared.push({ network: 'instagram', message, image, url: null });
      },
      async shareViaSMS(body) {
        record('sharing', 'shareViaSMS', [body]);
        await shareScript.take();
        doubles.sharing.shared.push({ network: 'sms', message: body, image: null, url: null });
      },
    },
    network: {
      setType(type) {
        // Stored as given, and returned by `connectionType` until the next change.
        connection = type;
      },
      connectionType() {
        record('network', 'connectionType', []);
        return connection;
      },
    },
    rating: {
      prompts: [],
      get lastPrompt() {
        // Computed at each read, so it follows new prompts; undefined while there are none.
        return doubles.rating.prompts.at(-1);
      },
      pressButton(button) {
        const shown = doubles.rating.lastPrompt;
        // Fails loudly, so a test cannot press a button on a prompt that the page did not show.
        if (!shown) throw new Error('no rating prompt was shown');
        // Passes the number straight to the page's callback and keeps the prompt, which can
        // therefore be answered again.
        shown.onButton(button);
      },
      prompt(preferences, onButton) {
        record('rating', 'prompt', [preferences, onButton]);
        doubles.rating.prompts.push({ preferences, onButton });
      },
    },
    photoPicker: {
      lastOptions: undefined,
      nextPicture: (picture) => pictureScript.push(picture),
      getPicture(options) {
        record('photoPicker', 'getPicture', [{ ...options }]);
        // Replaced at each call, even when the picture then fails or is cancelled.
        doubles.photoPicker.lastOptions = { ...options };
        return pictureScript.take();
      },
    },
    photoViewer: {
      shown: [],
      show(url) {
        record('photoViewer', 'show', [url]);
        doubles.photoViewer.shown.push(url);
      },
    },
    qr: {
      toSvg(text) {
        record('qr', 'toSvg', [text]);
        // Real output from the renderer shared by all calls on this set, so a page test can look
        // at the SVG itself.
        return qr.toSvg(text);
      },
    },
    sanitizer: {
      sanitize(html) {
        record('sanitizer', 'sanitize', [html]);
        // The call is recorded with the raw markup; the page receives the cleaned version.
        return sharedSanitizer().sanitize(html);
      },
    },
    clipboard: {
      copied: [],
      nextResult: (result) => clipboardScript.push(result),
      async copy(text) {
        record('clipboard', 'copy', [text]);
        // After a scripted failure the text is missing from `copied`, as nothing reached the
        // clipboard.
        await clipboardScript.take();
        doubles.clipboard.copied.push(text);
      },
    },
  };
  return doubles;
}
