import { html, render } from 'lit-html';
import type { ScreenContext } from '../foundation/screen.ts';
import { SIGNED_IN_KEYS } from './user.ts';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/**
 * A reply that says the server's session has ended: the device forgets the sign-in as sign-out
 * does, so no screen goes on showing a customer the server no longer knows, and offers to sign
 * in again from where he stands; the sign-in code check brings him back to this screen.
 */
export function endedSession(ctx: ScreenContext): void {
  for (const key of SIGNED_IN_KEYS) ctx.persistent.remove(key);
  const target = ctx.root.querySelector<HTMLElement>('[data-layer="session"]');
  if (!target) return;
  const signIn = () => {
    ctx.volatile.set('signInReturn', ctx.name);
    ctx.host.open('login');
  };
  render(
    html`<div class="session-ended" role="alert">
      <span>${SESSION_ENDED_TEXT}</span>
      <button type="button" class="button primary" @click=${signIn}>Sign in</button>
    </div>`,
    target,
  );
}
