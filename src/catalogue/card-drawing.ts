/**
 * The product card: one rendering rule for one product record and the cart list, whatever the
 * kind of card (card-kinds.ts holds what each kind does differently). The card never changes the
 * cart itself: every control hands itself, with the values it carries, to the kit.
 */
import '../styles/product-card.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { ScreenContext } from '../foundation/screen.ts';
import { isRecord, textOf } from '../foundation/server.ts';
import { carry } from '../kit/carry.ts';
import { cartQuantityDecrement, changeSize, checkAndAddToCart, checkAndAddToCart1 } from '../kit/cart.ts';
import { readCart } from '../kit/cart-store.ts';
import {
  badgeFigure,
  type CartIndex,
  discountOf,
  hasStock,
  indexCart,
  UnrenderableRecord,
  type VariantField,
  variantList,
} from '../kit/price-rules.ts';
import { type CardKind, cardKinds, type KindRules, NOTIFY_VALUES, type ValueName } from './card-kinds.ts';

export { UnrenderableRecord } from '../kit/price-rules.ts';
export type { CardKind } from './card-kinds.ts';

/** The app's own out-of-stock picture. */
export const OUT_OF_STOCK_PICTURE = 'img/out.png';

/** What one rendering of cards shares: the kind, the cart read once, the stored category rule. */
export interface CardSet {
  ctx: ScreenContext;
  kind: CardKind;
  rules: KindRules;
  cart: CartIndex;
  /** The stored cart text `cart` was read from. */
  cartText: string | undefined;
  reOneStore: boolean;
  /** New for every rendering, so a card drawn again is drawn afresh, not patched over the kit's changes. */
  token: object;
  /** One listener a card: each tap goes to the kit operation of the control tapped. */
  onTap(event: Event): void;
}

/** What a tap on a card's picture does: the screens' cards open the product's details (./product-card.ts). */
export type PictureTap = (ctx: ScreenContext, picture: HTMLElement) => void;

function tapHandler(ctx: ScreenContext, openPicture: PictureTap) {
  return (event: Event) => {
    const card = event.currentTarget as HTMLElement;
    const start = event.target instanceof Element ? event.target : null;
    const control = start?.closest<HTMLElement>('button.card-image, button[data-control]');
    if (!control || !card.contains(control)) return;
    switch (control.dataset.control) {
      case 'add':
        checkAndAddToCart(ctx, control);
        break;
      case 'plus':
        checkAndAddToCart1(ctx, control);
        break;
      case 'minus':
        cartQuantityDecrement(ctx, control);
        break;
      case 'offer':
        checkAndAddToCart(ctx, control);
        ctx.host.open('cart');
        break;
      case undefined:
        openPicture(ctx, control);
        break;
    }
  };
}

export function cardSet(ctx: ScreenContext, kind: CardKind, openPicture: PictureTap): CardSet {
  const rules = cardKinds[kind];
  return {
    ctx,
    kind,
    rules,
    cart: indexCart(readCart(ctx.persistent)),
    cartText: ctx.persistent.get('shopping-cart-items'),
    reOneStore: rules.reOneStore && ctx.persistent.get('product_secial_code') === 're_1_store',
    token: {},
    onTap: tapHandler(ctx, openPicture),
  };
}

/**
 * The set with the cart as it stands now, for cards drawn after the user may have changed it;
 * the list is parsed again only when its stored text has changed.
 */
export function withCartNow(set: CardSet): CardSet {
  const text = set.ctx.persistent.get('shopping-cart-items');
  if (text === set.cartText) return set;
  return { ...set, cart: indexCart(readCart(set.ctx.persistent)), cartText: text };
}

export interface BuiltCard {
  /** The card, or nothing when the record is not shown; place it inside `freshCards`. */
  content: TemplateResult | typeof nothing;
  /** The first entry of the stock list, for `av_qt1`. */
  firstStock: string;
}

type Values = Record<ValueName, string>;

function pick(
  names: readonly ValueName[],
  values: Values,
  overrides: Partial<Values> = {},
): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of names) picked[name] = overrides[name] ?? values[name];
  return picked;
}

const LINE_BREAK = html`<br />`;

/**
 * The out-of-stock mark. Under the image it keeps its place when the product is in stock (an
 * invisible picture of the same height), so the tiles of a row line up; over the image it is
 * there only for a product out of stock.
 */
