/*
 * Runs a set of tabs as parallel page stacks, of which only the selected one is visible. Bar
 * clicks and swipes over the page area both go through `select`, which moves `selected`, swaps the
 * visible stack, builds a root that was not asked for yet, and passes enter and leave on while the
 * host is shown. The host counts as shown once its owner page has entered, or from the start if it
 * has no owner. lit-html draws the bar into its own element, apart from the stacks. Once `destroy`
 * has run, selecting, drawing the bar and building roots do nothing.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { PageNode } from './page-node';
import type { OwnedTabHost, Runtime, TabHostFactory } from './runtime';
import { StackNode } from './stack';
import { attachSwipe } from './swipe';
import type { TabSpec } from './types';

/** The tab's name with its badge's count, as a screen reader says it: "Panier (2)". */
export function tabName(tab: TabSpec, badge: string | null): string | null {
  // An empty label counts as none. The result is then null even with a badge, and the bar leaves
  // the badge itself readable to a screen reader.
  if (!tab.label) return null;
  return badge === null ? tab.label : `${tab.label} (${badge})`;
}

function badgeText(tab: TabSpec): string | null {
  // The callback comes with the tab spec; if it throws, only this badge is lost and the bar is
  // still drawn.
  try {
    const text = tab.badge?.();
    // An empty text draws no badge, but "0" does.
    return text === null || text === undefined || text === '' ? null : String(text);
  } catch (error) {
    console.error('tab badge failed', error);
    return null;
  }
}

/**
 * One stack per tab, a bottom bar with an icon (and a badge) per tab, and sideways swiping. Its
 * element is made once: the owner's template holds it as a value, so that drawing the owner again
 * never touches the tab pages.
 */
export class TabHostNode implements OwnedTabHost {
  private readonly el: HTMLElement;
  private readonly pagesEl: HTMLElement;
  private readonly barEl: HTMLElement;
  private readonly stacks: StackNode[];
  private selected = 0;
  private barVisible = true;
  private swipeEnabled = true;
  private destroyed = false;
  private readonly rootsAsked = new Set<number>();
  private readonly detachSwipe: () => void;

  constructor(
    private readonly rt: Runtime,
    private readonly owner: PageNode | null,
    private readonly tabs: readonly TabSpec[],
    createTabHost: (owner: PageNode) => TabHostFactory,
  ) {
    const doc = rt.doc;
    this.el = doc.createElement('div');
    this.el.className = 'garavelle-tabs';
    this.pagesEl = doc.createElement('div');
    this.pagesEl.className = 'garavelle-tab-pages';
    this.barEl = doc.createElement('div');
    this.barEl.className = 'garavelle-tab-bar';
    this.el.append(this.pagesEl, this.barEl);
    this.stacks = tabs.map((_tab, index) => {
      const stack = new StackNode(rt, {
        tabs: this,
        // Evaluated at each call: with tab 1 selected, stack 0 answers false even while the host
        // is shown.
        isShown: () => this.isShown() && this.selected === index,
        createTabHost,
      });
      this.pagesEl.append(stack.el);
      return stack;
    });
    this.showSelected();
    owner?.hosts.add(this);
    this.detachSwipe = attachSwipe(this.pagesEl, {
      enabled: () => this.swipeEnabled && !this.destroyed,
      // At the first tab a swipe of -1 asks for index -1, which `select` refuses, so swiping stops
      // at the ends instead of wrapping round.
      onSwipe: (direction) => this.select(this.selected + direction),
    });
    // Root pages built without parameters; the selected tab's at once (it enters when its owner
    // is shown), the others when the screen says, or as soon as one is selected.
    this.buildRoot(this.selected);
    // Covers all indexes; `buildRoot` skips those already asked for, such as the selected one.
    rt.buildHiddenTabs(() => {
      if (!this.destroyed) tabs.forEach((_tab, index) => this.buildRoot(index));
    });
    this.renderBar();
  }

  get selectedIndex(): number {
    return this.selected;
  }

