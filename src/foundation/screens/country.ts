import { html } from 'lit-html';
import { fetchCountries } from '../later-data.ts';
import { handleReply } from '../reply.ts';
import type { Screen } from '../screen.ts';

/** An empty screen that asks the country directory for its list and only logs the answer. */
export const country: Screen = {
  name: 'country',
  frame: { shared: false },
  view: () => html`<section class="panel" aria-label="Countries"></section>`,
  ready(ctx) {
    const { url, key } = ctx.settings.countryDirectory;
    if (!url) return;
    handleReply(ctx, 'country directory', fetchCountries(ctx.server, url, key), (result) =>
      ctx.log('country directory', result),
    );
  },
};
