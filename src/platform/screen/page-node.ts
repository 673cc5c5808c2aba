import { render } from 'lit-html';
import type { Runtime, OwnedTabHost, TabHostFactory } from './runtime';
import { createPageScope, type ScopedServices } from './scope';
import type {
  BaseContext,
  ContentScroller,
  NavController,
  NavParams,
  Page,
  PageClass,
  TabsController,
} from './types';

/** Marks a page's own element, so that scrolling looks for its own content only. */
export const PAGE_CLASS = 'garavelle-page';

export function navParams(values: Record<string, unknown> | undefined): NavParams {
  const copy = { ...(values ?? {}) };
  return {
    get: <T>(name: string) => (Object.hasOwn(copy, name) ? (copy[name] as T) : undefined),
  };
}

interface IonContentLike extends HTMLElement {
  scrollToTop?(duration?: number): Promise<void>;
  scrollToBottom?(duration?: number): Promise<void>;
}

function contentScroller(el: HTMLElement): ContentScroller {
  const content = (): IonContentLike | HTMLElement => {
    for (const c of el.querySelectorAll<IonContentLike>('ion-content')) {
      if (c.closest(`.${PAGE_CLASS}`) === el) return c;
    }
    return el;
  };
  return {
    async scrollToTop(durationMs = 300) {
      const c = content() as IonContentLike;
      if (typeof c.scrollToTop === 'function') await c.scrollToTop(durationMs);
      else c.scrollTop = 0;
    },
    async scrollToBottom(durationMs = 300) {
      const c = content() as IonContentLike;
      if (typeof c.scrollToBottom === 'function') await c.scrollToBottom(durationMs);
      else c.scrollTop = c.scrollHeight;
    },
  };
}

/** One page: its element, its scoped services, its hooks and the tab hosts it owns. */
export class PageNode {
  readonly el: HTMLElement;
  readonly page: Page;
  readonly hosts = new Set<OwnedTabHost>();
  private readonly scoped: ScopedServices;
  private loaded = false;
  /** True while the page is shown (entered and not left since). */
  entered = false;
  destroyed = false;

  constructor(
    private readonly rt: Runtime,
    readonly cls: PageClass,
    nav: NavController,
    params: Record<string, unknown> | undefined,
    tabs: TabsController | null,
    createTabHost: (owner: PageNode) => TabHostFactory,
  ) {
    this.el = rt.doc.createElement(cls.selector || 'div');
    this.el.classList.add('ion-page', PAGE_CLASS);
    this.scoped = createPageScope(rt.services, () => rt.requestRender());
    const base: BaseContext = {
      nav: this.guardedNav(nav),
      params: navParams(params),
      tabs,
      screen: { createTabHost: createTabHost(this) },
      scope: this.scoped.scope,
      platform: {
        onReady: (step) =>
          rt.readiness.onReady(() => {
            if (this.destroyed) return;
            try {
              step();
            } finally {
              rt.requestRender();
            }
          }),
      },
      content: contentScroller(this.el),
    };
    try {
      this.page = new cls(rt.makeContext(base, this.scoped.services));
    } catch (error) {
      this.scoped.release();
      throw error;
    }
  }

  /**
   * The page's stack, through which a page that is gone can no longer navigate: a late answer must
   * not close or replace the page the client is now using.
   */
  private guardedNav(nav: NavController): NavController {
    const idle = (): Promise<void> => Promise.resolve();
    return {
      push: (page, params) => (this.destroyed ? idle() : nav.push(page, params)),
      pop: () => (this.destroyed ? idle() : nav.pop()),
      setRoot: (page, params) => (this.destroyed ? idle() : nav.setRoot(page, params)),
      length: () => nav.length(),
      canGoBack: () => nav.canGoBack(),
    };
  }

  private hook(name: 'ionViewDidLoad' | 'ionViewWillEnter' | 'ionViewDidLeave' | 'ionViewWillUnload'): void {
    try {
      this.page[name]?.();
    } catch (error) {
      console.error(`${this.cls.pageName}.${name} failed`, error);
    } finally {
      this.rt.requestRender();
    }
  }

  /** Comes to the front: first display or a new entry. Drawn at once. */
  enter(): void {
    if (this.entered || this.destroyed) return;
    this.entered = true;
    if (!this.loaded) {
      this.loaded = true;
      this.hook('ionViewDidLoad');
    }
    this.hook('ionViewWillEnter');
    this.render();
    for (const host of this.hosts) host.ownerEntered();
  }

  leave(): void {
    if (!this.entered) return;
    this.entered = false;
    for (const host of this.hosts) host.ownerLeft();
    this.hook('ionViewDidLeave');
  }

  /** Leaves if shown, drops the tab hosts it owns, then its own subscriptions. */
  destroy(): void {
    if (this.destroyed) return;
    this.leave();
    for (const host of [...this.hosts]) host.destroy();
    this.hook('ionViewWillUnload');
    this.destroyed = true;
    this.scoped.release();
    this.el.remove();
  }

  render(): void {
    if (this.destroyed) return;
    try {
      render(this.page.view(), this.el);
    } catch (error) {
      console.error(`${this.cls.pageName} could not be drawn`, error);
    }
  }

  /** Draws this page and, through its tab hosts, the pages shown inside it. */
  renderTree(): void {
    this.render();
    for (const host of this.hosts) {
      host.renderBar();
      host.shownPage()?.renderTree();
    }
  }
}
