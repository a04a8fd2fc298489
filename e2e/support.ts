import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'velmora123';

/** Chromium from CHROMIUM_PATH or the PATH; none means the browser tests are skipped, said plainly. */
export function findChromium(): string | null {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export const chromiumPath = findChromium();
if (!chromiumPath) console.warn('No Chromium found (PATH or CHROMIUM_PATH): the browser tests are skipped.');

export interface ShopServer {
  url: string;
  close(): Promise<void>;
}

/** The real shop server on 127.0.0.1 with a fresh database and the built app. */
export async function startShop(): Promise<ShopServer> {
  const { buildApp } = await import('../server/app');
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const app = await buildApp({ dataDir, distDir: join(process.cwd(), 'dist'), log: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address.replace('localhost', '127.0.0.1') + '/',
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath!,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone: 375x812, touch, Chinese, in China's time zone. */
export async function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/** The visible page of the app: the one whose frame is on top. */
export function topPage(page: Page, path: string) {
  return page.locator(`[data-page="${path}"]:visible`);
}

/** Waits for a toast with exactly this text (an earlier toast may still be fading). */
export async function seeToast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').getByText(text, { exact: true }).waitFor();
}

export async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '#/pages/login/login');
  const login = topPage(page, 'pages/login/login');
  await login.getByTestId('login-phone').fill(DEMO_PHONE);
  await login.getByTestId('login-password').fill(DEMO_PASSWORD);
  await login.getByTestId('login-submit').click();
  await topPage(page, 'pages/index/index').waitFor();
}
