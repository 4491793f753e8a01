/**
 * The kit keeps every product card on the screen true to the cart: the shown quantity, which of
 * Add and the quantity control is visible, the quantities the controls carry, and, after a new
 * size is chosen, the price, MRP and badge of that size.
 */

import type { ScreenContext } from '../foundation/screen.ts';
import { CARD, type CardPart, cardPart, carried, carries, setCarried } from './carry.ts';
import { readCart } from './cart-store.ts';
import { badgeFigure, type CartIndex, discountOf, indexCart } from './price-rules.ts';

function partOf<T extends Element = HTMLElement>(card: Element, name: CardPart): T | null {
  return card.querySelector<T>(cardPart(name) as never) as T | null;
}

function controls(card: Element, kind: string): HTMLElement[] {
  return [...card.querySelectorAll<HTMLElement>(`[data-control="${kind}"]`)];
}

/** Brings one card's quantities and visible controls to the cart. */
function followCart(card: HTMLElement, cart: CartIndex): void {
  const code = card.dataset.cardCode ?? '';
  const inCart = cart.quantityOf(code, card.dataset.cardSize ?? '');
  const shown = partOf<HTMLInputElement>(card, 'shown-quantity');
  if (shown) shown.value = inCart ?? '0';
  const addArea = partOf(card, 'add-area');
  const quantityArea = partOf(card, 'quantity-area');
  if (addArea) addArea.hidden = inCart !== undefined;
  if (quantityArea) quantityArea.hidden = inCart === undefined;
  for (const add of controls(card, 'add')) setCarried(add, 'quantity', inCart ?? '1');
  for (const plus of controls(card, 'plus')) setCarried(plus, 'quantity', inCart ?? '1');
  for (const minus of controls(card, 'minus')) {
    // The search card's minus carries the plus values with a fixed quantity of 1.
    if (!minus.hasAttribute('data-fixed-quantity')) setCarried(minus, 'quantity', inCart ?? '0');
  }
  for (const notify of controls(card, 'notify')) setCarried(notify, 'quantity', inCart ?? '0');
  const select = partOf<HTMLSelectElement>(card, 'size-select');
  for (const option of select?.options ?? []) {
    setCarried(option, 'cquan', cart.quantityOf(code, option.value) ?? '0');
  }
}

/** Every card on the screen (the same product may show in several sections) follows the cart. */
export function syncCards(ctx: Pick<ScreenContext, 'root' | 'persistent'>): void {
  const cart = indexCart(readCart(ctx.persistent));
  for (const card of ctx.root.querySelectorAll<HTMLElement>(CARD)) followCart(card, cart);
}

/** The card shows and carries the chosen size's price, old price and stock. */
export function followChosenSize(ctx: Pick<ScreenContext, 'persistent'>, select: HTMLSelectElement): void {
  const card = select.closest<HTMLElement>(CARD);
  const option = select.selectedOptions[0];
  if (!card || !option) return;
  const price = carried(option, 'price-new');
  const mrp = carried(option, 'mrp-new');
  card.dataset.cardSize = option.value;
  const priceText = partOf(card, 'price');
  if (priceText) priceText.textContent = `Rs. ${price}`;
  const mrpText = partOf(card, 'mrp');
  if (mrpText) mrpText.textContent = `Rs. ${mrp}`;
  const discount = discountOf(price, mrp);
  const badge = partOf(card, 'badge');
  if (badge) badge.hidden = discount === 0;
  const figure = partOf(card, 'badge-figure');
  if (figure) figure.textContent = badgeFigure(discount);
  const mrpLine = partOf(card, 'mrp-line');
  if (mrpLine) mrpLine.hidden = discount === 0 && card.dataset.mrpAtZero === 'hidden';
  const chosen: Record<string, string> = {
    size: option.value,
    price,
    mrp,
    av_qt: carried(option, 'av_qt'),
  };
  if (carries(option, 'weight')) chosen.weight = carried(option, 'weight');
  for (const control of card.querySelectorAll<HTMLElement>('[data-control]')) {
    for (const [name, value] of Object.entries(chosen)) {
      if (carries(control, name)) setCarried(control, name, value);
    }
  }
  followCart(card, indexCart(readCart(ctx.persistent)));
}