function outOfStockMark(rules: KindRules, outOfStock: boolean) {
  if (rules.outOfStockMark === 'none' || (rules.outOfStockMark === 'over-image' && !outOfStock))
    return nothing;
  const over = rules.outOfStockMark === 'over-image';
  return html`<img class=${`out-mark ${over ? 'over' : 'under'}${outOfStock ? '' : ' invisible'}`}
    src=${OUT_OF_STOCK_PICTURE} alt=${outOfStock ? 'Out of stock' : ''} aria-hidden=${outOfStock ? 'false' : 'true'}
    width=${over ? 120 : 125} height=${over ? 48 : 50} />`;
}

/**
 * A record checked before anything of it is drawn: its lists are split only when its card is,
 * since a long list draws a few of its thousand cards and must still check them all first.
 */
export interface ReadRecord {
  record: Record<string, unknown>;
  /** The first entry of the stock list, for `av_qt1`. */
  firstStock: string;
  /** Whether the card is drawn at all (the stock test of the kinds that make it). */
  shown: boolean;
}

/** A variant list's text; a missing list (or one that is not text) is refused, as the split would refuse it. */
function listText(record: Record<string, unknown>, field: VariantField): string {
  const value = record[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new UnrenderableRecord(field);
}

/**
 * Checks that the record has the variant lists the kind needs. Throws UnrenderableRecord for a
 * record without one of them, so a whole list can be checked before any of it is shown.
 */
export function readRecord(set: CardSet, record: unknown): ReadRecord {
  if (!isRecord(record)) throw new UnrenderableRecord('record');
  listText(record, 'size');
  if (!set.reOneStore) listText(record, 'price');
  listText(record, 'old_price');
  const stock = listText(record, 'quantity');
  if (set.rules.readsWeight) listText(record, 'weight');
  const comma = stock.indexOf(',');
  return {
    record,
    firstStock: comma < 0 ? stock : stock.slice(0, comma),
    shown: !set.rules.stockTest || hasStock(textOf(record.quantity)),
  };
}

/** The variant lists of a record already checked, as its card draws them. */
function variantsOf(set: CardSet, record: Record<string, unknown>) {
  return {
    sizes: variantList(record, 'size'),
    prices: set.reOneStore ? ['1'] : variantList(record, 'price'),
    oldPrices: variantList(record, 'old_price'),
    stocks: variantList(record, 'quantity'),
    weights: set.rules.readsWeight ? variantList(record, 'weight') : [],
  };
}

/** The card of a record already read; nothing when the record is not shown. */
export function drawCard(set: CardSet, read: ReadRecord, index: number): BuiltCard['content'] {
  const { ctx, rules } = set;
  const { record, firstStock } = read;
  if (!read.shown) return nothing;
  const { sizes, prices, oldPrices, stocks, weights } = variantsOf(set, record);
  const discount = discountOf(prices[0] ?? '', oldPrices[0] ?? '');

  const code = textOf(record.product_code);
  const name = textOf(record.name);
  const size = sizes[0] ?? '';
  const inCart = set.cart.quantityOf(code, size);
  const outOfStock = textOf(record.status) === 'O';
  const values: Values = {
    code,
    cat_code: textOf(record.category_code),
    name,
    gst: textOf(record.gst),
    vendor_phone: textOf(record.vendor_phone),
    vendor_email: textOf(record.vendor_email),
    price: prices[0] ?? '',
    mrp: oldPrices[0] ?? '',
    img: ctx.server.image(record.photo_link),
    size,
    av_qt: firstStock,
    weight: weights[0] ?? '',
    quantity: '',
    title: textOf(record.product_title),
    minius: 'item-quan-minus',
    show: `item-quan-show-${index}`,
    affect: `.addToCart-${index}`,
    offer: 'Y',
  };
  const pointShow = `.item-quan-show-${index}`;

  if (!rules.full) {
    return html`<article class="product-card offer-tile" data-product-card data-card-code=${code} data-card-size=${size}
        @click=${set.onTap}>
        <div class="card-image"><img class="card-photo" src=${values.img} alt=${name} width="160" height="160" loading="lazy" /></div>
        <button type="button" class="button primary block" data-control="offer" aria-label=${`${rules.addLabel}: ${name}`}
          ${carry(pick(rules.add, values, { quantity: '1' }))}>${rules.addLabel}</button>
      </article>`;
  }

  const selector = set.reOneStore
    ? html`<span class="card-size">${size}</span>`
    : html`<select class="card-size" data-part="size-select" aria-label=${`Size of ${name}`}
        @change=${(event: Event) => changeSize(ctx, event.currentTarget as HTMLSelectElement)}>
        ${sizes.map((label, j) => {
          const choice: Record<string, string> = {
            cquan: set.cart.quantityOf(code, label) ?? '0',
            av_qt: stocks[j] ?? '',
            gst: values.gst,
            'price-new': prices[j] ?? '',
            product_code: code,
            id: textOf(record.id),
            'mrp-new': oldPrices[j] ?? '',
          };
          if (rules.choiceWeight) choice.weight = weights[j] ?? '';
          return html`<option .value=${label} .textContent=${label} ?selected=${j === 0} ${carry(choice)}></option>`;
        })}
      </select>`;

  let controls: TemplateResult | typeof nothing = nothing;
  if (outOfStock && rules.whenOutOfStock === 'notify-me') {
    controls = html`<button type="button" class="button block notify-me" data-notify-me data-control="notify"
      ${carry(pick(NOTIFY_VALUES, values, { quantity: inCart ?? '0' }))}>Notify Me</button>`;
  } else if (!outOfStock) {
    const minus = rules.minus;
    const minusValues = minus?.fixedQuantity
      ? pick(minus.values, values, { quantity: '1', show: pointShow })
      : pick(minus?.values ?? [], values, { quantity: inCart ?? '0' });
    controls = html`<div class="card-controls">
      <div class="quantity-control" data-part="quantity-area" ?hidden=${inCart === undefined}>
        <button type="button" class="quantity-button" data-control="minus" aria-label=${`One less ${name}`}
          ?data-fixed-quantity=${minus?.fixedQuantity} ${carry(minusValues)}>-</button>
        <input class="quantity-value" data-part="shown-quantity" readonly .value=${inCart ?? '0'}
          aria-label=${`Quantity of ${name} in the cart`} />
        <button type="button" class="quantity-button" data-control="plus" aria-label=${`One more ${name}`}
          ${carry(pick(rules.plus ?? [], values, { quantity: inCart ?? '1', show: pointShow }))}>+</button>
      </div>
      <div data-part="add-area" ?hidden=${inCart !== undefined}>
        <button type="button" class="button primary add-button" data-control="add" aria-label=${`Add ${name} to cart`}
          ${carry(pick(rules.add, values, { quantity: inCart ?? '1' }))}>Add</button>
      </div>
    </div>`;
  }

  // One template for the whole card, its parts switched by bindings: a listing of a thousand
  // cards clones a thousand templates, not ten thousand.
  return html`<article class=${`product-card ${rules.layout}`} data-product-card
    data-card-code=${code} data-card-size=${size} data-mrp-at-zero=${rules.mrpAtZero} @click=${set.onTap}>
    <div class="card-media">
      <button type="button" class="card-image" ${carry(pick(rules.imageValues ?? [], values))}>
        <img class="card-photo" src=${values.img} alt=${name} width="160" height="160" loading="lazy" />
        <span class="discount-badge" data-part="badge" ?hidden=${discount === 0}
          ><span data-part="badge-figure" .textContent=${badgeFigure(discount)}></span>%${rules.badge === 'two-lines' ? LINE_BREAK : ' '}Off</span
        >
      </button>
      ${outOfStockMark(rules, outOfStock)}
    </div>
    <div class="card-body">
      <strong class="card-name" .textContent=${name}></strong>
      ${selector}
      <p class="card-mrp" data-part="mrp-line" ?hidden=${discount === 0 && rules.mrpAtZero === 'hidden'}>
        MRP <s data-part="mrp" .textContent=${`Rs. ${values.mrp}`}></s>
      </p>
      <p class="card-price"><b data-part="price" .textContent=${`Rs. ${values.price}`}></b></p>
      ${controls}
    </div>
  </article>`;
}

/**
 * One card for one record; `index` is the record's place in the list it came from. Throws
 * UnrenderableRecord for a record without a variant list the kind reads. Writes nothing.
 */
export function buildCard(set: CardSet, record: unknown, index: number): BuiltCard {
  const read = readRecord(set, record);
  return { content: drawCard(set, read, index), firstStock: read.firstStock };
}

/**
 * Cards drawn by one rendering: when an area is filled again, they are drawn afresh rather than
 * patched over what the kit changed in them since.
 */
export function freshCards(set: CardSet, cards: unknown): TemplateResult {
  return html`${keyed(set.token, cards)}`;
}

/**
 * The cards of a whole list, in list order. Nothing is written unless every record could be
 * rendered; then `av_qt1` holds the first stock figure of the list's last record, shown or not.
 */
export function productCards(set: CardSet, records: readonly unknown[]): TemplateResult {
  const built = records.map((record, index) => buildCard(set, record, index));
  const last = built.at(-1);
  if (last) set.ctx.persistent.set('av_qt1', last.firstStock);
  return freshCards(
    set,
    built.map((card) => card.content),
  );
}
