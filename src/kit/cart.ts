/**
 * The kit's cart: the operations the product cards hand their controls to. The cart list under
 * `shopping-cart-items` is the only truth; after every change the amounts are stored again, the
 * badges and every card on the screen follow, and a drawn cart list is drawn again.
 */

import { nothing, render } from 'lit-html';
import { handleReply, logRejection } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { refreshBadges } from './badges.ts';
import { followChosenSize, syncCards } from './card-sync.ts';
import { carried } from './carry.ts';
import { cartValue } from './cart-amounts.ts';
import {
  type BasketPricing,
  type CouponState,
  SHOPPING_CART_AREA,
  shoppingCartTemplate,
} from './cart-lists.ts';
import {
  askCoupon,
  type CartQuote,
  type CouponAnswer,
  currentQuote,
  forgetAmounts,
  requestQuote,
} from './cart-quote.ts';
import { type CartLine, lineQuantity, readCart, writeCart } from './cart-store.ts';
import { couponDroppedText, readAppliedCoupon, removeCoupon, sentCart } from './coupon.ts';
import { leadingInteger, readsAsZero } from './price-rules.ts';

export const OUT_OF_STOCK_TEXT = 'Sorry, this size is out of stock.';
export const stockLimitText = (stock: string) => `Sorry, only ${stock} of this size in stock.`;

/** The positions of the lines for this code and size, by the cards' own matching rule. */
function matches(lines: readonly CartLine[], code: string, size: string): number[] {
  const own = leadingInteger(code);
  if (own === undefined) return [];
  const found: number[] = [];
  lines.forEach((line, position) => {
    if (leadingInteger(line.product_code) === own && textOf(line.product_size) === size) found.push(position);
  });
  return found;
}

/**
 * Whether `quantity` of the variant may be in the cart. A stock text that reads as zero means
 * none left; a stock figure limits the quantity; a text that is no number sets no limit.
 */
function withinStock(ctx: ScreenContext, stock: string, quantity: number): boolean {
  if (readsAsZero(stock)) {
    ctx.kit.showToast(OUT_OF_STOCK_TEXT);
    return false;
  }
  const limit = Number(stock);
  if (Number.isFinite(limit) && quantity > limit) {
    ctx.kit.showToast(stockLimitText(stock));
    return false;
  }
  return true;
}

function lineFrom(control: HTMLElement, quantity: number): CartLine {
  const value = (name: string) => carried(control, name);
  const line: CartLine = {
    product_code: value('code'),
    product_size: value('size'),
    product_quantity: String(quantity),
    product_name: value('name'),
    product_title: value('title'),
    product_price: value('price'),
    product_mrp: value('mrp'),
    product_img: value('img'),
    product_weight: value('weight'),
    product_gst: value('gst'),
    vendor_phone: value('vendor_phone'),
    vendor_email: value('vendor_email'),
    av_qt: value('av_qt'),
  };
  if (value('offer') === 'Y') line.offer = 'Y';
  return line;
}

/** Sets the variant's quantity (0 removes it); duplicate lines of the variant fold into the last one. */
function setQuantity(
  lines: CartLine[],
  found: number[],
  quantity: number,
  fresh: () => CartLine,
): CartLine[] {
  const last = found.at(-1);
  const kept = lines.filter((_line, position) => position === last || !found.includes(position));
  if (last === undefined) return quantity > 0 ? [...kept, fresh()] : kept;
  const target = lines[last] as CartLine;
  return kept.flatMap((line) =>
    line !== target ? [line] : quantity > 0 ? [{ ...line, product_quantity: String(quantity) }] : [],
  );
}

function afterChange(ctx: ScreenContext, lines: CartLine[]): void {
  writeCart(ctx.persistent, lines);
  // The stored amounts are the server's for the cart as it now is, once it answers.
  forgetAmounts(ctx.persistent);
  if (lines.length > 0) logRejection(ctx, 'cart pricing', requestQuote(ctx));
  refreshBadges(ctx);
  syncCards(ctx);
  displayShoppingCart(ctx);
}

/**
 * The Add button (and "Apply Offer"): puts the variant in the cart with the quantity it carries.
 * "Apply Offer" on a variant already in the cart makes that line an offer line; the server
 * prices it by the offer either way.
 */
export function checkAndAddToCart(ctx: ScreenContext, button: HTMLElement): void {
  const lines = readCart(ctx.persistent);
  const found = matches(lines, carried(button, 'code'), carried(button, 'size'));
  const last = found.at(-1);
  if (last !== undefined) {
    const line = lines[last] as CartLine;
    if (carried(button, 'offer') === 'Y' && line.offer !== 'Y') {
      const offered = {
        ...line,
        offer: 'Y',
        product_price: carried(button, 'price'),
        product_mrp: carried(button, 'mrp'),
      };
      afterChange(
        ctx,
        lines.map((each) => (each === line ? offered : each)),
      );
      return;
    }
    // Already in the cart: nothing to add, only the card to bring up to date.
    syncCards(ctx);
    return;
  }
  const quantity = Math.max(1, Number.parseInt(carried(button, 'quantity'), 10) || 1);
  if (!withinStock(ctx, carried(button, 'av_qt'), quantity)) return;
  afterChange(ctx, [...lines, lineFrom(button, quantity)]);
}

