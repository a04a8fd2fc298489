import type { TestShop } from './helpers';

/** The code of the newest message in the development outbox of `phone`. */
export async function smsCode(shop: TestShop, phone: string): Promise<string> {
  const reply = await (await fetch(`${shop.server.url}dev/sms?phone=${phone}`)).json();
  const text: string = reply.data?.[0]?.text ?? '';
  const code = /\d{6}/.exec(text)?.[0];
  if (!code) throw new Error(`no code for ${phone}: ${JSON.stringify(reply)}`);
  return code;
}

/** Sends a code to `phone` and reads it from the outbox. */
export async function freshCode(shop: TestShop, phone: string, path = 'hall/sendSms'): Promise<string> {
  const sent = await shop.call(path, { phone });
  if (sent.errcode !== 0) throw new Error(`no code sent to ${phone}: ${JSON.stringify(sent)}`);
  return smsCode(shop, phone);
}
