import type { PlatformServices } from '../context';
import type { PageNode } from './page-node';
import { createPlatformReady, type PlatformReadiness } from './ready';
import type { BackStack, OwnedTabHost, Runtime, TabHostFactory } from './runtime';
import { StackNode } from './stack';
import { activateDrawnControlsByKey } from './key-activation';
import { TabHostNode } from './tab-host';
import type { BaseContext, NavController, PageClass, PageEntry, PageRef, PlatformReady } from './types';

/** User input after which the shown pages are drawn again (their handlers may change state). */
export const INPUT_EVENTS = [
  'click',
  'input',
  'change',
  'keyup',
  'keydown',
  'submit',
  'focusout',
  'ionInput',
  'ionChange',
  'ionBlur',
  'ionFocus',
  'ionSlideDidChange',
] as const;

export interface ScreenOptions {
  /** The element the root stack goes into (the app's `ion-app`). */
  host: HTMLElement;
  services: PlatformServices;
  /** The page table: names for string page references, and the deep-link segments. */
  pages: readonly PageEntry[];
  /** Builds a page's context from what the screen hands it and the page's own scoped services. */
  makeContext(base: BaseContext, services: PlatformServices): object;
  root: PageRef;
  /** The address's path (base "/"); a page-table segment opens that page alone instead of `root`. */
  path?: string;
  /** The readiness signal, when something (the root component) registers steps before any page. */
  platform?: PlatformReadiness;
  /** A page's code could not be loaded (no network, or a removed chunk): tell the client. */
  loadFailed?: (name: string, error: unknown) => void;
  /** Schedules a draw; the next animation frame by default. */
  frame?: (draw: () => void) => void;
  /**
   * When a tab host builds the roots of its tabs not shown (one shown comes at once): at once by
   * default. The app puts them after its first usable screen, which they would slow down.
   */
  hiddenTabsWhen?: (build: () => void) => void;
}

export interface Screen extends PlatformReady {
  /** The root stack. */
  readonly nav: NavController;
  /** Settles when the first page is shown (a deep-link page may first have to load). */
  readonly started: Promise<void>;
  /** Tells that the platform is ready: the registered steps run, once, in order. */
  ready(): void;
  /** Draws the shown pages now. */
  render(): void;
  /** Draws the shown pages at the next frame; several requests make one draw. */
  requestRender(): void;
  /**
   * The phone's back button: closes the top overlay (one that does not close on its backdrop stays
   * and holds the press), else pops the top page of the innermost shown stack that can go back.
   * False when there is nothing to go back to: the app's root page is shown, and the app may go.
   */
  back(): boolean;
  /** Loads these pages' code ahead of need; a failure is only logged (the open will tell). */
  preload(names: readonly string[]): Promise<void>;
  /** Drops every page (tests and hot reloads). */
  destroy(): void;
}

