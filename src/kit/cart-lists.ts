/** The kit's drawn cart list with its amounts. */
import '../styles/cart.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { screenLink } from '../foundation/link.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { carry } from './carry.ts';
import { rupees } from './cart-amounts.ts';
import { type CartQuote, type QuotedLine, quoteAmounts, quotedLineFor } from './cart-quote.ts';
import type { CartLine } from './cart-store.ts';

/** Where a screen wants the kit to draw its cart list (the favourites: favourites.ts). */
export const SHOPPING_CART_AREA = '[data-area="shopping-cart"]';

export const EMPTY_CART_TEXT = 'Your cart is empty.';
export const PRICING_TEXT = 'Working out your total…';
export const PRICING_FAILED_TEXT =
  'Your total could not be worked out. Please check your connection and try again.';

/** The basket's amounts: the server's pricing of the cart, on its way, or not come. */
export type BasketPricing =
  { state: 'quoted'; quote: CartQuote } | { state: 'pricing' } | { state: 'failed'; retry(): void };

export interface LineActions {
  less(control: HTMLElement): void;
  more(control: HTMLElement): void;
  remove(control: HTMLElement): void;
  removeCoupon(): void;
}

/** The coupon as the basket shows it: counted, being asked about again for a changed cart, or none. */
export type CouponState = { code: string; state: 'counted' | 'checking' } | undefined;

/** Where "Proceed to checkout" leads: the first of these that is built. */
export const CHECKOUT_ROAD = ['delivery_address', 'checkout', 'login'] as const;

function lineControls(line: CartLine): Record<string, string> {
  return {
    code: textOf(line.product_code),
    size: textOf(line.product_size),
    quantity: textOf(line.product_quantity),
    name: textOf(line.product_name),
    price: textOf(line.product_price),
    mrp: textOf(line.product_mrp),
    img: textOf(line.product_img),
    weight: textOf(line.product_weight),
    gst: textOf(line.product_gst),
    vendor_phone: textOf(line.vendor_phone),
    vendor_email: textOf(line.vendor_email),
    av_qt: textOf(line.av_qt),
  };
}

/** What the line costs, the server's figure once it has priced the cart, and what it says of the line. */
function linePrice(line: CartLine, quoted: QuotedLine | undefined): TemplateResult {
  const price = quoted ? rupees(quoted.price) : textOf(line.product_price);
  const held = quoted ? quoted.offerState === 'held' : line.offer === 'Y';
  return html`<span class="cart-line-price">${`Rs. ${price}`}${
    held ? html` <span class="offer-mark">Offer price</span>` : nothing
  }</span>
    ${quoted?.offerMsg ? html`<span class="cart-line-note" data-part="offer-lapsed">${quoted.offerMsg}</span>` : nothing}
    ${quoted?.problem ? html`<span class="cart-line-note" data-part="line-problem">${quoted.problem}</span>` : nothing}`;
}

function cartLine(line: CartLine, quoted: QuotedLine | undefined, actions: LineActions): TemplateResult {
  const name = textOf(line.product_name) || quoted?.name || `Product ${textOf(line.product_code)}`;
  const values = lineControls(line);
  const image = textOf(line.product_img);
  const tap = (action: (control: HTMLElement) => void) => (event: Event) =>
    action(event.currentTarget as HTMLElement);
  return html`<li class="cart-line" data-cart-line>
    ${image ? html`<img class="cart-line-image" src=${image} alt="" width="56" height="56" loading="lazy" />` : html`<span></span>`}
    <div class="cart-line-text">
      <strong>${name}</strong>
      <span class="muted">${textOf(line.product_size)}</span>
      ${linePrice(line, quoted)}
    </div>
    <div class="cart-line-controls">
      <div class="quantity-control">
        <button type="button" class="quantity-button" aria-label=${`One less ${name}`} ${carry(values)}
          @click=${tap(actions.less)}>−</button>
        <span class="quantity-value" aria-label=${`Quantity of ${name}`}>${textOf(line.product_quantity)}</span>
        <button type="button" class="quantity-button" aria-label=${`One more ${name}`} ${carry(values)}
          @click=${tap(actions.more)}>+</button>
      </div>
      <button type="button" class="link-button remove-line" aria-label=${`Remove ${name}`} ${carry(values)}
        @click=${tap(actions.remove)}>Remove</button>
    </div>
  </li>`;
}

function totals(pricing: BasketPricing): TemplateResult {
  if (pricing.state === 'pricing') {
    return html`<p class="cart-pricing" role="status"><span class="spinner small" aria-hidden="true"></span>${PRICING_TEXT}</p>`;
  }
  if (pricing.state === 'failed') {
    return html`<div class="cart-pricing" role="alert">
      <p>${PRICING_FAILED_TEXT}</p>
      <button type="button" class="button block" @click=${() => pricing.retry()}>Try again</button>
    </div>`;
  }
  const amounts = quoteAmounts(pricing.quote);
  const row = (label: string, value: string, className = '') =>
    html`<div class=${`cart-total ${className}`}><dt>${label}</dt><dd>${`Rs.${value}`}</dd></div>`;
  return html`<dl class="cart-totals">
    ${row('Cart Value', amounts.sub)} ${row('Delivery Charge', amounts.d)}
    ${pricing.quote.discount > 0 ? row('Coupon discount', amounts.dis_amount) : nothing}
    ${row('Total Amount Payable', amounts.ttt, 'strong')} ${row('Total Savings', amounts.sa, 'savings')}
  </dl>`;
}

function couponLine(coupon: CouponState, actions: LineActions): TemplateResult | typeof nothing {
  if (!coupon) return nothing;
  return html`<p class="cart-coupon" role="status">
    <span>${coupon.state === 'counted' ? `Coupon ${coupon.code} applied` : `Checking coupon ${coupon.code} for your cart…`}</span>
    <button type="button" class="link-button" @click=${() => actions.removeCoupon()}>Remove coupon</button>
  </p>`;
}

export function shoppingCartTemplate(
  ctx: ScreenContext,
  lines: readonly CartLine[],
  pricing: BasketPricing,
  coupon: CouponState,
  actions: LineActions,
): TemplateResult {
  if (lines.length === 0) {
    return html`<p class="empty">${EMPTY_CART_TEXT}</p>
      ${ctx.name !== 'index' ? screenLink(ctx, 'index', 'Continue shopping', 'button block') : nothing}`;
  }
  const quote = pricing.state === 'quoted' ? pricing.quote : undefined;
  const next = CHECKOUT_ROAD.find((name) => ctx.host.has(name));
  return html`<ul class="cart-lines" aria-label="Cart">
      ${lines.map((line) => cartLine(line, quote && quotedLineFor(quote, line), actions))}
    </ul>
    ${couponLine(coupon, actions)} ${totals(pricing)}
    <div class="cart-actions">
      ${ctx.host.has('offer-product') ? screenLink(ctx, 'offer-product', 'Apply an offer', 'button block') : nothing}
      ${next ? screenLink(ctx, next, 'Proceed to checkout', 'button primary block') : nothing}
    </div>`;
}
