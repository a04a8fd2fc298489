// Starts the WeChat Pay and Alipay stand-in gateways on 127.0.0.1 with key pairs made for this run, writes the
// keys into a temporary folder and prints the settings that point a shop server at them, so that paying and
// refunding through both channels can be tried by hand:
//
//   npm run stand-ins -- --shop http://127.0.0.1:8080     (then, in another terminal, the lines it prints)
//
// The stand-ins stay up until Ctrl-C; their keys are test keys and go with the folder.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { channelStandIns } from '../test/channel-stand-in';

const { values } = parseArgs({ options: { shop: { type: 'string', default: 'http://127.0.0.1:8080' } } });
let shop: URL;
try {
  shop = new URL(values.shop!);
} catch {
  console.error(`--shop: not an address: ${values.shop} (e.g. --shop http://127.0.0.1:8080)`);
  process.exit(2);
}

const stands = await channelStandIns(shop.origin, 10_000);
const folder = mkdtempSync(join(tmpdir(), 'velmora-stand-in-keys-'));
const keyFile = (name: string, text: string) => {
  const file = join(folder, name);
  writeFileSync(file, text, { mode: 0o600 });
  return file;
};
const wechat = stands.settings.wechatpay!;
const alipay = stands.settings.alipay!;
const settings: Record<string, string> = {
  VELMORA_PUBLIC_URL: shop.origin,
  VELMORA_PAYMENT_SANDBOX: 'off',
  VELMORA_WECHATPAY_MCH_ID: wechat.mchId,
  VELMORA_WECHATPAY_APP_ID: wechat.appId,
  VELMORA_WECHATPAY_API_V3_KEY_FILE: keyFile('wechatpay-api-v3.key', wechat.apiV3Key.toString()),
  VELMORA_WECHATPAY_CERT_SERIAL: wechat.certSerial,
  VELMORA_WECHATPAY_PRIVATE_KEY_FILE: keyFile(
    'wechatpay-merchant.pem',
    wechat.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  ),
  VELMORA_WECHATPAY_PLATFORM_KEY_FILE: keyFile(
    'wechatpay-platform.pem',
    wechat.platformKey.export({ type: 'spki', format: 'pem' }).toString(),
  ),
  VELMORA_WECHATPAY_PLATFORM_SERIAL: wechat.platformSerial,
  VELMORA_WECHATPAY_BASE_URL: wechat.baseUrl,
  VELMORA_ALIPAY_APP_ID: alipay.appId,
  VELMORA_ALIPAY_PRIVATE_KEY_FILE: keyFile('alipay-app.pem', alipay.privateKey),
  VELMORA_ALIPAY_PUBLIC_KEY_FILE: keyFile('alipay-public.pem', alipay.alipayPublicKey),
  VELMORA_ALIPAY_GATEWAY: alipay.gateway,
};

console.log(`WeChat Pay stand-in: ${stands.wechat.url}`);
console.log(`Alipay stand-in:     ${stands.alipay.url}`);
console.log(`Test keys in ${folder}`);
console.log('');
console.log(`Start the shop at ${shop.origin} with these settings (the operator command takes the same ones):`);
console.log('');
for (const [name, value] of Object.entries(settings)) console.log(`export ${name}='${value}'`);
console.log(`npm start -- --port ${shop.port || (shop.protocol === 'https:' ? 443 : 80)}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    rmSync(folder, { recursive: true, force: true });
    void stands.close().then(() => process.exit(0));
  });
}
