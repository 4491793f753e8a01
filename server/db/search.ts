import { PRODUCT_COLUMNS, type ProductRecord } from './catalogue.ts';
import type { Db } from './index.ts';
import { LOAN_TERM_COLUMNS, type LoanTermRow } from './loans.ts';
import { repository } from './repository.ts';

/** At most this many of each kind of hit: a phone shows a few screens of them, not a catalogue. */
export const MAX_PRODUCT_HITS = 30;
export const MAX_POLICY_HITS = 10;

/**
 * The orders a product list can be asked in (`order`); any other value is the best match: names
 * that begin with the text first, then by name. A price is the first variant's.
 */
export const PRODUCT_ORDERS = {
  best: 'hit.whole DESC, p.name COLLATE NOCASE, p.id',
  price_low_high: 'CAST(p.price AS REAL), p.name COLLATE NOCASE, p.id',
  price_high_low: 'CAST(p.price AS REAL) DESC, p.name COLLATE NOCASE, p.id',
  name_a_z: 'p.name COLLATE NOCASE, p.id',
} as const;
export type ProductOrder = keyof typeof PRODUCT_ORDERS;

/**
 * Only the answer's records are read whole: the matches are put in order by their sort keys alone
 * and cut to the answer's size first. A one-letter text matches much of the catalogue, and reading
 * every match's record only to sort it made the work grow with the matches.
 */
export const productSearch = (order: ProductOrder) => `SELECT ${PRODUCT_COLUMNS} FROM (
    SELECT p.id, hit.whole FROM (
      SELECT ref, MAX(whole) AS whole FROM search_terms
       WHERE kind = 'product' AND term >= @low AND term < @high GROUP BY ref
    ) hit JOIN products p ON p.id = hit.ref
    ORDER BY ${PRODUCT_ORDERS[order]} LIMIT ${MAX_PRODUCT_HITS}
  ) hit JOIN products p ON p.id = hit.id LEFT JOIN vendors v ON v.id = p.vendor_id
  ORDER BY ${PRODUCT_ORDERS[order]}`;

/** A policy is found by its own name or by its bank's; as for products, only the answer's rows are read whole. */
export const POLICY_SEARCH = `SELECT l.id, l.name AS loanname, l.image AS bankloanimage, b.id AS bank_id, b.name AS bankname,
    l.min_interest, l.max_interest, l.min_duration, l.max_duration, ${LOAN_TERM_COLUMNS.replaceAll('loan_policies.', 'l.')}
  FROM (
    SELECT l.id, hit.whole FROM (
      SELECT policy, MAX(whole) AS whole FROM (
        SELECT ref AS policy, whole FROM search_terms
         WHERE kind = 'policy' AND term >= @low AND term < @high
        UNION ALL
        SELECT l2.id, t.whole FROM search_terms t JOIN loan_policies l2 ON l2.bank_id = t.ref
         WHERE t.kind = 'bank' AND t.term >= @low AND t.term < @high
      ) GROUP BY policy
    ) hit JOIN loan_policies l ON l.id = hit.policy JOIN banks b ON b.id = l.bank_id
    ORDER BY hit.whole DESC, l.name COLLATE NOCASE, l.id LIMIT ${MAX_POLICY_HITS}
  ) hit JOIN loan_policies l ON l.id = hit.id JOIN banks b ON b.id = l.bank_id
  ORDER BY hit.whole DESC, l.name COLLATE NOCASE, l.id`;

export interface PolicyHitRow extends LoanTermRow {
  id: number;
  loanname: string;
  bankloanimage: string;
  bank_id: number;
  bankname: string;
}

/** Past the start of every name's tail there is nothing above this character, so it closes a range. */
const TOP = '\u{10FFFF}';

/** The search index's look-ups: what starts with a folded text (see `search-fold.ts`), best first. */
export const searchRepository = repository((db: Db) => {
  const policies = db.prepare<{ low: string; high: string }, PolicyHitRow>(POLICY_SEARCH);
  const products = new Map(
    (Object.keys(PRODUCT_ORDERS) as ProductOrder[]).map(
      (order) =>
        [order, db.prepare<{ low: string; high: string }, ProductRecord>(productSearch(order))] as const,
    ),
  );
  const range = (folded: string) => ({ low: folded, high: folded + TOP });
  return {
    policiesStartingWith: (folded: string) => policies.all(range(folded)),
    productsStartingWith: (folded: string, order: ProductOrder) =>
      products.get(order)?.all(range(folded)) ?? [],
  };
});
