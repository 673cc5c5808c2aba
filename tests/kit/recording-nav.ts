import { html, type TemplateResult } from 'lit-html';
import type {
  ContentScroller,
  NavController,
  PageRef,
  PlatformReady,
  ScreenServices,
  TabHost,
  TabSpec,
  TabsController,
} from '../../src/platform/screen/types';

export interface NavRecord {
  page: PageRef;
  params: Record<string, unknown> | undefined;
}

/**
 * A page stack that only records: it starts with the page under test alone. `onPageChange` runs
 * after each change, as the screen layer tells the overlays.
 */
export class RecordingNav implements NavController {
  readonly pushed: NavRecord[] = [];
  readonly roots: NavRecord[] = [];
  pops = 0;
  /** Forces what `canGoBack()` answers; left null it follows the recorded stack. */
  canGoBackAnswer: boolean | null = null;
  private depth = 1;

  constructor(private readonly onPageChange: () => void = () => undefined) {}

  push(page: PageRef, params?: Record<string, unknown>): Promise<void> {
    this.pushed.push({ page, params });
    this.depth++;
    this.onPageChange();
    return Promise.resolve();
  }

  pop(): Promise<void> {
    this.pops++;
    if (this.depth > 1) this.depth--;
    this.onPageChange();
    return Promise.resolve();
  }

  setRoot(page: PageRef, params?: Record<string, unknown>): Promise<void> {
    this.roots.push({ page, params });
    this.depth = 1;
    this.onPageChange();
    return Promise.resolve();
  }

  length(): number {
    return this.depth;
  }

  canGoBack(): boolean {
    return this.canGoBackAnswer ?? this.depth > 1;
  }

  /** The name of a recorded page, whether it was given as a class or by name. */
  static nameOf(page: PageRef): string {
    return typeof page === 'string' ? page : page.pageName;
  }

  /** Names of the pushed pages, in order. */
  pushedNames(): string[] {
    return this.pushed.map((p) => RecordingNav.nameOf(p.page));
  }

  lastPushed(): NavRecord | undefined {
    return this.pushed[this.pushed.length - 1];
  }

  lastRoot(): NavRecord | undefined {
    return this.roots[this.roots.length - 1];
  }
}

/** Tab controls that record what the page asked. */
export class RecordingTabs implements TabsController {
  selectedIndex = 0;
  readonly selects: number[] = [];
  tabBarVisible = true;
  readonly tabBarChanges: boolean[] = [];
  swipeEnabled = true;
  readonly swipeChanges: boolean[] = [];

  constructor(private readonly onPageChange: () => void = () => undefined) {}

  select(index: number): void {
    this.selects.push(index);
    const changed = index !== this.selectedIndex;
    this.selectedIndex = index;
    if (changed) this.onPageChange();
  }

  setTabBarVisible(visible: boolean): void {
    this.tabBarVisible = visible;
    this.tabBarChanges.push(visible);
  }

  setSwipeEnabled(enabled: boolean): void {
    this.swipeEnabled = enabled;
    this.swipeChanges.push(enabled);
  }
}

export interface RecordedTabHost extends TabHost {
  readonly tabs: TabSpec[];
  destroyed: boolean;
}

/** Screen services whose tab hosts only record (the login page builds one). */
export class RecordingScreen implements ScreenServices {
  readonly tabHosts: RecordedTabHost[] = [];

  createTabHost(tabs: TabSpec[]): RecordedTabHost {
    const controls = new RecordingTabs();
    const host: RecordedTabHost = {
      tabs,
      destroyed: false,
      get selectedIndex() {
        return controls.selectedIndex;
      },
      select: (index) => controls.select(index),
      setTabBarVisible: (visible) => controls.setTabBarVisible(visible),
      setSwipeEnabled: (enabled) => controls.setSwipeEnabled(enabled),
      view: (): TemplateResult => html`<ion-tabs></ion-tabs>`,
      destroy: () => {
        host.destroyed = true;
      },
    };
    this.tabHosts.push(host);
    return host;
  }

  lastTabHost(): RecordedTabHost | undefined {
    return this.tabHosts[this.tabHosts.length - 1];
  }
}

/** The platform is ready from the start: steps run in order, each in its own microtask. */
export class ReadyPlatform implements PlatformReady {
  steps = 0;

  onReady(step: () => void): void {
    this.steps++;
    queueMicrotask(step);
  }
}

export class RecordingContent implements ContentScroller {
  readonly scrolls: { to: 'top' | 'bottom'; durationMs: number | undefined }[] = [];

  scrollToTop(durationMs?: number): Promise<void> {
    this.scrolls.push({ to: 'top', durationMs });
    return Promise.resolve();
  }

  scrollToBottom(durationMs?: number): Promise<void> {
    this.scrolls.push({ to: 'bottom', durationMs });
    return Promise.resolve();
  }
}
