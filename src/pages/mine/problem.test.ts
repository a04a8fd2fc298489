/*
 * Checks the page that joins a feedback form with a list of questions, through a stubbed backend.
 * The helper answers the question request and opens the page signed in; the tests then type, tap
 * and submit through page methods. What they look for is which state survives: a success empties
 * the text, while a refusal or a reload leaves it alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type ProblemPage from './problem';

afterEach(() => vi.useRealTimers());

const q = (n: number) => ({ notice_title: `问题${n}`, notice_content: `<p>回答${n}</p>` });
const questions = (notice: unknown) => ({ errcode: 0, errmsg: 'ok', data: { notice } });

/**
 * The reply is in place before opening because onShow requests the questions at once; passing a
 * whole reply lets a test make that first load fail.
 */
async function problem(reply: unknown = questions([q(1), q(2)])) {
  const h = await boot({ login: true, start: false });
  h.backend.on('shopcenter/question', reply);
  await h.open('pages/mine/problem');
  return { h, page: h.page<ProblemPage>() };
}

describe('feedback and questions', () => {
  it.each([
    ['two questions', [q(1), q(2)], true],
    ['an empty list', [], false],
    ['an empty text', '', false],
  ])('%s: the questions or the empty-list picture', async (_name, notice, shown) => {
    const { h, page } = await problem(questions(notice));
    expect(h.backend.last('shopcenter/question')!.fields).toEqual({ user_id: '7', jwt: 'tok-7' });
    expect(page.nocarlist).toBe(shown);
  });

  // The second tap on question 1 must not work as a toggle, so the index stays 1.
  it('opens one question at a time; a second tap on it keeps it open', async () => {
    const { page } = await problem();
    page.openQuestion(0);
    page.openQuestion(1);
    page.openQuestion(1);
    expect(page.spanIndex).toBe(1);
  });

  // An empty text still travels as a bare text= at the end of the URL. The later success also
  // shows that a refusal does not block another submission.
  it('sends the text as typed, empty too, right after the question mark; a success empties the field', async () => {
    const { h, page } = await problem();
    h.backend.on('shophome/feedback', { errcode: 1, errmsg: '请输入您要反馈的意见' });
    page.submit();
    await h.flush();
    expect(h.backend.last('shophome/feedback')!.url).toBe('/center/shophome/feedback?user_id=7&jwt=tok-7&text=');
    expect(h.feedback.toasts).toEqual(['请输入您要反馈的意见']);

    h.backend.on('shophome/feedback', { errcode: 0, errmsg: 'ok' });
    page.feed = '页面 & 50%';
    page.submit();
    await h.flush();
    expect(h.backend.last('shophome/feedback')!.fields.text).toBe('页面 & 50%');
    expect(h.feedback.events.at(-1)).toEqual({ kind: 'toast', text: '已提交反馈', options: { icon: 'success' } });
    expect(page.feed).toBe('');
  });

  it('a refused submission keeps the text, the opened question and the questions; a reload keeps them too', async () => {
    const { h, page } = await problem();
    h.backend.on('shophome/feedback', { errcode: 1, errmsg: '提交太频繁，请稍后再试' });
    page.feed = '第四条';
    page.openQuestion(1);
    page.submit();
    await h.flush();
    // Leaving and coming back runs onShow again, hence the second question request; it may replace
    // the questions but not the typed text or the opened index.
    await h.open('pages/mine/kefu');
    h.app.router.back();
    await h.flush();
    expect(h.backend.calls('shopcenter/question')).toHaveLength(2);
    expect(page).toMatchObject({ feed: '第四条', spanIndex: 1, nocarlist: true });
    expect(h.feedback.toasts).toEqual(['提交太频繁，请稍后再试']);
  });

  // An emoji here is two UTF-16 units, so 501 of them have a length of 1002; counting by spread
  // sees 501 characters and expects 500 kept. The prefix check makes sure the cut falls at the end
  // and not inside an emoji.
  it.each([
    ['500 characters', '好'.repeat(500), 500],
    ['600 characters, cut to 500', '好'.repeat(600), 500],
    ['emoji, each one character', '😀'.repeat(501), 500],
  ])('the field takes at most the server’s 500 characters: %s', async (_name, typed, kept) => {
    const { page } = await problem();
    page.input(typed);
    expect([[...page.feed].length, page.feedCount]).toEqual([kept, kept]);
    expect(typed.startsWith(page.feed)).toBe(true);
  });

  // Code 3 leads to the login page, whereas code 1 leaves the visitor here with a toast and the
  // flag off. The second call boots a separate harness, so its toasts start empty.
  it('questions refused with code 3 open the login page; another code hides them', async () => {
    const { h } = await problem({ errcode: 3, errmsg: '登录已失效' });
    expect(h.paths().at(-1)).toBe('pages/login/login');
    const other = await problem({ errcode: 1, errmsg: '服务器繁忙' });
    expect(other.page.nocarlist).toBe(false);
    expect(other.h.feedback.toasts).toEqual(['服务器繁忙']);
  });
});
