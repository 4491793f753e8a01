/**
 * The app's image slider: a `.swiper` container whose `.swiper-wrapper` holds `.swiper-slide`s,
 * moved one slide a step by a CSS transition of exactly `speedMs`, by itself every `autoplayMs`
 * (counted from the end of the step before) and by a swipe. A looping slider goes on from its
 * last slide to its first as if they stood side by side: its slides change their flex `order`,
 * never their place in the document, so the markup lit rendered stays as lit knows it and every
 * slide keeps what it carries. One that does not loop goes back to its first slide after its
 * last, as the slider before this one did.
 */
import { presize, type SliderOptions } from './slider-options.ts';

export interface Slider {
  /** Moves one slide on, or back. */
  next(): void;
  prev(): void;
  /** The slide shown first (at the left), by its place in the markup. */
  readonly current: number;
  destroy(): void;
}

/** A drag shorter than this is a tap, and the tap still counts. */
const TAP_PX = 6;
/** A quick flick moves a slide whatever its length; a slow drag must cross half a slide. */
const FLICK_MS = 300;

export function startSlider(
  container: HTMLElement,
  options: SliderOptions,
  { autoplay = true }: { autoplay?: boolean } = {},
): Slider {
  presize(container, options);
  const wrapper = container.querySelector<HTMLElement>(':scope > .swiper-wrapper') ?? container;
  const slides = [...wrapper.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
  const count = slides.length;
  const win = container.ownerDocument.defaultView ?? window;
  container.classList.add('swiper-initialized', 'swiper-horizontal');

  // A looping slider keeps its shown slide first in the flex order: `current` is that slide.
  let current = 0;
  // A slider that does not loop moves the wrapper to its `step`-th stop instead.
  let step = 0;
  let moving = false;
  let timer: number | undefined;
  let finish: (() => void) | undefined;
  let inSight = true;
  let dragging = false;
  let stopped = false;
  const canLoop = options.loop && count > options.perView;

  const translate = (x: number, ms: number) => {
    wrapper.style.transitionDuration = `${ms}ms`;
    wrapper.style.transform = `translate3d(${x}px, 0px, 0px)`;
  };
  const order = () => {
    slides.forEach((slide, at) => {
      slide.style.order = String((at - current + count) % count);
    });
  };
  /** The wrapper's stops: each slide's left edge, the last one where the last slide ends at the right. */
  const stops = (): number[] => {
    const last = slides.at(-1);
    if (!last) return [0];
    const end = Math.max(0, last.offsetLeft + last.offsetWidth - container.clientWidth);
    const found: number[] = [];
    for (const slide of slides) {
      const at = Math.min(slide.offsetLeft, end);
      if (found.at(-1) !== at) found.push(at);
      if (at >= end) break;
    }
    return found.length > 0 ? found : [0];
  };
  /**
   * The distance from one slide's left edge to the next one's, measured on the two that stand
   * first: once a loop has turned, the first two in the markup may stand apart.
   */
  const pitch = () => {
    const first = slides[current];
    const second = slides[(current + 1) % count];
    if (first && second && first !== second) return Math.abs(second.offsetLeft - first.offsetLeft);
    return (container.clientWidth + options.gap) / options.perView;
  };

  /** Ends the step under way: a transition that never reports its end still ends on time. */
  const afterTransition = (done: () => void) => {
    let fallback: number | undefined;
    const end = () => {
      win.clearTimeout(fallback);
      wrapper.removeEventListener('transitionend', onEnd);
      finish = undefined;
      done();
    };
    const onEnd = (event: TransitionEvent) => {
      if (event.target === wrapper && event.propertyName === 'transform') end();
    };
    wrapper.addEventListener('transitionend', onEnd);
    fallback = win.setTimeout(end, options.speedMs + 50);
    finish = end;
  };

  const schedule = () => {
    win.clearTimeout(timer);
    timer = undefined;
    if (stopped || !autoplay || options.autoplayMs === undefined || !inSight || dragging) return;
    if (!canLoop && stops().length < 2) return;
    timer = win.setTimeout(() => {
      timer = undefined;
      if (!canLoop && step >= stops().length - 1) goTo(0);
      else next();
    }, options.autoplayMs);
  };

  const settle = () => {
    moving = false;
    schedule();
  };

  function goTo(target: number, from?: number): void {
    const all = stops();
    step = Math.max(0, Math.min(target, all.length - 1));
    moving = true;
    if (from !== undefined) translate(from, 0);
    translate(-(all[step] ?? 0), options.speedMs);
    afterTransition(settle);
  }

  function next(from = 0): void {
    if (moving) finish?.();
    if (!canLoop) {
      const all = stops();
      if (step < all.length - 1) goTo(step + 1, from === 0 ? undefined : -(all[step] ?? 0) + from);
      else goTo(step, from === 0 ? undefined : -(all[step] ?? 0) + from);
      return;
    }
    moving = true;
    if (from !== 0) translate(from, 0);
    translate(-pitch(), options.speedMs);
    afterTransition(() => {
      current = (current + 1) % count;
      order();
      translate(0, 0);
      settle();
    });
  }

  function prev(from = 0): void {
    if (moving) finish?.();
    if (!canLoop) {
      const all = stops();
      goTo(step - 1, from === 0 ? undefined : -(all[step] ?? 0) + from);
      return;
    }
    moving = true;
    current = (current - 1 + count) % count;
    order();
    // The slide before now stands first, out of sight at the left; it slides in.
    translate(-pitch() + from, 0);
    void wrapper.offsetWidth;
    translate(0, options.speedMs);
    afterTransition(settle);
  }

  /** Where a drag left the wrapper, and whether it was a drag at all. */
  let start: { x: number; y: number; at: number; base: number; id: number } | undefined;
  let dragged = 0;
  const onDown = (event: PointerEvent) => {
    if (event.button !== 0 || count < 2) return;
    if (moving) finish?.();
    const base = canLoop ? 0 : -(stops()[step] ?? 0);
    start = { x: event.clientX, y: event.clientY, at: event.timeStamp, base, id: event.pointerId };
    dragged = 0;
  };
  const onMove = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.id) return;
    const dx = event.clientX - start.x;
    if (!dragging) {
      // A page scroll that starts on the slider stays a scroll.
      if (Math.abs(event.clientY - start.y) > Math.abs(dx) && Math.abs(event.clientY - start.y) > TAP_PX) {
        start = undefined;
        return;
      }
      if (Math.abs(dx) < TAP_PX) return;
      dragging = true;
      win.clearTimeout(timer);
      container.setPointerCapture?.(event.pointerId);
    }
    dragged = dx;
    translate(start.base + dx, 0);
  };
  const onUp = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.id) return;
    const began = start;
    start = undefined;
    if (!dragging) return;
    dragging = false;
    const quick = event.timeStamp - began.at < FLICK_MS;
    const far = Math.abs(dragged) >= pitch() / 2;
    const offset = dragged;
    if ((quick || far) && offset < 0) next(offset);
    else if ((quick || far) && offset > 0) prev(offset);
    else if (canLoop) {
      moving = true;
      translate(0, options.speedMs);
      afterTransition(settle);
    } else goTo(step);
  };
  // A drag is no tap: the click that ends it does not reach the slide.
  const onClick = (event: MouseEvent) => {
    if (Math.abs(dragged) >= TAP_PX) {
      event.preventDefault();
      event.stopPropagation();
    }
    dragged = 0;
  };
  container.addEventListener('pointerdown', onDown);
  container.addEventListener('pointermove', onMove);
  container.addEventListener('pointerup', onUp);
  container.addEventListener('pointercancel', onUp);
  container.addEventListener('click', onClick, true);

  // A slider out of sight does not move: a screen of many sliders leaves the main thread to what is seen.
  const Observer = (win as Window & { IntersectionObserver?: typeof IntersectionObserver })
    .IntersectionObserver;
  const sight = Observer
    ? new Observer((entries) => {
        inSight = entries.at(-1)?.isIntersecting ?? inSight;
        if (!inSight) {
          win.clearTimeout(timer);
          timer = undefined;
        } else if (!moving && timer === undefined) schedule();
      })
    : undefined;
  sight?.observe(container);

  if (canLoop) order();
  translate(0, 0);
  schedule();

  return {
    next: () => next(),
    prev: () => prev(),
    get current() {
      return canLoop ? current : step;
    },
    destroy() {
      stopped = true;
      win.clearTimeout(timer);
      finish?.();
      sight?.disconnect();
      container.removeEventListener('pointerdown', onDown);
      container.removeEventListener('pointermove', onMove);
      container.removeEventListener('pointerup', onUp);
      container.removeEventListener('pointercancel', onUp);
      container.removeEventListener('click', onClick, true);
      container.classList.remove('swiper-initialized', 'swiper-horizontal');
      wrapper.style.removeProperty('transform');
      wrapper.style.removeProperty('transition-duration');
      for (const slide of slides) slide.style.removeProperty('order');
    },
  };
}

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

const later = createStarter();

/**
 * Starts a slider in `container` in a quiet moment, first tearing down the one it had (`live`
 * holds each container's slider); leaving the screen (`signal`) tears it down.
 */
export async function mountSlider(
  live: WeakMap<HTMLElement, { destroy(): void }>,
  container: HTMLElement,
  options: SliderOptions,
  signal?: AbortSignal,
): Promise<void> {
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
}
