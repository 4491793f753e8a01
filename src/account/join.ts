import { html } from 'lit-html';
import { logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { requestJoinCode } from './data.ts';
import { failureText } from './failures.ts';
import { checkPhone, codeField, fieldValue, messageLine, noSubmit, say } from './form.ts';
import { INVALID_PHONE, OTP_SENT } from './messages.ts';

/** The join request, on a tap of the join button. */
async function join(ctx: ScreenContext): Promise<void> {
  const phone = fieldValue(ctx, 'phone');
  // Read as the form has it, and never sent anywhere.
  fieldValue(ctx, 'password');
  say(ctx, '');
  const checked = checkPhone(phone);
  if (!checked.ok) {
    // An empty field stops without a word; a number the server cannot take is told so.
    if (checked.reason === 'invalid') say(ctx, INVALID_PHONE);
    return;
  }
  ctx.kit.showLoader();
  const result = await requestJoinCode(ctx.server, checked.phone);
  if (result.ok) {
    // Any reply at all, 1 or another number, means a code is on its way.
    ctx.persistent.set('joinphone', checked.phone);
    await ctx.dialogs.alert(OTP_SENT);
    const block = ctx.main.querySelector<HTMLElement>('[data-code-entry]');
    if (block) block.hidden = false;
    ctx.main.querySelector<HTMLInputElement>('input[name="p_otp"]')?.focus();
  } else {
    ctx.log('join request failed', result.detail);
    say(ctx, failureText(result));
  }
  ctx.kit.removeLoader();
}

/** Joining by phone: the number, then, on the same screen, the code it receives. */
export const addmember: Screen = {
  name: 'addmember',
  frame: { title: 'Join Us', back: 'goBack' },
  view: (ctx) => {
    const send = (event: Event) => {
      noSubmit(event);
      logRejection(ctx, 'join', join(ctx));
    };
    return html`<section class="panel auth">
      <div class="form-heading">
        <h2>Join Kestrava Finance</h2>
        ${messageLine()}
      </div>
      <form novalidate @submit=${send}>
        <label class="field"
          ><span>Phone number</span>
          <input name="phone" type="tel" inputmode="numeric" autocomplete="tel-national"
        /></label>
        <label class="field"
          ><span>Password</span>
          <input name="password" type="password" autocomplete="new-password"
        /></label>
        <button type="submit" class="button primary block">Send OTP</button>
      </form>
      <form class="code-entry" data-code-entry hidden novalidate @submit=${noSubmit}>
        <p class="muted">Enter the 6-digit code we sent by SMS.</p>
        ${codeField()}
        <button type="submit" class="button primary block" data-otp-join>Join</button>
      </form>
    </section>`;
  },
};
