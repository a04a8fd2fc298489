// How the account screens answer the codes with a fixed meaning: each call follows its own reply profile.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from './harness';

// Puts the real clock back, so a faked one cannot leak into the next test.
afterEach(() => vi.useRealTimers());

type Act = (page: any) => unknown;

/**
 * One row of the table: which reply an endpoint gives on a page, and what the user should then
 * see.
 */
interface Case {
  page: string;
  endpoint: string;
  /**
   * Left out when opening the page is enough to call the endpoint.
   */
  act?: Act;
  /**
   * Sent as `errcode` together with the message X, which is why the expected toasts read X.
   */
  code: number;
  /**
   * Compared as a whole list, so an empty one asserts that no message appeared.
   */
  toasts: string[];
  /** The stack after the reaction (and 1000 ms). */
  stack: string[];
  /**
   * Set when the reaction must also drop the stored `jwt`; without it the token must still be
   * there.
   */
  cleared?: boolean;
}

/** Fills the form, then runs the operation. */
const filled =
  (fields: object, operation: string): Act =>
  (page) => {
    Object.assign(page, fields);
    // Called on the page so that `this` is kept, and returned so that `run` can await an
    // asynchronous operation.
    return page[operation]();
  };
/**
 * Shared by the registration, binding and password reset rows; the reset adds `mima1` with the
 * same password.
 */
const register = { phone: '13812345678', yZM1: '123456', mima: 'pw' };

/**
 * The same code means different things under different profiles. Code 10063 gives a toast and no
 * navigation on `hall/getObs`, but opens the binding page without a toast on `User/getuserinfo`.
 */
const CASES: Case[] = [
  // ExpiryToLogin: toast, and on 3 the login page opens over the screen.
  { page: 'pages/mine/set', endpoint: 'shopcenter/user', code: 3, toasts: ['X'], stack: ['pages/mine/set', 'pages/login/login'] },
  { page: 'pages/mine/set', endpoint: 'hall/getObs', code: 3, toasts: ['X'], stack: ['pages/mine/set', 'pages/login/login'] },
  { page: 'pages/mine/set', endpoint: 'hall/getObs', code: 10063, toasts: ['X'], stack: ['pages/mine/set'] },
  { page: 'pages/mine/set', endpoint: 'hall/user_info', act: (p) => p.save(), code: 2, toasts: ['X'], stack: ['pages/mine/set'] },
  {
    page: 'pages/mine/systemSet',
    endpoint: 'shopcenter/question',
    code: 3,
    toasts: ['X'],
    stack: ['pages/mine/systemSet', 'pages/login/login'],
  },
  { page: 'pages/mine/systemSet', endpoint: 'shopcenter/question', code: 1, toasts: ['X'], stack: ['pages/mine/systemSet'] },
  // ExpiryBindOrRelogin: the binding page without a toast on 10063, the relogin on 2.
  {
    page: 'pages/mine/changeName',
    endpoint: 'User/getuserinfo',
    code: 10063,
    toasts: [],
    stack: ['pages/mine/changeName', 'pages/login/bing'],
  },
  {
    page: 'pages/mine/changeName',
    endpoint: 'User/getuserinfo',
    code: 2,
    toasts: ['X'],
    stack: ['pages/mine/changeName', 'pages/login/login'],
    cleared: true,
  },
  {
    page: 'pages/mine/changeName',
    endpoint: 'User/xiugainicheng',
    // Expects the same toast and stack as the row before, but without `cleared`: code 3 on saving
    // opens the login page and keeps the token, while code 2 on loading removes it.
    act: (p) => p.save(),
    code: 3,
    toasts: ['X'],
    stack: ['pages/mine/changeName', 'pages/login/login'],
  },
  // ToastOnly: the message alone, whatever the code.
  {
    page: 'pages/login/reg',
    endpoint: 'hall/sendSms',
    act: filled(register, 'getCode'),
    code: 3,
    toasts: ['X'],
    stack: ['pages/login/reg'],
  },
  {
    page: 'pages/login/reg',
    endpoint: 'hall/yzmCheck',
    act: filled(register, 'register'),
    code: 10063,
    toasts: ['X'],
    stack: ['pages/login/reg'],
  },
  {
    page: 'pages/login/forgetPwd',
    endpoint: 'hall/yzmCheck',
    act: filled({ ...register, mima1: 'pw' }, 'reset'),
    code: 2,
    toasts: ['X'],
    stack: ['pages/login/forgetPwd'],
  },
  { page: 'pages/login/regxieyi', endpoint: 'Index/zhucexieyi', code: 3, toasts: ['X'], stack: ['pages/login/regxieyi'] },
  {
    page: 'pages/login/bing',
    endpoint: 'hall/phoneRegister',
    act: filled(register, 'register'),
    code: 10063,
    toasts: ['X'],
    stack: ['pages/login/bing'],
  },
  {
    page: 'pages/newlogin/login',
    endpoint: 'hall/bind_phone',
    act: filled(register, 'bind'),
    code: 3,
    toasts: ['X'],
    stack: ['pages/newlogin/login'],
  },
  {
    page: 'pages/mine/changePwd',
    endpoint: 'Login/getCode',
    act: (p) => p.getCode(),
    code: 3,
    toasts: ['X'],
    stack: ['pages/mine/changePwd'],
  },
  // Silent: the member-rights texts.
  { page: 'pages/login/reg', endpoint: 'shophome/vip_explain', code: 2, toasts: [], stack: ['pages/login/reg'] },
];

async function run(c: Case): Promise<Harness> {
  const h = await boot({ start: false, login: true });
  // Registered before the page opens, because many rows rely on a request the page makes while
  // opening.
  h.backend.on(c.endpoint, { errcode: c.code, errmsg: 'X' });
  await h.open(c.page);
  await c.act?.(h.page());
  // Moves the clock on so that a delayed navigation has happened before the stack is compared.
  await h.advance(1000);
  return h;
}

describe('reply profiles of the account screens', () => {
  it.each(CASES)('$page: $endpoint answering $code', async (c) => {
    const h = await run(c);
    expect(h.feedback.toasts).toEqual(c.toasts);
    expect(h.paths()).toEqual(c.stack);
    // A row without `cleared` gives `!undefined`, which is true, so the token is checked in every
    // case.
    expect(h.store.data.has('jwt')).toBe(!c.cleared);
  });
});
