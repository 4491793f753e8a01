import { logRejection } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { UNEXPECTED_ERROR_TEXT } from '../kit/core.ts';
import { uploadProfilePicture } from './data.ts';
import { failureText } from './failures.ts';
import { PICTURE_SAVED, PICTURE_TOO_LARGE, PICTURE_TYPE } from './messages.ts';
import { checkDeclaredPicture, PICTURE_TYPES } from './picture-check.ts';
import { updateStoredRecord } from './user-record.ts';

export { PICTURE_TYPES };
export const MAX_PICTURE_BYTES = 6 * 1024 * 1024;

/** The picture on screen, and what it showed before a preview replaced it. */
const pictureOf = (ctx: ScreenContext) =>
  ctx.main.querySelector<HTMLImageElement>('img[data-profile-picture]');
const shownBefore = new WeakMap<HTMLImageElement, string>();

/**
 * Shows the chosen file in place of the profile picture and hands it on, or says why it cannot
 * be used. The server checks the picture again, by its content.
 */
export function preview_image(ctx: ScreenContext, event: Event): File | undefined {
  const input = event.target instanceof HTMLInputElement ? event.target : undefined;
  const file = input?.files?.[0];
  if (!input || !file) return undefined;
  // Cleared so that choosing the same file again is still a change.
  input.value = '';
  const verdict = checkDeclaredPicture(file, { maxBytes: MAX_PICTURE_BYTES });
  if (verdict !== 'ok') {
    logRejection(
      ctx,
      'picture alert',
      ctx.dialogs.alert(verdict === 'wrong-kind' ? PICTURE_TYPE : PICTURE_TOO_LARGE),
    );
    return undefined;
  }
  const picture = pictureOf(ctx);
  if (picture && typeof URL.createObjectURL === 'function') {
    if (!shownBefore.has(picture)) shownBefore.set(picture, picture.src);
    const url = URL.createObjectURL(file);
    picture.src = url;
    ctx.signal.addEventListener('abort', () => URL.revokeObjectURL(url), { once: true });
  }
  return file;
}

/** Uploads the picture as the signed-in user's; on success his record names the new file. */
export async function uploadImage(ctx: ScreenContext, file: File | undefined): Promise<void> {
  if (!file) return;
  ctx.kit.showLoader();
  const result = await uploadProfilePicture(ctx.server, ctx.kit.getUserDetails(), file);
  ctx.kit.removeLoader();
  const picture = pictureOf(ctx);
  const name = result.ok ? result.value.profile_pic : '';
  if (result.ok && result.value.status === 1 && name !== '') {
    updateStoredRecord(ctx.persistent, { profile_pic: name });
    if (picture) {
      picture.src = ctx.server.image(name);
      shownBefore.delete(picture);
    }
    ctx.kit.showToast(PICTURE_SAVED);
    return;
  }
  const before = picture ? shownBefore.get(picture) : undefined;
  if (picture && before !== undefined) {
    picture.src = before;
    shownBefore.delete(picture);
  }
  ctx.log('picture upload failed', result.ok ? result.text : result.detail);
  await ctx.dialogs.alert(
    result.ok ? result.value.msg || UNEXPECTED_ERROR_TEXT : failureText(result, UNEXPECTED_ERROR_TEXT),
  );
}
