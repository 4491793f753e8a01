import type { HttpFailure } from '../foundation/platform/http.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusLoosely, textOf } from '../foundation/server.ts';
import type { SharedBehaviour } from '../foundation/shared-script.ts';
import { checkJoinCode, checkSignInCode } from './data.ts';
import { failureText } from './failures.ts';
import { ENTER_OTP, thankYou, WRONG_OTP } from './messages.ts';
import { joinRecord, signInRecord, storeSignedIn } from './user-record.ts';

/** The controls the two checks answer to, wherever a screen carries them. */
export const VERIFY_CONTROL = '[data-otp-verify]';
export const JOIN_CONTROL = '[data-otp-join]';
export const INDEX_AFTER_SIGN_IN_MS = 2000;

/** The code field; a pasted code may carry blanks, which are no part of it. */
function readCode(ctx: ScreenContext): string {
  const field = ctx.main.querySelector<HTMLInputElement>('input[name="p_otp"]');
  return (field?.value ?? '').replace(/\s+/g, '');
}

/** A check that got no readable reply changes nothing, but says why rather than staying mute. */
async function tellFailure(ctx: ScreenContext, check: string, failure: HttpFailure): Promise<void> {
  ctx.log(`${check} failed`, failure.detail);
  await ctx.dialogs.alert(failureText(failure));
}

async function signInCheck(ctx: ScreenContext): Promise<void> {
  const code = readCode(ctx);
  if (code === '') {
    await ctx.dialogs.alert(ENTER_OTP);
    return;
  }
  ctx.kit.showLoader();
  const result = await checkSignInCode(ctx.server, code, ctx.persistent.get('checkphone') ?? '');
  ctx.kit.removeLoader();
  if (!result.ok) {
    await tellFailure(ctx, 'sign-in code check', result);
    return;
  }
  // A direct request: `status` 0 may come as the number or the text.
  const reply = result.data;
  if (isStatusLoosely(reply, 0)) {
    await ctx.dialogs.alert(WRONG_OTP);
    return;
  }
  // Every other status signs in, except a server failure or a reply with no record to store:
  // taking those as success would store a broken user record and report a sign-in.
  const details = fieldOf(reply, 'details');
  if (isStatusLoosely(reply, 99) || !isRecord(details)) {
    ctx.log('sign-in code check answered no user record', result.text);
    await ctx.kit.unexpectedError();
    return;
  }
  storeSignedIn(ctx.persistent, signInRecord(details));
  await ctx.dialogs.alert(thankYou(textOf(details.name)));
  // A customer whose session ended mid-way goes back to the screen he was offered sign-in on.
  const back = ctx.volatile.get('signInReturn');
  ctx.volatile.remove('signInReturn');
  ctx.host.after(INDEX_AFTER_SIGN_IN_MS, () => ctx.host.open(back || 'index'));
}

async function joinCheck(ctx: ScreenContext): Promise<void> {
  const code = readCode(ctx);
  if (code === '') {
    await ctx.dialogs.alert(ENTER_OTP);
    return;
  }
  ctx.kit.showLoader();
  const result = await checkJoinCode(ctx.server, code, ctx.persistent.get('joinphone') ?? '');
  ctx.kit.removeLoader();
  if (!result.ok) {
    await tellFailure(ctx, 'join code check', result);
    return;
  }
  const reply = result.data;
  if (isStatusLoosely(reply, 1)) {
    const userDetails = fieldOf(reply, 'userDetails');
    if (!isRecord(userDetails)) {
      ctx.log('join code check answered no user record', result.text);
      await ctx.kit.unexpectedError();
      return;
    }
    storeSignedIn(ctx.persistent, joinRecord(fieldOf(reply, 'id'), userDetails));
    ctx.host.open('index');
    return;
  }
  if (isStatusLoosely(reply, 2)) {
    ctx.host.open('register');
    return;
  }
  await ctx.dialogs.alert(WRONG_OTP);
}

/** There is no guard against repeated taps: each tap sends its own check, answered as it comes. */
const codeChecks: SharedBehaviour = {
  name: 'code checks',
  listeners: [
    {
      type: 'click',
      selector: VERIFY_CONTROL,
      handle(ctx, _target, event) {
        event.preventDefault();
        signInCheck(ctx).catch((error: unknown) => ctx.log('sign-in code check failed', error));
      },
    },
    {
      type: 'click',
      selector: JOIN_CONTROL,
      handle(ctx, _target, event) {
        event.preventDefault();
        joinCheck(ctx).catch((error: unknown) => ctx.log('join code check failed', error));
      },
    },
  ],
};

export const behaviours: readonly SharedBehaviour[] = [codeChecks];
