import { endpoint, type RouteModule } from '../core/deps.ts';
import { line } from '../core/fields.ts';
import { integer, list, object, record, text } from '../core/replies.ts';
import { PRODUCT_ORDERS, type ProductOrder, searchRepository } from '../db/search.ts';
import { foldForSearch } from '../db/search-fold.ts';
import { LOAN_TERM_REPLY, loanTermFields } from './loan-terms.ts';

const isProductOrder = (value: string | undefined): value is ProductOrder =>
  value !== undefined && Object.hasOwn(PRODUCT_ORDERS, value);
const orderOf = (value: string | undefined): ProductOrder => (isProductOrder(value) ? value : 'best');

/**
 * The search field's endpoint: loan policies by their own or their bank's name, products by name,
 * folded for case and accents. The text is compared as it is, never as a pattern. `only` may
 * narrow the search to `policies` or `products`; `order` orders the products (PRODUCT_ORDERS).
 */
export const searchRoutes: RouteModule = async (app, { db }) => {
  const search = searchRepository(db);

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
    // Each hit carries its terms, so the results show it as the offer it is.
    const foundPolicies =
      fields.only === 'products'
        ? []
        : search.policiesStartingWith(folded).map((row) => ({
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
      fields.only === 'policies' ? [] : search.productsStartingWith(folded, orderOf(fields.order));
    return foundPolicies.length + foundProducts.length > 0
      ? { status: 1, keyword, policies: foundPolicies, products: foundProducts }
      : { status: 2, keyword, policies: [], products: [], msg: 'No match' };
  });
};
