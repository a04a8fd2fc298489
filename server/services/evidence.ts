// Evidence pictures of after-sales requests: sent as Base64 text, checked to be an image by their bytes,
// kept in the storage folder and served from the image host.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { imageType } from './object-storage';
import { refuse } from './refusal';

export const EVIDENCE_MAX_BYTES = 5 * 1024 * 1024;
/** The folder under the storage folder, and the path under the image host, where evidence pictures live. */
export const EVIDENCE_FOLDER = 'aftersale';
export const EVIDENCE_URL = `/img/${EVIDENCE_FOLDER}/`;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const EXTENSIONS = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' } as const;

export interface Picture {
  bytes: Buffer;
  ext: (typeof EXTENSIONS)[keyof typeof EXTENSIONS];
}

/** Decodes the Base64 text of a picture file (line breaks allowed); refuses anything else or more than 5 MB. */
export function decodePicture(text: string): Picture {
  const compact = text.replace(/[\r\n]/g, '');
  // Checked before decoding, so an oversized text is never decoded; 4 characters carry 3 bytes.
  if (Math.floor(compact.length / 4) * 3 > EVIDENCE_MAX_BYTES + 2) refuse('图片不能超过5MB');
  if (compact.length % 4 !== 0 || !BASE64.test(compact)) refuse('图片格式不正确');
  const bytes = Buffer.from(compact, 'base64');
  if (bytes.length > EVIDENCE_MAX_BYTES) refuse('图片不能超过5MB');
  const type = imageType(bytes) ?? refuse('图片格式不正确');
  return { bytes, ext: EXTENSIONS[type] };
}

/** Writes the picture under a random name in the storage folder; its address on the image host. */
export function storePicture(storageDir: string, picture: Picture): string {
  const folder = join(storageDir, EVIDENCE_FOLDER);
  mkdirSync(folder, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${picture.ext}`;
  writeFileSync(join(folder, name), picture.bytes, { flag: 'wx' });
  return EVIDENCE_URL + name;
}
