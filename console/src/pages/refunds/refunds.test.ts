/*
 * Exercises refusing and agreeing to a request through RefundsModel, with a list stub that answers
 * the same single request on every load. The answer stub varies by test, since its outcome decides
 * whether the dialog closes, stays open with an error, or a general message is shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/client';
import type { ConsoleApi } from '../../api/console-api';
import type { RefundRequest } from '../../api/types';
import type { ConsoleContext } from '../../context';
import type { ConsoleSession } from '../../session';
import { RefundsModel } from './refunds';

/**
 * The cast allows a partial request; state matters because it is sent back with the answer.
 */
const request = { id: 7, state: 1, back: { money: '12.00', points: 0, coupons: 0, coupons_taken: 0 } } as RefundRequest;

function setUp(answer = vi.fn(async () => undefined)) {
  const api = { refunds: { list: vi.fn(async () => ({ rows: [request], total: 1 })), answer } } as unknown as ConsoleApi;
  const feedback = { success: vi.fn(), error: vi.fn(), confirm: vi.fn(async () => true) };
  const context: ConsoleContext = { api, session: {} as ConsoleSession, feedback, go: vi.fn(), keep: vi.fn() };
  return { page: new RefundsModel(context), answer, feedback };
}

describe('the after-sales requests', () => {
  it('refuses with the reason, which is checked before it is sent', async () => {
    const { page, answer } = setUp();
    await page.load();
    page.openRefusal(page.rows[0]);
    page.reason = '   ';
    await page.refuse();
    expect(page.reasonError).toBe('请填写拒绝原因');
    expect(answer).not.toHaveBeenCalled();
    page.reason = ' 商品已拆封 ';
    await page.refuse();
    // The 1 is the state the request had when read, and the reason arrives trimmed.
    expect(answer).toHaveBeenCalledWith(7, 'refuse', 1, '商品已拆封');
    expect(page.refusing).toBeNull();
  });

  it('keeps the dialog and the reason when the server refuses the reason, and loads afresh when another operator answered first', async () => {
    // The last argument names the field, which sends the message to reasonError instead of the
    // feedback.
    const { page, feedback } = setUp(vi.fn().mockRejectedValueOnce(new ApiError(400, 1, '拒绝原因最多 200 个字', 'reason')));
    await page.load();
    page.openRefusal(page.rows[0]);
    page.reason = '太长';
    await page.refuse();
    expect([page.reasonError, page.refusing?.id, page.reason]).toEqual(['拒绝原因最多 200 个字', 7, '太长']);

    const stale = setUp(vi.fn().mockRejectedValue(new ApiError(409, 409, '订单状态已变化，请刷新')));
    await stale.page.load();
    await stale.page.agree(stale.page.rows[0]);
    expect(stale.feedback.error).toHaveBeenCalledWith('订单状态已变化，请刷新');
    // Each setUp has its own mocks, so this still speaks of the first page only.
    expect(feedback.error).not.toHaveBeenCalled();
  });
});
