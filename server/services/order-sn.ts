import { randomInt } from 'node:crypto';
import { shopTime } from './money';

/** An order number: the shop time to the second and six random digits, e.g. "20261223143005123456". */
export async function newOrderSn(now: number, taken: (sn: string) => Promise<boolean>): Promise<string> {
  const stamp = shopTime(now).replace(/\D/g, '');
  for (;;) {
    const sn = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (!(await taken(sn))) return sn;
  }
}
