/**
 * The named text values a control carries for the page kit (`code`, `size`, `av_qt`, …), kept
 * as `data-<name>` attributes with the names letter for letter, so a tapped element says what
 * it stands for and a test can read it.
 */
import { type ElementPart, noChange, nothing } from 'lit-html';
import { Directive, directive, type PartInfo, PartType } from 'lit-html/directive.js';

export type Carried = Readonly<Record<string, string>>;

class CarryDirective extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('carry() belongs on an element');
  }

  render(_values: Carried) {
    return nothing;
  }

  override update(part: ElementPart, [values]: [Carried]) {
    for (const name in values) part.element.setAttribute(`data-${name}`, values[name] ?? '');
    return noChange;
  }
}

/** Puts every named value on the element as `data-<name>`. */
export const carry = directive(CarryDirective);

/** The value an element carries under `name`; the empty text when it carries none. */
export function carried(element: Element, name: string): string {
  return element.getAttribute(`data-${name}`) ?? '';
}

export function carries(element: Element, name: string): boolean {
  return element.hasAttribute(`data-${name}`);
}

/**
 * How the card and the kit's cart find each other's parts: the kit keeps the shown quantity,
 * the prices and which of Add and the quantity control is visible.
 */
export const CARD = '[data-product-card]';
export const cardPart = (name: CardPart): string => `[data-part="${name}"]`;
export type CardPart =
  | 'price'
  | 'mrp-line'
  | 'mrp'
  | 'badge'
  | 'badge-figure'
  | 'shown-quantity'
  | 'add-area'
  | 'quantity-area'
  | 'size-select';
/** `data-control` of each control that carries values. */
export type CardControl = 'add' | 'plus' | 'minus' | 'notify' | 'offer';
