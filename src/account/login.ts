import { html } from 'lit-html';
import { screenLink } from '../foundation/link.ts';
import { logRejection } from '../foundation/reply.ts';
import type { Screen } from '../foundation/screen.ts';
import { fieldValue, messageLine, noSubmit } from './form.ts';
import { requestSignInCode } from './sign-in-code.ts';

/** Sign-in by phone: the number, then the code it receives on `verify-otp`. */
export const login: Screen = {
  name: 'login',
  frame: { title: 'Sign in', back: 'goBack' },
  view: (ctx) => {
    const send = (event: Event) => {
      noSubmit(event);
      logRejection(ctx, 'sign-in code', requestSignInCode(ctx, fieldValue(ctx, 'phone')));
    };
    return html`<section class="panel auth">
      <h2>Sign in with your phone</h2>
      <p class="muted">We will text a one-time code to your number.</p>
      <form novalidate @submit=${send}>
        <label class="field"
          ><span>Phone number</span>
          <input
            name="phone"
            type="tel"
            inputmode="numeric"
            autocomplete="tel-national"
            .value=${ctx.persistent.get('checkphone') ?? ''}
        /></label>
        ${messageLine()}
        <button type="submit" class="button primary block">Send code</button>
      </form>
      <p class="auth-aside">New here? ${screenLink(ctx, 'addmember', 'Join Us.')}</p>
    </section>`;
  },
};
