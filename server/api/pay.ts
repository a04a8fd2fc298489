// The payment channels' side of the API: their notifications, the way to a channel's page and back, and the
// state of a trade for the app that paid it.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { authorizeUrl, bridgeFor, gatewayNamed, learnOpenid, settleChannelPayment, tradeState } from '../services/channel-payments';
import { NoticeRefused } from '../services/channels/gateway';
import { refuse } from '../services/refusal';
import { family, postOnly, type Call } from './endpoint';

const TRADE_NO = /^[A-Za-z0-9_-]{16,64}$/;

async function state({ fields, shop }: Call) {
  const no = (fields.trade_no ?? '').trim();
  if (!TRADE_NO.test(no)) refuse('交易不存在');
  return { state: await tradeState(shop, no) };
}

// A trade that waited for the shopper's openid, opened at WeChat Pay now: the bridge's parameters.
async function bridge({ fields, shop, request }: Call) {
  const no = (fields.trade_no ?? '').trim();
  if (!TRADE_NO.test(no)) refuse('交易不存在');
  return { params: await bridgeFor(shop, no, request.ip) };
}

const text = (reply: FastifyReply, status: number, body: string) => reply.code(status).type('text/plain; charset=utf-8').send(body);

const queryOf = (request: FastifyRequest) => request.query as Record<string, string | undefined>;

/** The page that paid, as the app names it: an http(s) address from where the app runs. */
function pageThatPaid(request: FastifyRequest, back: string | undefined): string | null {
  let url: URL;
  try {
    url = new URL(back ?? '');
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // Only back to the app that sent the shopper here: the page it came from, or this server itself.
  const from = [request.headers.referer, `${request.protocol}://${request.host}`].map((u) => {
    try {
      return new URL(u ?? '').origin;
    } catch {
      return null;
    }
  });
  return from.includes(url.origin) ? url.href : null;
}

/** Notifications: their own body parsing and answers, in the form each channel expects. */
const notifications: FastifyPluginAsync = async (api) => {
  // WeChat Pay signs the body's exact bytes: it is kept as text. Anything unparsable is answered as refused.
  api.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  api.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  const refusedAnswer = (name: string) =>
    gatewayNamed(api.shop, name)?.noticeAnswer.refused('失败') ?? { status: 404, body: '', type: 'text/plain' };
  api.setErrorHandler((_error, request, reply) => {
    const answer = refusedAnswer((request.params as { name?: string }).name ?? '');
    return reply
      .code(answer.status === 200 ? 200 : 500)
      .type(answer.type)
      .send(answer.body);
  });
  api.post('/notify/:name', async (request, reply) => {
    const { shop } = api;
    const name = (request.params as { name: string }).name;
    const gateway = gatewayNamed(shop, name);
    if (!gateway) return text(reply, 404, 'Not Found');
    shop.store.versions.look(request.raw.socket);
    let answer = gateway.noticeAnswer.ok;
    try {
      await settleChannelPayment(shop, gateway.name, gateway.notice(request.headers, request.body));
    } catch (err) {
      if (!(err instanceof NoticeRefused)) throw err;
      shop.log(`payment: a ${gateway.name} notification was refused: ${err.message}`);
      answer = gateway.noticeAnswer.refused('签名或内容无效');
    }
    return reply.code(answer.status).type(answer.type).send(answer.body);
  });
};

/** The way to a channel's page: the app names the page that paid, then the shopper goes on to the channel. */
const ways: FastifyPluginAsync = async (api) => {
  api.get('/go', async (request, reply) => {
    const { trade_no: no, back } = queryOf(request);
    const trade = TRADE_NO.test(no ?? '') ? await api.shop.channelTrades.byNo(no!) : undefined;
    const page = pageThatPaid(request, back);
    const way = trade && (trade.pay_url || authorizeUrl(api.shop, trade));
    if (!trade || !way || !page) return text(reply, 400, '交易不存在');
    if (!(await api.shop.channelTrades.setReturn(trade.out_trade_no, page, api.shop.now()))) return reply.redirect(page, 302);
    return reply.redirect(way, 302);
  });
  // Back from WeChat's web authorisation with the code that tells the shopper's openid; on to the page that paid.
  api.get('/openid', async (request, reply) => {
    const { trade_no: no, code } = queryOf(request);
    const trade = TRADE_NO.test(no ?? '') ? await api.shop.channelTrades.byNo(no!) : undefined;
    if (!trade) return text(reply, 400, '交易不存在');
    if (code && /^[A-Za-z0-9_-]{1,128}$/.test(code)) await learnOpenid(api.shop, trade, code);
    return reply.redirect(trade.return_url || '/', 302);
  });
  // Back from the channel's page, paid or not: the app asks the trade's state when it shows the page again.
  api.get('/back', async (request, reply) => {
    const { trade_no: no } = queryOf(request);
    const trade = TRADE_NO.test(no ?? '') ? await api.shop.channelTrades.byNo(no!) : undefined;
    return reply.redirect(trade?.return_url || '/', 302);
  });
};

export const pay: FastifyPluginAsync = async (api) => {
  await family({ state: postOnly(state), bridge: postOnly(bridge) })(api, {});
  await api.register(notifications);
  await api.register(ways);
};
