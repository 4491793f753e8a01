import { html } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { readUserRecord } from '../kit/user.ts';

export const MAP_EMBED_URL = 'https://www.google.com/maps/embed/v1/place';
export const NO_MAP_NOTE = 'The map is not set up in this app, so your address is shown as text.';
export const NO_CURRENT_ADDRESS = 'There is no current address yet. Choose one from your saved addresses.';

/** The address the map is of: the one last chosen to be shown, else the signed-in customer's own. */
export function currentAddress(ctx: Pick<ScreenContext, 'persistent'>): string {
  const chosen = ctx.persistent.get('current_address');
  if (chosen !== undefined && chosen.trim() !== '') return chosen;
  return textOf(readUserRecord(ctx.persistent)?.address).trim();
}

/** The embedded map of one place; the key is a browser key of the deployment, limited to its sites. */
export function mapEmbedUrl(key: string, place: string): string {
  const url = new URL(MAP_EMBED_URL);
  url.searchParams.set('key', key);
  url.searchParams.set('q', place);
  return url.toString();
}

/** Draws the current address into the screen's map area: on a map when a maps key is set, always as text. */
export function showmap(ctx: ScreenContext): void {
  const area = ctx.main.querySelector('[data-map]');
  if (!area) return;
  const place = currentAddress(ctx);
  if (place === '') {
    fill(area, html`<p class="notice">${NO_CURRENT_ADDRESS}</p>`);
    return;
  }
  const key = ctx.settings.mapsKey.trim();
  fill(
    area,
    key !== ''
      ? html`<iframe
            class="map-frame"
            title=${`Map of ${place}`}
            src=${mapEmbedUrl(key, place)}
            loading="lazy"
            referrerpolicy="strict-origin-when-cross-origin"
          ></iframe>
          <p class="address-text">${place}</p>`
      : html`<p class="address-text">${place}</p>
          <p class="muted">${NO_MAP_NOTE}</p>`,
  );
}
