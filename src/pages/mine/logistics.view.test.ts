// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { boot } from '../../../test/harness';
import LogisticsView from './logistics.vue';
import type LogisticsPage from './logistics';

afterEach(() => vi.useRealTimers());

/**
 * Mounts the view only after the page has opened and loaded, so the first render already holds the
 * given events.
 */
async function logisticsView(info: unknown[]) {
  const h = await boot({ login: true, start: false });
  h.backend.on('shopcenter/order_detail', {
    errcode: 0,
    data: { order_detail: { invoice_type: '顺丰速运', invoice_no: 'SF1', order_sn: 'SN9', shipper: { state: 1, info } } },
  });
  await h.open('/pages/mine/logistics?order_id=9');
  return mount(LogisticsView, { props: { page: h.page<LogisticsPage>() } });
}

const event = (Action: string, AcceptStation: string) => ({ AcceptTime: '2026-12-20 10:00:00', AcceptStation, Action });

describe('logistics view', () => {
  it('draws the header, the first stage with its text, and the newest event first in black', async () => {
    // The order matters: '2' at index 0 gives the stage picture and its text, while '1' has no
    // case in stageOf and would leave no stage if it came first.
    const view = await logisticsView([event('2', '快递员已揽收'), event('1', '已下单')]);
    expect(view.text()).toContain('顺丰速运');
    expect(view.text()).toContain('快递单号:SF1');
    expect(view.text()).toContain('订单单号:SN9');
    const stage = view.get('[data-testid="logistics-stage"]');
    // The lorry is drawn ahead of the stage picture.
    expect(stage.findAll('img').map((i) => i.attributes('src'))).toEqual(['/img/wuliu/car.png', '/img/wuliu/1.png']);
    expect(stage.text()).toBe('已收件');
    const events = view.findAll('[data-testid="logistics-event"]');
    // The top row has a marker picture and a class of its own; the row below it gets the common
    // marker.
    expect(events.map((e) => e.get('img').attributes('src'))).toEqual(['/img/wuliu/one.png', '/img/wuliu/all.png']);
    expect(events.map((e) => e.classes('logistics__event--first'))).toEqual([true, false]);
    // text() joins the time and the station without a space between them.
    expect(events[0].text()).toBe('2026-12-20 10:00:00快递员已揽收');
  });

  it('stage 202 shows its picture without text; no events leave only the lorry', async () => {
    const view = await logisticsView([event('202', '运输中')]);
    expect(
      view
        .get('[data-testid="logistics-stage"]')
        .findAll('img')
        .map((i) => i.attributes('src')),
    ).toEqual(['/img/wuliu/car.png', '/img/wuliu/2.png']);
    // Code 202 has '' as its text, so the stage holds pictures only.
    expect(view.get('[data-testid="logistics-stage"]').text()).toBe('');
    const empty = await logisticsView([]);
    // The one image left is the lorry, which needs no event: an empty list gives status '' and a
    // null stage.
    expect(empty.get('[data-testid="logistics-stage"]').findAll('img')).toHaveLength(1);
    expect(empty.findAll('[data-testid="logistics-event"]')).toHaveLength(0);
  });
});
