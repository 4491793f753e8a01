import { html } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { handleReply } from '../foundation/reply.ts';
import type { Screen } from '../foundation/screen.ts';
import { bankTile } from './bank-tile.ts';
import { fetchBanks } from './data.ts';

export const BANKS_FAILED_TEXT = 'The banks could not be loaded. Please check your connection and try again.';
export const NO_BANKS_TEXT = 'There are no partner banks to show right now.';

/** The partner banks as tiles; the tap on a tile is the shared screen script's bank tap. */
export const categories: Screen = {
  name: 'categories',
  frame: { title: 'Partner Banks', back: 'goBack' },
  view: () => html`<section class="panel">
    <h2>Choose a bank</h2>
    <p class="muted">Tap a bank to see its loan policies.</p>
    <div class="bank-grid" data-area="banks"></div>
  </section>`,
  ready(ctx) {
    const grid = ctx.main.querySelector('[data-area="banks"]');
    if (!grid) return;
    ctx.kit.showLoader();
    handleReply(ctx, 'fetchBanks', fetchBanks(ctx.server), (result) => {
      ctx.kit.removeLoader();
      if (!result.ok) {
        ctx.log('bank list request failed', result.detail);
        fill(grid, html`<p class="empty notice" role="alert">${BANKS_FAILED_TEXT}</p>`);
        return;
      }
      const banks = result.value;
      if (banks.length === 0) {
        fill(grid, html`<p class="empty">${NO_BANKS_TEXT}</p>`);
        return;
      }
      fill(grid, html`${banks.map((bank) => bankTile(ctx, bank))}`);
    });
  },
};
