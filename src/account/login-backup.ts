import { html } from 'lit-html';
import { screenLink } from '../foundation/link.ts';
import { logRejection } from '../foundation/reply.ts';
import type { Screen } from '../foundation/screen.ts';
import { fieldValue, messageLine, noSubmit } from './form.ts';
import { requestSignInCode } from './sign-in-code.ts';

/** The second sign-in form; "Send OTP" does what `login` does. The User/Member choice is the form's own. */
export const loginBackup: Screen = {
  name: 'login_backup',
  frame: { title: 'Login', back: 'goLoginBack' },
  view: (ctx) => {
    const send = (event: Event) => {
      noSubmit(event);
      logRejection(ctx, 'sign-in code', requestSignInCode(ctx, fieldValue(ctx, 'phone')));
    };
    return html`<section class="panel auth">
      <h2>User Login</h2>
      <form novalidate @submit=${send}>
        <fieldset class="choice">
          <legend>Are you ?</legend>
          <label><input type="radio" name="role" value="user" checked /> User</label>
          <label><input type="radio" name="role" value="member" /> Member</label>
        </fieldset>
        <label class="field"
          ><span>Phone No.</span>
          <input name="phone" type="tel" inputmode="numeric" autocomplete="tel-national"
        /></label>
        ${messageLine()}
        <button type="submit" class="button primary block">Send OTP</button>
      </form>
      <p class="auth-aside">New register ${screenLink(ctx, 'addmember', 'Join Us.')}</p>
      <p class="auth-aside">Already a Pellucor member? ${screenLink(ctx, 'register', 'Sign Up Now.')}</p>
    </section>`;
  },
};
