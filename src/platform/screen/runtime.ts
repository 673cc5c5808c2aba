import type { PlatformServices } from '../context';
import type { PlatformReadiness } from './ready';
import type { BaseContext, PageClass, PageRef, TabHost, TabSpec } from './types';

/** What the stacks, tab hosts and pages of one screen share. */
export interface Runtime {
  readonly doc: Document;
  readonly services: PlatformServices;
  readonly readiness: PlatformReadiness;
  /** A class at once; a page-table name through its loader (cached after the first load). */
  resolve(ref: PageRef): PageClass | Promise<PageClass>;
  makeContext(base: BaseContext, services: PlatformServices): object;
  requestRender(): void;
  /** The page in front changed: a push, a pop, a root change or a tab change. */
  pageChanged(): void;
  /** When the roots of the tabs not shown are built: at once unless the screen was told a later time. */
  buildHiddenTabs(build: () => void): void;
}

/** What the back button walks through: a stack, its top page, the tab hosts that page shows. */
export interface BackStack {
  canGoBack(): boolean;
  pop(): Promise<void>;
  top(): { readonly hosts: ReadonlySet<OwnedTabHost> } | undefined;
}

/** A page node's handle on its owner's tab hosts (kept apart to spare a module cycle). */
export interface OwnedTabHost extends TabHost {
  /** The page shown in the selected tab's stack, if any. */
  shownPage(): { renderTree(): void } | undefined;
  /** The selected tab's stack, while the host is shown. */
  shownStack(): BackStack | undefined;
  renderBar(): void;
  /** Its owner came to the front or left it. */
  ownerEntered(): void;
  ownerLeft(): void;
}

export type TabHostFactory = (specs: TabSpec[]) => OwnedTabHost;
