import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSlider } from './slider.ts';
import type { SliderOptions } from './slider-options.ts';

/**
 * A slider of `count` slides in a container `width` px wide, laid out as the browser would lay
 * out the sizes the slider gives (happy-dom lays nothing out).
 */
function sliderBox(count: number, options: SliderOptions, width = 400) {
  const container = document.createElement('div');
  container.className = 'swiper';
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  container.append(wrapper);
  const slideWidth = (width - (options.perView - 1) * options.gap) / options.perView;
  for (let i = 0; i < count; i++) {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    slide.textContent = `slide ${i}`;
    Object.defineProperty(slide, 'offsetWidth', { get: () => slideWidth });
    // Flex order decides where a slide stands, as in the browser.
    Object.defineProperty(slide, 'offsetLeft', {
      get: () => {
        const place = slide.style.order === '' ? i : Number(slide.style.order);
        return place * (slideWidth + options.gap);
      },
    });
    wrapper.append(slide);
  }
  Object.defineProperty(container, 'clientWidth', { get: () => width });
  document.body.replaceChildren(container);
  const shown = () => {
    const x = Number(/translate3d\((-?[\d.]+)px/.exec(wrapper.style.transform)?.[1] ?? 0);
    const first = [...wrapper.children].find(
      (slide) => Math.abs((slide as HTMLElement).offsetLeft + x) < 0.5,
    ) as HTMLElement | undefined;
    return first?.textContent ?? `between slides (${x})`;
  };
  return { container, wrapper, slides: [...wrapper.children] as HTMLElement[], shown };
}

const BANNERS: SliderOptions = { perView: 1, gap: 0, autoplayMs: 5000, speedMs: 1000, loop: true };
const STRIPS: SliderOptions = { perView: 2, gap: 5, autoplayMs: 5000, speedMs: 700, loop: false };
const HALVES: SliderOptions = { perView: 1.5, gap: 10, speedMs: 300, loop: false };
const THIRDS: SliderOptions = { perView: 3, gap: 8, speedMs: 300, loop: true };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the slider', () => {
  it.each([
    ['one a view, no gap', BANNERS, 'calc((100% - 0px) / 1)', '0px'],
    ['two a view, 5 px apart', STRIPS, 'calc((100% - 5px) / 2)', '5px'],
    ['one and a half a view, 10 px apart', HALVES, 'calc((100% - 5px) / 1.5)', '10px'],
    ['three a view, 8 px apart', THIRDS, 'calc((100% - 16px) / 3)', '8px'],
  ])('lays out %s', (_case, options, width, gap) => {
    const { container, slides } = sliderBox(4, options);
    startSlider(container, options);
    for (const slide of slides) {
      expect(slide.style.width).toBe(width);
      expect(slide.style.marginRight).toBe(gap);
      expect(slide.style.flexShrink).toBe('0');
    }
    expect(container.classList.contains('swiper-initialized')).toBe(true);
  });

  it.each([
    ['the banners', BANNERS],
    ['the strips', STRIPS],
  ])('moves %s one slide after the pause, in a transition of exactly their time', (_case, options) => {
    const box = sliderBox(5, options);
    startSlider(box.container, options);
    vi.advanceTimersByTime((options.autoplayMs ?? 0) - 1);
    expect(box.shown()).toBe('slide 0');
    vi.advanceTimersByTime(1);
    expect(box.wrapper.style.transitionDuration).toBe(`${options.speedMs}ms`);
    vi.advanceTimersByTime(options.speedMs + 50);
    expect(box.shown()).toBe('slide 1');
    // The next pause starts as the move ends.
    vi.advanceTimersByTime((options.autoplayMs ?? 0) - 1);
    expect(box.shown()).toBe('slide 1');
    vi.advanceTimersByTime(1 + options.speedMs + 50);
    expect(box.shown()).toBe('slide 2');
  });

  it('goes on from the last slide to the first when it loops, in the same direction', () => {
    const box = sliderBox(3, BANNERS);
    const slider = startSlider(box.container, BANNERS);
    const cycle = BANNERS.speedMs + 50 + (BANNERS.autoplayMs ?? 0);
    vi.advanceTimersByTime(cycle * 2);
    expect(box.shown()).toBe('slide 2');
    vi.advanceTimersByTime(BANNERS.autoplayMs ?? 0);
    // Mid-move, the wrapper moves left as every step does: slide 0 comes in from the right.
    expect(box.wrapper.style.transform).toBe('translate3d(-400px, 0px, 0px)');
    vi.advanceTimersByTime(BANNERS.speedMs + 50);
    expect(box.shown()).toBe('slide 0');
    expect(slider.current).toBe(0);
    // The markup keeps its order: only the flex order turned.
    expect(box.slides.map((slide) => slide.textContent)).toEqual(['slide 0', 'slide 1', 'slide 2']);
  });

  it('moves every step of a loop by one slide, mid-move too', () => {
    const box = sliderBox(4, BANNERS);
    startSlider(box.container, BANNERS);
    for (const shown of ['slide 1', 'slide 2', 'slide 3', 'slide 0']) {
      vi.advanceTimersByTime(BANNERS.autoplayMs ?? 0);
      // The next slide comes in from the right, one slide away: none flies past on the way.
      expect(box.wrapper.style.transform).toBe('translate3d(-400px, 0px, 0px)');
      vi.advanceTimersByTime(BANNERS.speedMs + 50);
      expect(box.shown()).toBe(shown);
    }
  });

  it('goes back to its first stop after its last when it does not loop', () => {
    const box = sliderBox(4, STRIPS);
    const slider = startSlider(box.container, STRIPS);
    const cycle = STRIPS.speedMs + 50 + (STRIPS.autoplayMs ?? 0);
    vi.advanceTimersByTime(cycle * 2);
    // Two a view: slides 2 and 3 end the row, the last stop.
    expect(box.shown()).toBe('slide 2');
    vi.advanceTimersByTime(cycle);
    expect(box.shown()).toBe('slide 0');
    expect(slider.current).toBe(0);
  });

  it('stops where the last slide ends at the right when one and a half show', () => {
    const box = sliderBox(3, HALVES);
    const slider = startSlider(box.container, HALVES);
    slider.next();
    vi.advanceTimersByTime(HALVES.speedMs + 50);
    expect(box.shown()).toBe('slide 1');
    slider.next();
    vi.advanceTimersByTime(HALVES.speedMs + 50);
    // Slides 263.3 px wide, 10 px apart: the third ends at 810, so the last stop is 410, not 546.7.
    expect(box.wrapper.style.transform).toBe('translate3d(-410px, 0px, 0px)');
    slider.next();
    vi.advanceTimersByTime(HALVES.speedMs + 50);
    expect(box.wrapper.style.transform).toBe('translate3d(-410px, 0px, 0px)');
  });

  it.each([
    ['has no pause', HALVES, 4],
    ['has no more slides than it shows', STRIPS, 2],
    ['loops with no more slides than it shows', { ...THIRDS, autoplayMs: 1000 }, 3],
  ])('never moves by itself when it %s', (_case, options, count) => {
    const box = sliderBox(count, options);
    startSlider(box.container, options);
    vi.advanceTimersByTime(60_000);
    expect(box.shown()).toBe('slide 0');
  });

  it('does not move by itself when the customer asked for less motion', () => {
    const box = sliderBox(3, BANNERS);
    startSlider(box.container, BANNERS, { autoplay: false });
    vi.advanceTimersByTime(60_000);
    expect(box.shown()).toBe('slide 0');
  });

  it('starts moving when it comes into sight, and again after it was scrolled away', () => {
    const watched: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          watched.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const box = sliderBox(3, BANNERS);
      startSlider(box.container, BANNERS);
      const sight = (isIntersecting: boolean) => {
        for (const callback of watched) callback([{ isIntersecting }]);
      };
      const cycle = (BANNERS.autoplayMs ?? 0) + BANNERS.speedMs + 50;
      // Below the fold as it starts: it waits.
      sight(false);
      vi.advanceTimersByTime(cycle * 2);
      expect(box.shown()).toBe('slide 0');
      sight(true);
      vi.advanceTimersByTime(cycle);
      expect(box.shown()).toBe('slide 1');
      sight(false);
      vi.advanceTimersByTime(cycle * 2);
      expect(box.shown()).toBe('slide 1');
      sight(true);
      vi.advanceTimersByTime(cycle);
      expect(box.shown()).toBe('slide 2');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('moves back from the first slide to the last when it loops', () => {
    const box = sliderBox(4, THIRDS);
    const slider = startSlider(box.container, THIRDS);
    slider.prev();
    vi.advanceTimersByTime(THIRDS.speedMs + 50);
    expect(box.shown()).toBe('slide 3');
  });

  describe('swiped', () => {
    const swipe = (box: ReturnType<typeof sliderBox>, dx: number, ms: number) => {
      const at = (type: string, x: number, timeStamp: number) => {
        const event = new PointerEvent(type, { clientX: x, clientY: 100, pointerId: 1, button: 0 });
        Object.defineProperty(event, 'timeStamp', { value: timeStamp });
        box.container.dispatchEvent(event);
      };
      at('pointerdown', 300, 0);
      at('pointermove', 300 + dx / 2, ms / 2);
      at('pointermove', 300 + dx, ms);
      at('pointerup', 300 + dx, ms);
    };

    it.each([
      ['a slow drag across half a slide to the left', -220, 800, 'slide 1'],
      ['a quick flick to the left', -40, 100, 'slide 1'],
      ['a slow short drag', -60, 800, 'slide 0'],
      ['a drag to the right from the first slide', 220, 800, 'slide 0'],
    ])('moves by %s as a swipe does', (_case, dx, ms, shown) => {
      const box = sliderBox(3, HALVES);
      startSlider(box.container, HALVES);
      swipe(box, dx, ms);
      vi.advanceTimersByTime(HALVES.speedMs + 50);
      expect(box.shown()).toBe(shown);
    });

    it('takes a slide back with a drag to the right when it loops', () => {
      const box = sliderBox(4, THIRDS);
      startSlider(box.container, THIRDS);
      swipe(box, 200, 800);
      vi.advanceTimersByTime(THIRDS.speedMs + 50);
      expect(box.shown()).toBe('slide 3');
    });

    it('keeps the click that ends a drag from the slide, and lets a tap through', () => {
      const box = sliderBox(3, BANNERS);
      startSlider(box.container, BANNERS);
      const taps = vi.fn();
      box.slides[0]?.addEventListener('click', taps);
      swipe(box, -220, 800);
      box.slides[0]?.click();
      expect(taps).not.toHaveBeenCalled();
      box.slides[0]?.click();
      expect(taps).toHaveBeenCalledTimes(1);
    });
  });

  it('leaves its container as it found it when torn down, and moves no more', () => {
    const box = sliderBox(3, BANNERS);
    const slider = startSlider(box.container, BANNERS);
    vi.advanceTimersByTime((BANNERS.autoplayMs ?? 0) + BANNERS.speedMs + 50);
    slider.destroy();
    expect(box.container.classList.contains('swiper-initialized')).toBe(false);
    expect(box.wrapper.style.transform).toBe('');
    expect(box.slides.map((slide) => slide.style.order)).toEqual(['', '', '']);
    vi.advanceTimersByTime(60_000);
    expect(box.wrapper.style.transform).toBe('');
  });
});
