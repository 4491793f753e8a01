/**
 * The five kinds of product card, as the table of what each does differently from the listing
 * card. The rendering rule (product-card.ts) reads nothing else about its kind.
 */

/** The named values the controls carry for the page kit. */
export type ValueName =
  | 'code'
  | 'cat_code'
  | 'name'
  | 'gst'
  | 'vendor_phone'
  | 'vendor_email'
  | 'price'
  | 'mrp'
  | 'img'
  | 'size'
  | 'av_qt'
  | 'weight'
  | 'quantity'
  | 'title'
  | 'minius'
  | 'show'
  | 'affect'
  | 'offer';

export type CardKind = 'listing' | 'category-list' | 'search' | 'home' | 'offer';

/** Values of each control, in the order given for the listing card. */
export const ADD_VALUES: readonly ValueName[] = [
  'code',
  'quantity',
  'vendor_phone',
  'vendor_email',
  'name',
  'minius',
  'gst',
  'show',
  'affect',
  'av_qt',
  'price',
  'mrp',
  'img',
  'size',
  'title',
];
export const PLUS_VALUES: readonly ValueName[] = [
  'vendor_email',
  'show',
  'code',
  'name',
  'gst',
  'vendor_phone',
  'affect',
  'av_qt',
  'quantity',
  'price',
  'img',
  'size',
  'mrp',
];
export const MINUS_VALUES: readonly ValueName[] = ['quantity', 'code', 'size'];
export const NOTIFY_VALUES: readonly ValueName[] = [
  'weight',
  'vendor_email',
  'code',
  'quantity',
  'vendor_phone',
  'name',
  'minius',
  'gst',
  'show',
  'affect',
  'av_qt',
  'price',
  'mrp',
  'img',
  'size',
  'title',
];

const withWeight = (names: readonly ValueName[]): ValueName[] => [...names, 'weight'];
const homeValues = (names: readonly ValueName[]): ValueName[] => [
  ...names.filter((name) => name !== 'vendor_email'),
  'weight',
];

export interface KindRules {
  /** Layout class: a full-width row, a tile of a strip or of a grid, or the reduced offer tile. */
  layout: 'row' | 'half-tile' | 'third-tile' | 'offer-tile';
  /** Whether `product_secial_code` "re_1_store" sets every price to 1 and shows the size as text. */
  reOneStore: boolean;
  /** Whether records with empty or zero stock are left out. */
  stockTest: boolean;
  /** Whether the card reads the `weight` list (and so needs it). */
  readsWeight: boolean;
  outOfStockMark: 'over-image' | 'under-image' | 'none';
  badge: 'one-line' | 'two-lines' | 'none';
  /** The MRP line when the discount is 0. */
  mrpAtZero: 'hidden' | 'visible';
  /** What the image area carries; null: the image area is not tappable. */
  imageValues: readonly ValueName[] | null;
  add: readonly ValueName[];
  /** The Add button's label: "Add", or the offer tile's "Apply Offer". */
  addLabel: 'Add' | 'Apply Offer';
  plus: readonly ValueName[] | null;
  /**
   * The minus: its values, and whether its quantity is the fixed "1". Every minus lowers the cart
   * by one: the quantity rule is the same on every kind of card.
   */
  minus: { values: readonly ValueName[]; fixedQuantity: boolean } | null;
  /** With `status` "O": no control, the Notify Me control, or no test at all. */
  whenOutOfStock: 'no-control' | 'notify-me' | 'not-tested';
  /** Whether each selector choice carries its own weight; null: the card has no selector. */
  choiceWeight: boolean | null;
  /** Whether the card shows its name, selector, prices and badge (the offer tile shows none). */
  full: boolean;
  /** Whether a long list of these cards is shown a batch at a time as the user scrolls. */
  windowed: boolean;
}

const listing: KindRules = {
  layout: 'row',
  reOneStore: true,
  stockTest: true,
  readsWeight: false,
  outOfStockMark: 'over-image',
  badge: 'one-line',
  mrpAtZero: 'hidden',
  imageValues: ['code', 'cat_code'],
  add: ADD_VALUES,
  addLabel: 'Add',
  plus: PLUS_VALUES,
  minus: { values: MINUS_VALUES, fixedQuantity: false },
  whenOutOfStock: 'no-control',
  choiceWeight: false,
  full: true,
  windowed: true,
};

export const cardKinds: Record<CardKind, KindRules> = {
  listing,
  'category-list': {
    ...listing,
    readsWeight: true,
    add: withWeight(ADD_VALUES),
    plus: withWeight(PLUS_VALUES),
    minus: { values: MINUS_VALUES, fixedQuantity: false },
    whenOutOfStock: 'notify-me',
    choiceWeight: true,
  },
  search: {
    ...listing,
    layout: 'half-tile',
    windowed: false,
    reOneStore: false,
    outOfStockMark: 'under-image',
    mrpAtZero: 'visible',
    minus: { values: PLUS_VALUES, fixedQuantity: true },
  },
  home: {
    ...listing,
    layout: 'third-tile',
    windowed: false,
    reOneStore: false,
    readsWeight: true,
    outOfStockMark: 'under-image',
    badge: 'two-lines',
    mrpAtZero: 'visible',
    imageValues: ['code'],
    add: homeValues(ADD_VALUES),
    plus: homeValues(PLUS_VALUES),
    minus: { values: MINUS_VALUES, fixedQuantity: false },
  },
  offer: {
    ...listing,
    layout: 'offer-tile',
    windowed: false,
    reOneStore: false,
    stockTest: false,
    readsWeight: true,
    outOfStockMark: 'none',
    badge: 'none',
    imageValues: null,
    add: [...ADD_VALUES, 'weight', 'offer'],
    addLabel: 'Apply Offer',
    plus: null,
    minus: null,
    whenOutOfStock: 'not-tested',
    choiceWeight: null,
    full: false,
  },
};
