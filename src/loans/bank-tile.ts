import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../foundation/screen.ts';
import type { BankRecord } from './replies.ts';

/**
 * One partner bank as a tile: logo above the name in bold, carrying the bank's id. The home
 * grid and the categories screen draw the same tile, so one tap rule serves both.
 */
export function bankTile(ctx: ScreenContext, bank: BankRecord): TemplateResult {
  const name = bank.bankname;
  return html`<a class="bank-tile" href="#product" data-bank-id=${bank.bankid}>
    <img class="bank-logo" src=${ctx.server.image(bank.bankimage)} alt="" loading="lazy" />
    <strong>${name}</strong>
  </a>`;
}
