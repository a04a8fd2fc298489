/*
 * Declares the console's pages as one route table, with the meta that decides who may open them.
 * The guard in router.ts reads `public` and `role` before a move, and `title` goes into the
 * document title after it. Apart from sign-in and the catch-all, the pages are children of the
 * shell at `/`, so their paths have no leading slash. The guard redirects to `home`, `sign-in` and
 * `forbidden` by name, so renaming one of these means changing it there too.
 */
import type { RouteRecordRaw } from 'vue-router';
import type { OperatorRole } from './api/types';

/**
 * Merges into vue-router's own `RouteMeta`, which is what types `to.meta.role` in the guard. The
 * imports above make this an augmentation; without any import or export it would declare the
 * module anew.
 */
declare module 'vue-router' {
  // All fields are optional, and leaving them out is the stricter side for sign-in: a route
  // without `public` needs a signed-in operator.
  interface RouteMeta {
    /** The page's title, in the menu and the header. */
    title?: string;
    /** The menu group the page belongs to. */
    area?: string;
    /** The role a page needs, and what a refused operator is told. */
    role?: OperatorRole;
    /**
     * The guard does not pass this text on; it sends the refused route's name to `forbidden` as
     * `page`.
     */
    refusal?: string;
    /** Open without signing in. */
    public?: boolean;
  }
}

/** The menu's areas, in order. */
export const AREAS = ['概览', '订单', '商品', '用户', '内容', '店铺', '账号'];

/** Every page of the console, each loaded when first opened. */
export const routes: RouteRecordRaw[] = [
  { path: '/sign-in', name: 'sign-in', component: () => import('./pages/sign-in/SignInPage.vue'), meta: { public: true, title: '登录' } },
  {
    path: '/',
    // vue-router merges a parent's meta into its children, so a `role` or `public` set on this
    // shell would apply to every page below that does not override it.
    component: () => import('./layout/ConsoleShell.vue'),
    children: [
      { path: '', name: 'home', component: () => import('./pages/home/HomePage.vue'), meta: { title: '首页', area: '概览' } },
      {
        path: 'orders',
        name: 'orders',
        component: () => import('./pages/orders/OrdersPage.vue'),
        meta: { title: '订单列表', area: '订单' },
      },
      {
        path: 'orders/:sn(\\d+)',
        name: 'order',
        // Digits only: `/orders/abc` matches nothing here and falls to the catch-all, which leads
        // home. `sn` arrives as text, so leading zeros survive.
        component: () => import('./pages/orders/OrderPage.vue'),
        meta: { title: '订单详情' },
      },
      {
        path: 'refunds',
        name: 'refunds',
        component: () => import('./pages/refunds/RefundsPage.vue'),
        meta: { title: '售后退款', area: '订单' },
      },
      {
        path: 'withdrawals',
        name: 'withdrawals',
        // No `role`, so any signed-in operator gets past the guard. `WithdrawalsModel` offers
        // `isOwner` and takes from the server whether cards are shown whole.
        component: () => import('./pages/withdrawals/WithdrawalsPage.vue'),
        meta: { title: '提现打款', area: '订单' },
      },
      { path: 'goods', name: 'goods', component: () => import('./pages/goods/GoodsPage.vue'), meta: { title: '商品列表', area: '商品' } },
      // reached from the list, so outside the menu
      {
        path: 'goods/new',
        name: 'goods-new',
        // Cannot be taken for `goods/:id`, which accepts digits only, so the order of the two does
        // not matter.
        component: () => import('./pages/goods/GoodsFormPage.vue'),
        meta: { title: '新建商品' },
      },
      {
        path: 'goods/:id(\\d+)',
        name: 'goods-edit',
        // Shares its component with `goods-new`. By default vue-router reuses the instance between
        // such routes; `pageKey` in router.ts rises on a move between them, so a view keyed by it
        // is made afresh.
        component: () => import('./pages/goods/GoodsFormPage.vue'),
        meta: { title: '编辑商品' },
      },
      {
        path: 'categories',
        name: 'categories',
        component: () => import('./pages/categories/CategoriesPage.vue'),
        meta: { title: '商品分类', area: '商品' },
      },
      {
        path: 'goods-import',
        name: 'goods-import',
        component: () => import('./pages/goods-import/GoodsImportPage.vue'),
        meta: { title: '导入导出', area: '商品' },
      },
      {
        path: 'shoppers',
        name: 'shoppers',
        component: () => import('./pages/shoppers/ShoppersPage.vue'),
        meta: { title: '用户列表', area: '用户' },
      },
      // reached from the list, so outside the menu
      {
        path: 'shoppers/:id(\\d+)',
        name: 'shopper',
        // `ShoppersModel.open` builds this path by hand, so the two change together. The param is
        // text, while `ShopperModel` takes a number.
        component: () => import('./pages/shoppers/ShopperPage.vue'),
        meta: { title: '用户详情' },
      },
      {
        path: 'feedback',
        name: 'feedback',
        component: () => import('./pages/feedback/FeedbackPage.vue'),
        meta: { title: '意见反馈', area: '用户' },
      },
      {
        path: 'notice',
        name: 'notice',
        // `area` is typed as a plain string, so a value that is not in `AREAS` still compiles.
        component: () => import('./pages/notice/NoticePage.vue'),
        meta: { title: '店铺公告', area: '内容' },
      },
      {
        path: 'banners',
        name: 'banners',
        component: () => import('./pages/banners/BannersPage.vue'),
        meta: { title: '首页轮播图', area: '内容' },
      },
      {
        path: 'activities',
        name: 'activities',
        component: () => import('./pages/activities/ActivitiesPage.vue'),
        meta: { title: '邀请活动', area: '内容' },
      },
      {
        path: 'materials',
        name: 'materials',
        component: () => import('./pages/materials/MaterialsPage.vue'),
        meta: { title: '分享素材', area: '内容' },
      },
      {
        path: 'questions',
        name: 'questions',
        component: () => import('./pages/questions/QuestionsPage.vue'),
        meta: { title: '常见问题', area: '内容' },
      },
      { path: 'texts', name: 'texts', component: () => import('./pages/texts/TextsPage.vue'), meta: { title: '说明文字', area: '内容' } },
      {
        path: 'service',
        name: 'service',
        component: () => import('./pages/service/ServicePage.vue'),
        meta: { title: '客服与功能开关', area: '内容' },
      },
      {
        path: 'operators',
        name: 'operators',
        // An operator who is not an owner ends at `/forbidden?page=operators`. That page has no
        // `role` itself, so the redirect settles there instead of looping.
        component: () => import('./pages/operators/OperatorsPage.vue'),
        meta: { title: '操作员', area: '店铺', role: 'owner', refusal: '仅店主可以管理操作员，店员无权打开此页面' },
      },
      {
        path: 'audit',
        name: 'audit',
        // Gated like `operators`; the route name is what appears in the refusal's query, here
        // `page=audit`.
        component: () => import('./pages/audit/AuditPage.vue'),
        meta: { title: '操作记录', area: '店铺', role: 'owner', refusal: '仅店主可以查看操作记录，店员无权打开此页面' },
      },
      {
        path: 'password',
        name: 'password',
        // Without a `role`, so owners and other operators alike can open it.
        component: () => import('./pages/password/PasswordPage.vue'),
        meta: { title: '修改密码', area: '账号' },
      },
      { path: 'forbidden', name: 'forbidden', component: () => import('./pages/forbidden/ForbiddenPage.vue'), meta: { title: '无权访问' } },
    ],
  },
  { path: '/:rest(.*)*', redirect: '/' },
];
