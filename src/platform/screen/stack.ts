import { PageNode } from './page-node';
import type { Runtime, TabHostFactory } from './runtime';
import type { NavController, PageClass, PageRef, TabsController } from './types';

export interface StackOptions {
  /** The tab host of a tab's stack, null for the root stack. */
  tabs: TabsController | null;
  /** Whether the stack itself is on screen (the root stack always is; a tab's while selected). */
  isShown(): boolean;
  createTabHost(owner: PageNode): TabHostFactory;
}

/**
 * A page stack. Changes are applied in the order asked; a change to a page class already at hand is
 * applied at once, one to a page still to load waits for it. The pages beneath the top stay in the
 * DOM, hidden, so that their state and scroll survive.
 */
export class StackNode implements NavController {
  readonly el: HTMLElement;
  readonly pages: PageNode[] = [];
  private destroyed = false;
  private pending = 0;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly rt: Runtime,
    private readonly options: StackOptions,
  ) {
    this.el = rt.doc.createElement('div');
    this.el.className = 'garavelle-stack';
  }

  top(): PageNode | undefined {
    return this.pages[this.pages.length - 1];
  }

  length(): number {
    return this.pages.length;
  }

  canGoBack(): boolean {
    return this.pages.length > 1;
  }

  push(page: PageRef, params?: Record<string, unknown>): Promise<void> {
    return this.run(page, (cls) => {
      const node = this.build(cls, params);
      const below = this.top();
      this.pages.push(node);
      this.el.append(node.el);
      this.showTop();
      if (this.options.isShown()) {
        node.enter();
        below?.leave();
      }
      this.rt.pageChanged();
    });
  }

  pop(): Promise<void> {
    return this.run(null, () => {
      if (this.pages.length <= 1) return;
      const leaving = this.pages.pop()!;
      this.showTop();
      if (this.options.isShown()) this.top()?.enter();
      leaving.destroy();
      this.rt.pageChanged();
    });
  }

  setRoot(page: PageRef, params?: Record<string, unknown>): Promise<void> {
    return this.run(page, (cls) => this.replaceAll(cls, params, true));
  }

  /** The first root of a stack: the same as `setRoot`, without telling that the front page changed. */
  init(page: PageRef): Promise<void> {
    return this.run(page, (cls) => this.replaceAll(cls, undefined, false));
  }

  /** The stack came on screen (its tab selected, its owner entered) or went off it. */
  entered(): void {
    this.top()?.enter();
  }

  left(): void {
    this.top()?.leave();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const node of [...this.pages].reverse()) node.destroy();
    this.pages.length = 0;
    this.el.remove();
  }

  private replaceAll(cls: PageClass, params: Record<string, unknown> | undefined, announce: boolean): void {
    const node = this.build(cls, params);
    const old = this.pages.splice(0, this.pages.length, node);
    this.el.append(node.el);
    this.showTop();
    if (this.options.isShown()) node.enter();
    for (const page of old.reverse()) page.destroy();
    if (announce) this.rt.pageChanged();
  }

  private build(cls: PageClass, params: Record<string, unknown> | undefined): PageNode {
    return new PageNode(this.rt, cls, this, params, this.options.tabs, this.options.createTabHost);
  }

  private showTop(): void {
    const top = this.top();
    for (const node of this.pages) {
      const shown = node === top;
      node.el.hidden = !shown;
      if (shown) node.el.removeAttribute('aria-hidden');
      else node.el.setAttribute('aria-hidden', 'true');
    }
  }

  private run(ref: PageRef | null, change: (cls: PageClass) => void): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    let resolved: PageClass | Promise<PageClass> | null;
    try {
      resolved = ref === null ? null : this.rt.resolve(ref);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const apply = (cls: PageClass | null): void => {
      if (this.destroyed) return;
      change(cls as PageClass);
      this.rt.requestRender();
    };
    if (this.pending === 0 && !(resolved instanceof Promise)) {
      try {
        apply(resolved);
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    // A page to load, or changes still waiting: keep the order in which they were asked.
    const loading = Promise.resolve(resolved);
    loading.catch(() => {});
    this.pending++;
    const done = this.tail
      .then(() => loading)
      .then(apply)
      .finally(() => {
        this.pending--;
        this.rt.requestRender();
      });
    this.tail = done.catch(() => {});
    return done;
  }
}
