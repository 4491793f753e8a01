/** How a slider shows its slides and moves them. */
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

/**
 * Lays the slides out as the slider will, before its code has arrived and started: the slider
 * starts in a quiet moment, and its slides standing one under another until then would first
 * push what follows down and then pull it up again. The slider sets the same sizes as it starts.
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
