import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const MAX_PICTURE_BYTES = 6 * 1024 * 1024;

/** The picture types a profile picture may be, told by their first bytes, never by name or header. */
export function pictureType(bytes: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | undefined {
  const starts = (offset: number, ...values: number[]) =>
    bytes.length >= offset + values.length && values.every((value, index) => bytes[offset + index] === value);
  if (starts(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0, 0x47, 0x49, 0x46, 0x38) && (starts(4, 0x37, 0x61) || starts(4, 0x39, 0x61))) return 'gif';
  if (starts(0, 0x52, 0x49, 0x46, 0x46) && starts(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return undefined;
}

/** Names this server gives uploads; only such a name is ever removed from the uploads folder. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** Writes the picture under a name of our own making and returns that name. */
export async function storePicture(dir: string, bytes: Buffer, type: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${type}`;
  await writeFile(join(dir, name), bytes, { flag: 'wx', flush: true });
  return name;
}

/** Removes an earlier upload; seed pictures and anything else are left alone. */
export async function removePicture(dir: string, name: string): Promise<void> {
  if (UPLOAD_NAME.test(name)) await rm(join(dir, name), { force: true });
}
