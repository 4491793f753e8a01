import { html } from 'lit-html';
import { cityAndAreaFields } from '../behaviours/location-fields.ts';
import type { Screen } from '../screen.ts';

/** City and area choice; the lists themselves are the shared screen script's. */
export const welcome: Screen = {
  name: 'welcome',
  frame: { title: 'Pellucor Distributors Pvt Ltd', back: 'goLoginBack' },
  view: () => html`<section class="panel">
    <h2>Where are you?</h2>
    <p class="muted">Choose your city, then your area.</p>
    ${cityAndAreaFields()}
  </section>`,
  ready(ctx) {
    const location = ctx.persistent.get('location');
    if (location !== undefined && location !== '') ctx.host.open('index');
  },
};
