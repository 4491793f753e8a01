import { html } from 'lit-html';
import { logRejection } from '../foundation/reply.ts';
import type { Screen } from '../foundation/screen.ts';
import {
  type ConfirmedTopUp,
  fillWalletBalance,
  money,
  readConfirmedTopUp,
  walletDate,
} from './wallet-balance.ts';

/** My Wallet: the balance, and the way to add money and to see every credit and debit. */
export const wallet: Screen = {
  name: 'wallet',
  frame: { title: 'My Wallet', back: 'goBack', footer: 'none' },
  view: (ctx) => html`<section class="panel wallet">
      <div class="wallet-badge">
        <img src="img/wallet.svg" alt="" width="56" height="56" />
        <p class="wallet-balance">Rs.<span data-area="wallet-balance">0.00</span></p>
        <p class="wallet-label">Available Balance</p>
      </div>
      <p class="wallet-note" data-area="wallet-note" role="status"></p>
      <p class="wallet-limit">You can add up to 6000 in your Wallet</p>
    </section>
    <div class="wallet-footer">
      <button type="button" class="button primary" @click=${() => ctx.host.open('add-money')}>Add Money</button>
      <button type="button" class="button" @click=${() => ctx.host.open('wallet-history')}>Wallet History</button>
    </div>`,
  ready(ctx) {
    if (!ctx.kit.checkLogin()) {
      ctx.host.open('login');
      return;
    }
    const area = ctx.main.querySelector('[data-area="wallet-balance"]');
    if (area)
      logRejection(
        ctx,
        'wallet balance',
        fillWalletBalance(ctx, area, ctx.main.querySelector('[data-area="wallet-note"]')),
      );
  },
};

/** What the kit shows of the top-up just confirmed. */
function transaction(topUp: ConfirmedTopUp) {
  const row = (label: string, value: string) => html`<div><dt>${label}</dt><dd>${value}</dd></div>`;
  return html`<dl class="wallet-transaction">
    ${row('Amount', money(topUp.amountPaise))} ${row('Transaction ID', topUp.paymentId)}
    ${row('Top-up', topUp.id)} ${row('Date', walletDate(topUp.settledAt))}
    ${topUp.walletAmount ? row('Wallet balance', `Rs.${topUp.walletAmount}`) : ''}
  </dl>`;
}

/**
 * The confirmation of a top-up the server has verified, shown once: reached with none (a link, a
 * reload, a step back), it leads to the wallet instead. Either way it leaves the history as it
 * leads on, so Back from the wallet does not show it again.
 */
export const success1: Screen = {
  name: 'success1',
  frame: { title: 'Wallet Payment Status', back: 'none', footer: 'none' },
  view: (ctx) => {
    const topUp = readConfirmedTopUp(ctx);
    if (!topUp) return html``;
    return html`<section class="panel wallet-success">
      <img src="img/check-circle.svg" alt="" width="88" height="88" />
      <h2>Well Done</h2>
      <p>Transaction is successful completed</p>
      <div data-area="transaction">${transaction(topUp)}</div>
      <p>Thanks for Add Money to Wallet</p>
      <button type="button" class="button primary block" @click=${() => ctx.host.replace('wallet')}>
        Show Wallet Balance
      </button>
    </section>`;
  },
  load(ctx) {
    if (!readConfirmedTopUp(ctx)) ctx.host.replace('wallet');
    ctx.volatile.remove('wallet_topup');
  },
};
