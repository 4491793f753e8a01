import type { Parsed } from '../foundation/parsed.ts';
import type { ScreenContext, SharedBehaviour } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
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

/**
 * Sends the typed code to `request` under the busy indicator. An empty code sends nothing, and a
 * check that got no readable reply changes nothing, but each says why rather than staying mute;
 * both come to undefined.
 */
async function checkCode<T>(
  ctx: ScreenContext,
  check: string,
  request: (code: string) => Promise<Parsed<T>>,
): Promise<{ ok: true; value: T; text: string } | undefined> {
  const code = readCode(ctx);
  if (code === '') {
    await ctx.dialogs.alert(ENTER_OTP);
    return undefined;
  }
  ctx.kit.showLoader();
  const result = await request(code);
  ctx.kit.removeLoader();
  if (result.ok) return result;
  ctx.log(`${check} failed`, result.detail);
  await ctx.dialogs.alert(failureText(result));
  return undefined;
}

async function signInCheck(ctx: ScreenContext): Promise<void> {
  const result = await checkCode(ctx, 'sign-in code check', (code) =>
    checkSignInCode(ctx.server, code, ctx.persistent.get('checkphone') ?? ''),
  );
  if (!result) return;
  const check = result.value;
  if (check.outcome === 'wrong') {
    await ctx.dialogs.alert(WRONG_OTP);
    return;
  }
  if (check.outcome === 'no-record') {
    ctx.log('sign-in code check answered no user record', result.text);
    await ctx.kit.unexpectedError();
    return;
  }
  const { details } = check;
  storeSignedIn(ctx.persistent, signInRecord(details));
  await ctx.dialogs.alert(thankYou(textOf(details.name)));
  // A customer whose session ended mid-way goes back to the screen he was offered sign-in on.
  const back = ctx.volatile.get('signInReturn');
  ctx.volatile.remove('signInReturn');
  ctx.host.after(INDEX_AFTER_SIGN_IN_MS, () => ctx.host.open(back || 'index'));
}

async function joinCheck(ctx: ScreenContext): Promise<void> {
  const result = await checkCode(ctx, 'join code check', (code) =>
    checkJoinCode(ctx.server, code, ctx.persistent.get('joinphone') ?? ''),
  );
  if (!result) return;
  const check = result.value;
  if (check.outcome === 'no-record') {
    ctx.log('join code check answered no user record', result.text);
    await ctx.kit.unexpectedError();
    return;
  }
  if (check.outcome === 'joined') {
    storeSignedIn(ctx.persistent, joinRecord(check.id, check.userDetails));
    ctx.host.open('index');
    return;
  }
  if (check.outcome === 'register') {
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
