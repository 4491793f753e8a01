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

/** The slider each container has now; filled by the slider module once it has come. */
const live = new WeakMap<HTMLElement, { destroy(): void }>();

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
  return {
    prepare: async () => {
      await loadSlider();
    },
    async slider(container, options, signal) {
      if (!live.has(container)) presize(container, options);
      // What starts it waits in the slider module, so that a screen without sliders never loads it.
      const { mountSlider } = await loadSlider();
      await mountSlider(live, container, options, signal);
    },
    openModal(dialog) {
      if (!dialog.open) dialog.showModal();
    },
    closeModal(dialog) {
      if (dialog.open) dialog.close();
    },
  };
}
