/*
 * Drives the account screens of the shop in Chromium: registration, password reset, binding,
 * avatar upload, field labels, signing out and signing in again once the server has dropped its
 * sessions. A code travels from a screen's get-code button to the development outbox, where
 * outboxCode polls for it over HTTP, and back into the form; signInWith then proves the password
 * by reaching the index page. The tests share one stage and the clock offset `ahead`, so their
 * order matters: the reset test needs the number and first password that the registration test
 * leaves behind.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DB_FILE } from '../server/db/database';
import { chromiumPath, seeToast, signIn, topPage, useStage } from './support';

// The shop's clock runs ahead when a test needs a second code for the same number within the minute.
let ahead = 0;
/**
 * In milliseconds, like Date.now(), to which `ahead` is added.
 */
const MINUTE = 60_000;

/** The code of the newest message the development outbox holds for `phone`. */
async function outboxCode(baseUrl: string, phone: string): Promise<string> {
  let code: string | undefined;
  // Up to 50 reads with 100 ms between them, so about five seconds plus the requests. The click
  // that asks for a code does not wait for the message, so the first reads may find none.
  for (let i = 0; i < 50 && !code; i++) {
    // `baseUrl` has to end in a slash, as the path is joined straight onto it.
    const reply = (await (await fetch(`${baseUrl}dev/sms?phone=${phone}`)).json()) as { data: { text: string }[] };
    // Takes the first six digits in a row: "code 482913" gives "482913", but a longer number
    // standing before the code would match first. An empty outbox reads as '' and leaves `code`
    // undefined, so the loop goes on.
    code = /\d{6}/.exec(reply.data[0]?.text ?? '')?.[0];
    if (!code) await new Promise((r) => setTimeout(r, 100));
  }
  if (!code) throw new Error(`no code for ${phone}`);
  return code;
}

/**
 * Expects the login page on top already, since it never navigates. It returns with the index page
 * on top, which is where callers find the tab bar.
 */
async function signInWith(page: Page, phone: string, password: string): Promise<void> {
  const login = topPage(page, 'pages/login/login');
  await login.getByTestId('login-phone').fill(phone);
  await login.getByTestId('login-password').fill(password);
  await login.getByTestId('login-submit').click();
  await seeToast(page, '登录成功');
  await topPage(page, 'pages/index/index').waitFor();
}

