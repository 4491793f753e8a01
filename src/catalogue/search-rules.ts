import type { SliderOptions } from '../foundation/platform/widgets.ts';
import { fieldOf, isStatusExactly, listOf } from '../foundation/server.ts';

/** The codes a result entry carries: what stands before its first comma, and what follows up to the next. */
export function splitResultEntry(value: string): { code: string; cat_code: string } {
  const [code = '', catCode = ''] = value.split(',');
  return { code, cat_code: catCode };
}

/** The special category whose products the search screen slides: the tenth, counting from one. */
export const STRIP_CATEGORY_POSITION = 9;

/**
 * The product records of the search strip, or undefined for no strip: only a reply whose
 * `status` is the number 1 counts, only its tenth special category is read, and it needs a
 * `products` list (an empty one gives an empty strip).
 */
export function stripProducts(reply: unknown): unknown[] | undefined {
  if (!isStatusExactly(reply, 1)) return undefined;
  const entry = listOf(reply, 'categories_special')[STRIP_CATEGORY_POSITION];
  const products = fieldOf(entry, 'products');
  return Array.isArray(products) ? products : undefined;
}

/** One and a half cards a view, stopping at the last, moved only by the user. */
export const STRIP_SLIDER: SliderOptions = { perView: 1.5, gap: 10, speedMs: 300, loop: false };
