/*
 * Checks feedback, notices and the information pages through the API. Stored feedback is read back
 * in two ways: directly from the running service, and as the operator sees it, through the command
 * line tool in a separate process. The feedback tests share one shop and one clock, so they
 * compare with earlier counts or move the clock on before testing the limit.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { useTestShop } from './helpers';

const { shop, me, other } = useTestShop();

/**
 * Sends as the demo shopper unless another session is given.
 */
const send = (text: string, who = me) => shop.call('shophome/feedback?', { ...who, text });
const stored = () => shop.server.app.shop.service.recentFeedback(100);
/**
 * Runs the tool on the same data directory as the server. The arguments go as a list without a
 * shell, so they need no quoting, and a non-zero exit code throws and fails the test. The call
 * blocks this process until the tool has finished.
 */
const cli = (...args: string[]) =>
  execFileSync(process.execPath, ['--import', 'tsx', 'server/shop-cli.ts', ...args, '--data', shop.server.dataDir], { encoding: 'utf8' });

describe('feedback', () => {
  it('keeps the text as typed, markup and all, for the operator to read as plain text', async () => {
    const text = '<script>alert(1)</script>页面\n\u001b[31m红色\u001b[0m 50% & 更多';
    expect(await send(text)).toMatchObject({ errcode: 0 });
    expect((await stored())[0]).toMatchObject({ text, phone: '13800138000' });
    const printed = cli('feedback', '--limit', '1');
    // The text is stored unchanged, but printed on one line: the line break shows as ↵ and the
    // escape character as a replacement sign, so a shopper's text cannot colour or steer the
    // operator's terminal.
    expect(printed).toContain('13800138000  <script>alert(1)</script>页面 ↵ �[31m红色�[0m 50% & 更多');
    expect(printed).not.toContain('\u001b');
  });

  it.each([
    ['an empty text', '', '请输入您要反馈的意见'],
    ['blanks only', '  \n ', '请输入您要反馈的意见'],
    ['501 characters', '好'.repeat(501), '反馈内容不能超过500字'],
  ])('refuses %s and stores nothing', async (_name, text, errmsg) => {
    // Earlier tests may have stored feedback, so the length is compared with this count and not
    // with zero.
    const before = (await stored()).length;
    expect(await send(text, other)).toMatchObject({ errcode: 1, errmsg });
    expect(await stored()).toHaveLength(before);
  });

  it('takes 500 characters, and three a minute from one shopper', async () => {
    // Moves two minutes on, so that nothing sent by earlier tests counts towards the three a
    // minute.
    shop.clock.advance(120_000);
    const who = other;
    expect((await send('好'.repeat(500), who)).errcode).toBe(0);
    expect((await send('第二条', who)).errcode).toBe(0);
    expect((await send('第三条', who)).errcode).toBe(0);
    expect(await send('第四条', who)).toMatchObject({ errcode: 1, errmsg: '提交太频繁，请稍后再试' });
    // The newest entry is still the third, so the refused fourth was not stored.
    expect((await stored())[0].text).toBe('第三条');
    // Someone else is not held up, and a minute later the shopper may write again.
    expect((await send('我也说一句', me)).errcode).toBe(0);
    // One millisecond more than a minute, so the three earlier entries no longer count.
    shop.clock.advance(60_001);
    expect((await send('第四条', who)).errcode).toBe(0);
  });

  it('needs a signed-in shopper', async () => {
    expect((await shop.call('shophome/feedback?', { text: '你好' })).errcode).toBe(2);
  });
});

describe('notices and information pages', () => {
  it("answers the shopper's notices of every type at the top level, newest first, with a date and time", async () => {
    const reply = await shop.call<{ list: { type: number; content: string; create_time: string }[] }>('shophome/message', {
      ...me,
      page: 1,
      limit: 20,
    });
    expect(reply.errcode).toBe(0);
    // Sets drop repeats, so this asks that all three types occur and no other, however many
    // notices there are.
    expect(new Set(reply.list.map((n) => n.type))).toEqual(new Set([1, 2, 3]));
    expect(reply.list.every((n) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(n.create_time))).toBe(true);
    // The format checked above has a fixed width, so sorting the texts sorts by time.
    expect([...reply.list.map((n) => n.create_time)].sort().reverse()).toEqual(reply.list.map((n) => n.create_time));
    // The other shopper has no notices, so an empty list shows that the first one's are not
    // shared.
    expect((await shop.call<{ list: unknown[] }>('shophome/message', { ...other, page: 1, limit: 20 })).list).toEqual([]);
  });

  it('answers the information pages in order: about us first, the activity rules third', async () => {
    const { list } = await shop.call<{ list: { notice_content: string }[] }>('shophome/xieyi', me);
    expect(list).toHaveLength(3);
    expect(list[0].notice_content).toContain('关于Velmora');
    expect(list[2].notice_content).toContain('活动规则');
  });
});
