// The payment channels' settings, from the environment. Keys are read from files (or the environment itself) into
// key objects at start; neither a key nor its text appears in any message.
import { createPrivateKey, createPublicKey, X509Certificate, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface WechatPaySettings {
  mchId: string;
  appId: string;
  /** The API v3 key: 32 characters, the key of the notifications' AES-256-GCM. */
  apiV3Key: Buffer;
  /** The serial number of the merchant certificate whose private key signs our requests. */
  certSerial: string;
  privateKey: KeyObject;
  /** The platform certificate's (or WeChat Pay public key's) serial or id, and its public key. */
  platformSerial: string;
  platformKey: KeyObject;
  baseUrl: string;
  /**
   * The official account's web authorisation, which tells the shopper's openid for JSAPI payments inside
   * WeChat's browser; without its secret WeChat's browser gets the H5 payment too.
   */
  oauth?: { appSecret: string; authorizeUrl: string; apiUrl: string };
}

export interface AlipaySettings {
  appId: string;
  /** PEM texts, as the SDK takes them. */
  privateKey: string;
  alipayPublicKey: string;
  gateway: string;
}

export interface ChannelSettings {
  wechatpay?: WechatPaySettings;
  alipay?: AlipaySettings;
  /** The shop server's address as the channels reach it: notifications and the way back from a channel's page. */
  publicUrl: string;
  /** How long a call to a channel may take. */
  timeoutMs: number;
}

type Env = Record<string, string | undefined>;

/** A setting that cannot be used; `chinese` says the same for the operator command, whose output is Chinese. */
export class SettingsError extends Error {
  constructor(
    message: string,
    readonly chinese: string,
  ) {
    super(message);
  }
}

const present = (env: Env, name: string) => (env[name] ?? '').trim() !== '';

/** A secret from `<name>_FILE` (a path) or `<name>` itself; the message names the setting only. */
function secretText(env: Env, name: string): string {
  const file = (env[`${name}_FILE`] ?? '').trim();
  if (file) {
    try {
      return readFileSync(file, 'utf8');
    } catch {
      throw new SettingsError(`${name}_FILE: cannot read the file`, `${name}_FILE：无法读取该文件`);
    }
  }
  const value = env[name] ?? '';
  if (!value.trim()) throw new SettingsError(`${name} or ${name}_FILE: missing`, `缺少设置 ${name} 或 ${name}_FILE`);
  return value.replace(/\\n/g, '\n');
}

/** Whether any setting of a channel is given: a channel half set up fails at start rather than at the first payment. */
const anyOf = (env: Env, prefix: string) => Object.keys(env).some((k) => k.startsWith(prefix) && present(env, k));

function required(env: Env, name: string): string {
  if (!present(env, name)) throw new SettingsError(`${name}: missing`, `缺少设置 ${name}`);
  return env[name]!.trim();
}

function httpUrl(env: Env, name: string, fallback: string): string {
  const text = (env[name] ?? '').trim() || fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`${name}: not an address: ${text}`, `${name}：不是网址：${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new SettingsError(`${name}: not an http(s) address: ${text}`, `${name}：不是 http(s) 网址：${text}`);
  return text.replace(/\/+$/, '');
}

/** Wraps a key's bare base64 body as PEM, as the channels hand keys out. */
function pem(text: string, label: string): string {
  const t = text.trim();
  if (t.includes('-----BEGIN')) return t;
  return `-----BEGIN ${label}-----\n${t.replace(/\s+/g, '').replace(/(.{64})/g, '$1\n')}\n-----END ${label}-----\n`;
}

function privateKey(env: Env, name: string): KeyObject {
  try {
    return createPrivateKey(pem(secretText(env, name), 'PRIVATE KEY'));
  } catch (err) {
    if (err instanceof SettingsError) throw err;
    throw new SettingsError(`${name}: not an RSA private key (PEM)`, `${name}：不是 RSA 私钥（PEM）`);
  }
}

function publicKey(env: Env, name: string): KeyObject {
  const text = secretText(env, name);
  try {
    if (text.includes('BEGIN CERTIFICATE')) return new X509Certificate(text).publicKey;
    return createPublicKey(pem(text, 'PUBLIC KEY'));
  } catch {
    throw new SettingsError(`${name}: not a public key or certificate (PEM)`, `${name}：不是公钥或证书（PEM）`);
  }
}

function wechatpay(env: Env): WechatPaySettings {
  const apiV3Key = Buffer.from(secretText(env, 'VELMORA_WECHATPAY_API_V3_KEY').trim(), 'utf8');
  if (apiV3Key.length !== 32)
    throw new SettingsError('VELMORA_WECHATPAY_API_V3_KEY: must be 32 characters', 'VELMORA_WECHATPAY_API_V3_KEY：须为 32 个字符');
  return {
    mchId: required(env, 'VELMORA_WECHATPAY_MCH_ID'),
    appId: required(env, 'VELMORA_WECHATPAY_APP_ID'),
    apiV3Key,
    certSerial: required(env, 'VELMORA_WECHATPAY_CERT_SERIAL'),
    privateKey: privateKey(env, 'VELMORA_WECHATPAY_PRIVATE_KEY'),
    platformSerial: required(env, 'VELMORA_WECHATPAY_PLATFORM_SERIAL'),
    platformKey: publicKey(env, 'VELMORA_WECHATPAY_PLATFORM_KEY'),
    baseUrl: httpUrl(env, 'VELMORA_WECHATPAY_BASE_URL', 'https://api.mch.weixin.qq.com'),
    oauth:
      present(env, 'VELMORA_WECHATPAY_APP_SECRET') || present(env, 'VELMORA_WECHATPAY_APP_SECRET_FILE')
        ? {
            appSecret: secretText(env, 'VELMORA_WECHATPAY_APP_SECRET').trim(),
            authorizeUrl: httpUrl(env, 'VELMORA_WECHATPAY_OAUTH_URL', 'https://open.weixin.qq.com'),
            apiUrl: httpUrl(env, 'VELMORA_WECHATPAY_SNS_URL', 'https://api.weixin.qq.com'),
          }
        : undefined,
  };
}

function alipay(env: Env): AlipaySettings {
  const key = privateKey(env, 'VELMORA_ALIPAY_PRIVATE_KEY');
  const alipayKey = publicKey(env, 'VELMORA_ALIPAY_PUBLIC_KEY');
  return {
    appId: required(env, 'VELMORA_ALIPAY_APP_ID'),
    privateKey: key.export({ type: 'pkcs8', format: 'pem' }).toString(),
    alipayPublicKey: alipayKey.export({ type: 'spki', format: 'pem' }).toString(),
    gateway: httpUrl(env, 'VELMORA_ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
  };
}

/** The channels the environment sets up; null when it sets up none. Throws a SettingsError for a bad setting. */
export function readChannelSettings(env: Env): ChannelSettings | null {
  const wx = anyOf(env, 'VELMORA_WECHATPAY_') ? wechatpay(env) : undefined;
  const ali = anyOf(env, 'VELMORA_ALIPAY_') ? alipay(env) : undefined;
  if (!wx && !ali) return null;
  const timeout = (env.VELMORA_PAY_TIMEOUT_MS ?? '').trim();
  if (timeout && !/^\d{3,6}$/.test(timeout))
    throw new SettingsError(
      `VELMORA_PAY_TIMEOUT_MS: not a number of milliseconds: ${timeout}`,
      `VELMORA_PAY_TIMEOUT_MS：不是毫秒数：${timeout}`,
    );
  if (!present(env, 'VELMORA_PUBLIC_URL'))
    throw new SettingsError(
      'VELMORA_PUBLIC_URL: missing (the address the payment channels reach this server at)',
      '缺少设置 VELMORA_PUBLIC_URL（支付渠道访问本服务器的地址）',
    );
  return {
    wechatpay: wx,
    alipay: ali,
    publicUrl: httpUrl(env, 'VELMORA_PUBLIC_URL', ''),
    timeoutMs: timeout ? Number(timeout) : 10_000,
  };
}