/** The plus: one more of the variant. */
export function checkAndAddToCart1(ctx: ScreenContext, plus: HTMLElement): void {
  const lines = readCart(ctx.persistent);
  const found = matches(lines, carried(plus, 'code'), carried(plus, 'size'));
  const last = found.at(-1);
  const quantity = (last === undefined ? 0 : lineQuantity(lines[last] as CartLine)) + 1;
  if (!withinStock(ctx, carried(plus, 'av_qt'), quantity)) return;
  afterChange(
    ctx,
    setQuantity(lines, found, quantity, () => lineFrom(plus, quantity)),
  );
}

/** The minus: one less of the variant; the last one leaves the cart. */
export function cartQuantityDecrement(ctx: ScreenContext, minus: HTMLElement): void {
  const lines = readCart(ctx.persistent);
  const found = matches(lines, carried(minus, 'code'), carried(minus, 'size'));
  const last = found.at(-1);
  if (last === undefined) {
    syncCards(ctx);
    return;
  }
  const quantity = lineQuantity(lines[last] as CartLine) - 1;
  afterChange(
    ctx,
    setQuantity(lines, found, quantity, () => ({})),
  );
}

/** The basket's remove control: the variant leaves the cart whatever its quantity. */
export function removeFromCart(ctx: ScreenContext, control: HTMLElement): void {
  const lines = readCart(ctx.persistent);
  const found = matches(lines, carried(control, 'code'), carried(control, 'size'));
  if (found.length === 0) return;
  afterChange(
    ctx,
    setQuantity(lines, found, 0, () => ({})),
  );
}

/** Applies a coupon to the cart as it stands; the amounts count it once the server accepts it. */
export function applyCoupon(ctx: ScreenContext, code: string): Promise<CouponAnswer> {
  return askCoupon(ctx, code);
}

function dropCoupon(ctx: ScreenContext): void {
  removeCoupon(ctx.persistent);
  forgetAmounts(ctx.persistent);
  displayShoppingCart(ctx);
}

/** Areas whose last pricing request got no answer: they offer to try again. */
const unpriced = new WeakMap<HTMLElement, string>();

/**
 * Has the server price the cart as it stands and draws the basket again with its answer. A coupon
 * the new cart no longer reaches is taken off, with a toast saying why.
 */
function priceBasket(ctx: ScreenContext, area: HTMLElement): void {
  const code = readAppliedCoupon(ctx.persistent)?.code ?? '';
  handleReply(ctx, 'basket pricing', requestQuote(ctx), (answer) => {
    if (ctx.signal.aborted) return;
    if (!answer.ok) {
      // An overtaken answer is followed by the one for the cart as it is now.
      if (answer.kind === 'stale') return;
      unpriced.set(area, sentCart(readCart(ctx.persistent)));
      displayShoppingCart(ctx);
      return;
    }
    if (code && !answer.quote.couponCode && answer.quote.couponMsg) {
      ctx.kit.showToast(couponDroppedText(code, answer.quote.couponMsg));
    }
    displayShoppingCart(ctx);
  });
}

/** The variant selector: the card follows the chosen size. */
export function changeSize(ctx: ScreenContext, select: HTMLSelectElement): void {
  followChosenSize(ctx, select);
}

/** The cart's total amount (the cart value as the server priced it), as a number of rupees. */
export function findCartTotal(ctx: Pick<ScreenContext, 'persistent' | 'volatile'>): number {
  return (currentQuote(ctx)?.sub ?? cartValue(readCart(ctx.persistent))) / 100;
}

/**
 * Draws the basket into the screen's cart area (`data-area="shopping-cart"`): the lines with
 * their quantity and remove controls, the coupon, the amounts, and the ways on. An area marked
 * `data-basket="lines-only"` shows nothing while the cart is empty. A screen without the area is
 * left as it is.
 */
export function displayShoppingCart(ctx: ScreenContext): void {
  const area = ctx.root.querySelector<HTMLElement>(SHOPPING_CART_AREA);
  if (!area) return;
  const lines = readCart(ctx.persistent);
  let applied = readAppliedCoupon(ctx.persistent);
  if (applied && lines.length === 0) {
    removeCoupon(ctx.persistent);
    applied = undefined;
  }
  area.hidden = lines.length === 0 && area.dataset.basket === 'lines-only';
  if (area.hidden) {
    render(nothing, area);
    return;
  }
  const quote = currentQuote(ctx);
  const coupon: CouponState = applied
    ? { code: applied.code, state: quote?.couponCode ? 'counted' : 'checking' }
    : undefined;
  render(shoppingCartTemplate(ctx, lines, pricingOf(ctx, area, lines, quote), coupon, actionsOf(ctx)), area);
}

/** The basket's amounts: the server's for this cart, or asked for (a failed ask offers a retry). */
function pricingOf(
  ctx: ScreenContext,
  area: HTMLElement,
  lines: readonly CartLine[],
  quote: CartQuote | undefined,
): BasketPricing {
  if (quote) return { state: 'quoted', quote };
  if (lines.length === 0) return { state: 'pricing' };
  if (unpriced.get(area) === sentCart(lines)) {
    return {
      state: 'failed',
      retry: () => {
        unpriced.delete(area);
        displayShoppingCart(ctx);
      },
    };
  }
  priceBasket(ctx, area);
  return { state: 'pricing' };
}

function actionsOf(ctx: ScreenContext) {
  return {
    less: (control: HTMLElement) => cartQuantityDecrement(ctx, control),
    more: (control: HTMLElement) => checkAndAddToCart1(ctx, control),
    remove: (control: HTMLElement) => removeFromCart(ctx, control),
    removeCoupon: () => dropCoupon(ctx),
  };
}
