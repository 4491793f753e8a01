/**
 * Product listings: the sort entries, the price range and the dialog footers of any screen that
 * has them, and the sub-category tap. They hold on every screen, so what they listen for loads
 * with the first one; what they do (./listing-actions.ts) and the cards they show load as soon as
 * a screen has the controls. The listing replaces the content of the screen's product list area;
 * when several requests fill that area, the one made last decides what it shows.
 */
import type { SharedBehaviour } from '../foundation/screen.ts';

const LISTING_CONTROLS = '[data-sort-entry], [data-price-apply]';

const actions = () => import('./listing-actions.ts');

const sortAndPrice: SharedBehaviour = {
  name: 'sort and price filter',
  ready(ctx) {
    // So that the first tap waits for the server only.
    if (ctx.main.querySelector(LISTING_CONTROLS)) {
      import('./listing-view.ts').catch((error: unknown) => ctx.log('listing view failed to load', error));
    }
  },
  listeners: [
    {
      type: 'click',
      selector: '.dialog-content [data-sort-entry]',
      load: () => actions().then((module) => module.sortEntryTap),
    },
    {
      type: 'click',
      selector: '[data-price-apply]',
      preventDefault: true,
      load: () => actions().then((module) => module.priceApply),
    },
  ],
};

const dialogFooters: SharedBehaviour = {
  name: 'dialog footers',
  listeners: [
    {
      type: 'click',
      selector: '[data-dialog-footer]',
      load: () => actions().then((module) => module.dialogFooterTap),
    },
  ],
};

const subCategoryTap: SharedBehaviour = {
  name: 'sub-category tap',
  listeners: [
    {
      type: 'click',
      selector: '[data-sub-category]',
      preventDefault: true,
      load: () => actions().then((module) => module.subCategoryTap),
    },
  ],
};

export const listingBehaviours: readonly SharedBehaviour[] = [sortAndPrice, dialogFooters, subCategoryTap];
