// What the console's browser tests share: a desktop browser at the console's size, a look at a page (axe, and a
// screenshot where VELMORA_SHOTS names a folder, to look at as an operator would), and an operator's sign-in.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { seriousFindings } from './axe';

const shots = process.env.VELMORA_SHOTS;

/** A desktop browser at the console's size. */
export async function desktop(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  return context.newPage();
}

/** The page settled (a dialog still fading in is seen half transparent), checked by axe, and kept as a screenshot. */
export async function look(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  expect(await seriousFindings(page, [])).toEqual([]);
  if (!shots) return;
  // the shell's main area scrolls by itself: the page's head first, then where the test left it
  const main = page.locator('.shell__main');
  const at = await main.evaluate((el) => el.scrollTop).catch(() => 0);
  if (at > 0) {
    await main.evaluate((el) => el.scrollTo(0, 0));
    await page.screenshot({ path: join(shots, `console-${name}-top.png`) });
    await main.evaluate((el, y) => el.scrollTo(0, y), at);
  }
  await page.screenshot({ path: join(shots, `console-${name}.png`) });
}

/** Signs an operator in at the console and waits for its shell. */
export async function signIn(page: Page, baseUrl: string, name: string, password: string): Promise<void> {
  await page.goto(baseUrl + 'console/');
  await page.getByTestId('sign-in-name').fill(name);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('sign-in-submit').click();
  await page.getByTestId('shell-operator').waitFor();
}
