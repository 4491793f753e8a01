import { html } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { fetchAllOrders } from './data.ts';
import { orderCard } from './order-card.ts';
import { LOGIN_AGAIN_TEXT, NO_ORDERS_TEXT, PLEASE_LOGIN_TEXT } from './order-rules.ts';

async function listOrders(ctx: ScreenContext): Promise<void> {
  ctx.kit.showLoader();
  try {
    const result = await fetchAllOrders(ctx.kit);
    if (!result.ok) {
      ctx.log('order history failed', result);
      await ctx.kit.unexpectedError();
      return;
    }
    const { status, orders } = result.value;
    if (status === 1) {
      const area = ctx.main.querySelector('[data-area="orders"]');
      const cards = orders.map((order) => orderCard(ctx, order));
      if (area) fill(area, html`${cards}`);
    } else if (status === 2) {
      await ctx.dialogs.alert(NO_ORDERS_TEXT);
    } else if (status === 0) {
      await ctx.dialogs.alert(LOGIN_AGAIN_TEXT);
    } else {
      await ctx.kit.unexpectedError();
    }
  } catch (error) {
    ctx.log('order history failed', error);
    await ctx.kit.unexpectedError();
  } finally {
    ctx.kit.removeLoader();
  }
}

/** My Orders: the signed-in customer's storefront orders, newest first as the server sends them. */
export const order: Screen = {
  name: 'order',
  frame: { title: 'My Orders', back: 'goBack', footer: 'loan' },
  view: () => html`<section class="order-list" data-area="orders" aria-label="My orders"></section>`,
  async platformReady(ctx) {
    if (!ctx.kit.checkLogin()) {
      await ctx.dialogs.alert(PLEASE_LOGIN_TEXT);
      ctx.host.open('login');
      return;
    }
    await listOrders(ctx);
  },
};
