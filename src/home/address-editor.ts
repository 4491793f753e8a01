/**
 * The address editor: the typed delivery address goes to the server under the user's name.
 * Only a reply that reports success is called a success; every other outcome says so.
 */

import { handleReply } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { saveAddress } from './data.ts';

export const ADDRESS_SAVED = 'Address saved successfully!!';
export const ADDRESS_REFUSED = 'Sorry, your address could not be saved. Please try again.';
export const ADDRESS_SIGN_IN = 'Please sign in to save your delivery address.';
export const ADDRESS_OFFLINE = 'Your address could not be saved. Please check your connection and try again.';

export function bindAddressEditor(ctx: ScreenContext): void {
  const dialog = ctx.root.querySelector<HTMLDialogElement>('dialog[data-dialog="address"]');
  const save = dialog?.querySelector<HTMLButtonElement>('[data-address-save]');
  const field = dialog?.querySelector<HTMLTextAreaElement>('textarea');
  if (!dialog || !save || !field) return;
  dialog
    .querySelector('[data-address-close]')
    ?.addEventListener('click', () => ctx.widgets.closeModal(dialog), { signal: ctx.signal });
  save.addEventListener(
    'click',
    () => {
      save.disabled = true;
      ctx.kit.showLoader();
      handleReply(
        ctx,
        'saveAddress',
        saveAddress(ctx.server, field.value, ctx.persistent.get('username') ?? ''),
        (result) => {
          save.disabled = false;
          ctx.kit.removeLoader();
          if (!result.ok) {
            ctx.log('address save failed', result.detail);
            return ctx.dialogs.alert(ADDRESS_OFFLINE);
          }
          if (result.value) {
            ctx.widgets.closeModal(dialog);
            return ctx.dialogs.alert(ADDRESS_SAVED);
          }
          return ctx.dialogs.alert(ctx.kit.checkLogin() ? ADDRESS_REFUSED : ADDRESS_SIGN_IN);
        },
      );
    },
    { signal: ctx.signal },
  );
}
