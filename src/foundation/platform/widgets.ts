/**
 * Widgets that need more than markup. Foldable sections are `<details>`, styled selects are
 * native `<select>` with the shared styles, and the marquee is the `marquee` CSS class: those
 * need no code. Sliders and modals do.
 */

export interface SliderOptions {
  /** Items shown at once; may be fractional. */
  perView: number;
  /** Pixels between items. */
  gap: number;
  /** Pause between automatic moves, in ms; absent: the slider does not move by itself. */
  autoplayMs?: number;
  /** Transition time of one move, in ms. */
  speedMs: number;
  loop: boolean;
}

export interface Widgets {
  /**
   * Turns `container` (a `.swiper` holding a `.swiper-wrapper` of `.swiper-slide`s) into a slider.
   * Setting up a container again first tears down the slider it had.
   */
  slider(container: HTMLElement, options: SliderOptions, signal?: AbortSignal): Promise<void>;
  /** Fetches what sliders need, ahead of a screen that slides. */
  prepare(): Promise<void>;
  openModal(dialog: HTMLDialogElement): void;
  closeModal(dialog: HTMLDialogElement): void;
}

interface Destroyable {
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
}

const live = new WeakMap<HTMLElement, Destroyable>();

type IdleDeadline = { timeRemaining(): number; didTimeout: boolean };
type IdleWindow = {
  requestIdleCallback?(fn: (deadline: IdleDeadline) => void, options?: { timeout: number }): number;
};

/** Longest a slider waits for a quiet moment to start. */
const START_WITHIN_MS = 1000;

/**
 * Sliders start in the quiet moments after the screen has drawn what its replies brought, a few
 * at a time: a slide shows as it is until then, and a reply still to draw never waits for them.
 */
function createStarter(): (start: () => void) => void {
  const queue: (() => void)[] = [];
  let asked = false;
  const run = (deadline?: IdleDeadline) => {
    asked = false;
    do queue.shift()?.();
    while (
      queue.length > 0 &&
      deadline !== undefined &&
      (deadline.didTimeout || deadline.timeRemaining() > 4)
    );
    if (queue.length > 0) ask();
  };
  const ask = () => {
    if (asked) return;
    asked = true;
    const idle = (window as IdleWindow).requestIdleCallback;
    if (typeof idle === 'function') idle(run, { timeout: START_WITHIN_MS });
    else window.setTimeout(run, 0);
  };
  return (start) => {
    queue.push(start);
    ask();
  };
}

/**
 * Lays the slides out as the slider will, before Swiper has arrived and started: the slider
 * starts in a quiet moment, and its slides standing one under another until then would first
 * push what follows down and then pull it up again. Swiper sets the same sizes itself when it
 * starts, and clears them when it is torn down.
 */
export function presize(container: HTMLElement, options: Pick<SliderOptions, 'perView' | 'gap'>): void {
  const wrapper = container.querySelector<HTMLElement>(':scope > .swiper-wrapper');
  if (!wrapper) return;
  container.style.overflow = 'hidden';
  wrapper.style.display = 'flex';
  const width = `calc((100% - ${(options.perView - 1) * options.gap}px) / ${options.perView})`;
  for (const slide of wrapper.children) {
    if (!(slide instanceof HTMLElement)) continue;
    slide.style.flexShrink = '0';
    slide.style.width = width;
    slide.style.marginRight = `${options.gap}px`;
  }
}

export function createBrowserWidgets(): Widgets {
  // Swiper is a large module: only the screens that slide pay for it, fetched with their chunk.
  let swiperModule: Promise<typeof import('./swiper-loader.ts')> | undefined;
  const loadSwiper = () => {
    swiperModule ??= import('./swiper-loader.ts').catch((error: unknown) => {
      swiperModule = undefined;
      throw error;
    });
    return swiperModule;
  };
  const later = createStarter();
  return {
    prepare: async () => {
      await loadSwiper();
    },
    async slider(container, options, signal) {
      if (!live.has(container)) presize(container, options);
      const { Swiper, Autoplay } = await loadSwiper();
      const build = () => {
        if (signal?.aborted || !container.isConnected) return;
        live.get(container)?.destroy(true, true);
        const reduceMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
        const swiper = new Swiper(container, {
          modules: [Autoplay],
          slidesPerView: options.perView,
          spaceBetween: options.gap,
          speed: options.speedMs,
          loop: options.loop,
          autoplay:
            options.autoplayMs !== undefined && !reduceMotion
              ? { delay: options.autoplayMs, disableOnInteraction: false }
              : false,
        });
        live.set(container, swiper);
        // Swiper's autoplay asks for every animation frame while it runs: a slider out of sight
        // waits, so a screen of many sliders leaves the main thread to what the user sees.
        let sight: IntersectionObserver | undefined;
        if (swiper.autoplay?.running && typeof IntersectionObserver !== 'undefined') {
          sight = new IntersectionObserver((entries) => {
            const seen = entries.at(-1)?.isIntersecting ?? false;
            if (swiper.destroyed) sight?.disconnect();
            else if (seen && !swiper.autoplay.running) swiper.autoplay.start();
            else if (!seen && swiper.autoplay.running) swiper.autoplay.stop();
          });
          sight.observe(container);
        }
        signal?.addEventListener(
          'abort',
          () => {
            sight?.disconnect();
            live.delete(container);
            swiper.destroy(true, true);
          },
          { once: true },
        );
      };
      await new Promise<void>((done, fail) =>
        later(() => {
          try {
            build();
            done();
          } catch (error) {
            fail(error);
          }
        }),
      );
    },
    openModal(dialog) {
      if (!dialog.open) dialog.showModal();
    },
    closeModal(dialog) {
      if (dialog.open) dialog.close();
    },
  };
}
