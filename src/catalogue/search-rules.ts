import type { SliderOptions } from '../foundation/platform/widgets.ts';

/** The codes a result entry carries: what stands before its first comma, and what follows up to the next. */
export function splitResultEntry(value: string): { code: string; cat_code: string } {
  const [code = '', catCode = ''] = value.split(',');
  return { code, cat_code: catCode };
}

/** The special category whose products the search screen slides: the tenth, counting from one. */
export const STRIP_CATEGORY_POSITION = 9;

/** One and a half cards a view, stopping at the last, moved only by the user. */
export const STRIP_SLIDER: SliderOptions = { perView: 1.5, gap: 10, speedMs: 300, loop: false };
