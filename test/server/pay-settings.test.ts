/*
 * Checks how the payment channel settings are read from a plain map of environment values passed
 * to readChannelSettings. The first test covers the two good outcomes: null when no channel is
 * configured, and a filled Alipay part next to an undefined WeChat Pay part. The table then breaks
 * one thing per row and expects the read to throw.
 */
import { describe, expect, it } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import { readChannelSettings } from '../../server/services/channels/settings';

/**
 * A real pair is generated for each run because the reader parses the keys: a private key that is
 * not RSA makes it throw, as one row below shows.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
// The bare base64 body, as the channels' consoles hand keys out.
const bare = (pem: string) => pem.replace(/-----[^-]+-----|\s/g, '');

/**
 * A complete Alipay setup that the failing rows spread and then override in one place. The address
 * ends in a slash on purpose; the result is expected without it.
 */
const alipay = {
  VELMORA_PUBLIC_URL: 'https://shop.example.cn/',
  VELMORA_ALIPAY_APP_ID: '2021000122671080',
  VELMORA_ALIPAY_PRIVATE_KEY: bare(privatePem),
  VELMORA_ALIPAY_PUBLIC_KEY: bare(publicPem),
};

describe('payment channel settings', () => {
  it('sets up no channel without any of its settings, and Alipay from its keys as the console gives them', () => {
    expect(readChannelSettings({ VELMORA_PUBLIC_URL: 'https://shop.example.cn' })).toBeNull();
    const settings = readChannelSettings(alipay)!;
    expect(settings.wechatpay).toBeUndefined();
    expect(settings).toMatchObject({ publicUrl: 'https://shop.example.cn', timeoutMs: 10000 });
    expect(settings.alipay).toMatchObject({ appId: '2021000122671080', gateway: 'https://openapi.alipay.com/gateway.do' });
  });

  it.each([
    [
      'a channel half set up',
      { VELMORA_WECHATPAY_MCH_ID: '1900000109' },
      /^VELMORA_WECHATPAY_API_V3_KEY or VELMORA_WECHATPAY_API_V3_KEY_FILE: missing$/,
    ],
    [
      'a key file that cannot be read',
      { ...alipay, VELMORA_ALIPAY_PRIVATE_KEY_FILE: '/nonexistent/app.key' },
      /^VELMORA_ALIPAY_PRIVATE_KEY_FILE: cannot read the file$/,
    ],
    [
      'a private key that is none',
      { ...alipay, VELMORA_ALIPAY_PRIVATE_KEY: 'MIIEvQsecretbutbroken' },
      /^VELMORA_ALIPAY_PRIVATE_KEY: not an RSA private key \(PEM\)$/,
    ],
    ['no address for the notifications', { ...alipay, VELMORA_PUBLIC_URL: '' }, /^VELMORA_PUBLIC_URL: missing/],
    [
      'a gateway that is no address',
      { ...alipay, VELMORA_ALIPAY_GATEWAY: 'ftp://gw' },
      /^VELMORA_ALIPAY_GATEWAY: not an http\(s\) address/,
    ],
  ])('refuses %s at start, naming the setting and never its secret', (_, env, message) => {
    // The patterns are anchored at the start, so the message must open with the setting's name.
    // Where they also end in $, nothing may follow, which keeps a piece of the broken key out of
    // the message.
    expect(() => readChannelSettings(env)).toThrow(message);
  });
});
