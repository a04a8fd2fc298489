import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { imageType } from './object-storage';
import { FieldRefusal } from './refusal';

/** The folder, under the storage folder, of what the console uploads: product pictures and videos, banners, QR codes. */
export const MEDIA_FOLDER = 'shop';
/** Where the image host serves them. */
export const MEDIA_URL = `/img/${MEDIA_FOLDER}/`;

export const MEDIA_RULES = {
  pictureBytes: 5 * 1024 * 1024,
  videoBytes: 50 * 1024 * 1024,
};

export const MEDIA_MSG = {
  noFile: '请选择要上传的文件',
  notMedia: '只能上传PNG、JPEG、GIF、WebP图片或MP4视频',
  notPicture: '只能上传PNG、JPEG、GIF或WebP图片',
  pictureTooLarge: '图片不能超过5MB',
  videoTooLarge: '视频不能超过50MB',
} as const;

export type MediaKind = 'picture' | 'video';

const EXTENSION: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
};

/** An MP4 (ISO base media) file by its first box: "ftyp" at byte 4. */
export function isMp4(bytes: Buffer): boolean {
  return bytes.length >= 12 && bytes.subarray(4, 8).toString('latin1') === 'ftyp';
}

/** The type of an upload by its bytes, whatever its name says; null for what the console does not take. */
export function mediaType(bytes: Buffer): { type: string; kind: MediaKind } | null {
  const picture = imageType(bytes);
  if (picture) return { type: picture, kind: 'picture' };
  if (isMp4(bytes)) return { type: 'video/mp4', kind: 'video' };
  return null;
}

export interface StoredMedia {
  /** The address the app and the console show it at. */
  url: string;
  type: string;
  kind: MediaKind;
  size: number;
}

/**
 * Checks an upload by its bytes and size and stores it under a name of its own; `only` refuses a video where
 * a picture is wanted. Written beside its place and renamed, so that a reader never sees half a file.
 */
export function storeMedia(storageDir: string, bytes: Buffer | null, truncated: boolean, only?: MediaKind): StoredMedia {
  if (!bytes || bytes.length === 0) throw new FieldRefusal('file', MEDIA_MSG.noFile);
  const found = mediaType(bytes);
  if (!found || (only && found.kind !== only))
    throw new FieldRefusal('file', only === 'picture' ? MEDIA_MSG.notPicture : MEDIA_MSG.notMedia);
  const limit = found.kind === 'video' ? MEDIA_RULES.videoBytes : MEDIA_RULES.pictureBytes;
  if (truncated || bytes.length > limit) {
    throw new FieldRefusal('file', found.kind === 'video' ? MEDIA_MSG.videoTooLarge : MEDIA_MSG.pictureTooLarge);
  }
  const month = new Date().toISOString().slice(0, 7).replace('-', '');
  const name = `${randomBytes(12).toString('base64url')}.${EXTENSION[found.type]}`;
  const dir = join(storageDir, MEDIA_FOLDER, month);
  mkdirSync(dir, { recursive: true });
  const partial = join(dir, `.${name}.part`);
  writeFileSync(partial, bytes, { flag: 'wx' });
  renameSync(partial, join(dir, name));
  return { url: `${MEDIA_URL}${month}/${name}`, type: found.type, kind: found.kind, size: bytes.length };
}