  select(index: number): void {
    if (this.destroyed || !Number.isInteger(index) || index < 0 || index >= this.stacks.length) return;
    if (index === this.selected) return;
    const shown = this.isShown();
    // Read before `selected` moves, because this stack still has to be told that it left.
    const previous = this.stacks[this.selected]!;
    this.selected = index;
    this.showSelected();
    // A root built now enters by itself when shown.
    const fresh = this.buildRoot(index);
    // A hidden host passes on nothing here; `ownerEntered` later reaches whichever tab is selected
    // by then. The new page enters before the previous one leaves.
    if (shown) {
      if (!fresh) this.stacks[index]!.entered();
      previous.left();
    }
    this.renderBar();
    this.rt.pageChanged();
    this.rt.requestRender();
  }

  setTabBarVisible(visible: boolean): void {
    this.barVisible = visible;
    this.renderBar();
    this.rt.requestRender();
  }

  setSwipeEnabled(enabled: boolean): void {
    this.swipeEnabled = enabled;
  }

  view(): TemplateResult {
    return html`${this.el}`;
  }

  destroy(): void {
    if (this.destroyed) return;
    // Has to precede the flag below: `isShown` is false once that is set, and the stack would not
    // hear that it left.
    if (this.isShown()) this.stacks[this.selected]!.left();
    this.destroyed = true;
    this.detachSwipe();
    for (const stack of this.stacks) stack.destroy();
    this.owner?.hosts.delete(this);
    render(nothing, this.barEl);
    this.el.remove();
  }

  /**
   * Unlike `shownStack`, this answers even while the owner has not entered.
   */
  shownPage(): PageNode | undefined {
    return this.destroyed ? undefined : this.stacks[this.selected]?.top();
  }

  shownStack(): StackNode | undefined {
    return this.isShown() ? this.stacks[this.selected] : undefined;
  }

  ownerEntered(): void {
    if (!this.destroyed) this.stacks[this.selected]?.entered();
  }

  ownerLeft(): void {
    if (!this.destroyed) this.stacks[this.selected]?.left();
  }

  renderBar(): void {
    if (this.destroyed) return;
    this.el.classList.toggle('garavelle-tab-bar-hidden', !this.barVisible);
    this.barEl.hidden = !this.barVisible;
    render(
      html`<ion-tab-bar .selectedTab=${String(this.selected)}>
        ${this.tabs.map((tab, index) => {
          const badge = badgeText(tab);
          // Named in text rather than by aria-label, which Ionic reads once only: the count changes.
          const name = tabName(tab, badge);
          const selected = index === this.selected;
          return html`<ion-tab-button
            tab=${String(index)}
            class=${selected ? 'tab-selected' : ''}
            aria-selected=${selected ? 'true' : 'false'}
            @click=${(ev: Event) => {
              ev.preventDefault();
              this.select(index);
            }}
            ><ion-icon name=${tab.icon} aria-hidden="true"></ion-icon>${
              name === null ? nothing : html`<span class="garavelle-visually-hidden">${name}</span>`
            }${
              badge === null
                ? nothing
                : html`<ion-badge aria-hidden=${name === null ? nothing : 'true'}>${badge}</ion-badge>`
            }</ion-tab-button
          >`;
        })}
      </ion-tab-bar>`,
      this.barEl,
    );
  }

  /** Builds the tab's root page unless it is built (or on its way); true if it starts now. */
  private buildRoot(index: number): boolean {
    if (this.destroyed || this.rootsAsked.has(index)) return false;
    // Marked before the asynchronous `init` begins, so a second call during loading does not start
    // it again.
    this.rootsAsked.add(index);
    this.stacks[index]!.init(this.tabs[index]!.root).catch((error: unknown) =>
      console.error(`tab ${index} root could not be built`, error),
    );
    return true;
  }

  private isShown(): boolean {
    return !this.destroyed && (this.owner === null || this.owner.entered);
  }

  private showSelected(): void {
    this.stacks.forEach((stack, index) => {
      stack.el.hidden = index !== this.selected;
    });
  }
}
