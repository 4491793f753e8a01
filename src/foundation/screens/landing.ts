import { html } from 'lit-html';
import { fetchAdmin } from '../data.ts';
import { fill } from '../dom.ts';
import { handleReply } from '../reply.ts';
import type { Screen } from '../screen.ts';

export const COMPANY_LINE = 'Pellucor Distributors Pvt Ltd';
export const FORWARD_MS = 5000;
/** Home's chunk is fetched while the splash shows, once the splash's own picture has had its turn. */
const PRELOAD_MS = 1000;

/** The splash: the server's landing picture in a zooming frame, a turning text cube, then home. */
export const landing: Screen = {
  name: 'landing',
  frame: {},
  view: () =>
    html`<section class="landing" aria-label="Kestrava Finance"><div class="landing-stage"></div></section>`,
  load(ctx) {
    // The forward does not wait for the server: a silent server still reaches home.
    ctx.host.after(FORWARD_MS, () => ctx.host.open('index'));
    ctx.host.after(PRELOAD_MS, () => ctx.host.preload('index'));
    handleReply(ctx, 'fetchAdmin', fetchAdmin(ctx.server), (result) => {
      if (!result.ok) {
        ctx.log('landing admin request failed', result.detail);
        return;
      }
      const first = result.value;
      const stage = ctx.root.querySelector('.landing-stage');
      if (!stage || !first) return;
      fill(
        stage,
        html`<div class="splash-frame">
            <img class="splash-image" src=${ctx.server.image(first.landing)} alt="Kestrava Finance" />
          </div>
          <div class="cube-scene" aria-label=${COMPANY_LINE} role="img">
            <div class="cube">
              ${[0, 1, 2, 3].map((face) => html`<div class=${`cube-face face-${face}`} aria-hidden="true">${COMPANY_LINE}</div>`)}
            </div>
          </div>`,
      );
    });
  },
};
