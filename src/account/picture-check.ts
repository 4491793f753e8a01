/**
 * A neutral check of a picture the user picks: its size and its kind. The declared type is what a
 * picker offers at once; the first bytes say what the file really is, for rules that must not trust
 * a name or a type (a receipt, a profile picture before upload). The server checks again.
 */
export type PictureKind = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';

export const PICTURE_TYPES: readonly PictureKind[] = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];

export interface PictureLimits {
  maxBytes: number;
  kinds?: readonly PictureKind[];
}

export type PictureVerdict = 'ok' | 'too-large' | 'wrong-kind';

const signatures: readonly { kind: PictureKind; bytes: readonly (number | undefined)[] }[] = [
  { kind: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { kind: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { kind: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  // "RIFF", four bytes of length, "WEBP".
  {
    kind: 'image/webp',
    bytes: [0x52, 0x49, 0x46, 0x46, undefined, undefined, undefined, undefined, 0x57, 0x45, 0x42, 0x50],
  },
];

/** The picture kind the first bytes of a file announce, or undefined for anything else. */
export function pictureKindOf(head: Uint8Array): PictureKind | undefined {
  return signatures.find(
    ({ bytes }) =>
      head.length >= bytes.length && bytes.every((byte, at) => byte === undefined || head[at] === byte),
  )?.kind;
}

/**
 * The quick check on what the picker says: size, and the declared type where there is one (some
 * pickers give none; those are left to the content check or the server).
 */
export function checkDeclaredPicture(
  file: Pick<Blob, 'size' | 'type'>,
  limits: PictureLimits,
): PictureVerdict {
  const kinds: readonly string[] = limits.kinds ?? PICTURE_TYPES;
  if (file.type !== '' && !kinds.includes(file.type)) return 'wrong-kind';
  if (file.size > limits.maxBytes) return 'too-large';
  return 'ok';
}

/** The full check: size, then the kind read from the file's own first bytes. */
export async function checkPictureContent(file: Blob, limits: PictureLimits): Promise<PictureVerdict> {
  if (file.size > limits.maxBytes) return 'too-large';
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  const kind = pictureKindOf(head);
  return kind !== undefined && (limits.kinds ?? PICTURE_TYPES).includes(kind) ? 'ok' : 'wrong-kind';
}
