import { html } from 'lit-html';
import { screenLink } from '../foundation/link.ts';
import { logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { registerCustomer } from './data.ts';
import { fieldValue, messageLine, noSubmit } from './form.ts';
import { CONFIRM_PHONE_FIRST, registered } from './messages.ts';
import { profileFields, sendProfileForm } from './profile-form.ts';
import { signInRecord, storeSignedIn } from './user-record.ts';

async function register(ctx: ScreenContext, phone: string): Promise<void> {
  const details = await sendProfileForm(
    ctx,
    (profile) => registerCustomer(ctx.server, phone, profile, fieldValue(ctx, 'referral')),
    'registration',
  );
  if (!details) return;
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
      logRejection(ctx, 'registration', register(ctx, phone));
    };
    return html`<section class="panel auth">
      <h2>Complete your registration</h2>
      <p class="muted">Phone number: <strong>${phone}</strong></p>
      <form novalidate @submit=${send}>
        ${profileFields()}
        <label class="field"
          ><span>Referral code (optional)</span>
          <input name="referral" type="text" autocomplete="off" autocapitalize="characters" spellcheck="false" maxlength="20"
        /></label>
        ${messageLine()}
        <button type="submit" class="button primary block">Register</button>
      </form>
    </section>`;
  },
};
