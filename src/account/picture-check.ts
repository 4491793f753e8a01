/**
 * A neutral check of a picture the user picks: its size and the type the picker declares. The
 * server reads what the file really is, by its first bytes.
 */
export type PictureKind = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';

export const PICTURE_TYPES: readonly PictureKind[] = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];

export interface PictureLimits {
  maxBytes: number;
}

export type PictureVerdict = 'ok' | 'too-large' | 'wrong-kind';

/**
 * The quick check on what the picker says: size, and the declared type where there is one (some
 * pickers give none; those are left to the server).
 */
export function checkDeclaredPicture(
  file: Pick<Blob, 'size' | 'type'>,
  limits: PictureLimits,
): PictureVerdict {
  const kinds: readonly string[] = PICTURE_TYPES;
  if (file.type !== '' && !kinds.includes(file.type)) return 'wrong-kind';
  if (file.size > limits.maxBytes) return 'too-large';
  return 'ok';
}
