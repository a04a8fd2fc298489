// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpTransport } from '../types';
import { ChannelPayments, type Place } from './channel-payment';
import type { ChannelOrderInfo } from './channel-order';
import { WebPayments } from './payment';
import { SessionTabMemory } from './tab-memory';
import { OverlayStack } from '../overlays';

/**
 * Answers each request with errcode 0: a path ending in pay/bridge gets bridge parameters, any
 * other path gets `state`. The requests are kept in `asked`, so a test can check which calls were
 * made and in what order.
 */
class StateServer implements HttpTransport {
  readonly asked: HttpRequest[] = [];
  constructor(public state = 'paid') {}
  send(request: HttpRequest): Promise<string> {
    this.asked.push(request);
    const bridge = request.url.endsWith('pay/bridge');
    return Promise.resolve(
      JSON.stringify({ errcode: 0, errmsg: 'ok', ...(bridge ? { params: { package: 'prepay_id=wx2' } } : { state: this.state }) }),
    );
  }
}

/**
 * The hash and the query with its comma check that `back` survives being carried as a query
 * parameter itself.
 */
const page = 'https://m.shop.test/#/pages/shop/orderDetails?cart_ids=3,4';
/**
 * Only the jsapi kind carries `params`. The trade number has 32 characters, within the 16 to 64
 * that `isChannelOrderInfo` accepts.
 */
const info = (kind: ChannelOrderInfo['kind'], channel: 'wxpay' | 'alipay' = 'wxpay'): ChannelOrderInfo => ({
  gateway: channel === 'wxpay' ? 'wechatpay' : 'alipay',
  channel,
  trade_no: 'Tr4de_number_0123456789abcdef012',
  amount: '20.00',
  kind,
  params: kind === 'jsapi' ? { appId: 'wx1', package: 'prepay_id=wx1' } : undefined,
});

/**
 * Stands for one load of the page. Each call has a fresh place and server but shares the window's
 * session storage, so a second call finds the payment the first one left there, as a tab does when
 * it comes back.
 */
function phone(href = page) {
  const place = {
    href,
    went: [] as string[],
    // Records the address instead of navigating, so the test goes on after the payment has left.
    assign: (url: string) => void place.went.push(url),
  } satisfies Place & { went: string[] };
  const storage = window.sessionStorage;
  // The navigation entry reports a plain visit, so a true from `reloaded` has to come from what
  // `pay` left in the tab.
  const tab = () => new SessionTabMemory(storage, { getEntriesByType: () => [{ type: 'navigate' }] as never });
  const http = new StateServer();
  return {
    place,
    tab,
    http,
    payments: (t = tab()) => new WebPayments(http, '/center/', new ChannelPayments(http, '/center/', t, place), new OverlayStack()),
  };
}

// Storage and the bridge belong to the window the tests share; a trade or bridge left over would
// change the next test's outcome.
afterEach(() => {
  window.sessionStorage.clear();
  delete (window as { WeixinJSBridge?: unknown }).WeixinJSBridge;
});

describe('paying on a channel’s own page', () => {
  it('leaves for the server’s way to the channel, naming the page that paid, and tells the outcome once back there', async () => {
    const before = phone();
    // Not awaited, because a payment that leaves the page never settles. The address is read
    // straight afterwards, so `pay` has to assign it before it first yields.
    void before.payments().pay('alipay', info('redirect', 'alipay'));
    const go = new URL(before.place.went[0]);
    expect(go.pathname).toBe('/center/pay/go');
    expect(Object.fromEntries(go.searchParams)).toEqual({ trade_no: info('redirect').trade_no, back: page });

    // Back again: the tab starts as after a reload (the stack is rebuilt), once.
    const after = phone();
    const tab = after.tab();
    expect([tab.reloaded(), tab.reloaded()]).toEqual([true, false]);
    const payments = after.payments(tab);
    expect(await payments.returned()).toEqual({ channel: 'alipay', paid: true });
    expect(after.http.asked.map((r) => [r.url, r.body])).toEqual([['/center/pay/state', `trade_no=${info('redirect').trade_no}`]]);
    // The first call emptied the remembered trade before asking the server, so the outcome is told
    // once.
    expect(await payments.returned()).toBeNull();
  });

  it('tells a payment the server has not settled as not paid', async () => {
    void phone().payments().pay('wxpay', info('redirect'));
    const after = phone();
    // Any state other than paid counts as not paid, even though the shopper did come back from the
    // channel.
    after.http.state = 'open';
    expect(await after.payments().returned()).toEqual({ channel: 'wxpay', paid: false });
  });
});

describe('paying in WeChat’s browser', () => {
  it('first through WeChat’s web authorisation, then once back through the bridge with the parameters the server opened', async () => {
    const invoked: unknown[] = [];
    (window as { WeixinJSBridge?: unknown }).WeixinJSBridge = {
      invoke: (name: string, params: unknown, done: (res: { err_msg: string }) => void) => {
        invoked.push([name, params]);
        done({ err_msg: 'get_brand_wcpay_request:ok' });
      },
    };
    const before = phone();
    void before.payments().pay('wxpay', info('authorize'));
    expect(new URL(before.place.went[0]).pathname).toBe('/center/pay/go');
    const after = phone();
    expect(await after.payments().returned()).toEqual({ channel: 'wxpay', paid: true });
    // These parameters come from the server's pay/bridge reply; the authorize order information
    // carried none.
    expect(invoked).toEqual([['getBrandWCPayRequest', { package: 'prepay_id=wx2' }]]);
    // The order matters: parameters first, then the trade's state once the bridge has answered ok.
    expect(after.http.asked.map((r) => r.url)).toEqual(['/center/pay/bridge', '/center/pay/state']);
  });

  // Columns: the bridge's answer, the server's state, the expected result and the number of server
  // requests. In the last row the cancel ends the payment before the server is asked, hence 0
  // requests and false although the state is paid.
  it.each([
    ['get_brand_wcpay_request:ok', 'paid', true, 1],
    ['get_brand_wcpay_request:ok', 'open', false, 1],
    ['get_brand_wcpay_request:cancel', 'paid', false, 0],
  ])('the bridge answering %s with the server holding the trade %s pays: %s', async (errMsg, state, paid, asked) => {
    const invoked: unknown[] = [];
    (window as { WeixinJSBridge?: unknown }).WeixinJSBridge = {
      invoke: (name: string, params: unknown, done: (res: { err_msg: string }) => void) => {
        invoked.push([name, params]);
        done({ err_msg: errMsg });
      },
    };
    const p = phone();
    p.http.state = state;
    expect(await p.payments().pay('wxpay', info('jsapi'))).toBe(paid);
    expect(invoked).toEqual([['getBrandWCPayRequest', info('jsapi').params]]);
    expect(p.http.asked).toHaveLength(asked);
    // With the bridge the shopper stays on the page, so no address is assigned.
    expect(p.place.went).toEqual([]);
  });
});
