/*
 * Describes a sandbox order and narrows an unknown value to one. The channel has to match the one
 * being paid through, so an order issued for another channel is refused.
 */
import type { PayChannelName } from '../types';

/** The order information that the shop server's payment sandbox hands out. */
export interface SandboxOrderInfo {
  sandbox: 'velmora';
  channel: PayChannelName;
  trade_no: string;
  amount: string;
  subject?: string;
}

export function isSandboxOrderInfo(value: unknown, channel: PayChannelName): value is SandboxOrderInfo {
  const info = value as SandboxOrderInfo | null;
  return (
    !!info &&
    typeof info === 'object' &&
    info.sandbox === 'velmora' &&
    info.channel === channel &&
    typeof info.trade_no === 'string' &&
    info.trade_no !== ''
  );
}
