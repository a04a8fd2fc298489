import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, seeToast, signIn, topPage, useStage } from './support';

// The shop's clock runs ahead when a test needs a second code for the same number within the minute.
let ahead = 0;
const MINUTE = 60_000;

/** The code of the newest message the development outbox holds for `phone`. */
async function outboxCode(baseUrl: string, phone: string): Promise<string> {
  let code: string | undefined;
  for (let i = 0; i < 50 && !code; i++) {
    const reply = (await (await fetch(`${baseUrl}dev/sms?phone=${phone}`)).json()) as { data: { text: string }[] };
    code = /\d{6}/.exec(reply.data[0]?.text ?? '')?.[0];
    if (!code) await new Promise((r) => setTimeout(r, 100));
  }
  if (!code) throw new Error(`no code for ${phone}`);
  return code;
}

async function signInWith(page: Page, phone: string, password: string): Promise<void> {
  const login = topPage(page, 'pages/login/login');
  await login.getByTestId('login-phone').fill(phone);
  await login.getByTestId('login-password').fill(password);
  await login.getByTestId('login-submit').click();
  await seeToast(page, '登录成功');
  await topPage(page, 'pages/index/index').waitFor();
}

describe.skipIf(!chromiumPath)('accounts in the browser', () => {
  const stage = useStage({ now: () => Date.now() + ahead });
  const phone = '13512345678';

  it('registers a new number with the code from the outbox, then signs in with it', async () => {
    const page = await stage.freshPhone();
    await page.goto(stage.shop.url + '#/pages/login/login');
    await topPage(page, 'pages/login/login').getByText('马上注册').click();
    const reg = topPage(page, 'pages/login/reg');
    await reg.getByTestId('reg-phone').fill(phone);
    await reg.getByTestId('reg-get-code').click();
    await expect.poll(() => reg.getByTestId('reg-countdown').textContent()).toMatch(/^(60|59)S$/);
    await reg.getByTestId('reg-code').fill(await outboxCode(stage.shop.url, phone));
    await reg.getByTestId('reg-password').fill('first-pw');
    await reg.getByTestId('reg-submit').click();
    await seeToast(page, '注册成功');
    await signInWith(page, phone, 'first-pw');
  });

  it('resets the password of that number and signs in with the new one', async () => {
    ahead += MINUTE;
    const page = await stage.freshPhone();
    await page.goto(stage.shop.url + '#/pages/login/login');
    await topPage(page, 'pages/login/login').getByText('忘记密码？').click();
    const reset = topPage(page, 'pages/login/forgetPwd');
    await reset.getByTestId('forget-phone').fill(phone);
    await reset.getByTestId('forget-get-code').click();
    await reset.getByTestId('forget-countdown').waitFor();
    await reset.getByTestId('forget-code').fill(await outboxCode(stage.shop.url, phone));
    await reset.getByTestId('forget-password').fill('second-pw');
    await reset.getByTestId('forget-password2').fill('second-pw');
    await reset.getByTestId('forget-submit').click();
    await seeToast(page, '修改成功');
    const login = topPage(page, 'pages/login/login');
    await login.getByTestId('login-phone').fill(phone);
    await login.getByTestId('login-password').fill('first-pw');
    await login.getByTestId('login-submit').click();
    await seeToast(page, '账号或密码错误');
    await signInWith(page, phone, 'second-pw');
  });

  it('changes the avatar through the real upload and shows it after "保存"', async () => {
    const page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
    await page.locator('[data-tab="3"]:visible').click();
    await topPage(page, 'pages/mine/mine').getByTestId('mine-edit').click();
    const profile = topPage(page, 'pages/mine/set');
    const avatar = profile.getByTestId('set-avatar-img');
    await expect.poll(() => avatar.getAttribute('src')).toContain('mine/touxiang.png');
    const chooser = page.waitForEvent('filechooser');
    await profile.getByTestId('set-avatar').click();
    const picture = readFileSync(join(process.cwd(), 'server/public/img/demo/goods/3.png'));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/image\/\d+_[0-9a-f]{4}\.png$/);
    const uploaded = (await avatar.getAttribute('src'))!;
    await profile.getByTestId('set-save').click();
    await seeToast(page, '修改成功');
    // A second later the profile shows what the backend holds: the new picture, drawn.
    await page.waitForTimeout(1500);
    expect(await avatar.getAttribute('src')).toBe(uploaded);
    expect(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await profile.getByTestId('back').click();
    await expect.poll(() => topPage(page, 'pages/mine/mine').getByTestId('mine-avatar').locator('img').getAttribute('src')).toBe(uploaded);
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
    expect(await page.locator('[data-page="pages/mine/set"]').count()).toBe(0);

    await signInWith(page, '13800138000', 'velmora123');
    await page.locator('[data-tab="3"]:visible').click();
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
});
