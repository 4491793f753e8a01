import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../foundation/screen.ts';
import { isRecord, textOf } from '../foundation/server.ts';

/**
 * One partner bank as a tile: logo above the name in bold, carrying the bank's id. The home
 * grid and the categories screen draw the same tile, so one tap rule serves both.
 */
export function bankTile(ctx: ScreenContext, bank: unknown): TemplateResult {
  const record = isRecord(bank) ? bank : {};
  const name = textOf(record.bankname);
  return html`<a class="bank-tile" href="#product" data-bank-id=${textOf(record.bankid)}>
    <img class="bank-logo" src=${ctx.server.image(record.bankimage)} alt="" loading="lazy" />
    <strong>${name}</strong>
  </a>`;
}
