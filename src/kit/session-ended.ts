import { html, render } from 'lit-html';
import type { ScreenContext } from '../foundation/screen.ts';
import { SIGNED_IN_KEYS } from './user.ts';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/**
 * Sends the customer to sign in from the screen he is on; the sign-in code check brings him back
 * to it. `inPlace`, for a screen that cannot be used signed out: it leaves the history, so Back
 * from the sign-in does not land on it only to be sent to sign in again.
 */
export function openSignIn(ctx: ScreenContext, how: { inPlace?: boolean } = {}): void {
  ctx.volatile.set('signInReturn', ctx.name);
  if (how.inPlace) ctx.host.replace('login');
  else ctx.host.open('login');
}

/**
 * A reply that says the server's session has ended: the device forgets the sign-in as sign-out
 * does, so no screen goes on showing a customer the server no longer knows, and offers to sign
 * in again from where he stands; the sign-in code check brings him back to this screen.
 */
export function endedSession(ctx: ScreenContext): void {
  for (const key of SIGNED_IN_KEYS) ctx.persistent.remove(key);
  const target = ctx.root.querySelector<HTMLElement>('[data-layer="session"]');
  if (!target) return;
  const signIn = () => openSignIn(ctx);
  render(
    html`<div class="session-ended" role="alert">
      <span>${SESSION_ENDED_TEXT}</span>
      <button type="button" class="button primary" @click=${signIn}>Sign in</button>
    </div>`,
    target,
  );
}
