// Evidence pictures of after-sales requests: sent as Base64 text, checked to be an image by their bytes,
// kept in the storage folder and served from the image host.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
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

/** Where a picture waits, served by nothing, until the request it came with is stored. */
export const EVIDENCE_PENDING_FOLDER = 'aftersale-pending';
/**
 * A waiting picture whose request was never stored (the server stopped in between) is removed once it is this
 * old; a request holds its picture for one transaction, which waits for the database 5 s at most.
 */
export const EVIDENCE_PENDING_MS = 10 * 60_000;

/** A picture written where nothing serves it yet: what the transaction storing its request records. */
export interface HeldPicture {
  /** Its key under the storage folder, as the shopper's storage counts it. */
  key: string;
  /** Its address on the image host, once published. */
  url: string;
  bytes: number;
}

const keyOf = (name: string) => `${EVIDENCE_FOLDER}/${name}`;

/** Moves a waiting picture to the image host; another process settling the folder may have done it already. */
function publish(storageDir: string, name: string): void {
  const to = join(storageDir, EVIDENCE_FOLDER, name);
  try {
    mkdirSync(dirname(to), { recursive: true });
    renameSync(join(storageDir, EVIDENCE_PENDING_FOLDER, name), to);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT' || !existsSync(to)) throw err;
  }
}

/**
 * Stores a request with its picture: `store` runs the one transaction that records the request, or refuses it.
 * The picture is written first where nothing serves it, published once `store` has committed and removed when
 * it throws; a server that stops in between leaves a waiting file that `settleEvidence` deals with.
 */
export async function storeWithPicture<T>(
  storageDir: string,
  picture: Picture | null,
  store: (held: HeldPicture | null) => Promise<T>,
): Promise<T> {
  if (!picture) return store(null);
  const name = `${randomBytes(16).toString('hex')}.${picture.ext}`;
  const pending = join(storageDir, EVIDENCE_PENDING_FOLDER, name);
  mkdirSync(dirname(pending), { recursive: true });
  writeFileSync(pending, picture.bytes, { flag: 'wx' });
  let stored: T;
  try {
    stored = await store({ key: keyOf(name), url: EVIDENCE_URL + name, bytes: picture.bytes.length });
  } catch (err) {
    rmSync(pending, { force: true });
    throw err;
  }
  publish(storageDir, name);
  return stored;
}

/**
 * At start: publishes the waiting pictures whose requests were stored, and removes those of requests that never
 * were, and pictures on the image host that no request names (left by earlier versions, which wrote them before
 * the request could still be refused). `pictures` are the addresses the stored requests name. Files younger than
 * EVIDENCE_PENDING_MS are left alone: another server on the folder may be storing their request right now.
 */
export function settleEvidence(storageDir: string, pictures: ReadonlySet<string>, now = Date.now()): void {
  const stored = (name: string) => pictures.has(EVIDENCE_URL + name);
  const pending = join(storageDir, EVIDENCE_PENDING_FOLDER);
  for (const name of filesIn(pending)) {
    if (stored(name)) publish(storageDir, name);
    else removeIfOld(join(pending, name), now);
  }
  const served = join(storageDir, EVIDENCE_FOLDER);
  for (const name of filesIn(served)) if (!stored(name)) removeIfOld(join(served, name), now);
}

const filesIn = (dir: string) =>
  existsSync(dir) ? readdirSync(dir, { withFileTypes: true }).flatMap((f) => (f.isFile() ? [f.name] : [])) : [];

function removeIfOld(path: string, now: number): void {
  try {
    if (now - statSync(path).mtimeMs > EVIDENCE_PENDING_MS) rmSync(path, { force: true });
  } catch (err) {
    // Removed by another server meanwhile.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}
