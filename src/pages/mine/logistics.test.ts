/*
 * Checks how the logistics page turns an order reply into its order, event list and stage, and
 * what stays empty when no usable reply comes. The logistics() helper boots a signed-in app,
 * registers the reply and opens order 88, so its callers start from a page that has already
 * loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import { stageOf, type default as LogisticsPage } from './logistics';

afterEach(() => vi.useRealTimers());

/**
 * Newest first: the page reads its code from index 0, so this list gives '202' and not the older
 * '2'.
 */
const events = [
  { AcceptTime: '2026-12-20 10:00:00', AcceptStation: '【杭州转运中心】已发出', Action: '202' },
  { AcceptTime: '2026-12-19 18:00:00', AcceptStation: '快递员已揽收', Action: '2' },
];

async function logistics(reply: unknown) {
  const h = await boot({ login: true, start: false });
  h.backend.on('shopcenter/order_detail', reply);
  await h.open('/pages/mine/logistics?order_id=88');
  return { h, page: h.page<LogisticsPage>() };
}

describe('logistics', () => {
  it('loads the order by id, with no loading indicator, and takes the stage from the newest event', async () => {
    const detail = { invoice_type: '顺丰速运', invoice_no: 'SF1234567890', order_sn: 'SN8801', shipper: { state: 2, info: events } };
    const { h, page } = await logistics({ errcode: 0, data: { order_detail: detail, orderGoods: [] } });
    // user_id and jwt come from the login record, order_id from the page's query.
    expect(h.backend.last('shopcenter/order_detail')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', order_id: '88' });
    expect(h.feedback.events.filter((e) => e.kind === 'loading')).toEqual([]);
    expect(page.order).toEqual(detail);
    expect(page.wlinf).toEqual(events);
    expect(page.status).toBe('202');
    expect(page.stage).toEqual({ picture: 'wuliu/2.png', text: '' });
  });

  // Codes match whole: '201' shares its first digits with '202' and still has no stage.
  it.each([
    ['2', { picture: 'wuliu/1.png', text: '已收件' }],
    ['202', { picture: 'wuliu/2.png', text: '' }],
    ['304', { picture: 'wuliu/3.png', text: '' }],
    ['', null],
    ['201', null],
  ])('stage code %j shows %j', (code, stage) => {
    expect(stageOf(code)).toEqual(stage);
  });

  it('an empty event list leaves no stage and no entries', async () => {
    // Here info is '' and not an array; the page must still end with an empty list and must not
    // read a first event from it.
    const { page } = await logistics({ errcode: 0, data: { order_detail: { order_sn: 'SN1', shipper: { state: 0, info: '' } } } });
    expect(page.wlinf).toEqual([]);
    expect(page.status).toBe('');
  });

  it('a refusal, an expired login included, only toasts', async () => {
    const { h, page } = await logistics({ errcode: 3, errmsg: '登录已过期' });
    expect(h.feedback.toasts).toEqual(['登录已过期']);
    expect(h.paths()).toEqual(['pages/mine/logistics']);
    expect(page.order).toEqual({});
  });

  it('sends nothing without a login record', async () => {
    // Without a login record the load callback never runs, so order keeps its initial {}.
    const h = await boot({ start: false });
    await h.open('/pages/mine/logistics?order_id=88');
    expect(h.backend.requests).toEqual([]);
    expect(h.page<LogisticsPage>().order).toEqual({});
  });
});
