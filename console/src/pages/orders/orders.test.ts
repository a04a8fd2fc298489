/*
 * Tests two models with one mocked API: OrdersModel for the table and OrderModel for a single
 * order. For the table, the sent query strings and the calls to keep show how the address, the
 * filters and the requests correspond, including bad links, failed loads and pages past the end.
 * For the single order, the tests cover a status conflict and a refused field. setUp returns the
 * context, not a model, so each test builds the model it needs and can build several on the same
 * mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/client';
import { orderQueryString, type ConsoleApi } from '../../api/console-api';
import type { OrderDetail, OrderQuery, OrderRow } from '../../api/types';
import type { ConsoleContext } from '../../context';
import type { ConsoleSession } from '../../session';
import { OrderModel } from './order';
import { OrdersModel } from './orders';

function setUp(orders: Partial<ConsoleApi['orders']> = {}) {
  // Holds each query as text at the moment of the call, so later changes to the query cannot alter
  // what was recorded.
  const sent: string[] = [];
  const api = {
    orders: {
      list: vi.fn(async (q: OrderQuery) => {
        sent.push(orderQueryString(q));
        return { rows: [], total: 12345 };
      }),
      // Returns the query string itself, so the test can read which filters the export would use.
      exportUrl: (q: OrderQuery) => `export?${orderQueryString(q)}`,
      choices: vi.fn(async () => ({ couriers: ['顺丰速运'], stages: { '202': '运输中' } })),
      ...orders,
    },
  } as unknown as ConsoleApi;
  const feedback = { success: vi.fn(), error: vi.fn(), confirm: vi.fn(async () => true) };
  const context: ConsoleContext = { api, session: {} as ConsoleSession, feedback, go: vi.fn(), keep: vi.fn() };
  return { context, api, feedback, sent };
}

describe('the orders table', () => {
  it('sends its tab, search, order and page, a new search or tab from the first page, and counts no further than the server', async () => {
    const { context, sent } = setUp();
    const page = new OrdersModel(context);
    // The address calls it state and the request calls it status: state "2" is sent as status=2.
    await page.onLoad({ state: '2' });
    await page.setPage(3);
    Object.assign(page.query, { sn: ' 2026 ', phone: '13800138000', from: '2026-06-01', to: '2026-06-02' });
    await page.search();
    await page.sortBy('total', 'ascending');
    // The "all" tab drops the status from the query, while the search and the sort by total
    // remain.
    await page.setTab('all');
    expect(sent).toEqual([
      'status=2&sort=created&order=desc&page=1&size=20',
      'status=2&sort=created&order=desc&page=3&size=20',
      'status=2&sn=2026&phone=13800138000&from=2026-06-01&to=2026-06-02&sort=created&order=desc&page=1&size=20',
      'status=2&sn=2026&phone=13800138000&from=2026-06-01&to=2026-06-02&sort=total&order=asc&page=1&size=20',
      'sn=2026&phone=13800138000&from=2026-06-01&to=2026-06-02&sort=total&order=asc&page=1&size=20',
    ]);
    // The mocked total of 12345 is above the limit, so the text reads "10000+" and the pager is
    // given 10000 rows.
    expect([page.totalText, page.pageable]).toEqual(['10000+', 10000]);
    // the export takes what the table shows, not a search typed but not sent
    page.query.phone = '139';
    expect(page.exportUrl).toBe('export?sn=2026&phone=13800138000&from=2026-06-01&to=2026-06-02&sort=total&order=asc&page=1&size=20');
  });

  it('opens as its address says, keeps what it shows there, and takes no junk from a link', async () => {
    const { context, sent } = setUp();
    const page = new OrdersModel(context);
    // Unlike a new search or tab, opening from an address keeps its page, so the first request
    // asks for page 4.
    await page.onLoad({ state: '3', phone: '138', from: '2026-06-01', sort: 'total', order: 'asc', page: '4' });
    expect(sent).toEqual(['status=3&phone=138&from=2026-06-01&sort=total&order=asc&page=4&size=20']);
    expect(page.defaultSort).toEqual({ prop: 'total', order: 'ascending' });
    await page.setTab('2');
    // Page 4 is in the first address and gone from the second, because changing the tab returns to
    // page 1, which the address leaves out.
    expect(vi.mocked(context.keep).mock.calls).toEqual([
      [{ state: '3', phone: '138', from: '2026-06-01', sort: 'total', order: 'asc', page: '4' }],
      [{ state: '2', phone: '138', from: '2026-06-01', sort: 'total', order: 'asc' }],
    ]);

    const edited = new OrdersModel(context);
    // Each bad value falls back by itself: state 9 and the date "yesterday" are dropped, the
    // unknown sort becomes created and page 0 becomes 1. Of the repeated sn the first value is
    // taken.
    await edited.onLoad({ state: '9', sort: 'id; drop', page: '0', from: 'yesterday', sn: ['1', '2'] });
    expect(sent.at(-1)).toBe('sn=1&sort=created&order=desc&page=1&size=20');
  });

  it('shows the last page when a link asks past it, as rows go meanwhile', async () => {
    // At 20 rows a page, 45 rows fill three pages, so the mock answers any later page with no rows
    // but the same total.
    const list = vi.fn(async (q: OrderQuery) => ({ rows: q.page <= 3 ? [{} as OrderRow] : [], total: 45 }));
    const { context } = setUp({ list });
    const page = new OrdersModel(context);
    await page.onLoad({ state: '2', page: '9' });
    // Page 9 comes back empty, then ceil(45 / 20) = 3 is asked for.
    expect(list.mock.calls.map(([q]) => q.page)).toEqual([9, 3]);
    expect([page.query.page, page.rows.length]).toEqual([3, 1]);
  });

  it('keeps the search over a failed load, says why beside a retry, and the retry asks the same', async () => {
    // The answers are used in order: the opening load, the failing search, then the retry and
    // anything after it.
    const list = vi
      .fn()
      .mockResolvedValueOnce({ rows: [], total: 0 })
      .mockRejectedValueOnce(new ApiError(503, 1, '服务暂不可用，请稍后再试'))
      .mockResolvedValue({ rows: [], total: 1 });
    const { context } = setUp({ list });
    const page = new OrdersModel(context);
    await page.onLoad({ state: '2' });
    page.query.phone = '139';
    await page.search();
    expect(page.loader.failed).toBe('服务暂不可用，请稍后再试');
    expect(page.query).toMatchObject({ status: 2, phone: '139' });
    // The retry is a plain load, with no search call, so the query must still hold the phone typed
    // before the failure.
    await page.load();
    expect(list).toHaveBeenLastCalledWith(expect.objectContaining({ status: 2, phone: '139' }));
    expect([page.loader.failed, page.total]).toEqual(['', 1]);
  });

  it.each([
    ['an order number with letters', { sn: '2026a' }, 'sn', '订单编号为数字'],
    ['a phone with letters', { phone: '138x' }, 'phone', '手机号为 3 到 11 位数字'],
    ['a range that ends before it starts', { from: '2026-06-02', to: '2026-06-01' }, 'to', '结束日期不能早于开始日期'],
  ])('refuses %s beside its field without asking the server', async (_case, search, field, message) => {
    const { context, sent } = setUp();
    const page = new OrdersModel(context);
    // The fields are set without onLoad, so even one recorded request would mean that the refused
    // search was sent.
    Object.assign(page.query, search);
    await page.search();
    expect(page.errors).toEqual({ [field]: message });
    expect(sent).toEqual([]);
  });
});

/**
 * Holds just the two fields these tests need; the cast stands in for the rest of OrderDetail.
 */
