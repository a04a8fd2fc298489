// The README's picture of the home tab: taken from the real app, built and served by the shop server, in
// Chromium at phone size, so that it shows the screen as the app draws it and not as it once was.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromiumPath, launch, phone } from '../e2e/browser';
import { startShopServer } from '../server/start';

export const SCREENSHOT = 'docs/home.png';

/** Builds the app, serves it with a fresh demo shop, and writes the home tab at 375x812 (2x) to `file`. */
export async function drawHomeScreenshot(root: string, file: string): Promise<'written' | 'no-browser'> {
  if (!chromiumPath) return 'no-browser';
  const work = mkdtempSync(join(tmpdir(), 'velmora-screenshot-'));
  try {
    await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: join(work, 'dist'), emptyOutDir: true } });
    const shop = await startShopServer({ distDir: join(work, 'dist'), dataDir: join(work, 'data') });
    const browser = await launch();
    try {
      const page = await (await phone(browser)).newPage();
      await page.goto(shop.url);
      const home = page.locator('[data-page="pages/index/index"]:visible');
      await home.getByTestId('recommend-item').first().waitFor();
      // The banners as a person sees them once the screen has settled: the slide view with its dots, on the first.
      await home.locator('.van-swipe__indicator').first().waitFor();
      // Every picture of the first screen loaded and the fonts in place: nothing is drawn half.
      await page.waitForFunction(() => [...document.images].every((img) => img.complete) && document.fonts.status === 'loaded');
      writeFileSync(join(root, file), await page.screenshot());
    } finally {
      await browser.close();
      await shop.close();
    }
    return 'written';
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
