/**
 * Helpers of the browser scenarios. A test file calls `useBrowserScenarios()` once, then
 * `openApp(path)` in each test: every call gives a fresh browser context (its own local storage
 * and IndexedDB) on a phone-sized screen, collecting the console lines and page errors. A failing
 * test leaves screenshots of its pages in test-artifacts/.
 */
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, inject, it, type TestContext } from 'vitest';
import { GARAGE_TIME_ZONE, scenarioClockShift, shiftRealmClock } from '../kit/test-date';
import { onFirebase, resetStoredData } from './backend-data';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH when set, else the first chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export interface ConsoleLine {
  type: string;
  text: string;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Every console message of the page, in order. */
  console: ConsoleLine[];
  /** Uncaught errors of the page. */
  errors: Error[];
  /** Requests to other hosts, which the scenarios refuse so that they never depend on a network. */
  blocked: string[];
  /** The console texts that contain `fragment`. */
  consoleTexts(fragment?: string): string[];
  /** The breaches of the app's security policy reported so far ("img-src https://..."). */
  cspViolations(): Promise<string[]>;
  /** Waits for a console line containing `fragment` and answers it. */
  waitForConsole(fragment: string | RegExp, timeoutMs?: number): Promise<string>;
}

export interface OpenOptions {
  /** Default true: wait until Ionic's components are hydrated. */
  hydrated?: boolean;
  /** Let requests to other hosts through. */
  allowExternal?: boolean;
  /** The browser's own user agent text (the look the screen framework picks follows it). */
  userAgent?: string;
  /** Default true: the app may install its service worker. */
  serviceWorkers?: boolean;
  /** The page's clock starts at this time (and runs on from it); by default the run's today. */
  now?: Date;
  /** The browser's time zone; by default the garage's ("Europe/Paris"). */
  timezoneId?: string;
  /** A script run in every page of the context before the app's own. */
  initScript?: () => void;
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
} as const;

let browser: Promise<Browser> | null = null;
let browserArgs: readonly string[] = [];
const sessions = new Set<AppSession>();

export function baseUrl(): string {
  return inject('baseUrl');
}

function sharedBrowser(): Promise<Browser> {
  browser ??= launchBrowser(browserArgs);
  return browser;
}

/** Opens the app (or a fixture page) at `path` in a new context of this file's browser. */
export async function openApp(path = '/', options: OpenOptions = {}): Promise<AppSession> {
  const origin = baseUrl();
  const context = await (
    await sharedBrowser()
  ).newContext({
    ...PHONE,
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    timezoneId: options.timezoneId ?? GARAGE_TIME_ZONE,
    serviceWorkers: options.serviceWorkers === false ? 'block' : 'allow',
  });
  // Every breach of the app's security policy, as the page reports it.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const lines: ConsoleLine[] = [];
  const errors: Error[] = [];
  const blocked: string[] = [];
  const waiters: { match: (text: string) => boolean; resolve: (text: string) => void }[] = [];
  if (!options.allowExternal) {
    // The local Firebase servers of a run on that backend are the app's own.
    const own = new Set([origin, ...(inject('firebaseLocal')?.origins ?? [])]);
    await context.route(
      (url) => !own.has(url.origin) && (url.protocol === 'http:' || url.protocol === 'https:'),
      (route) => {
        blocked.push(route.request().url());
        return route.abort();
      },
    );
  }
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    lines.push({ type: message.type(), text });
    for (const waiter of [...waiters]) {
      if (waiter.match(text)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(text);
      }
    }
  });
  page.on('pageerror', (error) => errors.push(error));
  const session: AppSession = {
    context,
    page,
    console: lines,
    errors,
    blocked,
    cspViolations: () =>
      page.evaluate(() => [
        ...((globalThis as unknown as { __cspViolations?: string[] }).__cspViolations ?? []),
      ]),
    consoleTexts: (fragment) =>
      lines.map((l) => l.text).filter((t) => fragment === undefined || t.includes(fragment)),
    waitForConsole(fragment, timeoutMs = 10_000) {
      const match = (text: string) =>
        typeof fragment === 'string' ? text.includes(fragment) : fragment.test(text);
      const seen = lines.find((l) => match(l.text));
      if (seen) return Promise.resolve(seen.text);
      return new Promise<string>((resolve, reject) => {
        const waiter = { match, resolve: (text: string) => (clearTimeout(timer), resolve(text)) };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error(`no console line matching ${String(fragment)} within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
  };
  sessions.add(session);
  if (options.now) await page.clock.install({ time: options.now });
  // A run given a test date: the page's clock is put as far ahead as the scenario's today.
  else if (scenarioClockShift() !== 0) await context.addInitScript(shiftRealmClock, scenarioClockShift());
  await page.goto(new URL(path, origin).href);
  if (options.hydrated !== false) {
    await waitForHydrated(page);
    // With nobody signed in, the embedded backend (and its debug handle) comes once the first
    // screen is usable.
    if (!onFirebase() && !path.startsWith('/tests/')) await embeddedHandle(page);
  }
  return session;
}

/** Waits for the embedded backend's debug handle, which the app sets once its backend is in. */
export async function embeddedHandle(page: Page, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction(() => globalThis.__garavelleEmbedded !== undefined, undefined, {
    timeout: timeoutMs,
  });
}

/**
 * Waits until Ionic has hydrated `selector` (the custom-elements build has no componentOnReady;
 * it marks finished components with the class "hydrated").
 */
export async function waitForHydrated(page: Page, selector = 'ion-app', timeoutMs = 15_000): Promise<void> {
  await page.waitForSelector(`${selector}.hydrated`, { state: 'attached', timeout: timeoutMs });
}

function fileSafe(text: string): string {
  return text.replace(/[^a-zA-Z0-9-_]+/g, '_').slice(0, 120);
}

/** Screenshots of the pages of a failed test, then the test's contexts closed. */
export async function afterScenario(context: TestContext): Promise<void> {
  const failed = context.task.result?.state === 'fail';
  const open = [...sessions];
  sessions.clear();
  if (failed) {
    mkdirSync('test-artifacts', { recursive: true });
    const base = fileSafe(`${context.task.file?.name ?? 'scenario'}-${context.task.name}`);
    await Promise.all(
      open.map((session, index) =>
        session.page
          .screenshot({ path: join('test-artifacts', `${base}-${index}.png`), fullPage: true })
          .catch((error: unknown) => console.error('screenshot failed', error)),
      ),
    );
  }
  await Promise.all(open.map((session) => session.context.close().catch(() => undefined)));
}

export async function closeBrowser(): Promise<void> {
  const current = browser;
  browser = null;
  if (current) await (await current).close();
}

/**
 * A scenario that runs on the embedded backend only. The Firebase runs walk the main roads; the
 * Authentication emulator refuses the Facebook sign-in of the phone stand-in's demo profile.
 */
export const embeddedOnly = it.skipIf(onFirebase());

/**
 * Registers the hooks of a scenario file: the demo data back before each scenario on Firebase,
 * failure screenshots, contexts closed, browser closed. `chromiumArgs` go to this file's browser.
 */
export function useBrowserScenarios(options: { chromiumArgs?: readonly string[] } = {}): void {
  browserArgs = options.chromiumArgs ?? [];
  beforeEach(async () => resetStoredData());
  afterEach(async (context) => afterScenario(context));
  afterAll(async () => closeBrowser());
}
