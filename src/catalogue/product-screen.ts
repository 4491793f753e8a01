/**
 * `product`, as the tap that opened it says: a bank's loan policies (the loans subsystem's list,
 * with no product sort or filter), or a category's products in the catalogue's order with the
 * sort and price controls for them.
 */
import { handleReply } from '../foundation/reply.ts';
import './browsing.css';
import { html } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { productRoad } from '../kit/product-road.ts';
import { PAGE_TITLE, policyListPage, showBankPolicies } from '../loans/policy-list.ts';
import { CATEGORY_PRODUCTS_FAILED_TEXT, CATEGORY_PRODUCTS_TITLE } from './category-products-screen.ts';
import { requestListing } from './listing-actions.ts';
import { listingPage, openListingPage } from './listing-dialogs.ts';

function showCategoryProducts(ctx: ScreenContext): void {
  const { area } = openListingPage(ctx);
  const heading = ctx.root.querySelector('.app-title');
  if (heading && ctx.persistent.get('product_secial_name') === undefined)
    heading.textContent = CATEGORY_PRODUCTS_TITLE;
  ctx.kit.showLoader();
  handleReply(
    ctx,
    'category listing',
    requestListing(ctx, { category: ctx.persistent.get('product_secial_code') ?? '' }),
    (outcome) => {
      // Neither key is read here; both go once the screen's own request has ended, as on the bank road.
      ctx.persistent.remove('sort');
      ctx.persistent.remove('fillter');
      ctx.kit.removeLoader();
      if (outcome === 'failed' && area) {
        fill(area, html`<p class="notice listing-failed" role="alert">${CATEGORY_PRODUCTS_FAILED_TEXT}</p>`);
      }
    },
  );
}

export const product: Screen = {
  name: 'product',
  frame: { title: PAGE_TITLE, back: 'goBack', footer: 'loan', basket: true },
  view: (ctx) => (productRoad(ctx.persistent) === 'category' ? listingPage() : policyListPage()),
  platformReady(ctx) {
    if (productRoad(ctx.persistent) === 'category') showCategoryProducts(ctx);
    else showBankPolicies(ctx);
  },
};