describe.skipIf(!chromiumPath)('accounts in the browser', () => {
  // A function rather than a value, so a later `ahead += MINUTE` reaches the running shop the next
  // time it asks for the time.
  const stage = useStage({ now: () => Date.now() + ahead });
  const phone = '13512345678';

  it('registers a new number with the code from the outbox, then signs in with it', async () => {
    const page = await stage.freshPhone();
    await page.goto(stage.shop.url + '#/pages/login/login');
    await topPage(page, 'pages/login/login').getByText('马上注册').click();
    const reg = topPage(page, 'pages/login/reg');
    await reg.getByTestId('reg-phone').fill(phone);
    await reg.getByTestId('reg-get-code').click();
    // Two values pass because a tick may fall between the click and the first read.
    await expect.poll(() => reg.getByTestId('reg-countdown').textContent()).toMatch(/^(60|59)S$/);
    await reg.getByTestId('reg-code').fill(await outboxCode(stage.shop.url, phone));
    await reg.getByTestId('reg-password').fill('first-pw');
    await reg.getByTestId('reg-submit').click();
    await seeToast(page, '注册成功');
    // Passes only if the app itself leads back to the login page after registering.
    await signInWith(page, phone, 'first-pw');
  });

  it('resets the password of that number and signs in with the new one', async () => {
    // The registration test has already asked for a code for this number. `ahead` only grows, so
    // the shop's time never steps back between tests.
    ahead += MINUTE;
    const page = await stage.freshPhone();
    await page.goto(stage.shop.url + '#/pages/login/login');
    await topPage(page, 'pages/login/login').getByText('忘记密码？').click();
    const reset = topPage(page, 'pages/login/forgetPwd');
    await reset.getByTestId('forget-phone').fill(phone);
    await reset.getByTestId('forget-get-code').click();
    // outboxCode takes whatever message is newest. Read straight after the click, that could still
    // be the registration code, so the countdown comes first.
    await reset.getByTestId('forget-countdown').waitFor();
    await reset.getByTestId('forget-code').fill(await outboxCode(stage.shop.url, phone));
    await reset.getByTestId('forget-password').fill('second-pw');
    await reset.getByTestId('forget-password2').fill('second-pw');
    await reset.getByTestId('forget-submit').click();
    await seeToast(page, '修改成功');
    const login = topPage(page, 'pages/login/login');
    await login.getByTestId('login-phone').fill(phone);
    // The old password has to fail before the new one is tried; otherwise a reset that left both
    // valid would pass. The refusal keeps the login page up, and signInWith overwrites both
    // fields.
    await login.getByTestId('login-password').fill('first-pw');
    await login.getByTestId('login-submit').click();
    await seeToast(page, '账号或密码错误');
    await signInWith(page, phone, 'second-pw');
  });

  it('a number registered on the binding page, with no password yet, sets one through the forgotten password', async () => {
    // The registration screen does not take this number; the binding page does.
    const bound = '16612340002';
    const binding = await stage.freshPhone();
    await binding.goto(stage.shop.url + '#/pages/login/bing');
    const bing = topPage(binding, 'pages/login/bing');
    await bing.getByTestId('bind-phone').fill(bound);
    await bing.getByTestId('bind-get-code').click();
    await bing.getByTestId('bind-countdown').waitFor();
    await bing.getByTestId('bind-code').fill(await outboxCode(stage.shop.url, bound));
    await bing.getByTestId('bind-submit').click();
    // The same toast as on the registration screen: binding an unknown number creates the account,
    // though no password was typed.
    await seeToast(binding, '注册成功');

    ahead += MINUTE;
    const page = await stage.freshPhone();
    await page.goto(stage.shop.url + '#/pages/login/forgetPwd');
    const reset = topPage(page, 'pages/login/forgetPwd');
    await reset.getByTestId('forget-phone').fill(bound);
    await reset.getByTestId('forget-get-code').click();
    await reset.getByTestId('forget-countdown').waitFor();
    await reset.getByTestId('forget-code').fill(await outboxCode(stage.shop.url, bound));
    await reset.getByTestId('forget-password').fill('bound-pw');
    await reset.getByTestId('forget-password2').fill('bound-pw');
    await reset.getByTestId('forget-submit').click();
    await seeToast(page, '修改成功');
    await signInWith(page, bound, 'bound-pw');
  });

  it('changes the avatar through the real upload and shows it after "保存"', async () => {
    const page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
    // Covered pages can stay in the document, so `:visible` picks the tab button on screen; a
    // click on several matches would throw.
    await page.locator('[data-tab="3"]:visible').click();
    await topPage(page, 'pages/mine/mine').getByTestId('mine-edit').click();
    const profile = topPage(page, 'pages/mine/set');
    const avatar = profile.getByTestId('set-avatar-img');
    await expect.poll(() => avatar.getAttribute('src')).toContain('mine/touxiang.png');
    // Listening starts before the click and is awaited after it, or the event could fire with
    // nobody waiting.
    const chooser = page.waitForEvent('filechooser');
    await profile.getByTestId('set-avatar').click();
    const picture = readFileSync(join(process.cwd(), 'server/public/img/demo/goods/3.png'));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    // The name sent, me.png, is not kept: the new one is digits, an underscore and four hex
    // characters, such as 1700000000000_3f9a.png. The anchored address also rules out a local
    // blob: preview.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/image\/\d+_[0-9a-f]{4}\.png$/);
    const uploaded = (await avatar.getAttribute('src'))!;
    await profile.getByTestId('set-save').click();
    await seeToast(page, '修改成功');
    // A second later the profile shows what the backend holds: the new picture, drawn.
    await page.waitForTimeout(1500);
    expect(await avatar.getAttribute('src')).toBe(uploaded);
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await profile.getByTestId('back').click();
    await expect.poll(() => topPage(page, 'pages/mine/mine').getByTestId('mine-avatar').locator('img').getAttribute('src')).toBe(uploaded);
  });

  // Each row holds a page path, whether to sign in first, and the exact labels of its fields.
  it.each([
    ['pages/login/reg', false, ['请输入手机号', '请输入验证码', '请输入密码', '邀请码(非必填)']],
    ['pages/login/forgetPwd', false, ['请输入手机号', '请输入验证码', '请输入密码', '请再次输入密码']],
    ['pages/login/bing', false, ['请输入您的手机号码', '请输入您的验证码']],
    ['pages/mine/changePwd', true, ['验证码', '新密码', '确认新密码']],
    ['pages/mine/set', true, ['昵称']],
    ['pages/mine/changeName', true, ['昵称']],
  ])('on %s every field is named by its own words and shows where typing goes', async (path, signedIn, names) => {
    const page = await stage.freshPhone();
    if (signedIn) await signIn(page, stage.shop.url);
    await page.goto(`${stage.shop.url}#/${path}`);
    const screen = topPage(page, path);
    // The field's outline and the lines its row and the rows' box draw.
    const look = (el: Element) => {
      const parts = [getComputedStyle(el).outline];
      // Climbs at most three parents, so a focus mark drawn on the row or its box counts too. With
      // the outline that makes up to four strings to compare.
      for (let e = el.parentElement, i = 0; e && i < 3; e = e.parentElement, i++) parts.push(getComputedStyle(e).boxShadow);
      return parts.join(' | ');
    };
    for (const name of names) {
      // `exact` matters on changePwd: 新密码 is also part of 确认新密码, so a loose match would find two
      // fields and throw.
      const field = screen.getByLabel(name, { exact: true });
      // From the second name on, the previous field still holds the focus here, so the mark must
      // move and not merely exist.
      const before = await field.evaluate(look);
      await field.focus();
      expect(await field.evaluate(look), name).not.toBe(before);
    }
  });

  it('signs out from the profile screen and from the system settings screen', async () => {
    const page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
    await page.locator('[data-tab="3"]:visible').click();
    const mine = topPage(page, 'pages/mine/mine');
    await mine.getByTestId('mine-edit').click();
    await topPage(page, 'pages/mine/set').getByTestId('set-sign-out').click();
    await page.getByText('确定要退出？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await topPage(page, 'pages/login/login').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('jwt'))).toBeNull();
    // Counts the page anywhere in the document, covered or not: this sign-out removes the profile
    // screen, unlike the one from the settings below.
    expect(await page.locator('[data-page="pages/mine/set"]').count()).toBe(0);

    await signInWith(page, '13800138000', 'velmora123');
    await page.locator('[data-tab="3"]:visible').click();
    // `mine` is a locator, looked up afresh at each use, so it still works after the sign-out and
    // new sign-in.
    await mine.getByTestId('mine-settings').click();
    const settings = topPage(page, 'pages/mine/systemSet');
    await settings.getByTestId('system-set-sign-out').click();
    await page.getByText('确定退出登录？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await topPage(page, 'pages/login/login').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('jwt'))).toBeNull();
    // The settings screen stays under the login page.
    expect(await page.locator('[data-page="pages/mine/systemSet"]').count()).toBe(1);
  });

  it('signing in again after the server ended the login: the My tab shows, with no login page over it', async () => {
    const page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
    await page.locator('[data-tab="3"]:visible').click();
    await topPage(page, 'pages/mine/mine').getByText('全部订单').click();
    const orders = topPage(page, 'pages/mine/oder');
    // The list must have loaded under the valid login, so that the refusal below comes from the
    // tab click alone.
    await orders.getByTestId('order-card').first().waitFor();
    // The server forgets every login, as when they expire; a second connection, as an operator's would be.
    const db = new Database(join(stage.shop.dataDir, DB_FILE));
    // Only the server's side is cleared. The page keeps its stored jwt and learns of the loss at
    // its next request.
    db.prepare('DELETE FROM sessions').run();
    db.close();
    await orders.getByTestId('order-tab-1').click();
    await seeToast(page, '登录已失效，请重新登录');
    await topPage(page, 'pages/login/login').waitFor();
    await signInWith(page, '13800138000', 'velmora123');
    await page.locator('[data-tab="3"]:visible').click();
    await topPage(page, 'pages/mine/mine').getByTestId('mine-settings').waitFor();
    // The relogin reaction would come a second after a refusal.
    await page.waitForTimeout(1500);
    expect(await page.locator('[data-page="pages/login/login"]').count()).toBe(0);
    expect(await topPage(page, 'pages/mine/mine').count()).toBe(1);
    // The stored value is JSON with a jwt field of its own. A missing key parses as null and fails
    // the assertion instead of throwing.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('jwt') ?? 'null')?.jwt)).toBeTruthy();
  });
});
