import type { Unsubscribe } from '../types';

export interface SwipeOptions {
  enabled(): boolean;
  /** -1: to the tab on the left; 1: to the tab on the right. */
  onSwipe(direction: -1 | 1): void;
}

/** Share of the width a slow drag must cover. */
const DISTANCE_SHARE = 0.3;
/** A quick flick: this many pixels at this speed (px/ms) or faster. */
const FLICK_DISTANCE = 40;
const FLICK_SPEED = 0.5;

/** Where a drag belongs to the page, not to the tabs (slide shows, sliders). */
const OWN_GESTURES = '.swiper, ion-range, input[type="range"], [data-no-tab-swipe]';

/** Swipes already taken by an inner tab host, so that the outer one leaves them. */
const taken = new WeakSet<Event>();

/**
 * A horizontal swipe across `el`: a mostly horizontal drag over a good part of the width, or a quick
 * flick. Dragging to the left goes to the tab on the right.
 */
export function attachSwipe(el: HTMLElement, options: SwipeOptions): Unsubscribe {
  let start: { id: number; x: number; y: number; t: number } | null = null;

  const down = (ev: PointerEvent): void => {
    if (!ev.isPrimary || !options.enabled()) return;
    const target = ev.target as Element | null;
    if (target?.closest?.(OWN_GESTURES)) return;
    start = { id: ev.pointerId, x: ev.clientX, y: ev.clientY, t: ev.timeStamp };
  };
  const up = (ev: PointerEvent): void => {
    const from = start;
    start = null;
    if (!from || from.id !== ev.pointerId || taken.has(ev) || !options.enabled()) return;
    const dx = ev.clientX - from.x;
    const dy = ev.clientY - from.y;
    const distance = Math.abs(dx);
    if (distance < 2 * Math.abs(dy)) return;
    const width = el.clientWidth || el.ownerDocument.defaultView?.innerWidth || 360;
    const dt = Math.max(ev.timeStamp - from.t, 1);
    const far = distance > DISTANCE_SHARE * width;
    const flick = distance > FLICK_DISTANCE && distance / dt > FLICK_SPEED;
    if (!far && !flick) return;
    taken.add(ev);
    options.onSwipe(dx < 0 ? 1 : -1);
  };
  const cancel = (): void => {
    start = null;
  };

  el.addEventListener('pointerdown', down);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
  };
}
