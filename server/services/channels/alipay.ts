// Alipay through its own SDK: the mobile-web payment (alipay.trade.wap.pay), queries, closes, refunds and the
// asynchronous notification, all RSA2-signed; the SDK checks the signature of every answer we act on.
import { AlipaySdk } from 'alipay-sdk';
import { cents, shopTime, yuan } from '../money';
import { GatewayError, NoticeRefused, type Gateway, type RefundRequest, type RefundState, type TradeState } from './gateway';
import type { AlipaySettings } from './settings';

/**
 * Keys are read in camel case here (subCode, tradeStatus), while notice reads the fields of a
 * notification in snake case (trade_status). Values beyond the four named ones are unknown, so the
 * methods below narrow or convert them.
 */
type Result = Record<string, unknown> & { code?: string; subCode?: string; subMsg?: string; msg?: string };

/**
 * Prefers the specific sub-code and sub-message to the general pair and drops empty parts: an
 * answer with only subCode ACQ.TRADE_NOT_EXIST gives just that code, with no stray colon.
 */
const reasonOf = (r: Result) => [r.subCode ?? r.code, r.subMsg ?? r.msg].filter(Boolean).join(': ');

export function alipayGateway(s: AlipaySettings, notifyUrl: string, timeoutMs: number): Gateway {
  // keyType has to agree with the settings, which export the private key as PKCS#8 PEM; changing
  // one without the other breaks signing.
  const sdk = new AlipaySdk({
    appId: s.appId,
    privateKey: s.privateKey,
    alipayPublicKey: s.alipayPublicKey,
    keyType: 'PKCS8',
    gateway: s.gateway,
    timeout: timeoutMs,
  });

  // Throws a GatewayError when the SDK call itself fails. A returned answer may still be a
  // refusal, so callers compare code with '10000' before using the rest.
  async function exec(method: string, bizContent: Record<string, unknown>): Promise<Result> {
    try {
      return (await sdk.exec(method, { bizContent }, { validateSign: true })) as Result;
    } catch (err) {
      // The SDK's errors carry the raw answer; only what failed goes on.
      const what = /timeout/i.test(String((err as Error).message ?? ''))
        ? 'timed out'
        : /验签/.test(String((err as Error).message))
          ? 'answer refused (bad signature)'
          : 'failed';
      throw new GatewayError(`alipay ${method}: ${what}`);
    }
  }

  const refundOutcome = (r: Result): RefundState => {
    if (r.code !== '10000') return { state: 'failed', reason: reasonOf(r) };
    // Code 10000 alone does not settle a refund: without fundChange 'Y' or REFUND_SUCCESS it stays
    // processing, to be asked again through refundState.
    return r.fundChange === 'Y' || r.refundStatus === 'REFUND_SUCCESS' ? { state: 'success' } : { state: 'processing' };
  };

  return {
    name: 'alipay',
    async open(r) {
      // Builds a signed address without waiting on the channel, so a returned url does not prove
      // the trade exists there; query can still answer missing afterwards.
      const url = sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        bizContent: {
          out_trade_no: r.outTradeNo,
          total_amount: yuan(r.amountCents),
          subject: r.description,
          product_code: 'QUICK_WAP_WAY',
          time_expire: shopTime(r.expiresAt),
          quit_url: r.backUrl,
        },
        returnUrl: r.backUrl,
        notifyUrl,
      });
      return { kind: 'redirect', url };
    },
    async query(outTradeNo): Promise<TradeState> {
      const r = await exec('alipay.trade.query', { out_trade_no: outTradeNo });
      if (r.code !== '10000') {
        if (r.subCode === 'ACQ.TRADE_NOT_EXIST') return { state: 'missing' };
        throw new GatewayError('alipay alipay.trade.query: refused', reasonOf(r));
      }
      const status = String(r.tradeStatus);
      // Any status not named here, even an absent one (which becomes the text 'undefined'), counts
      // as open, so an unknown answer is not taken for a payment.
      const state = status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED' ? 'paid' : status === 'TRADE_CLOSED' ? 'closed' : 'open';
      return {
        state,
        amountCents: cents(String(r.totalAmount ?? '')) ?? undefined,
        channelTradeId: typeof r.tradeNo === 'string' ? r.tradeNo : undefined,
      };
    },
    async close(outTradeNo) {
      const r = await exec('alipay.trade.close', { out_trade_no: outTradeNo });
      // A trade the shopper never opened does not exist there: nothing to close.
      if (r.code !== '10000' && r.subCode !== 'ACQ.TRADE_NOT_EXIST')
        throw new GatewayError('alipay alipay.trade.close: refused', reasonOf(r));
    },
    async refund(r: RefundRequest) {
      return refundOutcome(
        await exec('alipay.trade.refund', {
          out_trade_no: r.outTradeNo,
          out_request_no: r.outRefundNo,
          refund_amount: yuan(r.amountCents),
          refund_reason: r.reason,
        }),
      );
    },
    async refundState(r: RefundRequest) {
      // Finds the refund by the same outRefundNo that refund sent as out_request_no, so the caller
      // must keep that number.
      return refundOutcome(await exec('alipay.trade.fastpay.refund.query', { out_trade_no: r.outTradeNo, out_request_no: r.outRefundNo }));
    },
    notice(_headers, body) {
      const fields = body as Record<string, unknown> | null;
      if (!fields || typeof fields !== 'object' || typeof fields.sign !== 'string') throw new NoticeRefused('unsigned');
      // The signature check and the comparisons below expect flat text fields; a nested or
      // repeated field parsed into an object or array is refused first.
      if (!Object.values(fields).every((v) => typeof v === 'string')) throw new NoticeRefused('malformed');
      let good = false;
      // A throw from the check counts as a bad signature, so the caller sees a NoticeRefused
      // either way.
      try {
        good = sdk.checkNotifySignV2(fields);
      } catch {
        good = false;
      }
      if (!good) throw new NoticeRefused('bad signature');
      // A good signature does not say which app the payment belongs to, so the app id is compared
      // as well.
      if (fields.app_id !== s.appId) throw new NoticeRefused('for another app');
      const amount = cents(String(fields.total_amount ?? ''));
      if (typeof fields.out_trade_no !== 'string' || amount === null) throw new NoticeRefused('no trade or amount');
      return {
        outTradeNo: fields.out_trade_no,
        amountCents: amount,
        channelTradeId: typeof fields.trade_no === 'string' ? fields.trade_no : '',
        paid: fields.trade_status === 'TRADE_SUCCESS' || fields.trade_status === 'TRADE_FINISHED',
      };
    },
    noticeAnswer: {
      ok: { status: 200, body: 'success', type: 'text/plain; charset=utf-8' },
      // The verdict lies in the body, since the status is 200 for both answers; the message passed
      // in is not sent.
      refused: () => ({ status: 200, body: 'failure', type: 'text/plain; charset=utf-8' }),
    },
  };
}
