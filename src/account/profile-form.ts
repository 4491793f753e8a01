import { html, type TemplateResult } from 'lit-html';
import type { Parsed } from '../foundation/parsed.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { UNEXPECTED_ERROR_TEXT } from '../kit/core.ts';
import type { ProfileFields, ProfileReply } from './data.ts';
import { failureText } from './failures.ts';
import { fieldValue, looksLikeEmail, say } from './form.ts';

/** The name, e-mail, city and address fields that `register` and `edit-profile` share. */
export function profileFields(values: Partial<ProfileFields> = {}): TemplateResult {
  return html`<label class="field"
      ><span>Name</span>
      <input name="name" type="text" autocomplete="name" maxlength="100" required .value=${values.name ?? ''}
    /></label>
    <label class="field"
      ><span>E-mail</span>
      <input
        name="email"
        type="email"
        autocomplete="email"
        maxlength="254"
        required
        .value=${values.email ?? ''}
    /></label>
    <label class="field"
      ><span>City</span>
      <input
        name="city"
        type="text"
        autocomplete="address-level2"
        maxlength="100"
        required
        .value=${values.city ?? ''}
    /></label>
    <label class="field"
      ><span>Address</span>
      <textarea name="address" autocomplete="street-address" maxlength="500" required .value=${values.address ?? ''}></textarea>
    </label>`;
}

/** The fields as typed, or the text that says which one is missing or wrong. */
export function readProfile(
  ctx: ScreenContext,
): { ok: true; profile: ProfileFields } | { ok: false; msg: string } {
  const profile = {
    name: fieldValue(ctx, 'name'),
    email: fieldValue(ctx, 'email'),
    city: fieldValue(ctx, 'city'),
    address: fieldValue(ctx, 'address'),
  };
  if (!profile.name) return { ok: false, msg: 'Please enter your name.' };
  if (!looksLikeEmail(profile.email)) return { ok: false, msg: 'Please enter a valid e-mail address.' };
  if (!profile.city) return { ok: false, msg: 'Please enter your city.' };
  if (!profile.address) return { ok: false, msg: 'Please enter your address.' };
  return { ok: true, profile };
}

/**
 * Checks the profile fields, sends them with `send` behind the busy indicator, and hands back the
 * server's `details` record; undefined after telling the user, in the form's line, what went wrong.
 */
export async function sendProfileForm(
  ctx: ScreenContext,
  send: (profile: ProfileFields) => Promise<Parsed<ProfileReply>>,
  what: string,
): Promise<Record<string, unknown> | undefined> {
  say(ctx, '');
  const read = readProfile(ctx);
  if (!read.ok) {
    say(ctx, read.msg);
    return undefined;
  }
  ctx.kit.showLoader();
  const result = await send(read.profile);
  ctx.kit.removeLoader();
  if (!result.ok) {
    ctx.log(`${what} failed`, result.detail);
    say(ctx, failureText(result));
    return undefined;
  }
  const { details } = result.value;
  if (result.value.status !== 1 || !details) {
    say(ctx, result.value.msg || UNEXPECTED_ERROR_TEXT);
    return undefined;
  }
  return details;
}
