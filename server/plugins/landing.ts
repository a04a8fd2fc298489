import fp from 'fastify-plugin';
import type { FastifyReply } from 'fastify';
import type { Shop } from '../services/shop';

// The pages a shared link or QR code opens outside the app: the promotion page on the share host, the
// distributor invitation on the invite host, and the online service page the app shows in a web view.
// Each leads a visitor into the app's registration with the inviter filled in.

/** The registration page of the app served at "/", with the invitation code in the field it reads. */
export const registrationLink = (inviterId: number | null) =>
  inviterId === null ? '/#/pages/login/reg' : `/#/pages/login/reg?yaoqingma=${inviterId}`;

// No scripts, frames or forms: the pages only show text and pictures and link onward.
const POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

interface Inviter {
  id: number;
  nickname: string;
}

/** The inviter an id in a link names; none for a missing, malformed or unknown id. */
async function inviterOf(shop: Shop, value: unknown): Promise<Inviter | null> {
  if (typeof value !== 'string' || !/^\d{1,10}$/.test(value)) return null;
  const user = await shop.users.byId(Number(value));
  return user ? { id: user.id, nickname: user.nickname } : null;
}

const STYLE = `
  *{box-sizing:border-box}body{margin:0;min-height:100vh;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;
  background:linear-gradient(180deg,#E20001 0,#ff5b4a 55%,#f5f5f5 55%);color:#333;display:flex;flex-direction:column;align-items:center}
  main{width:min(92vw,420px);margin:12vh auto 24px;padding:32px 24px;background:#fff;border-radius:16px;text-align:center;box-shadow:0 8px 24px rgba(0,0,0,.08)}
  img{width:88px;height:88px;border-radius:20px}h1{margin:16px 0 8px;font-size:22px;color:#222}
  p{margin:8px 0;font-size:15px;line-height:1.6;color:#555;overflow-wrap:anywhere}.code{font-size:14px;color:#666}
  .code b{font-size:20px;color:#E20001}a.go{display:block;margin-top:24px;padding:13px 0;border-radius:24px;background:#E20001;color:#fff;
  font-size:17px;text-decoration:none}a.home{display:inline-block;margin-top:14px;padding:8px 12px;color:#666;font-size:14px}`;

function pageHtml(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

function invitationBody(inviter: Inviter | null, logo: string, invitedTo: string): string {
  const who = inviter
    ? `<p data-inviter="${inviter.id}">您的好友「${escapeHtml(inviter.nickname)}」${invitedTo}</p><p class="code">邀请码 <b>${inviter.id}</b></p>`
    : `<p>欢迎来到Velmora，注册即享会员专属价格与积分兑换</p>`;
  return `<img src="${logo}" alt="Velmora"><h1>Velmora</h1>${who}
<a class="go" href="${registrationLink(inviter?.id ?? null)}">立即注册</a><a class="home" href="/">先去逛逛</a>`;
}

function onlineServiceBody(wechat: string): string {
  return `<img src="/invite/logo.jpg" alt="Velmora"><h1>在线客服</h1>
<p>您好，欢迎来到Velmora在线客服。</p><p>服务时间：每天 9:00–21:00</p>
<p>添加客服微信 <b>${escapeHtml(wechat)}</b>，发送订单号即可为您处理。</p>`;
}

function send(reply: FastifyReply, html: string) {
  return reply.type('text/html; charset=utf-8').header('content-security-policy', POLICY).header('cache-control', 'no-cache').send(html);
}

export const landingPlugin = fp(async (app) => {
  const shop = app.shop;
  const promotion = async (query: unknown) =>
    pageHtml(
      '邀请好友 - Velmora',
      invitationBody(await inviterOf(shop, (query as Record<string, unknown>).uid), '/invite/logo.jpg', '邀请您加入Velmora'),
    );
  app.get('/share/', async (request, reply) => send(reply, await promotion(request.query)));
  app.get('/share', async (request, reply) => send(reply, await promotion(request.query)));
  app.get('/invite/share/index.html', async (request, reply) => {
    const inviter = await inviterOf(shop, (request.query as Record<string, unknown>).shareId);
    return send(reply, pageHtml('邀请您成为经销商 - Velmora', invitationBody(inviter, '../logo.jpg', '邀请您成为经销商')));
  });
  app.get('/kefu/', async (_request, reply) =>
    send(reply, pageHtml('在线客服 - Velmora', onlineServiceBody((await shop.settings.get('kefu_wechat')) ?? ''))),
  );
});
