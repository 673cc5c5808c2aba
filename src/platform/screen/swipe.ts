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
  let start: { x: number; y: number; t: number } | null = null;

  const begin = (target: EventTarget | null, x: number, y: number, t: number): void => {
    start = null;
    if (!options.enabled()) return;
    if ((target as Element | null)?.closest?.(OWN_GESTURES)) return;
    start = { x, y, t };
  };
  const end = (ev: Event, x: number, y: number, t: number): void => {
    const from = start;
    start = null;
    if (!from || taken.has(ev) || !options.enabled()) return;
    const dx = x - from.x;
    const dy = y - from.y;
    const distance = Math.abs(dx);
    if (distance < 2 * Math.abs(dy)) return;
    const width = el.clientWidth || el.ownerDocument.defaultView?.innerWidth || 360;
    const dt = Math.max(t - from.t, 1);
    const far = distance > DISTANCE_SHARE * width;
    const flick = distance > FLICK_DISTANCE && distance / dt > FLICK_SPEED;
    if (!far && !flick) return;
    taken.add(ev);
    options.onSwipe(dx < 0 ? 1 : -1);
  };

  // Fingers are followed through touch events: the browser cancels the pointer of a finger as soon
  // as the page's content starts panning, but still reports the end of the touch.
  const pointerDown = (ev: PointerEvent): void => {
    if (ev.pointerType === 'touch' || !ev.isPrimary) return;
    begin(ev.target, ev.clientX, ev.clientY, ev.timeStamp);
  };
  const pointerUp = (ev: PointerEvent): void => {
    if (ev.pointerType === 'touch' || !ev.isPrimary) return;
    end(ev, ev.clientX, ev.clientY, ev.timeStamp);
  };
  const pointerCancel = (ev: PointerEvent): void => {
    if (ev.pointerType !== 'touch') start = null;
  };
  const touchStart = (ev: TouchEvent): void => {
    const touch = ev.touches.length === 1 ? ev.touches[0] : undefined;
    if (!touch) {
      start = null;
      return;
    }
    begin(ev.target, touch.clientX, touch.clientY, ev.timeStamp);
  };
  const touchEnd = (ev: TouchEvent): void => {
    const touch = ev.changedTouches[0];
    if (!touch || ev.touches.length > 0) return;
    end(ev, touch.clientX, touch.clientY, ev.timeStamp);
  };
  const touchCancel = (): void => {
    start = null;
  };

  const listeners: [string, EventListener][] = [
    ['pointerdown', pointerDown as EventListener],
    ['pointerup', pointerUp as EventListener],
    ['pointercancel', pointerCancel as EventListener],
    ['touchstart', touchStart as EventListener],
    ['touchend', touchEnd as EventListener],
    ['touchcancel', touchCancel],
  ];
  for (const [type, listener] of listeners) el.addEventListener(type, listener, { passive: true });
  return () => {
    for (const [type, listener] of listeners) el.removeEventListener(type, listener);
  };
}
