/** The pages of the app, in registration order; the first is the entry page. */
export interface TitleBar {
  background: string;
  color: string;
}

/**
 * One row of the page table. The router reads it to decide how a page opens, and the model loader
 * derives a module file from its path.
 */
export interface PageEntry {
  /**
   * Has no leading slash and no query. It is the lookup key and, as `../${path}.ts`, the module's
   * file name, so renaming a page means moving its file too.
   */
  path: string;
  title: string;
  /**
   * A tab page exists at most once and stays alive across switches; opening it switches to it.
   * Each path marked here needs an item in TAB_BAR, or currentTab finds no position and gives -1.
   */
  tab: boolean;
  ownHeader: boolean;
  bar: TitleBar;
  /**
   * While false, the router's pullDown returns without calling the page's hook.
   */
  pullDownRefresh: boolean;
}

export const RED_BAR: TitleBar = { background: 'var(--vm-red)', color: 'var(--vm-white)' };
export const WHITE_BAR: TitleBar = { background: 'var(--vm-white)', color: 'var(--vm-black)' };

/**
 * Flags are spread last, so they override the defaults: `{ bar: WHITE_BAR }` changes the bar and
 * leaves tab, ownHeader and pullDownRefresh false.
 */
function page(path: string, title: string, flags: Partial<Omit<PageEntry, 'path' | 'title'>> = {}): PageEntry {
  return { path, title, tab: false, ownHeader: false, bar: RED_BAR, pullDownRefresh: false, ...flags };
}

/**
 * The first row must stay the entry page, because ENTRY_PAGE is read from position 0. A path
 * without a row cannot be opened: the router reports an error and leaves the stack alone. A row
 * without a module still opens, with the blank page as its model.
 */
export const PAGE_TABLE: readonly PageEntry[] = [
  page('pages/index/index', 'Velmora', { tab: true, ownHeader: true }),
  page('pages/login/login', '登录', { ownHeader: true }),
  page('pages/login/reg', '注册', { bar: WHITE_BAR }),
  page('pages/login/bing', '绑定手机号', { ownHeader: true }),
  page('pages/login/forgetPwd', '忘记密码', { bar: WHITE_BAR }),
  page('pages/login/regxieyi', '用户注册协议'),
  page('pages/index/shopDetails', '商品详情', { ownHeader: true }),
  page('pages/index/list', '积分专区', { ownHeader: true }),
  page('pages/index/evaluate', '宝贝评价', { ownHeader: true }),
  page('pages/fenlei/fenlei', '分类', { tab: true, ownHeader: true }),
  page('pages/fenlei/souSuo', '', { ownHeader: true }),
  page('pages/shop/shop', '购物车', { tab: true, ownHeader: true }),
  page('pages/shop/orderDetails', '确定订单', { ownHeader: true }),
  page('pages/shop/activity', '', { ownHeader: true }),
  page('pages/mine/mine', '我的', { tab: true, ownHeader: true }),
  page('pages/mine/set', '编辑信息'),
  page('pages/mine/changeName', '修改昵称'),
  page('pages/mine/changePwd', '修改密码'),
  page('pages/mine/share', '推广二维码', { ownHeader: true }),
  page('pages/mine/oder', '我的订单', { ownHeader: true, pullDownRefresh: true }),
  page('pages/mine/evaluation', '发表评价'),
  page('pages/mine/collection', '我的收藏', { ownHeader: true }),
  page('pages/mine/logistics', '物流信息', { ownHeader: true }),
  page('pages/mine/problem', '意见反馈', { ownHeader: true }),
  page('pages/mine/kefu', '客服', { ownHeader: true }),
  page('pages/mine/shouhou', '申请售后'),
  page('pages/mine/shouhouDetail', '申请售后'),
  page('pages/mine/address', '收货地址', { ownHeader: true }),
  page('pages/mine/BJaddress', '编辑地址', { ownHeader: true }),
  page('pages/mine/TJaddress', '添加地址', { ownHeader: true }),
  page('pages/mine/topUp', '充值'),
  page('pages/mine/withdrawal', '提现', { ownHeader: true }),
  page('pages/mine/detail', '我的明细'),
  page('pages/mine/balance', '余额明细'),
  page('pages/mine/coupons', '优惠券'),
  page('pages/mine/coins', '收益列表', { ownHeader: true }),
  page('pages/mine/integral', '我的积分', { ownHeader: true }),
  page('pages/mine/team', '我的推荐'),
  page('pages/mine/calendar', '日历签到'),
  page('pages/mine/zaixiankefu', '在线客服', { ownHeader: true }),
  page('pages/jingxiao/jingxiao', '经销商', { ownHeader: true }),
  page('pages/mine/sucai', '分享素材'),
  page('pages/index/tpyelist', '', { ownHeader: true }),
  page('pages/newlogin/login', ''),
  page('pages/newlogin/bind', ''),
  page('pages/index/msg', '通知'),
  page('pages/mine/myJifen', '我的积分', { ownHeader: true }),
  page('pages/mine/rule', '积分说明'),
  page('pages/mine/systemSet', '系统设置'),
  page('pages/mine/myInvite', '我的邀请'),
  page('pages/index/xieYi', '关于我们'),
  page('pages/mine/tuikuan', '申请退款'),
  page('pages/test', ''),
  page('pages/aing/aing', ''),
  page('pages/banmengma/banmengma', ''),
  page('pages/zhongjie/zhongjie', ''),
];

/**
 * Built once when the module loads. If two rows had the same path, the later one would win here.
 */
const byPath = new Map(PAGE_TABLE.map((entry) => [entry.path, entry]));

/**
 * Matches the exact path, so a target such as `/pages/index/list?id=1` has to be resolved to
 * `pages/index/list` first. Returns undefined for an unknown path.
 */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path);
}

export const ENTRY_PAGE = PAGE_TABLE[0].path;

/** The tab bar, position by position. */
export interface TabItem {
  /**
   * Must equal the path of a row marked as tab in PAGE_TABLE, since the router compares the two
   * strings to find the selected position.
   */
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The order of the items is part of the contract: badges and currentTab use the position as index,
 * so 2 means the cart. Moving an item changes what a page's `setBadge(2, ...)` marks.
 */
export const TAB_BAR = {
  // The labels' own grey, lighter than the shop's greys for text.
  color: '#aaaaaa',
  selectedColor: 'var(--vm-red)',
  backgroundColor: 'var(--vm-white)',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  fontSize: 10,
  iconWidth: 15,
  items: [
    { path: 'pages/index/index', text: '首页', icon: 'static/tab/Fc5N.png', selectedIcon: 'static/tab/FwVN.png' },
    { path: 'pages/fenlei/fenlei', text: '分类', icon: 'static/tab/FftN.png', selectedIcon: 'static/tab/FpqN.png' },
    { path: 'pages/shop/shop', text: '购物车', icon: 'static/tab/FtNN.png', selectedIcon: 'static/tab/FxLN.png' },
    { path: 'pages/mine/mine', text: '我的', icon: 'static/tab/FloN.png', selectedIcon: 'static/tab/FyDN.png' },
  ] as TabItem[],
};
