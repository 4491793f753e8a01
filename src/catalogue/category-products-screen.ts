import { handleReply } from '../foundation/reply.ts';
import './browsing.css';
import { html } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { Screen } from '../foundation/screen.ts';
import { showProductCards } from './card-list.ts';
import { fetchCategoryProducts } from './data.ts';
import { listingPage, openListingPage } from './listing-dialogs.ts';
import { NO_PRODUCTS_TEXT } from './listing-view.ts';
import { prepareCards } from './product-card.ts';

/** The toast says "available"; the heading does not. */
export const NO_PRODUCTS_TOAST = 'Sorry, there are currently no products available in this category.';
export const CATEGORY_PRODUCTS_FAILED_TEXT =
  'The products could not be loaded. Please check your connection and try again.';
export const CATEGORY_PRODUCTS_TITLE = 'Products';

/** A category's products as a screen of its own, for the category the server reads from `bank_id`. */
export const categoryProducts: Screen = {
  name: 'category_products',
  frame: { title: CATEGORY_PRODUCTS_TITLE, back: 'goBack', footer: 'loan', basket: true },
  view: listingPage,
  platformReady(ctx) {
    const { area, latest } = openListingPage(ctx);
    ctx.kit.showLoader();
    handleReply(
      ctx,
      'category product list',
      fetchCategoryProducts(ctx.server, ctx.persistent.get('bank_id') ?? ''),
      (result) => {
        ctx.persistent.remove('sort');
        ctx.persistent.remove('fillter');
        ctx.kit.removeLoader();
        // A sort or price listing made since decides what the area shows.
        if (!area || !latest()) return;
        if (!result.ok || result.value === undefined) {
          ctx.log('category product list failed', result.ok ? result.text : result.detail);
          fill(
            area,
            html`<p class="notice listing-failed" role="alert">${CATEGORY_PRODUCTS_FAILED_TEXT}</p>`,
          );
          return;
        }
        if (result.value.length === 0) {
          fill(area, html`<h2 class="listing-none">${NO_PRODUCTS_TEXT}</h2>`);
          ctx.kit.showToast(NO_PRODUCTS_TOAST);
          return;
        }
        try {
          showProductCards(prepareCards(ctx, 'category-list'), area, result.value);
        } catch (error) {
          ctx.log('category product list abandoned', error);
          fill(
            area,
            html`<p class="notice listing-failed" role="alert">${CATEGORY_PRODUCTS_FAILED_TEXT}</p>`,
          );
        }
      },
    );
  },
};
