/*
 * Tests the after-sales flow over two pages: the choice page hands a goods line and a type to the
 * request page, which adds a picture and a note and submits them. Each test boots its own harness,
 * whose backend, album, file reader and feedback are scripted before the page acts and inspected
 * afterwards. Replies are held where the state during a request matters, and flushed or timed
 * where the outcome does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import { withQuery } from '@/base/target';
import type ShouhouPage from './shouhou';
import type ShouhouDetailPage from './shouhouDetail';

// Puts the real clock back, so fake timers from one test cannot reach the next.
afterEach(() => vi.useRealTimers());

// Characters with a meaning in a query travel inside the record.
const LINE = {
  goods_id: 24,
  rec_id: 31,
  order_id: 105,
  cover: '/img/g.png',
  title: '耳机 A&B=C 100%',
  spec_key_name: '白色',
  price: '10.00',
  goods_num: 3,
};

/**
 * Opens the request page directly, without the choice page; the default type 2 shows up as '2' in
 * the sent body.
 */
async function request(type = 2) {
  const h = await boot({ login: true });
  // Drops what was recorded during boot, so the exact event lists below start from an empty log.
  h.feedback.events.splice(0);
  await h.open(withQuery('/pages/mine/shouhouDetail', { item: LINE, type }));
  return { h, page: h.page<ShouhouDetailPage>() };
}

describe('after-sales: the choice page', () => {
  it.each([1, 2, 3])('passes the goods line on unchanged with type %i', async (type) => {
    const h = await boot({ login: true });
    await h.open(withQuery('/pages/mine/shouhou', { item: LINE }));
    h.page<ShouhouPage>().choose(type);
    await h.flush();
    expect(h.top().entry.path).toBe('pages/mine/shouhouDetail');
    // Both values arrive as text: the line as its JSON string and type 2 as '2'. The request page
    // then parses the line back into an equal record.
    expect(h.top().query).toEqual({ item: JSON.stringify(LINE), type: String(type) });
    expect(h.page<ShouhouDetailPage>().item).toEqual(LINE);
  });
});

describe('after-sales: the request page', () => {
  it('sends the line with an empty picture when none was chosen, as a form body', async () => {
    const { h, page } = await request();
    // With the reply held back the request stays open, so the loading indicator checked at the end
    // is still up.
    h.backend.hold('Order/OrderTuihuan');
    page.submit();
    const sent = h.backend.last('Order/OrderTuihuan')!;
    expect(sent.method).toBe('POST');
    expect(sent.query).toEqual({});
    // Comparing entries instead of the object also fixes the order of the fields, and shows that
    // numbers travel as text: order 105 goes out as '105'.
    expect(Object.entries(sent.body)).toEqual([
      ['user_id', '7'],
      ['jwt', 'tok-7'],
      ['info', ''],
      ['order_id', '105'],
      ['rec_id', '31'],
      ['type', '2'],
      ['msg', ''],
    ]);
    expect(h.feedback.loading).toMatchObject({ title: '加载中', mask: true });
  });

  it('reads the chosen picture as a data URL, shows it and sends the text after the first comma', async () => {
    const { h, page } = await request();
    // The second comma is deliberate: the page cuts after the first one only, so ',x' must survive
    // in what is sent. Splitting on commas and taking the second piece would lose it.
    h.files.answer = 'data:image/jpeg;base64,/9j/4AAQ,x';
    page.chooseImg();
    await h.flush();
    expect(h.images.asked).toBe(1);
    expect(h.files.read).toEqual([h.images.answer!.file]);
    // The exact list also proves that a successful pick shows no toast.
    expect(h.feedback.events.map((e) => e.kind)).toEqual(['loading', 'hideLoading']);
    expect(page.pzImg).toBe('data:image/jpeg;base64,/9j/4AAQ,x');
    h.backend.hold('Order/OrderTuihuan');
    page.msg = '尺码不合适';
    page.submit();
    expect(h.backend.last('Order/OrderTuihuan')!.body).toMatchObject({ info: '/9j/4AAQ,x', msg: '尺码不合适' });
  });

  it.each([
    ['cancelled', 'cancel', false],
    ['failing', 'fail', false],
    ['picking an unreadable file', 'unreadable', true],
  ] as const)('a chooser %s toasts "上传失败", keeps the picture there was and leaves no indicator', async (_case, how, read) => {
    const { h, page } = await request();
    page.chooseImg();
    await h.flush();
    // The first pick succeeds and gives the page a picture to lose; the log is emptied next, so
    // only the second attempt is judged.
    const before = page.pzImg;
    h.feedback.events.splice(0);
    if (how === 'cancel') h.images.answer = null;
    if (how === 'fail') h.images.chooseImage = () => Promise.reject(new Error('no album'));
    if (how === 'unreadable') h.files.answer = new Error('unreadable');
    page.chooseImg();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['上传失败']);
    expect(h.feedback.loading).toBeNull();
    // The indicator goes up only once a file is chosen and being read, so a cancelled or failing
    // chooser never shows it.
    expect(h.feedback.events.some((e) => e.kind === 'loading')).toBe(read);
    expect(page.pzImg).toBe(before);
  });

  it('after "提交审核成功" opens a new order list 1000 ms later; a second tap sends nothing', async () => {
    const { h, page } = await request();
    h.backend.on('Order/OrderTuihuan', { errcode: 0 });
    page.submit();
    await h.flush();
    // Tapped after the success but before the page moves on: `holdAfterSuccess` keeps the
    // submission closed during that second.
    page.submit();
    expect(h.feedback.toasts).toEqual(['提交审核成功']);
    await h.advance(1000);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/mine/shouhouDetail', 'pages/mine/oder']);
    expect(h.top().query).toEqual({});
    expect(h.backend.calls('Order/OrderTuihuan')).toHaveLength(1);
  });

  it('says "失败" when no reply comes, and may be sent again', async () => {
    const { h, page } = await request();
    h.backend.fail('Order/OrderTuihuan');
    page.submit();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['失败']);
    expect(h.feedback.loading).toBeNull();
    h.backend.hold('Order/OrderTuihuan');
    page.submit();
    // Counts the failed request as well, so two means the second tap really went out.
    expect(h.backend.calls('Order/OrderTuihuan')).toHaveLength(2);
  });

  // Code 3 puts the login page on top of the form instead of replacing it, while code 1 leaves the
  // stack alone; in both cases the typed note survives.
  it.each([
    [3, ['pages/index/index', 'pages/mine/shouhouDetail', 'pages/login/login']],
    [1, ['pages/index/index', 'pages/mine/shouhouDetail']],
  ])('code %i toasts the message and keeps the form', async (errcode, paths) => {
    const { h, page } = await request();
    h.backend.on('Order/OrderTuihuan', { errcode, errmsg: '该商品已申请售后' });
    page.msg = '坏了';
    page.submit();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['该商品已申请售后']);
    expect(h.paths()).toEqual(paths);
    expect(page.msg).toBe('坏了');
  });
});
