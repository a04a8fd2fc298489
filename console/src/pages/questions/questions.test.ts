/*
 * Drives QuestionsModel through load, edit and save against a stubbed api that answers two
 * questions at version v1. Each test passes in its own save stub, so one can accept the list and
 * the other refuse it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/client';
import type { ConsoleApi } from '../../api/console-api';
import type { ConsoleContext } from '../../context';
import type { ConsoleSession } from '../../session';
import { QuestionsModel } from './questions';

function setUp(saveQuestions = vi.fn()) {
  const list = [
    { notice_title: '一', notice_content: '<p>1</p>' },
    { notice_title: '二', notice_content: '<p>2</p>' },
  ];
  const api = { content: { questions: vi.fn(async () => ({ list, version: 'v1' })), saveQuestions } } as unknown as ConsoleApi;
  const feedback = { success: vi.fn(), error: vi.fn(), confirm: vi.fn() };
  const context: ConsoleContext = { api, session: {} as ConsoleSession, feedback, go: vi.fn(), keep: vi.fn() };
  return { page: new QuestionsModel(context), api, feedback };
}

describe('the questions page', () => {
  it('saves the list in its new order with the version it was read at', async () => {
    const saved = { list: [{ notice_title: '二', notice_content: '<p>2</p>' }], version: 'v2' };
    const { page, api } = setUp(vi.fn(async () => saved));
    await page.onLoad();
    page.move(1, 0);
    page.add();
    // After the move the order is 二, 一, so the added row sits at index 2.
    page.rows[2].notice_title = '三';
    // Markup without text counts as no answer: stripping the tags leaves nothing, and there is no
    // image to count instead.
    page.rows[2].notice_content = '<p><br></p>';
    await page.save();
    expect(page.errors).toEqual({ 'list.2.notice_content': '请填写回答' });
    page.remove(2);
    await page.save();
    // The expected rows carry no key, because save strips the page's own field before sending.
    expect(api.content.saveQuestions).toHaveBeenCalledWith(
      [
        { notice_title: '二', notice_content: '<p>2</p>' },
        { notice_title: '一', notice_content: '<p>1</p>' },
      ],
      'v1',
    );
    expect(page.version).toBe('v2');
  });

  it('keeps what was typed when the save is refused', async () => {
    // This error names no field, so its message goes to the feedback and the rows are left alone.
    const { page, feedback } = setUp(vi.fn().mockRejectedValueOnce(new ApiError(409, 409, '列表已被他人修改，请刷新后再试')));
    await page.onLoad();
    page.rows[0].notice_title = '改过';
    await page.save();
    expect(feedback.error).toHaveBeenCalledWith('列表已被他人修改，请刷新后再试');
    expect(page.rows[0].notice_title).toBe('改过');
  });
});
