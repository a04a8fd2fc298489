/** Feedback conventions shared by every screen. */
export const TOAST_MS = 2000;
export const LOADING_TITLE = '加载中';

/** Waits before a move, so that the toast before it is seen. */
export const Delay = {
  afterSuccess: 1000,
  relogin: 1000,
  wechatPaid: 1500,
  alipayPaid: 1000,
  addressEdited: 800,
  addressAdded: 1000,
  signOut: 600,
} as const;

export const LOGIN_PAGE = '/pages/login/login';
export const BIND_PAGE = '/pages/login/bing';
export const HOME_PAGE = '/pages/index/index';
