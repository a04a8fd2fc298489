import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve, sep } from 'node:path';
import { lockUser, type Store } from '../db/query';
import { uploadsRepo, type UploadsRepo } from '../db/uploads';
import { Refusal } from './refusal';

/** Where the shop server takes uploads itself: "http://" + host + this path. */
export const UPLOAD_PATH = '/oss';

export const STORAGE_RULES = {
  prefix: 'image/',
  maxBytes: 5 * 1024 * 1024,
  policyMs: 10 * 60_000,
  /** A policy lives as long as the profile page that fetched it, where the shopper may pick again. */
  uploadsPerPolicy: 3,
  /** What one shopper may store in all. */
  quotaBytes: 50 * 1024 * 1024,
};

export const STORAGE_MSG = {
  foreign: '上传凭证无效',
  forged: '上传签名无效',
  badPolicy: '上传策略无效',
  expired: '上传策略已过期',
  badKey: '文件名无效',
  outsidePrefix: '文件名不在允许的目录下',
  noFile: '请选择要上传的图片',
  tooLarge: '图片不能超过5MB',
  notImage: '只能上传PNG、JPEG、GIF或WebP图片',
  exists: '文件已存在',
  usedUp: '上传次数已用完，请重新打开页面',
  overQuota: '图片存储空间已满（每位用户50MB）',
} as const;

/** A refused upload: the envelope of its message, with an HTTP status as an object storage answers. */
export class UploadRefusal extends Refusal {
  constructor(
    errmsg: string,
    readonly status = 403,
  ) {
    super(1, errmsg);
  }
}

export interface UploadPolicy {
  yuming: string;
  AccessKeyId: string;
  policy: string;
  signature: string;
}

export interface UploadFields {
  key?: string;
  AccessKeyId?: string;
  Policy?: string;
  Signature?: string;
}

export interface StorageOptions {
  /** The storage folder; nothing is written outside it. */
  dir: string;
  /** Host (and path) of a real bucket; without it the shop server's own origin takes the uploads. */
  host?: string;
  accessKeyId: string;
  secret: string;
  now: () => number;
  /** The policies issued for the server's own storage and what each shopper stored there. */
  store: Store;
}

const KEY = /^[A-Za-z0-9][A-Za-z0-9._-]*(\/[A-Za-z0-9._-]+)*$/;
const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;
const MAX_KEY = 200;

type ImageType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

