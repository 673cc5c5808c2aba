import type { TemplateResult } from 'lit-html';
import type { Unsubscribe } from '../types';

/** Navigation parameters of a page, read by name. */
export interface NavParams {
  get<T = unknown>(name: string): T | undefined;
}

/**
 * A page to open: its class, or its class name as listed in the app's page table (the pages behind
 * deep-link segments are only loaded, by dynamic import, when first opened).
 */
export type PageRef = PageClass | string;

/** One page container: the root stack or the stack of one tab. */
export interface NavController {
  push(page: PageRef, params?: Record<string, unknown>): Promise<void>;
  /** Closes the page on top (never the last one). */
  pop(): Promise<void>;
  /** Replaces the whole stack by one page. */
  setRoot(page: PageRef, params?: Record<string, unknown>): Promise<void>;
  length(): number;
  canGoBack(): boolean;
}

/** What the pages of a tab host may do with it. */
export interface TabsController {
  readonly selectedIndex: number;
  select(index: number): void;
  setTabBarVisible(visible: boolean): void;
  setSwipeEnabled(enabled: boolean): void;
}

export interface TabSpec {
  /** Ionicons name, e.g. "home". */
  icon: string;
  /** The tab's name for assistive technology (its icon has no text), e.g. "Accueil". */
  label?: string;
  root: PageRef;
  /** Read at every render; null or undefined draws no badge. */
  badge?: () => string | null | undefined;
}

/**
 * A tab host with one stack per tab, built as a whole and discarded as a whole. Its owner places
 * `view()` in its own template and calls `destroy()` to drop every stack and page.
 */
export interface TabHost extends TabsController {
  view(): TemplateResult;
  destroy(): void;
}

export interface ScreenServices {
  createTabHost(tabs: TabSpec[]): TabHost;
}

/** Releases collected at a page's destruction. */
export interface PageScope {
  add(release: Unsubscribe): void;
  /**
   * Runs `step` after `ms` whether or not the page still stands by then: for a message that must
   * reach the client over whatever page is on screen at that moment.
   */
  setLastingTimeout(step: () => void, ms: number): void;
}

/** The platform's readiness signal. */
export interface PlatformReady {
  /** Registers a step that runs once the platform is ready, after the steps registered before it. */
  onReady(step: () => void): void;
}

/** The page's scrolling content. */
export interface ContentScroller {
  scrollToTop(durationMs?: number): Promise<void>;
  scrollToBottom(durationMs?: number): Promise<void>;
}

/** What the screen layer hands every page, whatever the app adds to it. */
export interface BaseContext {
  nav: NavController;
  params: NavParams;
  /** The tab host the page lives in, null on the root stack. */
  tabs: TabsController | null;
  screen: ScreenServices;
  scope: PageScope;
  platform: PlatformReady;
  content: ContentScroller;
}

/** Hooks a page may define; the screen layer calls them. */
export interface PageHooks {
  /** Once, at the first display. */
  ionViewDidLoad?(): void;
  /** Every entry: first display, its tab shown, the page above it popped. */
  ionViewWillEnter?(): void;
  /** The page left the front. */
  ionViewDidLeave?(): void;
  /** Destruction: popped, or its tab host discarded. The page's subscriptions are released after. */
  ionViewWillUnload?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-unused-vars, @typescript-eslint/no-empty-object-type
export interface Page<C extends BaseContext = BaseContext> extends PageHooks {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class Page<C extends BaseContext = BaseContext> {
  constructor(readonly ctx: C) {}
  /** The page's template; the screen layer renders it again after every state-changing callback. */
  abstract view(): TemplateResult;
}

export interface PageClass {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  new (ctx: any): Page<any>;
  /** The class name, kept as text so that minified builds still know it ("HomePage"). */
  readonly pageName: string;
  /** The page's element name ("page-home"). */
  readonly selector: string;
}

/** One entry of the app's page table. */
export interface PageEntry {
  name: string;
  /** Deep-link segment, for the pages built on first use. */
  segment?: string;
  load: () => Promise<PageClass>;
}
