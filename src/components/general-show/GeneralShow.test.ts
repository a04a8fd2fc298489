// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GeneralShow from './GeneralShow.vue';
import { ledgerCells } from './general-show';

// The expected times are in UTC+8: 1650000059 is 05:20:59 UTC, written here as 13:20:59.
describe('ledger table', () => {
  it.each([
    [
      'a credit in seconds',
      { createtime: 1650000059, info: '每日签到', in_out: 1, num: 5.5 },
      ['2022-04-15', '13:20:59', '每日签到', '+5.5'],
    ],
    [
      'a debit in milliseconds',
      { createtime: 1650000059000, info: '余额提现', in_out: '2', num: '10.00' },
      ['2022-04-15', '13:20:59', '余额提现', '-10.00'],
    ],
    ['another direction', { createtime: '1650000059', info: '调整', in_out: 3, num: 1 }, ['2022-04-15', '13:20:59', '调整', '']],
  ])('writes %s as its four cells', (_name, row, cells) => {
    // The direction is compared as text, so 1 and '2' both match, while 3 gives an empty amount.
    // The sign goes in front of `num` as it came, which is why '10.00' keeps its decimals.
    expect(ledgerCells(row)).toEqual(cells);
  });

  it('draws the header and one row per ledger row', () => {
    const wrapper = mount(GeneralShow, {
      props: { reciveUserInfo: [{ createtime: 1650000059, info: '推广收益', in_out: 1, num: '4.40' }] },
    });
    expect(wrapper.findAll('[role="columnheader"]').map((c) => c.text())).toEqual(['日期', '时间', '类型', '数量']);
    // With a single row mounted, the flat list of cells is that row, in the order of the headers.
    expect(wrapper.findAll('[data-testid="ledger-row"] [role="cell"]').map((c) => c.text())).toEqual([
      '2022-04-15',
      '13:20:59',
      '推广收益',
      '+4.40',
    ]);
  });
});
