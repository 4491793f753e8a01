import { html, nothing } from 'lit-html';
import { screenLink } from '../foundation/link.ts';
import { logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { UNEXPECTED_ERROR_TEXT } from '../kit/core.ts';
import { sendSignInCode } from './data.ts';
import { failureText } from './failures.ts';
import { codeField, messageLine, noSubmit, say } from './form.ts';
import { NEW_CODE_SENT } from './messages.ts';

/** A second code for the number waiting on this screen; the first may be late or lost. */
async function sendAgain(ctx: ScreenContext, phone: string): Promise<void> {
  say(ctx, '');
  ctx.kit.showLoader();
  const result = await sendSignInCode(ctx.server, phone);
  ctx.kit.removeLoader();
  if (!result.ok) {
    ctx.log('sign-in code request failed', result.detail);
    say(ctx, failureText(result));
  } else if (result.value.status === 1) {
    ctx.kit.showToast(NEW_CODE_SENT);
  } else {
    say(ctx, result.value.msg || UNEXPECTED_ERROR_TEXT);
  }
}

/**
 * The code entry: the code field and the verify control, which the shared screen script's
 * sign-in code check serves. The kit opens it under two names.
 */
function codeEntry(name: 'verify-otp' | 'join-otp'): Screen {
  return {
    name,
    frame: { title: 'Enter code', back: 'goBack' },
    view: (ctx) => {
      const phone = ctx.persistent.get('checkphone');
      return html`<section class="panel auth">
        <h2>Enter your one-time code</h2>
        <p class="muted">
          ${phone ? html`We sent a 6-digit code by SMS to <strong>${phone}</strong>.` : 'Enter the 6-digit code we sent by SMS.'}
        </p>
        <form novalidate @submit=${noSubmit}>
          ${codeField()}
          ${messageLine()}
          <button type="submit" class="button primary block" data-otp-verify>
            Verify
          </button>
        </form>
        <p class="auth-aside">
          ${
            phone
              ? html`<button type="button" class="link-button" @click=${() => logRejection(ctx, 'code resend', sendAgain(ctx, phone))}>
                  Send a new code</button
                >`
              : nothing
          }
          ${screenLink(ctx, 'login', 'Change number')}
        </p>
      </section>`;
    },
  };
}

export const verifyOtp = codeEntry('verify-otp');
export const joinOtp = codeEntry('join-otp');
