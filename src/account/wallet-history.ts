import { html } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { screenLink } from '../foundation/link.ts';
import { logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { failureText } from './failures.ts';
import { money, walletDate } from './wallet-balance.ts';
import { fetchWalletHistory, type HistoryEntry } from './wallet-data.ts';

export const KIND_LABELS: Record<string, string> = {
  topup: 'Money added',
  referral: 'Referral cashback',
  order: 'Order payment',
  refund: 'Refund',
  reversal: 'Cashback taken back',
};
export const NO_ENTRIES = 'No credits or debits yet.';
export const HISTORY_SIGN_IN = 'Please sign in again to see your wallet history.';

const entry = (row: HistoryEntry) =>
  html`<li class="wallet-entry">
    <div class="wallet-entry-what">
      <span class="wallet-entry-kind">${KIND_LABELS[row.kind] ?? row.kind}</span>
      <span class="wallet-entry-date">${walletDate(row.createdAt)}</span>
    </div>
    <div class="wallet-entry-money">
      <span class=${row.amountPaise < 0 ? 'wallet-debit' : 'wallet-credit'}
        >${row.amountPaise < 0 ? '' : '+'}${money(row.amountPaise)}</span
      >
      <span class="wallet-entry-balance">Balance ${money(row.balanceAfterPaise)}</span>
    </div>
  </li>`;

export const OLDER_NOT_LOADED = 'The older entries could not be loaded. Please try again.';

/** The entries shown so far, and whether older ones remain. */
interface Shown {
  entries: HistoryEntry[];
  more: boolean;
  busy: boolean;
  note: string;
}

function render(ctx: ScreenContext, area: Element, shown: Shown): void {
  const older = () => logRejection(ctx, 'wallet history', loadOlder(ctx, area, shown));
  fill(
    area,
    html`<ol class="wallet-entries">${shown.entries.map(entry)}</ol>
      ${shown.note ? html`<p class="form-message" role="alert">${shown.note}</p>` : ''}
      ${
        shown.more
          ? html`<button type="button" class="button block" ?disabled=${shown.busy} @click=${older}>
              Show older entries
            </button>`
          : ''
      }`,
  );
}

async function loadOlder(ctx: ScreenContext, area: Element, shown: Shown): Promise<void> {
  const oldest = shown.entries.at(-1);
  if (!oldest || shown.busy) return;
  shown.busy = true;
  shown.note = '';
  render(ctx, area, shown);
  ctx.kit.showLoader();
  const result = await fetchWalletHistory(ctx.server, ctx.kit.getUserDetails(), oldest.id);
  ctx.kit.removeLoader();
  shown.busy = false;
  if (result.ok && result.value.outcome === 'listed') {
    shown.entries = [...shown.entries, ...result.value.entries];
    shown.more = result.value.more;
  } else {
    if (!result.ok) ctx.log('older wallet history failed', result.detail);
    shown.note = OLDER_NOT_LOADED;
  }
  render(ctx, area, shown);
}

async function list(ctx: ScreenContext): Promise<void> {
  const area = ctx.main.querySelector('[data-area="history"]');
  if (!area) return;
  ctx.kit.showLoader();
  const result = await fetchWalletHistory(ctx.server, ctx.kit.getUserDetails());
  ctx.kit.removeLoader();
  if (!result.ok) {
    ctx.log('wallet history request failed', result.detail);
    fill(area, html`<p class="form-message" role="alert">${failureText(result)}</p>`);
    return;
  }
  const reply = result.value;
  if (reply.outcome === 'refused') {
    fill(
      area,
      html`<p class="form-message" role="alert">
        ${reply.status === 0 ? HISTORY_SIGN_IN : reply.msg} ${reply.status === 0 ? screenLink(ctx, 'login', 'Sign in') : ''}
      </p>`,
    );
    return;
  }
  if (reply.entries.length === 0) {
    fill(
      area,
      html`<p class="muted">${NO_ENTRIES}</p>${screenLink(ctx, 'add-money', 'Add Money', 'button primary block')}`,
    );
    return;
  }
  // The server sends them newest first; that is the order they are shown in.
  render(ctx, area, { entries: reply.entries, more: reply.more, busy: false, note: '' });
}

/** Every credit and debit of the wallet, newest first, each with the balance it left. */
export const walletHistory: Screen = {
  name: 'wallet-history',
  frame: { title: 'Wallet History', back: 'goBack', footer: 'none' },
  view: () => html`<section class="panel">
    <h2>Credits and debits</h2>
    <div data-area="history" aria-live="polite"></div>
  </section>`,
  ready(ctx) {
    if (!ctx.kit.checkLogin()) {
      ctx.host.open('login');
      return;
    }
    logRejection(ctx, 'wallet history', list(ctx));
  },
};
