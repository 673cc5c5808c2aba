/** Turn of the home banner's slide show. */
export const BANNER_AUTOPLAY_MS = 3000;

interface SwiperInstance {
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
  update(): void;
}

type SwiperLoader = () => Promise<(element: HTMLElement) => SwiperInstance>;

/** Swiper comes with the hub's first slides, not with the app's start. */
const loadSwiper: SwiperLoader = async () => {
  const [{ default: Swiper }, { Autoplay }] = await Promise.all([
    import('swiper'),
    import('swiper/modules'),
    import('swiper/css'),
  ]);
  return (element) =>
    new Swiper(element, {
      modules: [Autoplay],
      autoplay: { delay: BANNER_AUTOPLAY_MS, disableOnInteraction: false },
      rewind: true,
      // The slides are drawn by the page's template: follow its changes.
      observer: true,
      observeParents: true,
      observeSlideChildren: true,
    });
};

/**
 * The banner's slide show on the element that the hub draws. The element comes and goes with the
 * hub (the ad overlay or a questionnaire replaces it), so each new element gets its own Swiper.
 */
export class BannerSlideShow {
  private element: HTMLElement | null = null;
  private swiper: SwiperInstance | null = null;
  private destroyed = false;

  constructor(private readonly load: SwiperLoader = loadSwiper) {}

  /**
   * The template's ref callback. It must stay the same function from render to render: a new one
   * each time would detach and attach the element again, restarting the slide show.
   */
  readonly ref = (element: Element | undefined): void => this.attach(element);

  /** Called by the template with the slide show's element, or undefined once it is gone. */
  attach(element: Element | undefined): void {
    const next = element instanceof HTMLElement ? element : null;
    if (next === this.element) return;
    this.stop();
    this.element = next;
    if (next === null || this.destroyed) return;
    this.load()
      .then((create) => {
        if (this.destroyed || this.element !== next) return;
        this.swiper = create(next);
      })
      .catch((error: unknown) => console.error('[home] banner slide show', error));
  }

  destroy(): void {
    this.destroyed = true;
    this.stop();
    this.element = null;
  }

  private stop(): void {
    const swiper = this.swiper;
    this.swiper = null;
    if (swiper) swiper.destroy(true, false);
  }
}
