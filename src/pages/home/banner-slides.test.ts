// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { describe, expect, it } from 'vitest';
import { BannerSlideShow } from './banner-slides';

/**
 * Gives a loader like the real one, but its slide shows just write to a log. The running number
 * tells a rebuilt slide show from the one before it, even on the same element.
 */
function fakeSwiper() {
  const log: string[] = [];
  let made = 0;
  const load = () =>
    Promise.resolve((element: HTMLElement) => {
      const id = `${element.id}#${++made}`;
      log.push(`new ${id}`);
      return { destroy: () => void log.push(`destroy ${id}`), update: () => undefined };
    });
  return { log, load };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the loader has answered and the
 * slide show is made by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BannerSlideShow', () => {
  it('makes one slide show per element, and drops it when the element goes', async () => {
    const { log, load } = fakeSwiper();
    const show = new BannerSlideShow(load);
    const first = Object.assign(document.createElement('div'), { id: 'a' });
    const second = Object.assign(document.createElement('div'), { id: 'b' });
    show.attach(first);
    // Attaching the same element again changes nothing: the log has a single 'new a#1'.
    show.attach(first);
    await tick();
    show.attach(undefined);
    show.attach(second);
    await tick();
    show.destroy();
    expect(log).toEqual(['new a#1', 'destroy a#1', 'new b#2', 'destroy b#2']);
  });

  it('makes nothing once the page is gone, even when Swiper arrives later', async () => {
    const { log, load } = fakeSwiper();
    const show = new BannerSlideShow(load);
    show.attach(Object.assign(document.createElement('div'), { id: 'a' }));
    // The loader's promise is still pending here. The check made when it resolves is what keeps a
    // slide show from being created on a page that is gone.
    show.destroy();
    await tick();
    expect(log).toEqual([]);
  });

  it('keeps its slide show across renders of the same template', async () => {
    const { log, load } = fakeSwiper();
    const show = new BannerSlideShow(load);
    const root = document.createElement('div');
    // `show.ref` is the same function at each draw, so lit does not detach and attach the element
    // again.
    const draw = (n: number) => render(html`<div id="s" ${ref(show.ref)}>${n}</div>`, root);
    draw(1);
    await tick();
    draw(2);
    draw(3);
    await tick();
    // Another template removes the element, and lit then calls the ref with undefined, which
    // destroys the slide show.
    render(html`<p></p>`, root);
    expect(log).toEqual(['new s#1', 'destroy s#1']);
  });
});