/** The page-table segment a path names, if any ("/signin", "signin/", "/#/signin"). */
export function segmentOf(path: string, pages: readonly PageEntry[]): PageEntry | undefined {
  const bare = path
    .split(/[?]/)[0]!
    .replace(/^[/#]+/, '')
    .replace(/\/+$/, '');
  if (bare === '' || bare.includes('/')) return undefined;
  return pages.find((entry) => entry.segment !== undefined && entry.segment === bare);
}

function defaultFrame(draw: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => draw());
  else setTimeout(draw, 0);
}

/**
 * The screen: the root stack in `host`, the pages built with their contexts, their hooks, and a draw
 * of the shown pages after every callback that may change their state.
 */
export function createScreen(options: ScreenOptions): Screen {
  const { host, pages } = options;
  const doc = host.ownerDocument;
  const readiness = options.platform ?? createPlatformReady();
  const frame = options.frame ?? defaultFrame;
  const loaded = new Map<string, PageClass | Promise<PageClass>>();
  let scheduled = false;
  let destroyed = false;
  /** Names loaded ahead of need and not asked for yet: their failure is nobody's to hear. */
  const preloading = new Set<string>();

  const draw = (): void => {
    if (destroyed) return;
    root.top()?.renderTree();
  };

  const rt: Runtime = {
    doc,
    buildHiddenTabs: options.hiddenTabsWhen ?? ((build) => build()),
    services: options.services,
    readiness,
    resolve(ref: PageRef) {
      if (typeof ref !== 'string') return ref;
      const known = loaded.get(ref);
      if (known) {
        // Someone asks for a page loading ahead: a failure is theirs to hear now.
        preloading.delete(ref);
        return known;
      }
      const entry = pages.find((p) => p.name === ref);
      if (!entry) throw new Error(`no page named ${ref}`);
      const loading = entry.load().then(
        (cls) => {
          loaded.set(ref, cls);
          return cls;
        },
        (error: unknown) => {
          // A failed load (network) may be tried again.
          loaded.delete(ref);
          if (!preloading.has(ref)) {
            try {
              options.loadFailed?.(ref, error);
            } catch (report) {
              console.error('page load failure could not be reported', report);
            }
          }
          throw error;
        },
      );
      loaded.set(ref, loading);
      return loading;
    },
    makeContext: options.makeContext,
    requestRender() {
      if (scheduled || destroyed) return;
      scheduled = true;
      frame(() => {
        scheduled = false;
        draw();
      });
    },
    pageChanged() {
      try {
        options.services.overlays.pageChanged();
      } catch (error) {
        console.error('overlays could not follow the page change', error);
      }
    },
  };

  const createTabHost =
    (owner: PageNode): TabHostFactory =>
    (specs) =>
      new TabHostNode(rt, owner, specs, createTabHost);

  const root = new StackNode(rt, { tabs: null, isShown: () => !destroyed, createTabHost });
  root.el.classList.add('garavelle-root');
  host.append(root.el);

  const onInput = (): void => rt.requestRender();
  for (const type of INPUT_EVENTS) host.addEventListener(type, onInput, true);
  const stopKeys = activateDrawnControlsByKey(host);

  const deepLink = options.path === undefined ? undefined : segmentOf(options.path, pages);
  // A deep link opens its page alone, without parameters, and the root page is not built.
  const started = root.init(deepLink ? deepLink.name : options.root);
  started.catch((error: unknown) => console.error('the first page could not be built', error));

  return {
    nav: root,
    started,
    onReady: (step) => readiness.onReady(step),
    ready: () => readiness.ready(),
    render: draw,
    requestRender: () => rt.requestRender(),
    back() {
      if (destroyed) return false;
      try {
        if (options.services.overlays.closeTop() !== 'none') return true;
      } catch (error) {
        console.error('the top overlay could not be closed', error);
      }
      // The innermost shown stack first: a page pushed on a tab before the tab host's own owner.
      const chain: BackStack[] = [];
      for (let stack: BackStack | undefined = root; stack;) {
        chain.push(stack);
        const hosts: ReadonlySet<OwnedTabHost> = stack.top()?.hosts ?? new Set<OwnedTabHost>();
        stack = [...hosts].map((host) => host.shownStack()).find((shown) => shown !== undefined);
      }
      const poppable = chain.reverse().find((stack) => stack.canGoBack());
      if (!poppable) return false;
      void poppable.pop();
      return true;
    },
    async preload(names) {
      await Promise.all(
        names.map(async (name) => {
          if (loaded.has(name)) return;
          preloading.add(name);
          try {
            await rt.resolve(name);
          } catch (error) {
            console.error(`${name} could not be loaded ahead`, error);
          } finally {
            preloading.delete(name);
          }
        }),
      );
    },
    destroy() {
      if (destroyed) return;
      root.destroy();
      destroyed = true;
      for (const type of INPUT_EVENTS) host.removeEventListener(type, onInput, true);
      stopKeys();
    },
  };
}
