/*
 * Signs an operator in to the console, saves notices through its content route and reads them back
 * through the shoppers' home call. The headers filled in beforeAll are shared by the writes, while
 * homeNotice asks the shop afresh at each call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestShop } from './helpers';

const { shop } = useTestShop();

let headers: Record<string, string>;
beforeAll(async () => {
  await shop.server.app.shop.operators.add('staff-content', 'staff', 'staff-pass-1');
  const res = await shop.server.app.inject({
    method: 'POST',
    url: '/console/api/session',
    payload: { name: 'staff-content', password: 'staff-pass-1' },
  });
  const cookies = res.headers['set-cookie'] as string[];
  // The session cookie comes first in the reply, so cookies[1] is the CSRF one.
  headers = { cookie: cookies.map((c) => c.split(';')[0]).join('; '), 'x-csrf-token': /velmora_console_csrf=([^;]+)/.exec(cookies[1])![1] };
});

const putNotice = (notice: string) =>
  shop.server.app.inject({ method: 'PUT', url: '/console/api/content/notice', headers, payload: { notice } });
const homeNotice = async () => (await shop.call<{ notice: string }>('shophome/home', { user_id: '', jwt: '' })).notice;

describe('the notice', () => {
  it('is what the app home shows at its next read, as one line', async () => {
    const before = await homeNotice();
    // The outer spaces go and the line break becomes one space.
    expect((await putNotice('  元旦放假：\n1月1日至3日发货暂停  ')).json()).toMatchObject({
      data: { notice: '元旦放假： 1月1日至3日发货暂停' },
    });
    expect(await homeNotice()).toBe('元旦放假： 1月1日至3日发货暂停');
    // Rules out a pass on a notice that was there before.
    expect(before).not.toBe(await homeNotice());
  });

  it('refuses one too long beside its field, keeping the one shown', async () => {
    const shown = await homeNotice();
    // 201 characters is one over the limit.
    const reply = await putNotice('长'.repeat(201));
    expect([reply.statusCode, reply.json()]).toEqual([400, { errcode: 1, errmsg: '公告最多 200 个字', field: 'notice' }]);
    expect(await homeNotice()).toBe(shown);
  });
});
