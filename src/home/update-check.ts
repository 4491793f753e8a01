/** Every opening of the home screen asks which version is published; any other text than ours offers the update. */
import { html, render } from 'lit-html';
import { handleReply } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { APP_VERSION } from '../foundation/settings.ts';
import { handled } from './completion.ts';
import { fetchAppVersion } from './data.ts';

export const UPDATE_TITLE = 'Update Avaliable';
export const UPDATE_TEXT = 'There is a newer verison of Pellucor Distributors Pvt Ltd';
export const UPDATE_QUESTION = 'avaliable.Update Now?';
export const NO_STORE_LISTING = 'The app store page is not available right now.';

/** Texts compared character for character: no ordering of versions, an older one differs too. */
export const differsFromOurs = (published: string): boolean => published !== APP_VERSION;

function isWebAddress(text: string): boolean {
  try {
    return ['https:', 'http:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

function openUpdateDialog(ctx: ScreenContext): void {
  const holder = ctx.root.ownerDocument.createElement('div');
  ctx.main.append(holder);
  const dialog = () => holder.querySelector('dialog') as HTMLDialogElement;
  const close = () => ctx.widgets.closeModal(dialog());
  const update = () => {
    const url = ctx.settings.storeListingUrl;
    if (isWebAddress(url)) ctx.host.openWindow(url);
    else ctx.kit.showToast(NO_STORE_LISTING);
    close();
  };
  render(
    html`<dialog class="modal update-dialog" aria-labelledby="update-title" aria-describedby="update-text">
      <h2 id="update-title" class="update-title">${UPDATE_TITLE}</h2>
      <div id="update-text">
        <p>${UPDATE_TEXT}</p>
        <p>${UPDATE_QUESTION}</p>
      </div>
      <div class="update-footer">
        <button type="button" class="update-choice" @click=${update}>Update</button>
        <button type="button" class="update-choice" @click=${close}>Not Now</button>
      </div>
    </dialog>`,
    holder,
  );
  ctx.widgets.openModal(dialog());
}

export function checkAppVersion(ctx: ScreenContext): void {
  handleReply(ctx, 'fetchAppVersion', fetchAppVersion(ctx.server), (result) => {
    if (!result.ok) ctx.log('update check failed', result.detail);
    else {
      const published = result.value;
      if (published !== undefined) ctx.persistent.set('appversion', published);
      if (differsFromOurs(published ?? '')) openUpdateDialog(ctx);
    }
    handled(ctx, 'update-check');
  });
}
