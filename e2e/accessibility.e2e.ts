import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousFindings, type GivenColour } from './axe';
import { reach, SCREENS } from './screen-table';
import { chromiumPath, signIn, topPage, useStage } from './support';

/**
 * Colours the screens were given with their design, which stay although their text falls short of
 * 4.5:1: the tab labels and the login page's "忘记密码？" link. Any other contrast finding fails.
 */
const GIVEN_COLOURS: GivenColour[] = [
  { colour: '#aaaaaa', element: '.tab-bar__item' },
  { colour: '#999999', element: '.login__forget' },
];

describe.skipIf(!chromiumPath)('every screen, checked by axe-core', () => {
  const stage = useStage();
  let page: Page;

  beforeAll(async () => {
    page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
  });

  it.each(SCREENS)('$name has no serious or critical finding', async (screen) => {
    await reach(page, stage.shop.url, screen);
    expect(await seriousFindings(page, GIVEN_COLOURS)).toEqual([]);
  });
});

describe.skipIf(!chromiumPath).each([320, 430])('every screen at %i px', (width) => {
  const stage = useStage();
  let page: Page;

  beforeAll(async () => {
    page = await stage.freshPhone(width);
    await signIn(page, stage.shop.url);
  });

  it.each(SCREENS)('$name keeps every text inside its box and every short label on one line', async (screen) => {
    await reach(page, stage.shop.url, screen);
    expect(await page.evaluate(textOutOfPlace)).toEqual([]);
  });
});

describe.skipIf(!chromiumPath)('the keyboard alone', () => {
  const stage = useStage();
  let page: Page;

  beforeAll(async () => {
    page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
  });

  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? '');

  it('Tab reaches a recommended product on home and Enter opens it', async () => {
    const home = topPage(page, 'pages/index/index');
    await home.getByTestId('recommend-open').first().waitFor();
    for (let i = 0; i < 60 && (await focused()) !== 'recommend-open'; i++) await page.keyboard.press('Tab');
    const title = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await page.keyboard.press('Enter');
    await topPage(page, 'pages/index/shopDetails').getByRole('heading', { name: title! }).waitFor();
  });

  it('a sheet keeps the focus inside, Escape closes it and gives the focus back, and Escape again goes back to the product', async () => {
    const details = topPage(page, 'pages/index/shopDetails');
    await details.getByTestId('spec-row').focus();
    await page.keyboard.press('Enter');
    const sheet = details.getByRole('dialog', { name: '数量及规格' });
    await sheet.waitFor();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 3 ? 'Tab' : 'Shift+Tab');
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await focused()).toBe('spec-row');
    await page.keyboard.press('Escape');
    await topPage(page, 'pages/index/index').waitFor();
    // Back on home, the focus is on the product it left from.
    await expect.poll(focused).toBe('recommend-open');
  });
});

/**
 * What a narrow screen does wrong, as seen in the page: a text that reaches past the box that holds it
 * (cut or spilling out), a control's text that reaches past the control, and a short label of a
 * control broken onto a second line. Runs in the browser.
 */
function textOutOfPlace(): string[] {
  const CONTROLS = 'button, a[href], [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"]';
  const SHORT_LABEL = 12;
  const found = new Set<string>();
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
  const past = (lines: DOMRect[], el: Element) => {
    const box = el.getBoundingClientRect();
    return lines.some((r) => r.left < box.left - 1 || r.right > box.right + 1);
  };
  // The box a text is laid out in: its nearest ancestor that is not inline.
  const holderOf = (el: Element) => {
    let node: Element | null = el;
    while (node && /^(inline|contents)$/.test(getComputedStyle(node).display)) node = node.parentElement;
    return node;
  };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    const parent = text.parentElement;
    const label = (text.textContent ?? '').trim();
    if (!parent || !label || parent.closest('script, style, textarea')) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const lines = [...range.getClientRects()].filter((r) => r.width > 0);
    // Not drawn, or kept for screen readers only (a box of 1 px).
    const holder = holderOf(parent);
    if (!lines.length || !holder || (holder as HTMLElement).offsetWidth <= 1) continue;
    if (!/auto|scroll/.test(getComputedStyle(holder).overflowX) && past(lines, holder)) found.add(`text past its box: ${name(holder)}`);
    const control = parent.closest(CONTROLS);
    if (!control) continue;
    if (control !== holder && past(lines, control)) found.add(`text past its control: ${name(control)}`);
    if (label.length <= SHORT_LABEL && new Set(lines.map((r) => Math.round(r.top))).size > 1)
      found.add(`label on two lines: ${name(control)}`);
  }
  return [...found];
}