/** The picture's type by its first bytes; null for anything else, whatever its name says. */
export function imageType(bytes: Buffer): ImageType | null {
  const starts = (sig: number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF87a' || bytes.subarray(0, 6).toString('latin1') === 'GIF89a') return 'image/gif';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

/** Whether `bytes` more fit in what the shopper may store, avatars and after-sales evidence together. */
export async function fitsQuota(uploads: Pick<UploadsRepo, 'storedBy'>, userId: number, bytes: number): Promise<boolean> {
  return (await uploads.storedBy(userId)) + bytes <= STORAGE_RULES.quotaBytes;
}

function refuseUpload(errmsg: string, status = 403): never {
  throw new UploadRefusal(errmsg, status);
}

/** A key that names a file inside the folder: plain segments, no "..", no leading or doubled "/". */
function validKey(key: string): boolean {
  return key.length <= MAX_KEY && KEY.test(key) && !key.split('/').some((s) => s === '.' || s === '..');
}

interface PolicyDocument {
  expiration: string;
  /** The policy's row in the database, for the server's own storage; a real bucket's policy has none. */
  id?: string;
  conditions: unknown[];
}

/**
 * The object storage of avatars: upload policies signed with HMAC-SHA256 (expiry, key prefix, size), and the
 * uploads they allow, checked and stored under the storage folder.
 */
export function objectStorage(options: StorageOptions) {
  const root = resolve(options.dir);
  const sign = (policy: string) => createHmac('sha256', options.secret).update(policy).digest('base64');

  function pathOf(key: string): string {
    const path = resolve(root, key);
    if (!path.startsWith(root + sep)) throw new UploadRefusal(STORAGE_MSG.badKey, 400);
    return path;
  }

  /** Writes a new file, never over another upload: a key that is taken stays as it is. */
  function store(path: string, file: Buffer): void {
    try {
      mkdirSync(dirname(path), { recursive: true });
    } catch (err) {
      // A folder of the key is a stored file: the key cannot name a file.
      if (['EEXIST', 'ENOTDIR'].includes((err as NodeJS.ErrnoException).code ?? '')) throw new UploadRefusal(STORAGE_MSG.badKey, 400);
      throw err;
    }
    try {
      writeFileSync(path, file, { flag: 'wx' });
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'EEXIST' && !statSync(path).isDirectory()) throw new UploadRefusal(STORAGE_MSG.exists, 409);
      // The key names a folder of other uploads.
      if (code === 'EEXIST' || code === 'EISDIR') throw new UploadRefusal(STORAGE_MSG.badKey, 400);
      throw err;
    }
  }

  /** The signed policy document, or the refusal that a forged, foreign or expired one gets. */
  function verifiedPolicy(fields: UploadFields): { id: string; prefix: string; min: number; max: number } {
    if (fields.AccessKeyId !== options.accessKeyId) throw new UploadRefusal(STORAGE_MSG.foreign);
    const policy = fields.Policy ?? '';
    const given = Buffer.from(fields.Signature ?? '', 'base64');
    const expected = Buffer.from(sign(policy), 'base64');
    if (policy === '' || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new UploadRefusal(STORAGE_MSG.forged);
    }
    let doc: PolicyDocument;
    try {
      doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as PolicyDocument;
    } catch {
      throw new UploadRefusal(STORAGE_MSG.badPolicy);
    }
    const expires = Date.parse(doc?.expiration);
    if (!Number.isFinite(expires) || !Array.isArray(doc.conditions)) throw new UploadRefusal(STORAGE_MSG.badPolicy);
    if (expires <= options.now()) throw new UploadRefusal(STORAGE_MSG.expired);
    const rule = (name: string) => doc.conditions.find((c): c is unknown[] => Array.isArray(c) && c[0] === name);
    const prefix = rule('starts-with');
    const range = rule('content-length-range');
    if (!prefix || prefix[1] !== '$key' || typeof prefix[2] !== 'string' || !range || typeof doc.id !== 'string') {
      throw new UploadRefusal(STORAGE_MSG.badPolicy);
    }
    return { id: doc.id, prefix: prefix[2], min: Number(range[1]), max: Math.min(Number(range[2]), STORAGE_RULES.maxBytes) };
  }

  return {
    /**
     * A policy of `userId` for uploads within the next 10 minutes; `requestHost` names the shop server's own
     * origin. The server's own storage takes `uploadsPerPolicy` uploads under it, counted in the database.
     */
    async issuePolicy(requestHost: string, userId: number): Promise<UploadPolicy> {
      const host = options.host ?? (HOST.test(requestHost) ? requestHost : '127.0.0.1') + UPLOAD_PATH;
      const t = options.now();
      const expires = t + STORAGE_RULES.policyMs;
      const id = options.host ? undefined : randomBytes(16).toString('base64url');
      const doc: PolicyDocument = {
        expiration: new Date(expires).toISOString(),
        ...(id ? { id } : {}),
        conditions: [
          ['starts-with', '$key', STORAGE_RULES.prefix],
          ['content-length-range', 1, STORAGE_RULES.maxBytes],
        ],
      };
      if (id) await uploadsRepo(options.store.q).issue(id, userId, expires, STORAGE_RULES.uploadsPerPolicy, t);
      const policy = Buffer.from(JSON.stringify(doc)).toString('base64');
      return { yuming: host, AccessKeyId: options.accessKeyId, policy, signature: sign(policy) };
    },

    /**
     * Stores an upload after checking the policy's signature, expiry and uses left, the key against its prefix,
     * the size, the picture's bytes and the shopper's quota. `file` is null when none came, `truncated` when it
     * was cut at the size limit. The use is spent only when the file is stored.
     */
    async accept(fields: UploadFields, file: Buffer | null, truncated = false): Promise<string> {
      const rules = verifiedPolicy(fields);
      const key = fields.key ?? '';
      if (!validKey(key)) throw new UploadRefusal(STORAGE_MSG.badKey, 400);
      if (!key.startsWith(rules.prefix) || !key.startsWith(STORAGE_RULES.prefix)) throw new UploadRefusal(STORAGE_MSG.outsidePrefix);
      if (!file || file.length === 0 || file.length < rules.min) throw new UploadRefusal(STORAGE_MSG.noFile, 400);
      if (truncated || file.length > rules.max) throw new UploadRefusal(STORAGE_MSG.tooLarge, 400);
      if (!imageType(file)) throw new UploadRefusal(STORAGE_MSG.notImage, 400);
      const path = pathOf(key);
      let written = false;
      try {
        const { store: db } = options;
        await db.transaction(async (tx) => {
          const t = options.now();
          const uploads = uploadsRepo(tx);
          const owner = (await uploads.spend(rules.id, t)) ?? refuseUpload(STORAGE_MSG.usedUp);
          // The shopper's uploads go one after another from here, so that two sent together cannot both fit.
          await lockUser(tx, db.engine, owner);
          if ((await uploads.storedBy(owner)) + file.length > STORAGE_RULES.quotaBytes) refuseUpload(STORAGE_MSG.overQuota);
          await uploads.record(key, owner, file.length, t);
          store(path, file);
          written = true;
        });
      } catch (err) {
        // Written last, but the commit may still fail: a file whose row is not stored would be served uncounted.
        if (written) rmSync(path, { force: true });
        throw err;
      }
      return key;
    },

    /**
     * A stored picture and its type by its bytes; null when there is none under the key. Only uploads are read:
     * the rest of the storage folder (evidence waiting for its request) is not this route's to serve.
     */
    read(key: string): { bytes: Buffer; type: ImageType } | null {
      if (!validKey(key) || !key.startsWith(STORAGE_RULES.prefix)) return null;
      let bytes: Buffer;
      try {
        bytes = readFileSync(pathOf(key));
      } catch {
        return null;
      }
      const type = imageType(bytes);
      return type ? { bytes, type } : null;
    },
  };
}

export type ObjectStorage = ReturnType<typeof objectStorage>;
