import { html } from 'lit-html';
import { logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { checkPhone, fieldValue, looksLikeEmail, messageLine, noSubmit, say } from './form.ts';
import { requestSignInCode } from './sign-in-code.ts';

export const GUEST_ENTER_DETAILS = 'Please enter your e-mail or mobile number.';
export const GUEST_NEEDS_PHONE = 'We sign you in with a code sent by SMS: please enter your mobile number.';
export const GUEST_INVALID = 'Please enter a valid e-mail address or 10-digit mobile number.';

/** A mobile number goes on to sign-in by code; an e-mail address cannot receive one. */
function proceed(ctx: ScreenContext): void {
  const value = fieldValue(ctx, 'email_mobile');
  if (value === '') say(ctx, GUEST_ENTER_DETAILS);
  else if (checkPhone(value).ok) logRejection(ctx, 'sign-in code', requestSignInCode(ctx, value));
  else say(ctx, looksLikeEmail(value) ? GUEST_NEEDS_PHONE : GUEST_INVALID);
}

/** The guest details form. */
export const regEm: Screen = {
  name: 'reg_em',
  frame: {},
  view: (ctx) => {
    const send = (event: Event) => {
      noSubmit(event);
      proceed(ctx);
    };
    return html`<section class="panel auth guest">
      <div class="brand-head">
        <h1>Kestrava Finance</h1>
        <button type="button" class="icon-button" aria-label="Close" @click=${() => ctx.kit.goBack()}>
          <img class="icon" src="img/close.svg" alt="" width="24" height="24" />
        </button>
      </div>
      <p>Please enter your details to countinue</p>
      <form novalidate @submit=${send}>
        <label class="field"
          ><span>email/mobile-no</span>
          <input name="email_mobile" type="text" autocomplete="username" required
        /></label>
        ${messageLine()}
        <button type="submit" class="button primary block">Continue</button>
      </form>
    </section>`;
  },
};
