import { html } from 'lit-html';
import type { Screen } from '../screen.ts';

/** What a name that is no screen (yet) opens: a clear word and a way home, never a blank page. */
export function notFoundScreen(name: string, message = 'There is no such screen in the app.'): Screen {
  return {
    name: 'not-found',
    frame: { title: 'Not found', back: 'goBack', shared: false },
    view: (ctx) =>
      html`<section class="panel center">
        <h2>Nothing here</h2>
        <p>${message}</p>
        <p class="muted">(${name})</p>
        <button type="button" class="button primary" @click=${() => ctx.host.open('index')}>Go to Home</button>
      </section>`,
  };
}
