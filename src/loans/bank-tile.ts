import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../foundation/screen.ts';
import type { BankRecord } from './replies.ts';

/**
 * One partner bank as a tile: logo above the name in bold, carrying the bank's id. The home
 * grid and the categories screen draw the same tile, so one tap rule serves both.
 */
/** Shown where a bank's logo cannot be loaded, so the tile keeps its shape and no broken mark shows. */
export const MISSING_LOGO = 'img/bank-placeholder.svg';

function showPlaceholder(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  if (!img.src.endsWith(MISSING_LOGO)) img.src = MISSING_LOGO;
}

export function bankTile(ctx: ScreenContext, bank: BankRecord): TemplateResult {
  const name = bank.bankname;
  return html`<a class="bank-tile" href="#product" data-bank-id=${bank.bankid} data-bank-name=${name}>
    <img
      class="bank-logo"
      src=${ctx.server.image(bank.bankimage)}
      alt=""
      loading="lazy"
      @error=${showPlaceholder}
    />
    <strong>${name}</strong>
  </a>`;
}
