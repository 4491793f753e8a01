import { html } from 'lit-html';
import { screenLink } from '../foundation/link.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { UNEXPECTED_ERROR_TEXT } from '../kit/core.ts';
import { sendSignInCode } from './data.ts';
import { failureText } from './failures.ts';
import { checkPhone, say } from './form.ts';
import { ENTER_PHONE, INVALID_PHONE, NOT_REGISTERED } from './messages.ts';

/**
 * The kit's sign-in step shared by `login`, `login_backup` and `reg_em`: has a code texted to
 * the number, stores it under `checkphone` and only then opens the code entry. A number the
 * server does not know is told so, with the way to join.
 */
export async function requestSignInCode(ctx: ScreenContext, value: string): Promise<void> {
  say(ctx, '');
  const checked = checkPhone(value);
  if (!checked.ok) {
    say(ctx, checked.reason === 'empty' ? ENTER_PHONE : INVALID_PHONE);
    return;
  }
  ctx.kit.showLoader();
  const result = await sendSignInCode(ctx.server, checked.phone);
  ctx.kit.removeLoader();
  if (!result.ok) {
    ctx.log('sign-in code request failed', result.detail);
    say(ctx, failureText(result));
    return;
  }
  // The kit's own endpoint: `status` is compared as the number the server sends.
  if (result.value.status === 1) {
    ctx.persistent.set('checkphone', checked.phone);
    ctx.host.open('verify-otp');
    return;
  }
  if (result.value.status === 2) {
    say(ctx, html`${NOT_REGISTERED} ${screenLink(ctx, 'addmember', 'Join Us.')}`);
    return;
  }
  const msg = result.value.msg;
  say(ctx, msg || UNEXPECTED_ERROR_TEXT);
}
