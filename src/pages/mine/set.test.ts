/*
 * Tests the profile page against a fake backend, album and uploader: loading, saving and changing
 * the avatar. The helper `profile` signs in, registers the replies, opens the page and then
 * empties the event log, so a test sees only the feedback it caused itself. The avatar cases check
 * that an upload changes the picture on the page but sends no save, and that a failed or skipped
 * upload leaves the old address in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type SetPage from './set';

afterEach(() => vi.useRealTimers());

const POLICY = { yuming: '127.0.0.1:8080/oss', AccessKeyId: 'velmora-dev', policy: 'cG9saWN5', signature: 'c2ln' };
const user = (head_pic: string | null | undefined, nickname = 'Velmora用户') => ({
  errcode: 0,
  errmsg: 'ok',
  data: { user: { keyid: 7, head_pic, nickname } },
});

async function profile(options: { head_pic?: string | null; policy?: boolean } = {}) {
  const h = await boot({ login: true });
  // The `in` check lets a test pass null for a user without an avatar; a `??` default would turn
  // that null back into the picture address.
  h.backend.on('shopcenter/user', user('head_pic' in options ? options.head_pic : 'http://img.example/a.png'));
  if (options.policy !== false) h.backend.on('hall/getObs', { errcode: 0, errmsg: 'ok', data: POLICY });
  await h.open('pages/mine/set');
  h.feedback.events.length = 0;
  return { h, page: h.page<SetPage>() };
}

describe('profile', () => {
  it('loads the user and an upload policy at once, without an indicator', async () => {
    const { h, page } = await profile();
    // Only the last two requests are the page's own; whatever the start of the app asked for comes
    // before them.
    expect(h.backend.requests.slice(-2).map((r) => [r.endpoint, r.fields])).toEqual([
      ['shopcenter/user', { user_id: '7', jwt: 'tok-7' }],
      ['hall/getObs', { user_id: '7', jwt: 'tok-7' }],
    ]);
    expect([page.txImg, page.nickname, page.config]).toEqual(['http://img.example/a.png', 'Velmora用户', POLICY]);
  });

  it('saves what was loaded, says so, and shows what the backend holds a second later', async () => {
    const { h, page } = await profile();
    h.backend.on('hall/user_info', { errcode: 0, errmsg: '修改成功' });
    page.save();
    await h.flush();
    expect(h.backend.last('hall/user_info')!.fields).toEqual({
      user_id: '7',
      jwt: 'tok-7',
      head_pic: 'http://img.example/a.png',
      nickname: 'Velmora用户',
    });
    expect(h.feedback.events).toEqual([{ kind: 'toast', text: '修改成功', options: undefined }]);
    const loads = h.backend.calls('shopcenter/user').length;
    // The new reply is registered after the save, so the new avatar and name can only come from
    // the reload one second later.
    h.backend.on('shopcenter/user', user('http://img.example/b.png', '新名字'));
    await h.advance(1000);
    expect(h.backend.calls('shopcenter/user')).toHaveLength(loads + 1);
    expect([page.txImg, page.nickname]).toEqual(['http://img.example/b.png', '新名字']);
  });

  it('sends no avatar address for a user without one, never the default picture', async () => {
    const { h, page } = await profile({ head_pic: null });
    // Null from the backend becomes an empty string on the page, and the save sends that string as
    // it is.
    expect(page.txImg).toBe('');
    page.save();
    await h.flush();
    expect(h.backend.last('hall/user_info')!.fields.head_pic).toBe('');
  });

  it('says "上传失败" when the save gets no reply, and the backend message on a refusal', async () => {
    const { h, page } = await profile();
    // The outcomes are used up in order: the first save gets no reply, the second gets the
    // refusal.
    h.backend.fail('hall/user_info').once('hall/user_info', { errcode: 1, errmsg: '请输入昵称' });
    page.save();
    await h.flush();
    page.save();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['上传失败', '请输入昵称']);
  });
});

describe('avatar', () => {
  it('uploads the chosen picture under a fresh key with the policy fields, and shows it before it is saved', async () => {
    const { h, page } = await profile();
    // A fixed clock and random number make the object key predictable: the time is used as it is,
    // and 0.25 gives `4000`, which is 0.25 × 65536 in hexadecimal.
    vi.setSystemTime(1650000000123);
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    // The upload stays pending until `settle`, so the test can look at the indicator and the old
    // avatar halfway. That is why `changeAvatar` is not awaited here.
    h.uploader.outcome = 'hold';
    const done = page.changeAvatar();
    await h.flush();
    expect(h.uploader.uploads).toEqual([
      {
        url: 'http://127.0.0.1:8080/oss',
        file: h.images.answer,
        fileField: 'file',
        fields: { key: 'image/1650000000123_4000.png', AccessKeyId: 'velmora-dev', Policy: 'cG9saWN5', Signature: 'c2ln' },
        timeout: 60000,
      },
    ]);
    expect(h.feedback.loading).toEqual({ title: '上传中...', mask: false });
    expect(page.txImg).toBe('http://img.example/a.png');
    h.uploader.settle(true);
    await done;
    expect(h.feedback.loading).toBeNull();
    expect(page.txImg).toBe('http://127.0.0.1:8080/oss/image/1650000000123_4000.png');
    expect(h.backend.calls('hall/user_info')).toEqual([]);
  });

  it('keeps the avatar and says nothing when the upload fails', async () => {
    const { h, page } = await profile();
    h.uploader.outcome = 'fail';
    await page.changeAvatar();
    await h.flush();
    // Comparing the full event list also proves that no toast follows the failure.
    expect(h.feedback.events).toEqual([{ kind: 'loading', text: '上传中...', mask: false }, { kind: 'hideLoading' }]);
    expect(page.txImg).toBe('http://img.example/a.png');
  });

  it.each([
    ['the shopper cancels the album', { cancel: true, policy: true }],
    ['no upload policy has arrived yet', { cancel: false, policy: false }],
  ])('uploads nothing when %s', async (_name, { cancel, policy }) => {
    const { h, page } = await profile({ policy });
    if (cancel) h.images.answer = null;
    await page.changeAvatar();
    await h.flush();
    // The album opens even without a policy, because the page looks at the policy only after a
    // picture was chosen.
    expect(h.images.asked).toBe(1);
    expect(h.uploader.uploads).toEqual([]);
    expect(h.feedback.events).toEqual([]);
    expect(page.txImg).toBe('http://img.example/a.png');
  });
});
