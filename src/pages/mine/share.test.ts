/*
 * Checks that the promotion page draws its QR code once for a signed-in user, sends others to the
 * login page and leads on to the linked screens. The helper `share` opens the page with either a
 * stored record for user 1024 or an empty store, so the id in the drawn link comes from that
 * record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, loginRecord, ORIGIN } from '../../../test/harness';
import type SharePage from './share';

afterEach(() => vi.useRealTimers());

async function share(login = true) {
  const h = await boot({ start: false, store: login ? { jwt: loginRecord(1024, 'tok') } : {} });
  await h.open('pages/mine/share');
  return { h, page: h.page<SharePage>() };
}

describe('promotion QR code', () => {
  it('draws the invitation link of the user once, with level H, size 170 and margin 10', async () => {
    const { h, page } = await share();
    expect(page.uid).toBe('1024');
    expect(h.qr.drawn).toEqual([
      {
        canvas: 'qrcode',
        options: {
          text: `${ORIGIN}/share/?uid=1024`,
          size: 170,
          margin: 10,
          background: '#ffffff',
          foreground: '#000000',
          fileType: 'jpg',
          correctLevel: 'H',
        },
      },
    ]);
    // Coming back shows the same page again without loading it anew; the count of 1 proves that
    // the return draws no second code.
    await h.open('pages/mine/myInvite');
    h.app.router.back();
    await h.flush();
    expect(h.qr.drawn).toHaveLength(1);
    expect(h.backend.requests).toEqual([]);
  });

  it('without a login record relaunches the login page and draws nothing', async () => {
    const { h } = await share(false);
    // The login page stands alone in the stack: a relaunch drops the share page instead of opening
    // on top of it.
    expect(h.paths()).toEqual(['pages/login/login']);
    expect(h.qr.drawn).toEqual([]);
  });

  it('leads to my invitations and to the activity rules; the invite button asks for a screenshot', async () => {
    const { h, page } = await share();
    page.toRules();
    await h.flush();
    expect([h.top().entry.path, h.top().query]).toEqual(['pages/index/xieYi', { type: 'rule' }]);
    h.app.router.back();
    page.toMyInvite();
    await h.flush();
    expect(h.top().entry.path).toBe('pages/mine/myInvite');
    page.invite();
    expect(h.feedback.events.at(-1)).toEqual({ kind: 'toast', text: '截屏进行分享', options: undefined });
  });
});
