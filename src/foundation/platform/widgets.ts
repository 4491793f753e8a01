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
  openModal(dialog: HTMLDialogElement): void;
  closeModal(dialog: HTMLDialogElement): void;
}

interface Destroyable {
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
}

const live = new WeakMap<HTMLElement, Destroyable>();

export function createBrowserWidgets(): Widgets {
  return {
    async slider(container, options, signal) {
      // Swiper is a large module: only the screens that slide pay for it.
      const { Swiper, Autoplay } = await import('./swiper-loader.ts');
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
          swiper.destroy(true, false);
        },
        { once: true },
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
