/**
 * The cart as the server prices it. My Cart, the coupon and the checkout show the server's
 * answer for the cart as it stands (`price_cart`), priced by the same rules as the order, so the
 * total shown before payment is the amount the order asks. The answer is kept with the cart and
 * coupon it was for; it counts only while the cart is still that cart, and the stored amounts
 * (`sub`, `d`, `dis_amount`, `ttt`, `sa`) are written from it alone.
 */
import type { PersistentKey } from '../foundation/keys.ts';
import type { TextStore } from '../foundation/platform/stores.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { type CartAmounts, rupees } from './cart-amounts.ts';
import { type CartQuote, keptQuote, type PricedCart, priceCart, type QuotedLine } from './cart-data.ts';
import { type CartLine, readCart } from './cart-store.ts';
import {
  type AppliedCoupon,
  COUPON_REFUSED_TEXT,
  COUPON_UNREADABLE_TEXT,
  keepCoupon,
  readAppliedCoupon,
  removeCoupon,
  sentCart,
} from './coupon.ts';
import { leadingInteger } from './price-rules.ts';

export type { CartQuote, QuotedLine } from './cart-data.ts';

export type QuoteAnswer =
  | { ok: true; quote: CartQuote }
  /** `failed`: no readable answer; `stale`: the cart changed while the server was asked. */
  | { ok: false; kind: 'failed' | 'stale' };

/** Fired on the screen's root once a quote for the cart as it stands is kept. */
export const QUOTED_EVENT = 'kit-cart-quoted';

const AMOUNT_KEYS = ['sub', 'd', 'dis_amount', 'ttt', 'sa'] as const;

/** The stored amounts, as the checkout shows them, from a quote. */
export function quoteAmounts(
  quote: Pick<CartQuote, 'sub' | 'delivery' | 'discount' | 'total' | 'savings'>,
): CartAmounts {
  return {
    sub: rupees(quote.sub),
    d: rupees(quote.delivery),
    dis_amount: rupees(quote.discount),
    ttt: rupees(quote.total),
    sa: rupees(quote.savings),
  };
}

function storeAmounts(persistent: TextStore<PersistentKey>, amounts: CartAmounts): void {
  for (const key of AMOUNT_KEYS) persistent.set(key, amounts[key]);
}

/** The coupon code the cart is priced with: the accepted coupon's, or none. */
const couponAsked = (persistent: TextStore<PersistentKey>) => readAppliedCoupon(persistent)?.code ?? '';

/** The kept quote, while it is for the cart (and coupon) as they stand. */
export function currentQuote(ctx: Pick<ScreenContext, 'persistent' | 'volatile'>): CartQuote | undefined {
  return keptQuote(
    ctx.volatile.get('cart_quote'),
    sentCart(readCart(ctx.persistent)),
    couponAsked(ctx.persistent),
  );
}

/**
 * The cart changed: the stored amounts no longer stand for it until the server has priced it.
 * An empty cart costs nothing, and needs no asking.
 */
export function forgetAmounts(persistent: TextStore<PersistentKey>): void {
  if (readCart(persistent).length === 0) {
    storeAmounts(persistent, quoteAmounts({ sub: 0, delivery: 0, discount: 0, total: 0, savings: 0 }));
    return;
  }
  for (const key of AMOUNT_KEYS) persistent.remove(key);
}

/** Keeps the server's answer as the cart's with `coupon`, and stores its amounts; the screen is told. */
function keep(ctx: ScreenContext, priced: PricedCart & { quote: CartQuote }, coupon: string): void {
  ctx.volatile.set('cart_quote', priced.keptAs(coupon));
  storeAmounts(ctx.persistent, quoteAmounts(priced.quote));
  ctx.root.dispatchEvent(new CustomEvent(QUOTED_EVENT));
}

/** The pricing requests on their way, a screen's own: the same cart asked twice shares one. */
const askedBy = new WeakMap<AbortSignal, Map<string, Promise<QuoteAnswer>>>();

/**
 * Asks the server to price the cart as it stands, with `coupon` (the accepted coupon when not
 * given). A coupon the answer accepts is kept with the cart; the accepted coupon refused for this
 * cart is taken off (the answer's `couponMsg` says why). The answer is kept as the cart's when it
 * prices the cart with the coupon that then stands. Requests for the same cart and coupon while
 * one is on its way share its answer.
 */
export function requestQuote(ctx: ScreenContext, coupon = couponAsked(ctx.persistent)): Promise<QuoteAnswer> {
  const cart = sentCart(readCart(ctx.persistent));
  const key = `${coupon}\u0000${cart}`;
  const asked = askedBy.get(ctx.signal) ?? new Map<string, Promise<QuoteAnswer>>();
  askedBy.set(ctx.signal, asked);
  const pending = asked.get(key);
  if (pending) return pending;
  const request = (async (): Promise<QuoteAnswer> => {
    const result = await priceCart(ctx.server, cart, coupon, ctx.kit.getUserDetails());
    if (!result.ok) return { ok: false, kind: 'failed' };
    const { quote } = result.value;
    if (!quote) return { ok: false, kind: 'failed' };
    const priced = { ...result.value, quote };
    if (sentCart(readCart(ctx.persistent)) !== cart) return { ok: false, kind: 'stale' };
    const applied = couponAsked(ctx.persistent);
    if (quote.couponCode) {
      keepCoupon(ctx.persistent, { code: quote.couponCode, discount: quote.discount, cart });
      keep(ctx, priced, quote.couponCode);
    } else if (coupon === '' || coupon === applied || applied === '') {
      // Priced without a coupon: the cart's own figures, once a refused coupon is off.
      if (coupon !== '' && coupon === applied) removeCoupon(ctx.persistent);
      keep(ctx, priced, '');
    }
    return { ok: true, quote };
  })().finally(() => asked.delete(key));
  asked.set(key, request);
  return request;
}

/** The quoted line for a cart line (same variant, same kind), if the quote has it. */
export function quotedLineFor(quote: CartQuote, line: CartLine): QuotedLine | undefined {
  const code = leadingInteger(line.product_code);
  return quote.lines.find(
    (quoted) =>
      leadingInteger(quoted.code) === code &&
      quoted.size === textOf(line.product_size) &&
      quoted.offer === (line.offer === 'Y'),
  );
}

export type CouponAnswer =
  | { ok: true; applied: AppliedCoupon; msg: string }
  /**
   * `refused`: the server says the coupon does not hold for this cart; `failed`: no readable
   * answer came; `stale`: the cart changed while the server was asked, so the answer is for a
   * cart that is gone (the later request answers for the cart as it is).
   */
  | { ok: false; kind: 'refused' | 'failed' | 'stale'; msg: string };

/**
 * Asks the server what `code` takes off the cart as it stands now, in the same pricing as the
 * cart's. An accepted coupon is kept; a refusal of another code leaves the stored coupon as it was.
 */
export async function askCoupon(ctx: ScreenContext, code: string): Promise<CouponAnswer> {
  const answer = await requestQuote(ctx, code);
  if (!answer.ok) {
    return answer.kind === 'stale'
      ? { ok: false, kind: 'stale', msg: '' }
      : { ok: false, kind: 'failed', msg: COUPON_UNREADABLE_TEXT };
  }
  const { quote } = answer;
  if (quote.couponCode) {
    return {
      ok: true,
      applied: { code: quote.couponCode, discount: quote.discount, cart: quote.cart },
      msg: `Coupon ${quote.couponCode} applied.`,
    };
  }
  return { ok: false, kind: 'refused', msg: quote.couponMsg || COUPON_REFUSED_TEXT };
}