const order = (status: number) => ({ order_sn: '20260601000000000001', status }) as OrderDetail;

describe('an order’s page', () => {
  it('ships with the status it shows, and keeps what the operator typed when the order moved meanwhile', async () => {
    const ship = vi.fn().mockRejectedValue(new ApiError(409, 409, '订单状态已变化，请刷新'));
    // The first answer serves onLoad and the second the read after the 409, so the status goes
    // from 2 to 3.
    const detail = vi.fn().mockResolvedValueOnce(order(2)).mockResolvedValueOnce(order(3));
    const { context, feedback } = setUp({ ship, detail });
    const page = new OrderModel(context, '20260601000000000001');
    await page.onLoad();
    page.ship = { courier: '顺丰速运', tracking_no: 'SF1234567890', event: '' };
    await page.shipOrder();
    // Status 2 is the one on screen when the operator pressed ship, not the 3 read afterwards.
    expect(ship).toHaveBeenCalledWith('20260601000000000001', 2, page.ship);
    expect(feedback.error).toHaveBeenCalledWith('订单状态已变化，请刷新');
    expect(page.order?.status).toBe(3);
    // The read after the conflict replaces the order alone; the shipping form is left as typed.
    expect(page.ship.tracking_no).toBe('SF1234567890');
  });

  it('shows a refused field beside it, and checks the fields before sending', async () => {
    const ship = vi.fn().mockRejectedValue(Object.assign(new ApiError(400, 1, '请选择快递公司', 'courier')));
    const { context } = setUp({ ship, detail: vi.fn(async () => order(2)) });
    const page = new OrderModel(context, '20260601000000000001');
    await page.onLoad();
    // Both faults are found at once: the courier is empty, and "SF 1" has a space and fewer than 6
    // characters.
    page.ship = { courier: '', tracking_no: 'SF 1', event: '' };
    await page.shipOrder();
    expect(page.shipFieldErrors).toEqual({ courier: '请选择快递公司', tracking_no: '快递单号须为 6 到 30 位字母、数字或“-”' });
    expect(ship).not.toHaveBeenCalled();
    // The local check asks only that a courier is chosen, so this unknown one passes and the
    // refusal comes from the server, under the field courier.
    page.ship = { courier: '某某快递', tracking_no: 'SF1234567890', event: '' };
    await page.shipOrder();
    expect(page.shipFieldErrors).toEqual({ courier: '请选择快递公司' });
  });
});
