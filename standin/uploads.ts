// Uploaded images (receipts, identity photos, ticket attachments): only real image files up
// to a size limit are taken, and only their names and sizes are kept.
import { randomBytes } from 'node:crypto';

import type { Fields } from './http';

/** What is kept of an uploaded image: never its content. */
export interface UploadRec {
  name: string;
  original: string;
  type: string;
  size: number;
}

/** The kept record of an image that a seeded record names. */
export function seedUpload(name: string): UploadRec {
  return { name, original: name, type: 'image/png', size: 1024 };
}

export const maxUploadBytes = 5 * 1024 * 1024;
/** Room for the identity request's two photos plus the form's own overhead. */
export const maxBodyBytes = 2 * maxUploadBytes + 512 * 1024;

const badImage = 'فایل باید تصویر (JPG، PNG، WebP یا GIF) و حداکثر ۵ مگابایت باشد.';

/** The image kind from the file's first bytes; the declared type and name are not trusted. */
export function sniffImage(bytes: Uint8Array): { ext: string; type: string } | undefined {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', type: 'image/jpeg' };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { ext: 'png', type: 'image/png' };
  }
  if (starts([0x47, 0x49, 0x46, 0x38])) return { ext: 'gif', type: 'image/gif' };
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return { ext: 'webp', type: 'image/webp' };
  }
  return undefined;
}

/** A display form of the sender's file name: no directories, no odd characters. */
function cleanName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return base.replace(/[^\p{L}\p{N}._ -]/gu, '').slice(0, 100) || 'image';
}

/**
 * Checks an image part and gives the record to keep, under a fresh name of our own; a
 * missing or bad file is added to the field errors (the caller then calls `check`).
 */
export async function takeImage(
  f: Fields,
  key: string,
  required = true,
): Promise<UploadRec | undefined> {
  const file = f.file(key, required);
  if (!file) return undefined;
  if (file.size === 0 || file.size > maxUploadBytes) {
    f.add(key, badImage);
    return undefined;
  }
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  const kind = sniffImage(head);
  if (!kind) {
    f.add(key, badImage);
    return undefined;
  }
  return {
    name: `${randomBytes(12).toString('hex')}.${kind.ext}`,
    original: cleanName(file.name),
    type: kind.type,
    size: file.size,
  };
}
