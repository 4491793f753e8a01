import { html } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { PersistentKey } from '../foundation/keys.ts';
import type { TextStore } from '../foundation/platform/stores.ts';
import { handleReply, logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { readUserRecord } from '../kit/user.ts';
import { fetchReferralFigures, type ReferralFigures } from './data.ts';
import { fetchWallet } from './wallet-data.ts';

export const LOGIN_AGAIN_TEXT = 'Please logout and login again then check your balance.';

/** The invitation, word for word, with the two blanks after the first amount. */
export function shareText(amount: string, username: string, storeListingUrl: string): string {
  return (
    'I want to give you Upto Rs.' +
    amount +
    '  wallet cashback on Pellucor Distributors Pvt Ltd! Become a Pellucor Distributors Pvt Ltd like me & get Upto Rs.' +
    amount +
    ' cashback on your first order if you sign up using my referral code ' +
    username +
    ' or just click this link to order ' +
    storeListingUrl
  );
}

/** The referral figures, stored for this screen's next visit and for the share text. */
function storeFigures(persistent: TextStore<PersistentKey>, figures: ReferralFigures): void {
  persistent.set('person', figures.person);
  persistent.set('ref_amount', figures.amount);
  persistent.set('min_order', figures.minOrder);
  persistent.set('max_amount', figures.maxAmount);
}

function toggle(event: Event): void {
  const button = event.currentTarget as HTMLButtonElement;
  const panel = button.ownerDocument.getElementById(button.getAttribute('aria-controls') ?? '');
  const open = button.getAttribute('aria-expanded') !== 'true';
  button.setAttribute('aria-expanded', String(open));
  if (panel) panel.hidden = !open;
}

/** Makes every foldable section of the screen fold and unfold on a tap of its heading. */
function makeFoldable(ctx: ScreenContext): void {
  for (const button of ctx.main.querySelectorAll<HTMLButtonElement>('[data-fold]')) {
    button.addEventListener('click', toggle, { signal: ctx.signal });
  }
}

function sendFigures(ctx: ScreenContext): void {
  handleReply(ctx, 'referral figures request', fetchReferralFigures(ctx.server), (result) => {
    if (!result.ok) {
      ctx.log('referral figures request failed', result.detail);
      return;
    }
    if (result.value) storeFigures(ctx.persistent, result.value);
    else ctx.log('referral figures reply has no figures', result.text);
  });
}

function addStoreLink(ctx: ScreenContext): void {
  const area = ctx.main.querySelector('[data-area="link"]');
  if (!area) return;
  const open = (event: Event) => {
    event.preventDefault();
    ctx.host.openWindow(ctx.settings.storeListingUrl);
  };
  fill(
    area,
    html`<a class="refer-link" href=${ctx.settings.storeListingUrl || '#'} @click=${open}>click Here</a>`,
  );
}

function showUser(ctx: ScreenContext): void {
  const user = readUserRecord(ctx.persistent);
  if (!user) return;
  const amount = ctx.main.querySelector('[data-area="amount"]');
  // The figure stored when the screen opened: the reply of this visit's request serves the next.
  if (amount) amount.textContent = ctx.persistent.get('ref_amount') ?? '';
  const code = ctx.main.querySelector<HTMLInputElement>('input[name="refer"]');
  if (code) code.value = textOf(user.username);
}

function share(ctx: ScreenContext): void {
  const user = readUserRecord(ctx.persistent);
  if (!user) return;
  const text = shareText(
    ctx.persistent.get('ref_amount') ?? '',
    textOf(user.username),
    ctx.settings.storeListingUrl,
  );
  ctx.dialogs.share(text).catch((error: unknown) => ctx.log('share failed', error));
}

async function showReferralBalance(ctx: ScreenContext): Promise<void> {
  ctx.kit.showLoader();
  const result = await fetchWallet(ctx.kit);
  if (!result.ok) {
    ctx.log('referral balance request failed', result.detail);
    ctx.kit.removeLoader();
    return;
  }
  const reply = result.value;
  if (reply.outcome === 'ok') {
    const area = ctx.main.querySelector('[data-area="referral_amount"]');
    if (area) area.textContent = reply.referralAmount;
  } else if (reply.status === 2 || reply.status === 99) {
    await ctx.kit.unexpectedError();
  } else if (reply.status === 0) {
    await ctx.dialogs.alert(LOGIN_AGAIN_TEXT);
  } else {
    await ctx.dialogs.alert(reply.msg);
  }
  ctx.kit.removeLoader();
}

const fold = (id: string, title: string, open: boolean) =>
  html`<h2 class="fold-head">
    <button type="button" class="fold-button" data-fold aria-expanded=${String(open)} aria-controls=${id}>
      <span>${title}</span><span class="fold-mark" aria-hidden="true"></span>
    </button>
  </h2>`;

/** Refer and earn: the cashback per friend, the referral balance, the code to give and the invitation. */
export const referEarn: Screen = {
  name: 'refer-earn',
  frame: { title: 'Refer and earn', back: 'goBack' },
  view: (ctx) => html`<section class="panel refer">
      ${fold('refer-invite', 'Invite friends, earn cashback', true)}
      <div id="refer-invite" class="fold-panel">
        <p class="refer-offer">
          Earn wallet cashback for every friend who joins with your code<span class="refer-upto"
            >: up to Rs.<span class="refer-amount" data-area="amount"></span></span
          >.
        </p>
        <div class="refer-area" data-area="referral">
          <p class="refer-balance">
            <span>Your referral earnings</span>
            <strong>Rs.<span data-area="referral_amount"></span></strong>
          </p>
          <label class="field"
            ><span>Your referral code</span>
            <input name="refer" type="text" readonly autocomplete="off" spellcheck="false"
          /></label>
          <button type="button" class="button primary block" data-share @click=${() => share(ctx)}>
            Share your code
          </button>
        </div>
        <p class="refer-app">To download the app, <span data-area="link"></span></p>
      </div>
      ${fold('refer-how', 'How it works', false)}
      <div id="refer-how" class="fold-panel" hidden>
        <ol class="refer-steps">
          <li>Share your referral code with a friend.</li>
          <li>Your friend joins the app and enters your code as the referral code.</li>
          <li>When your friend's first order reaches the minimum order amount in goods (the delivery charge does not count) and is paid, the cashback is added to your wallet and to your friend's, once.</li>
        </ol>
      </div>
    </section>`,
  ready(ctx) {
    makeFoldable(ctx);
    sendFigures(ctx);
    addStoreLink(ctx);
    showUser(ctx);
  },
  platformReady(ctx) {
    logRejection(ctx, 'referral balance', showReferralBalance(ctx));
  },
};
