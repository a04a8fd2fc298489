// Evidence pictures of after-sales requests: sent as Base64 text, checked to be an image by their bytes,
// kept in the storage folder and served from the image host.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { refuse } from './refusal';

export const EVIDENCE_MAX_BYTES = 5 * 1024 * 1024;
/** The folder under the storage folder, and the path under the image host, where evidence pictures live. */
export const EVIDENCE_FOLDER = 'aftersale';
export const EVIDENCE_URL = `/img/${EVIDENCE_FOLDER}/`;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface Picture {
  bytes: Buffer;
  ext: 'png' | 'jpg' | 'gif' | 'webp';
}

const startsWith = (bytes: Buffer, at: number, mark: string | number[]) => {
  const expected = typeof mark === 'string' ? Buffer.from(mark, 'latin1') : Buffer.from(mark);
  return bytes.subarray(at, at + expected.length).equals(expected);
};

/** The picture's type from its first bytes; null when they are no picture the shop takes. */
export function pictureType(bytes: Buffer): Picture['ext'] | null {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, 0, 'GIF87a') || startsWith(bytes, 0, 'GIF89a')) return 'gif';
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return 'webp';
  return null;
}

/** Decodes the Base64 text of a picture file (line breaks allowed); refuses anything else or more than 5 MB. */
export function decodePicture(text: string): Picture {
  const compact = text.replace(/[\r\n]/g, '');
  // Checked before decoding, so an oversized text is never decoded; 4 characters carry 3 bytes.
  if (Math.floor(compact.length / 4) * 3 > EVIDENCE_MAX_BYTES + 2) refuse('图片不能超过5MB');
  if (compact.length % 4 !== 0 || !BASE64.test(compact)) refuse('图片格式不正确');
  const bytes = Buffer.from(compact, 'base64');
  if (bytes.length > EVIDENCE_MAX_BYTES) refuse('图片不能超过5MB');
  const ext = pictureType(bytes) ?? refuse('图片格式不正确');
  return { bytes, ext };
}

/** Writes the picture under a random name in the storage folder; its address on the image host. */
export function storePicture(storageDir: string, picture: Picture): string {
  const folder = join(storageDir, EVIDENCE_FOLDER);
  mkdirSync(folder, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${picture.ext}`;
  writeFileSync(join(folder, name), picture.bytes, { flag: 'wx' });
  return EVIDENCE_URL + name;
}
