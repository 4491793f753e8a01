/**
 * The named text values a control carries for the page kit (`code`, `size`, `av_qt`, …), with
 * the names letter for letter. They are held beside the element rather than as attributes: a
 * listing of a thousand cards would otherwise pay for some eighty thousand attribute writes.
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
    held.set(part.element, { ...values });
    return noChange;
  }
}

const held = new WeakMap<Element, Record<string, string>>();

/** Gives the element these named values. */
export const carry = directive(CarryDirective);

/** The value an element carries under `name`; the empty text when it carries none. */
export function carried(element: Element, name: string): string {
  return held.get(element)?.[name] ?? '';
}

export function carries(element: Element, name: string): boolean {
  return name in (held.get(element) ?? {});
}

/** Changes one value an element carries (the kit keeps quantities and the chosen size current). */
export function setCarried(element: Element, name: string, value: string): void {
  const values = held.get(element);
  if (values) values[name] = value;
  else held.set(element, { [name]: value });
}

/** Every value the element carries, for a look from outside. */
export function valuesOf(element: Element): Readonly<Record<string, string>> {
  return { ...held.get(element) };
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
