import { html } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { readUserRecord } from '../kit/user.ts';
import { saveProfile } from './data.ts';
import { messageLine, noSubmit } from './form.ts';
import { PROFILE_SAVED } from './messages.ts';
import { profileFields, sendProfileForm } from './profile-form.ts';
import { updateStoredRecord } from './user-record.ts';

async function save(ctx: ScreenContext): Promise<void> {
  const details = await sendProfileForm(
    ctx,
    (profile) => saveProfile(ctx.server, ctx.kit.getUserDetails(), profile),
    'profile save',
  );
  if (!details) return;
  // The record keeps what the server now holds; the other fields stay as they were.
  const { name, email, city, address } = details;
  updateStoredRecord(ctx.persistent, { name, email, city, address });
  await ctx.dialogs.alert(PROFILE_SAVED);
  ctx.kit.goBack();
}

/** Changes the signed-in user's name, e-mail, city and address, on the server and in his record. */
export const editProfile: Screen = {
  name: 'edit-profile',
  frame: { title: 'Edit Profile', back: 'goBack' },
  view: () => html`<section class="panel auth" data-area="edit"></section>`,
  ready(ctx) {
    if (!ctx.kit.checkLogin()) {
      ctx.host.open('login');
      return;
    }
    const user = readUserRecord(ctx.persistent) ?? {};
    const area = ctx.main.querySelector('[data-area="edit"]');
    const send = (event: Event) => {
      noSubmit(event);
      logRejection(ctx, 'profile save', save(ctx));
    };
    if (area) {
      fill(
        area,
        html`<h2>Your details</h2>
          <form novalidate @submit=${send}>
            ${profileFields({
              name: textOf(user.name),
              email: textOf(user.email),
              city: textOf(user.city),
              address: textOf(user.address),
            })}
            ${messageLine()}
            <button type="submit" class="button primary block">Save</button>
          </form>`,
      );
    }
  },
};
