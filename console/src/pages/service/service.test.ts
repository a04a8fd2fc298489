/*
 * Covers the address rule on its own, then ServiceModel against stubs: a save stopped by its
 * checks, and the switch under both kinds of session. The saving and switching stubs echo what
 * they are given, so the model's state after a call comes from the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConsoleApi } from '../../api/console-api';
import type { ConsoleContext } from '../../context';
import type { ConsoleSession } from '../../session';
import { onlineFault, ServiceModel } from './service';

/**
 * isOwner is the only session value the model reads; canSwitch returns it.
 */
function setUp(isOwner: boolean) {
  const api = {
    content: {
      service: vi.fn(async () => ({ wechat: 'kf', qr: '/img/qr.png', online: '/kefu/', is_close: false })),
      saveService: vi.fn(async (c: unknown) => c),
      setIsClose: vi.fn(async (on: boolean) => ({ is_close: on })),
    },
  } as unknown as ConsoleApi;
  const feedback = { success: vi.fn(), error: vi.fn(), confirm: vi.fn() };
  const context: ConsoleContext = { api, session: { isOwner } as ConsoleSession, feedback, go: vi.fn(), keep: vi.fn() };
  return { page: new ServiceModel(context), api };
}

describe('the service page', () => {
  // A path may not start with two slashes, as a browser would read the rest as another host. The
  // last address fails on its space, since no whitespace may follow the host.
  it.each([
    ['https://kf.example.com/chat?id=1', ''],
    ['http://kf.example.com', ''],
    ['/kefu/', ''],
    ['javascript:alert(1)', '在线客服地址须以 http:// 或 https:// 开头，或为本站的路径（以 / 开头）'],
    ['//evil.example.com/', '在线客服地址须以 http:// 或 https:// 开头，或为本站的路径（以 / 开头）'],
    ['kf.example.com', '在线客服地址须以 http:// 或 https:// 开头，或为本站的路径（以 / 开头）'],
    ['https://kf.example.com/a b', '在线客服地址须以 http:// 或 https:// 开头，或为本站的路径（以 / 开头）'],
  ])('checks the online address %j', (address, fault) => {
    expect(onlineFault(address)).toBe(fault);
  });

  it('refuses an empty contact beside its fields, sending nothing', async () => {
    const { page, api } = setUp(true);
    await page.onLoad();
    // One fault for each field: blanks trim to nothing, the picture is missing, and ftp is neither
    // http(s) nor a path.
    Object.assign(page.contact, { wechat: ' ', qr: '', online: 'ftp://x' });
    await page.save();
    // Sorted so that the order in which save checks the fields does not matter.
    expect(Object.keys(page.errors).sort()).toEqual(['online', 'qr', 'wechat']);
    expect(api.content.saveService).not.toHaveBeenCalled();
  });

  it('lets only the owner turn the switch', async () => {
    const staff = setUp(false);
    await staff.page.setIsClose(true);
    expect(staff.api.content.setIsClose).not.toHaveBeenCalled();
    const owner = setUp(true);
    await owner.page.setIsClose(true);
    expect(owner.page.isClose).toBe(true);
  });
});
