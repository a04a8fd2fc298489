/*
 * Tests two separate things: how ShopperModel handles an adjustment of points, and how valueText
 * words a stored audit value. The adjustment tests open the form, fill it and submit, then look at
 * the errors and at whether the api was called. The audit tests only compare a string with its
 * text.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/client';
import type { ConsoleApi } from '../../api/console-api';
import type { ShopperDetail } from '../../api/types';
import type { ConsoleContext } from '../../context';
import type { ConsoleSession } from '../../session';
import { valueText } from '../audit/audit';
import { ShopperModel } from './shopper';

const shopper = { id: 7, phone: '13800138000', points: 10, disabled: false } as ShopperDetail;

/**
 * By default the adjustment succeeds; a test that needs a refusal passes its own stub.
 */
function setUp(adjust = vi.fn(async () => ({ points: '30' }))) {
  const api = {
    shoppers: {
      one: vi.fn(async () => shopper),
      ledger: vi.fn(async () => ({ rows: [], total: 0 })),
      adjust,
      setDisabled: vi.fn(),
    },
  } as unknown as ConsoleApi;
  const feedback = { success: vi.fn(), error: vi.fn(), confirm: vi.fn(async () => true) };
  const context: ConsoleContext = { api, session: {} as ConsoleSession, feedback, go: vi.fn(), keep: vi.fn() };
  return { page: new ShopperModel(context, 7), api, feedback };
}

describe('a shopper’s adjustment', () => {
  // The first column only names the case in the title. A signed zero is still zero, and the limit
  // applies to the size of the amount whatever its sign: -50000.01 is 0.01 past it.
  it.each([
    ['no amount', { amount: '', reason: '补偿' }, { amount: '请输入不为零的金额，最多两位小数，可带负号' }],
    ['zero', { amount: '-0.00', reason: '补偿' }, { amount: '请输入不为零的金额，最多两位小数，可带负号' }],
    ['three decimals', { amount: '1.234', reason: '补偿' }, { amount: '请输入不为零的金额，最多两位小数，可带负号' }],
    ['too much', { amount: '-50000.01', reason: '补偿' }, { amount: '单次调整不能超过 50000' }],
    ['no reason', { amount: '+5', reason: ' ' }, { reason: '请填写调整原因' }],
  ])('refuses %s beside the field, sending nothing', async (_case, fields, errors) => {
    const { page, api } = setUp();
    page.openAdjust('points');
    Object.assign(page.form, fields);
    await page.adjust();
    // The whole object is compared, so a stray error on another field would fail the case too.
    expect(page.errors).toEqual(errors);
    expect(api.shoppers.adjust).not.toHaveBeenCalled();
  });

  it('puts the server’s refusal beside its field and keeps what was typed', async () => {
    // The fourth argument ties the refusal to the amount, so it shows there and the feedback stays
    // silent.
    const { page, feedback } = setUp(vi.fn().mockRejectedValueOnce(new ApiError(400, 1, '积分不足', 'amount')));
    page.openAdjust('points');
    Object.assign(page.form, { amount: '-20', reason: '扣回' });
    await page.adjust();
    expect(page.errors).toEqual({ amount: '积分不足' });
    // The form still holds the figure chosen on opening, so the operator can correct the amount
    // and send again.
    expect(page.form).toEqual({ figure: 'points', amount: '-20', reason: '扣回' });
    expect(page.adjusting).toBe(true);
    expect(feedback.error).not.toHaveBeenCalled();
  });
});

describe('an audit value as the trail shows it', () => {
  // Known fields come out one to a line under their Chinese names, text that is not an object
  // passes unchanged, and null gives empty text.
  it.each([
    ['fields by their names', '{"points":"5","reason":"补偿"}', '积分：5\n原因：补偿'],
    ['flags in words', '{"disabled":true}', '停用：是'],
    ['text that is no object', 'plain', 'plain'],
    ['nothing', null, ''],
  ])('shows %s', (_case, value, text) => expect(valueText(value)).toBe(text));
});
