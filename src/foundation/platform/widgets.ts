/**
 * Widgets that need more than markup. Foldable sections are `<details>`, styled selects are
 * native `<select>` with the shared styles, and the marquee is the `marquee` CSS class: those
 * need no code. Sliders and modals do.
 */
// The sliders' few layout rules come with the first screen: a slider's box is right before its code arrives.
import '../../styles/slider.css';
import { presize, type SliderOptions } from './slider-options.ts';

export { presize, type SliderOptions };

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
  destroy(): void;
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

export function createBrowserWidgets(): Widgets {
  // The slider is a module of its own: only the screens that slide pay for it, fetched with their chunk.
  let sliderModule: Promise<typeof import('./slider.ts')> | undefined;
  const loadSlider = () => {
    sliderModule ??= import('./slider.ts').catch((error: unknown) => {
      sliderModule = undefined;
      throw error;
    });
    return sliderModule;
  };
  const later = createStarter();
  return {
    prepare: async () => {
      await loadSlider();
    },
    async slider(container, options, signal) {
      if (!live.has(container)) presize(container, options);
      const { startSlider } = await loadSlider();
      const build = () => {
        if (signal?.aborted || !container.isConnected) return;
        live.get(container)?.destroy();
        const reduceMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
        const slider = startSlider(container, options, { autoplay: !reduceMotion });
        live.set(container, slider);
        signal?.addEventListener(
          'abort',
          () => {
            if (live.get(container) === slider) live.delete(container);
            slider.destroy();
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
