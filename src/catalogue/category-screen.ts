import { handleReply } from '../foundation/reply.ts';
import './browsing.css';
import { html } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { Screen } from '../foundation/screen.ts';
import { fetchSubCategories } from './data.ts';
import { openSubCategories } from './navigation.ts';

export const CATEGORIES_FAILED_TEXT =
  'The categories could not be loaded. Please check your connection and try again.';
export const NO_CATEGORIES_TEXT = 'There are no categories to show right now.';

/** The store's main categories; a tap opens its sub-categories. */
export const category: Screen = {
  name: 'category',
  frame: { title: 'Shop by Category', back: 'goBack', footer: 'loan', basket: true },
  view: () => html`<section class="panel">
    <h2>All categories</h2>
    <div data-area="categories"></div>
  </section>`,
  platformReady(ctx) {
    const area = ctx.main.querySelector('[data-area="categories"]');
    ctx.kit.showLoader();
    handleReply(ctx, 'category list request', fetchSubCategories(ctx.server, '', '1'), (result) => {
      ctx.kit.removeLoader();
      if (!area) return;
      if (!result.ok || result.value === undefined) {
        ctx.log('category list request failed', result.ok ? result.text : result.detail);
        fill(area, html`<p class="notice" role="alert">${CATEGORIES_FAILED_TEXT}</p>`);
        return;
      }
      const records = result.value;
      if (records.length === 0) {
        fill(area, html`<p class="muted">${NO_CATEGORIES_TEXT}</p>`);
        return;
      }
      fill(
        area,
        html`<ul class="category-grid" aria-label="Categories">
          ${records.map((record) => {
            const { name } = record;
            const open = () => openSubCategories(ctx, record.category_code, name, '');
            return html`<li>
              <button type="button" class="sub-cat-tile" @click=${open}>
                <img src=${ctx.server.image(record.photo_link)} alt="" loading="lazy" />
                <span>${name}</span>
              </button>
            </li>`;
          })}
        </ul>`,
      );
    });
  },
};
