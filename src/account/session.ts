import type { ScreenContext } from '../foundation/screen.ts';
import { endSession } from './session-data.ts';
import { SIGNED_IN_KEYS } from './user-record.ts';

export const SIGN_OUT_FAILED = 'Could not sign you out. Please check your connection and try again.';

/**
 * Ends the server's session, then forgets the user on this device and opens home. Until the
 * server has ended the session the user stays signed in here too, so that its cookie is never
 * left working behind a screen that looks signed out.
 */
export async function signOut(ctx: ScreenContext): Promise<void> {
  ctx.kit.showLoader();
  const result = await endSession(ctx.server);
  ctx.kit.removeLoader();
  if (!result.ok || !result.value) {
    ctx.log('sign-out failed', result.ok ? result.text : result.detail);
    await ctx.dialogs.alert(SIGN_OUT_FAILED);
    return;
  }
  for (const key of SIGNED_IN_KEYS) ctx.persistent.remove(key);
  ctx.host.open('index');
}
