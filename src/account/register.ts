import { html } from 'lit-html';
import { screenLink } from '../foundation/frame.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly, textOf } from '../foundation/server.ts';
import { UNEXPECTED_ERROR_TEXT } from '../kit/core.ts';
import { registerCustomer } from './data.ts';
import { failureText } from './failures.ts';
import { messageLine, noSubmit, say } from './form.ts';
import { CONFIRM_PHONE_FIRST, registered } from './messages.ts';
import { profileFields, readProfile } from './profile-form.ts';
import { signInRecord, storeSignedIn } from './user-record.ts';

async function register(ctx: ScreenContext, phone: string): Promise<void> {
  say(ctx, '');
  const read = readProfile(ctx);
  if (!read.ok) {
    say(ctx, read.msg);
    return;
  }
  ctx.kit.showLoader();
  const result = await registerCustomer(ctx.server, phone, read.profile);
  ctx.kit.removeLoader();
  if (!result.ok) {
    ctx.log('registration failed', result.detail);
    say(ctx, failureText(result));
    return;
  }
  const details = fieldOf(result.data, 'details');
  if (!isStatusExactly(result.data, 1) || !isRecord(details)) {
    say(ctx, textOf(fieldOf(result.data, 'msg')) || UNEXPECTED_ERROR_TEXT);
    return;
  }
  // The server signs the new customer in; his record is the one a sign-in stores.
  storeSignedIn(ctx.persistent, signInRecord(details));
  await ctx.dialogs.alert(registered(textOf(details.name)));
  ctx.host.open('index');
}

/** Completes the registration of the number the join code check has just verified. */
export const registerScreen: Screen = {
  name: 'register',
  frame: { title: 'Register', back: 'goBack' },
  view: (ctx) => {
    const phone = ctx.persistent.get('joinphone');
    if (!phone) {
      return html`<section class="panel auth">
        <h2>Register</h2>
        <p>${CONFIRM_PHONE_FIRST}</p>
        ${screenLink(ctx, 'addmember', 'Join Us.', 'button primary block')}
      </section>`;
    }
    const send = (event: Event) => {
      noSubmit(event);
      void register(ctx, phone);
    };
    return html`<section class="panel auth">
      <h2>Complete your registration</h2>
      <p class="muted">Phone number: <strong>${phone}</strong></p>
      <form novalidate @submit=${send}>
        ${profileFields()} ${messageLine()}
        <button type="submit" class="button primary block">Register</button>
      </form>
    </section>`;
  },
};
