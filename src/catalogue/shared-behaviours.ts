import { handleReply } from '../foundation/reply.ts';
import type { SharedBehaviour } from '../foundation/screen.ts';
import { carried } from '../kit/carry.ts';
import { notifyMe } from './data.ts';

/** The reply is a bare number; any other reply shows nothing. */
export const NOTIFY_TEXTS: Readonly<Record<string, string>> = {
  '0': 'Insert Failed',
  '1': 'Successfully Notify',
  '2': 'Already notify me',
};

/** A tap on any Notify Me control asks the server to tell the user when the product is back. */
const notifyMeTap: SharedBehaviour = {
  name: 'notify-me',
  listeners: [
    {
      type: 'click',
      selector: '[data-notify-me]',
      handle(ctx, target, event) {
        event.preventDefault();
        handleReply(
          ctx,
          'notifyMe',
          notifyMe(ctx.server, carried(target, 'code'), ctx.persistent.get('username') ?? ''),
          (result) => {
            if (!result.ok) {
              ctx.log('notify-me request failed', result.detail);
              return;
            }
            const text = result.value === undefined ? undefined : NOTIFY_TEXTS[result.value];
            if (text) return ctx.dialogs.alert(text);
          },
        );
      },
    },
  ],
};

/** This subsystem's part of the shared screen script. */
export const behaviours: readonly SharedBehaviour[] = [notifyMeTap];
