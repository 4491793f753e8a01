import { html, nothing, type TemplateResult } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { handleReply } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { openSignIn } from '../kit/session-ended.ts';
import { readUserRecord } from '../kit/user.ts';
import { fetchAddresses } from './address-data.ts';
import { type AddressEntry, addressText } from './address-rules.ts';

export const NO_ADDRESSES = 'You have no saved addresses yet.';
export const SIGN_IN_AGAIN = 'Please sign in again to see your addresses.';

/** One address as a card: who, where, the alternate phone, then the screen's own controls. */
export function addressCard(entry: AddressEntry, controls: TemplateResult): TemplateResult {
  return html`<li class="address-card">
    <h3>${entry.name}</h3>
    <p class="address-text">${addressText(entry)}</p>
    ${entry.altphone !== '' ? html`<p class="muted">Alternate phone: ${entry.altphone}</p>` : nothing}
    <div class="address-actions">${controls}</div>
  </li>`;
}

/**
 * Draws the signed-in customer's addresses into `area`, each card with the controls `controls`
 * gives it; `empty` is shown when he has none. Signed out, `login` opens instead, and brings him back.
 */
export function drawAddressBook(
  ctx: ScreenContext,
  area: Element,
  controls: (entry: AddressEntry) => TemplateResult,
  empty: () => TemplateResult,
): void {
  if (!ctx.kit.checkLogin()) {
    openSignIn(ctx, { inPlace: true });
    return;
  }
  ctx.kit.showLoader();
  handleReply(
    ctx,
    'address book request',
    fetchAddresses(ctx.server, textOf(readUserRecord(ctx.persistent)?.username)),
    (result) => {
      ctx.kit.removeLoader();
      if (!result.ok) {
        ctx.log('address book request failed', result.detail);
        return;
      }
      if (result.value.outcome === 'refused') {
        // The server does not know the stored sign-in any more.
        fill(area, html`<p class="notice">${SIGN_IN_AGAIN}</p>`);
        return;
      }
      const { entries } = result.value;
      if (entries.length === 0) {
        fill(area, empty());
        return;
      }
      fill(
        area,
        html`<ul class="address-list">
        ${entries.map((entry) => addressCard(entry, controls(entry)))}
      </ul>`,
      );
    },
  );
}
