import { html, type TemplateResult } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { screenLink } from '../foundation/link.ts';
import { logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { readUserRecord } from '../kit/user.ts';
import { PICTURE_TYPES, preview_image, uploadImage } from './profile-picture.ts';

/** The app's own picture of a person, shown until the user has one of his own. */
export const DEFAULT_PICTURE = 'img/person.svg';

/** An e-mail address may wrap after its "@", dots and hyphens, so a long one breaks there and not inside a name. */
function breakable(text: string): TemplateResult[] {
  return text.split(/(?<=[@.-])/).map((part) => html`${part}<wbr />`);
}

function accountBand(ctx: ScreenContext) {
  const user = readUserRecord(ctx.persistent) ?? {};
  const picture = textOf(user.profile_pic);
  const choose = (event: Event) =>
    logRejection(ctx, 'profile picture upload', uploadImage(ctx, preview_image(ctx, event)));
  return html`<div class="profile-picture">
      <img
        data-profile-picture
        src=${picture !== '' ? ctx.server.image(picture) : DEFAULT_PICTURE}
        alt="Your profile picture"
        width="96"
        height="96"
      />
      <label class="edit-mark">
        <img class="icon" src="img/edit.svg" alt="" width="20" height="20" />
        <span class="visually-hidden">Change picture</span>
        <input class="visually-hidden" type="file" accept=${PICTURE_TYPES.join(',')} @change=${choose} />
      </label>
    </div>
    <div class="profile-who">
      <h3 class="profile-name">${textOf(user.name)}</h3>
      <p class="profile-line" data-field="email">${breakable(textOf(user.email))}</p>
      <p class="profile-line" data-field="phone">${textOf(user.phone)}</p>
    </div>
    ${screenLink(
      ctx,
      'edit-profile',
      html`<img class="icon" src="img/edit.svg" alt="" width="24" height="24" /><span>Edit</span>`,
      'button profile-edit',
    )}`;
}

/** The signed-in user's account, as his stored record has it. */
export const profile: Screen = {
  name: 'profile',
  frame: { title: 'Kestrava Finance Pvt Ltd', back: 'goBack', footer: 'loan' },
  view: () => html`<section class="panel">
      <h2>My Account</h2>
      <div class="profile-band" data-area="account"></div>
    </section>
    <div class="balance-area" data-area="balance"></div>`,
  ready(ctx) {
    // Nothing of a user shows until a user is signed in.
    if (!ctx.kit.checkLogin()) {
      ctx.host.open('login');
      return;
    }
    const band = ctx.main.querySelector('[data-area="account"]');
    if (band) fill(band, accountBand(ctx));
  },
};
