// WeChat Pay API v3's signatures: SHA256-with-RSA over newline-ended lines, and AEAD_AES_256_GCM for the
// resources of notifications.
import { createDecipheriv, createSign, createVerify, randomBytes, timingSafeEqual, type KeyObject } from 'node:crypto';

export const AUTH_SCHEMA = 'WECHATPAY2-SHA256-RSA2048';

/** How far a signed answer's time may stand from ours. */
export const CLOCK_SKEW_S = 300;

export const nonce = () => randomBytes(16).toString('hex');

export function signLines(key: KeyObject, lines: string[]): string {
  return createSign('RSA-SHA256')
    .update(lines.map((l) => l + '\n').join(''))
    .sign(key, 'base64');
}

export function verifyLines(key: KeyObject, lines: string[], signature: string): boolean {
  try {
    return createVerify('RSA-SHA256')
      .update(lines.map((l) => l + '\n').join(''))
      .verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

export interface Merchant {
  mchId: string;
  certSerial: string;
  privateKey: KeyObject;
}

/** The Authorization header of a request: method, path with query, time, nonce and body, signed. */
export function authorization(m: Merchant, method: string, pathAndQuery: string, body: string, now = Date.now()): string {
  const timestamp = String(Math.floor(now / 1000));
  const n = nonce();
  const signature = signLines(m.privateKey, [method, pathAndQuery, timestamp, n, body]);
  return `${AUTH_SCHEMA} mchid="${m.mchId}",nonce_str="${n}",signature="${signature}",timestamp="${timestamp}",serial_no="${m.certSerial}"`;
}

export interface Platform {
  serial: string;
  key: KeyObject;
}

type Headers = Record<string, string | string[] | undefined>;
const header = (h: Headers, name: string) => {
  const v = h[name.toLowerCase()] ?? h[name];
  return Array.isArray(v) ? v[0] : v;
};

/**
 * Whether an answer or notification is the platform's: its serial is the one we hold, its time near ours, and its
 * signature over time, nonce and the body as received is good. The reason when not.
 */
export function checkSigned(platform: Platform, headers: Headers, body: string, now = Date.now()): string | null {
  const signature = header(headers, 'Wechatpay-Signature');
  const timestamp = header(headers, 'Wechatpay-Timestamp');
  const n = header(headers, 'Wechatpay-Nonce');
  const serial = header(headers, 'Wechatpay-Serial');
  if (!signature || !timestamp || !n || !serial) return 'unsigned';
  const a = Buffer.from(serial);
  const b = Buffer.from(platform.serial);
  if (a.length !== b.length || !timingSafeEqual(a, b)) return 'unknown platform serial';
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(Number(timestamp) - now / 1000) > CLOCK_SKEW_S) return 'stale timestamp';
  return verifyLines(platform.key, [timestamp, n, body], signature) ? null : 'bad signature';
}

export interface EncryptedResource {
  algorithm: string;
  ciphertext: string;
  associated_data?: string;
  nonce: string;
}

/** The plain text of a notification's resource; throws when it does not decrypt with the API v3 key. */
export function decryptResource(apiV3Key: Buffer, r: EncryptedResource): string {
  if (r.algorithm !== 'AEAD_AES_256_GCM') throw new Error('unknown algorithm');
  const data = Buffer.from(r.ciphertext, 'base64');
  if (data.length < 17) throw new Error('short ciphertext');
  const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(r.nonce, 'utf8'));
  decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'));
  decipher.setAuthTag(data.subarray(data.length - 16));
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
}

/** The parameters of WeixinJSBridge's getBrandWCPayRequest for a prepay id, signed with the merchant key. */
export function bridgeParams(appId: string, key: KeyObject, prepayId: string, now = Date.now()): Record<string, string> {
  const timeStamp = String(Math.floor(now / 1000));
  const nonceStr = nonce();
  const pkg = `prepay_id=${prepayId}`;
  return { appId, timeStamp, nonceStr, package: pkg, signType: 'RSA', paySign: signLines(key, [appId, timeStamp, nonceStr, pkg]) };
}
