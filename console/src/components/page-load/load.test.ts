/*
 * Drives PageLoad with promises the test settles by hand, so that replies can come back in another
 * order than the loads began. The tests read the three things a page sees: what `apply` was given,
 * `failed` and `loading`. They share nothing, as each makes its own PageLoad.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/client';
import { LOAD_FAILED, PageLoad } from './load';

/**
 * The Promise constructor runs its callback at once, so `settle` is assigned before the return
 * spreads it.
 */
const later = <T>() => {
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
};

describe('a page load', () => {
  it('applies only the reply of the load started last, and spins until that one ends', async () => {
    const load = new PageLoad();
    const shown: string[] = [];
    const [first, second] = [later<string>(), later<string>()];
    const a = load.run(
      () => first.promise,
      (v) => shown.push(v),
    );
    const b = load.run(
      () => second.promise,
      (v) => shown.push(v),
    );
    // The second run holds the latest number, so its end stops the spinner while the first is
    // still out. The first then finds 1 against 2 and answers false without applying.
    second.resolve('tab 2');
    await b;
    expect(load.loading).toBe(false);
    first.resolve('tab 1');
    expect(await a).toBe(false);
    expect(shown).toEqual(['tab 2']);

    // an earlier load failing late does not put a failure over the rows shown
    const third = later<string>();
    const c = load.run(
      () => third.promise,
      (v) => shown.push(v),
    );
    // This run is number 4 and the one still out is 3, so the late 500 is dropped in the catch and
    // `failed` stays empty.
    await load.run(
      async () => 'tab 3',
      (v) => shown.push(v),
    );
    third.reject(new ApiError(500, 1, '服务器错误'));
    await c;
    expect([load.failed, shown]).toEqual(['', ['tab 2', 'tab 3']]);
  });

  it.each([
    ['the server refused', new ApiError(400, 1, '订单编号为数字', 'sn'), '订单编号为数字'],
    ['the page itself failed', new TypeError('x is not a function'), LOAD_FAILED],
  ])('says why when %s, and a retry that works clears it', async (_, err, said) => {
    const load = new PageLoad();
    expect(
      await load.run(
        () => Promise.reject(err),
        () => {},
      ),
    ).toBe(false);
    expect([load.failed, load.loading]).toEqual([said, false]);
    await load.run(
      async () => 1,
      () => {},
    );
    expect(load.failed).toBe('');
  });

  it('leaves a refusal put beside its field, and a session that ended, to those who handle them', async () => {
    const load = new PageLoad();
    const beside: string[] = [];
    // The callback answers true, which empties `failed`; the 401 after it has no callback and
    // leaves `failed` as it was.
    await load.run(
      () => Promise.reject(new ApiError(400, 1, '手机号为 3 到 11 位数字', 'phone')),
      () => {},
      (err) => (beside.push(err.field!), true),
    );
    await load.run(
      () => Promise.reject(new ApiError(401, 3, '登录已超时，请重新登录')),
      () => {},
    );
    expect([load.failed, beside]).toEqual(['', ['phone']]);
  });
});
