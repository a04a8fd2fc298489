/*
 * Follows an invitation from the drawn QR code to the friend's registration and the inviter's team
 * list, then checks sharing, notices, feedback and the activity list. The first two tests form a
 * chain: the first stores the decoded link in `invitation` and the second opens it, so the second
 * cannot run alone. The others sign in on a phone of their own. Besides the screens, some tests
 * read the development outbox over HTTP or reach into the running server's services through
 * `stage.shop.app`.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { chromiumPath, seeToast, signIn, topPage, useStage } from './support';

/** The code of the newest message the development outbox holds for `phone`. */
async function outboxCode(baseUrl: string, phone: string): Promise<string> {
  // The tap that asks for a code does not wait for the message, so the outbox is asked up to 50
  // times with 100 ms between tries, about five seconds plus the requests. An empty outbox yields
  // no match and leads to the next try.
  for (let i = 0; i < 50; i++) {
    const reply = (await (await fetch(`${baseUrl}dev/sms?phone=${phone}`)).json()) as { data: { text: string }[] };
    const code = /\d{6}/.exec(reply.data[0]?.text ?? '')?.[0];
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code for ${phone}`);
}

/** What the QR code drawn into the promotion page's canvas says, read by a real decoder. */
async function readQr(page: Page): Promise<string | null> {
  // `data-drawn` is part of the selector, so the wait ends when the canvas carries that mark and
  // not merely when it exists; reading earlier could give blank pixels.
  const canvas = topPage(page, 'pages/mine/share').locator('canvas[data-canvas="qrcode"][data-drawn]');
  await canvas.waitFor();
  const { width, height, pixels } = await canvas.evaluate((el: HTMLCanvasElement) => {
    const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
    // The pixels travel from the browser to Node as a plain array of numbers, four per pixel: a
    // canvas of 200 by 200 gives 160,000. They are packed into a clamped byte array again for the
    // decoder.
    return { width: el.width, height: el.height, pixels: Array.from(data) };
  });
  // The decoder returns null when it finds no code in the picture, and that null is passed on.
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data ?? null;
}

/**
 * Turned into a string because the callers compare it with page text or put it into a link.
 */
const demoId = (page: Page) => page.evaluate(() => String(JSON.parse(localStorage.getItem('jwt')!).userinfo.keyid));

describe.skipIf(!chromiumPath)('referral and service in the browser', () => {
  const stage = useStage();
  let invitation = '';

  it('the promotion QR code, reached from My page, reads as the invitation link of the user', async () => {
    const page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
    await page.locator('[data-tab="3"]:visible').click();
    await topPage(page, 'pages/mine/mine').getByTestId('mine-invite').click();
    const share = topPage(page, 'pages/mine/share');
    const id = await demoId(page);
    await expect.poll(() => share.getByTestId('share-code').textContent()).toBe(id);
    // An unreadable code becomes an empty string, so the comparison below fails showing the link
    // that was expected.
    invitation = (await readQr(page)) ?? '';
    expect(invitation).toBe(`${stage.shop.url}share/?uid=${id}`);
  });

  it('a friend who opens that link registers with the inviter filled in, and joins the team', async () => {
    const page = await stage.freshPhone();
    await page.goto(invitation);
    await page.getByText('您的好友「Velmora用户」邀请您加入Velmora').waitFor();
    await page.getByRole('link', { name: '立即注册' }).click();
    const reg = topPage(page, 'pages/login/reg');
    // Taken from the decoded link, not from the demo account, so the form is checked against what
    // the code really said: `share/?uid=7` must fill in "7".
    const inviter = new URL(invitation).searchParams.get('uid')!;
    await expect.poll(() => reg.getByTestId('reg-invite').inputValue()).toBe(inviter);

    // The last four digits come back below in the name the team list shows, "用户4321".
    const phone = '13587654321';
    await reg.getByTestId('reg-phone').fill(phone);
    await reg.getByTestId('reg-get-code').click();
    await reg.getByTestId('reg-code').fill(await outboxCode(stage.shop.url, phone));
    await reg.getByTestId('reg-password').fill('friend-pw');
    await reg.getByTestId('reg-submit').click();
    await seeToast(page, '注册成功');

    // A second phone, signed in as the inviter, looks at the team from the other side.
    const demo = await stage.freshPhone();
    await signIn(demo, stage.shop.url);
    await demo.goto(stage.shop.url + '#/pages/jingxiao/jingxiao');
    await topPage(demo, 'pages/jingxiao/jingxiao').getByTestId('jingxiao-team').click();
    const team = topPage(demo, 'pages/mine/team');
    await team.getByTestId('team-member').filter({ hasText: '用户4321' }).waitFor();
    // "推荐人数:3" becomes 3. Any other wording would give NaN and fail the comparison. It is read
    // after the new member is shown, so both figures include the friend.
    const count = Number((await team.getByTestId('team-count').textContent())!.replace('推荐人数:', ''));
    expect(count).toBe(await team.getByTestId('team-member').count());
  });

  it('copying a share material puts its text on the clipboard; the distributor link goes there too without a share sheet', async () => {
    const page = await stage.freshPhone();
    // Reading the clipboard back from the page needs this permission. It is granted per origin, so
    // the path of the shop's URL is cut off.
    await stage.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(stage.shop.url).origin });
    await signIn(page, stage.shop.url);
    await page.goto(stage.shop.url + '#/pages/mine/sucai');
    const material = topPage(page, 'pages/mine/sucai').getByTestId('material').nth(1);
    const text = (await material.locator('p').textContent())!;
    await material.getByTestId('material-copy').click();
    await seeToast(page, '复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    await page.goto(stage.shop.url + '#/pages/jingxiao/jingxiao');
    const distributor = topPage(page, 'pages/jingxiao/jingxiao');
    await distributor.getByText('初级经销商').waitFor();
    // Pins down the condition for the next step: with a share sheet present the tap would not have
    // to end on the clipboard.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await distributor.getByTestId('jingxiao-share').click();
    await seeToast(page, '邀请链接已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${stage.shop.url}invite/share/index.html?shareId=${await demoId(page)}`,
    );
  });

  it('the notices from the home header show a title for each type', async () => {
    const page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
    await topPage(page, 'pages/index/index').getByTestId('home-msg').click();
    const titles = topPage(page, 'pages/index/msg').getByTestId('notice-title');
    await titles.first().waitFor();
    // Sets ignore order and repeats, so two order notices count once, while a missing or an
    // additional title still fails. The wait above is needed because `allTextContents` does not
    // wait by itself.
    expect(new Set(await titles.allTextContents())).toEqual(new Set(['订单消息', '客服消息', '返佣信息']));
  });

  it('feedback is sent and an answer opens with its formatting and without its script', async () => {
    const page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
    await page.goto(stage.shop.url + '#/pages/mine/problem');
    const problem = topPage(page, 'pages/mine/problem');
    await problem.getByTestId('feedback-text').fill('<img src=x onerror="window.hit=1">希望增加夜间模式');
    await problem.getByTestId('feedback-submit').click();
    await seeToast(page, '已提交反馈');
    expect(await problem.getByTestId('feedback-text').inputValue()).toBe('');

    const [stored] = await stage.shop.app.shop.service.recentFeedback(1);
    // The markup is stored character for character, so whatever displays this text later has to
    // treat it as text.
    expect(stored.text).toBe('<img src=x onerror="window.hit=1">希望增加夜间模式');
    await stage.shop.app.shop.settings.set(
      'questions',
      JSON.stringify([
        {
          notice_title: '安全吗？',
          notice_content: '<p><strong>放心</strong><img src=x onerror="window.hit=1"><script>window.hit=1</script></p>',
        },
      ]),
    );
    // The question was written straight into the server's settings while the page was open; the
    // reload makes the page load it.
    await page.reload();
    await problem.getByText('安全吗？').click();
    const answer = problem.getByTestId('answer');
    await expect.poll(() => answer.locator('strong').textContent()).toBe('放心');
    // The poll for the bold text comes first, because an answer not yet drawn would also contain
    // no script and pass.
    expect(await answer.locator('script, [onerror]').count()).toBe(0);
    // Shows that neither the script nor the picture's error handler ran, even briefly before being
    // removed.
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
  });

  it('the activity list leads to its goods, and the online service opens in the web view', async () => {
    const page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
    await page.locator('[data-tab="3"]:visible').click();
    await topPage(page, 'pages/mine/mine').getByTestId('mine-activity').click();
    const entry = topPage(page, 'pages/shop/activity').getByTestId('activity-entry').first();
    const name = (await entry.locator('.activity__name').textContent())!;
    await entry.click();
    await expect.poll(() => topPage(page, 'pages/index/shopDetails').textContent()).toContain(name);

    await page.goto(stage.shop.url + '#/pages/mine/zaixiankefu');
    const view = topPage(page, 'pages/mine/zaixiankefu').getByTestId('web-view');
    await view.waitFor();
    // While the frame or its document is not there yet, the optional chaining gives undefined
    // instead of throwing, and the poll tries again.
    await expect
      .poll(async () => (await view.elementHandle())?.contentFrame().then((f) => f?.locator('h1').textContent()))
      .toBe('在线客服');
  });
});
