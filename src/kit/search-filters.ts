/** The search's own filters, kept by the kit under `search_filters` and sent with every search. */
import type { PersistentKey } from '../foundation/keys.ts';
import type { TextStore } from '../foundation/platform/stores.ts';
import { isRecord, textOf } from '../foundation/server.ts';

export const SEARCH_KINDS = [
  ['all', 'Loans and products'],
  ['policies', 'Loan policies only'],
  ['products', 'Products only'],
] as const;
export const PRODUCT_ORDERS = [
  ['best', 'Best match'],
  ['price_low_high', 'Price: low to high'],
  ['price_high_low', 'Price: high to low'],
  ['name_a_z', 'Name: A to Z'],
] as const;

export interface SearchFilters {
  only: string;
  order: string;
}
export const NO_FILTERS: SearchFilters = { only: 'all', order: 'best' };

const known = (choices: readonly (readonly [string, string])[], value: string, fallback: string) =>
  choices.some(([key]) => key === value) ? value : fallback;

export function readSearchFilters(persistent: TextStore<PersistentKey>): SearchFilters {
  try {
    const parsed: unknown = JSON.parse(persistent.get('search_filters') ?? 'null');
    if (!isRecord(parsed)) return NO_FILTERS;
    return {
      only: known(SEARCH_KINDS, textOf(parsed.only), NO_FILTERS.only),
      order: known(PRODUCT_ORDERS, textOf(parsed.order), NO_FILTERS.order),
    };
  } catch {
    return NO_FILTERS;
  }
}

export function writeSearchFilters(persistent: TextStore<PersistentKey>, filters: SearchFilters): void {
  persistent.set('search_filters', JSON.stringify(filters));
}

/** The filters as the search request's fields; the defaults are not sent. */
export function filterFields(filters: SearchFilters): Record<string, string> {
  return {
    ...(filters.only !== NO_FILTERS.only ? { only: filters.only } : {}),
    ...(filters.order !== NO_FILTERS.order ? { order: filters.order } : {}),
  };
}

/** A short line of the filters in use, or the empty text when none are. */
export function filtersSummary(filters: SearchFilters): string {
  const parts: string[] = [];
  if (filters.only !== NO_FILTERS.only)
    parts.push(SEARCH_KINDS.find(([key]) => key === filters.only)?.[1] ?? '');
  if (filters.order !== NO_FILTERS.order)
    parts.push(PRODUCT_ORDERS.find(([key]) => key === filters.order)?.[1] ?? '');
  return parts.filter(Boolean).join(', ');
}
