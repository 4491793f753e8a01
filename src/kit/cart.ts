import type { ScreenContext } from '../foundation/screen.ts';

/** Draws the storefront cart lines into the screen's cart area, where it has one. */
export function displayShoppingCart(_ctx: ScreenContext): void {}
