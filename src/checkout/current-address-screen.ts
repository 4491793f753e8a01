import { html } from 'lit-html';
import { screenLink } from '../foundation/link.ts';
import type { Screen } from '../foundation/screen.ts';
import { showmap } from './map.ts';

/** The current address, on the kit's map. */
export const currentAddressScreen: Screen = {
  name: 'current_address',
  frame: { title: 'Current Address', back: 'goBack' },
  view: (ctx) => html`<section class="panel">
    <h2>Current address</h2>
    <div class="map-area" data-map></div>
    ${screenLink(ctx, 'address', 'My addresses', 'button block')}
  </section>`,
  ready(ctx) {
    showmap(ctx);
  },
};
