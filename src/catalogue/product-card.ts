/**
 * The product card as the screens draw it (./card-drawing.ts), its picture opening the product's
 * details. The details dialog draws its own card from ./card-drawing.ts directly: it lies below
 * the details' opener, so the card and the dialog that shows one import no circle.
 */
import type { ScreenContext } from '../foundation/screen.ts';
import { type CardKind, type CardSet, cardSet } from './card-drawing.ts';
import { viewProductDetails } from './navigation.ts';

export {
  type BuiltCard,
  buildCard,
  type CardKind,
  type CardSet,
  drawCard,
  freshCards,
  OUT_OF_STOCK_PICTURE,
  productCards,
  type ReadRecord,
  readRecord,
  UnrenderableRecord,
  withCartNow,
} from './card-drawing.ts';

export function prepareCards(ctx: ScreenContext, kind: CardKind): CardSet {
  return cardSet(ctx, kind, viewProductDetails);
}
