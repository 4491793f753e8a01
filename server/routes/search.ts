import { endpoint, type RouteModule } from '../core/deps.ts';
import { line } from '../core/fields.ts';
import { integer, list, object, record, text } from '../core/replies.ts';
import { PRODUCT_COLUMNS, type ProductRecord } from '../db/catalogue.ts';
import { LOAN_TERM_COLUMNS, type LoanTermRow } from '../db/loans.ts';
import { foldForSearch } from '../db/search-fold.ts';
import { LOAN_TERM_REPLY, loanTermFields } from './loan-terms.ts';

/** At most this many of each kind of hit: a phone shows a few screens of them, not a catalogue. */
export const MAX_PRODUCT_HITS = 30;
export const MAX_POLICY_HITS = 10;

/** Past the start of every name's tail there is nothing above this character, so it closes a range. */
const TOP = '\u{10FFFF}';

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

interface PolicyHitRow extends LoanTermRow {
  id: number;
  loanname: string;
  bankloanimage: string;
  bank_id: number;
}

const orderOf = (value: string | undefined): ProductOrder =>
  value !== undefined && Object.hasOwn(PRODUCT_ORDERS, value) ? (value as ProductOrder) : 'best';

/**
 * The search field's endpoint: loan policies by their own or their bank's name, products by name,
 * folded for case and accents. The text is compared as it is, never as a pattern. `only` may
 * narrow the search to `policies` or `products`; `order` orders the products (PRODUCT_ORDERS).
 */
export const searchRoutes: RouteModule = async (app, { db }) => {
  const policies = db.prepare(POLICY_SEARCH);
  const products = Object.fromEntries(
    (Object.keys(PRODUCT_ORDERS) as ProductOrder[]).map((order) => [order, db.prepare(productSearch(order))]),
  ) as Record<ProductOrder, ReturnType<typeof db.prepare>>;

  const policy = object({
    id: integer,
    loanname: text,
    bankloanimage: text,
    bank_id: integer,
    mininterestpercentage: text,
    maxinterestpercentage: text,
    loanminduration: text,
    loanmaxduration: text,
    ...LOAN_TERM_REPLY,
  });
  const reply = object({
    status: integer,
    keyword: text,
    policies: list(policy),
    products: list(record),
    msg: text,
  });
  // 1: something was found; 2: nothing (also for a blank text).
  endpoint(app, 'search', { form: { keyword: line, only: line, order: line }, reply }, (request) => {
    const fields = request.body;
    const keyword = fields.keyword ?? '';
    const folded = foldForSearch(keyword);
    if (folded === '')
      return { status: 2, keyword, policies: [], products: [], msg: 'Nothing to search for' };
    const range = { low: folded, high: folded + TOP };
    // Each hit carries its terms, so the results show it as the offer it is.
    const foundPolicies =
      fields.only === 'products'
        ? []
        : (policies.all(range) as PolicyHitRow[]).map((row) => ({
            id: row.id,
            loanname: row.loanname,
            bankloanimage: row.bankloanimage,
            bank_id: row.bank_id,
            mininterestpercentage: row.min_interest,
            maxinterestpercentage: row.max_interest,
            loanminduration: row.min_duration,
            loanmaxduration: row.max_duration,
            ...loanTermFields(row),
          }));
    const foundProducts =
      fields.only === 'policies' ? [] : (products[orderOf(fields.order)].all(range) as ProductRecord[]);
    return foundPolicies.length + foundProducts.length > 0
      ? { status: 1, keyword, policies: foundPolicies, products: foundProducts }
      : { status: 2, keyword, policies: [], products: [], msg: 'No match' };
  });
};
