/*
 * Holds the table of pages and turns it, while the module loads, into definitions with component
 * loaders for the runtime and route records that the guard searches before a page opens. Both are
 * built from the same rows, so a row's path decides its file, its address and its login check. The
 * entry page is bundled, the other main pages are separate chunks, and sub-package pages wait for
 * a second table fetched on demand. The promise of that table is shared by its callers and dropped
 * when the fetch fails.
 */
import type { Component } from 'vue'
import type { PageDefinition } from '@/runtime'
import { fetchAheadOfNeed } from '@/runtime'

/** One row of the page table (paths of sub-package rows are relative to their root). */
export interface PageRow {
  /**
   * Written without a leading slash or `.vue`: the same text goes into the file key
   * `../<path>.vue` and the address `/<path>`, so an extra slash would break both lookups.
   */
  path: string
  title?: string
  /** Needs a login. */
  auth?: boolean
  /** Index in the tab bar. */
  tab?: number
  /** The page draws its own navigation bar. */
  customNav?: boolean
  pullDown?: boolean
  navBarBackground?: string
  navBarTextStyle?: 'black' | 'white'
}

/**
 * The root is joined to each page path with one slash: `packageA` and `pages/news/news` give
 * `packageA/pages/news/news`. Another root also needs its folder in the glob of package-pages.ts,
 * or its pages fail when opened.
 */
export interface SubPackage {
  root: string
  pages: PageRow[]
}

/**
 * The eager glob below repeats this path, because import.meta.glob takes only literal strings.
 * Change the two together, along with the exclusion in the main glob.
 */
export const entryPage = 'pages/main/main'

/**
 * `as const` keeps 'black' a literal type, so it still fits the 'black' | 'white' of a row's
 * navBarTextStyle.
 */
export const globalStyle = {
  navBarTextStyle: 'black',
  navBarBackground: '#FFFFFF',
  title: '商城',
  background: '#F8F8F8',
} as const

/**
 * The first row must stay the entry page, since buildRoutes gives the "/" alias to whichever row
 * comes first. The login row must stay without `auth`: the guard would otherwise refuse the very
 * navigation that opens the login page for a visitor without a token.
 */
export const mainPages: PageRow[] = [
  { path: 'pages/main/main', title: '首页', tab: 0, customNav: true, pullDown: true },
  { path: 'pages/index/index', title: '首页', customNav: true, pullDown: true },
  { path: 'pages/category/category', title: '分类', tab: 1, customNav: true },
  { path: 'pages/brand_center/brand_center', title: '品牌中心', tab: 2, customNav: true },
  { path: 'pages/shop_cart/shop_cart', title: '我的购物车', tab: 3 },
  { path: 'pages/user/user', title: '个人中心', tab: 4, customNav: true, pullDown: true },
  { path: 'pages/goods_detail/goods_detail', title: '商品详情' },
  { path: 'pages/goods_order/goods_order', title: '订单结算', auth: true, customNav: true },
  { path: 'pages/payment_result/payment_result', title: '支付结果', auth: true },
  { path: 'pages/store_index/store_index', title: '店铺主页', customNav: true },
  { path: 'pages/login/login', title: '登录', customNav: true },
  { path: 'pages/register/register', title: '注册', customNav: true },
  { path: 'pages/bind_mobile/bind_mobile', title: '绑定手机号' },
  { path: 'pages/search/search', title: '搜索' },
  { path: 'pages/webview/webview' },
  { path: 'pages/empty/empty', customNav: true },
  {
    path: 'pages/avatar_cropper/avatar_cropper',
    title: '头像裁剪',
    navBarBackground: '#000000',
    navBarTextStyle: 'white',
  },
  { path: 'pages/task/all_task', title: '会员中心', customNav: true },
  { path: 'pages/task/task_result', title: '打卡完成', customNav: true },
  { path: 'pages/test/test', title: '业绩统计', auth: true },
  { path: 'pages/missing/missing', title: '赎回', auth: true },
]

/**
 * Each row needs a .vue file at the same path under src/packageA. A missing one goes unnoticed at
 * start-up and rejects only when the page is opened. `auth` is what makes the guard ask for a
 * token, so a new member-only page must set it here.
 */
export const subPackages: SubPackage[] = [
  {
    root: 'packageA',
    pages: [
      { path: 'pages/express/express', title: '邮寄商品' },
      { path: 'pages/activity_list/activity_list', title: '活动榜单' },
      { path: 'pages/news/news', title: '资讯' },
      { path: 'pages/customer_service/customer_service', title: '联系客服' },
      {
        path: 'pages/referral_reward_redemption/referral_reward_redemption',
        title: '推荐奖励赎回',
        customNav: true,
      },
      { path: 'pages/agreement/agreement', title: '协议' },
      { path: 'pages/distributionAgreement/distributionAgreement', title: '分销协议' },
      { path: 'pages/collection/collection', title: '我的收藏', auth: true },
      { path: 'pages/news_detail/news_detail', title: '详情' },
      { path: 'pages/user_set/user_set', title: '个人设置', auth: true },
      { path: 'pages/as_us/as_us', title: '关于我们' },
      { path: 'pages/change_password/change_password', title: '修改密码', auth: true },
      { path: 'pages/change_password/change_password2', title: '修改资金密码', auth: true },
      { path: 'pages/user_data/user_data', title: '个人资料', auth: true },
      { path: 'pages/forget_pwd/forget_pwd', title: '忘记密码' },
      { path: 'pages/forget_pwd/forget_pwd2', title: '忘记资金密码' },
      { path: 'pages/user_address/user_address', title: '用户地址', auth: true },
      { path: 'pages/user_address_detail/user_address_detail', title: '用户地址', auth: true },
      { path: 'pages/store_street/store_street', title: '店铺街' },
      { path: 'pages/store_detail/store_detail', title: '店铺信息' },
      { path: 'pages/store_license/store_license', title: '商家资质' },
      { path: 'pages/store_settled/store_settled', title: '商家入驻', auth: true },
      { path: 'pages/settled_result/settled_result', title: '商家入驻', auth: true },
      { path: 'pages/order_list/order_list', title: '我的订单', customNav: true },
      { path: 'pages/order_detail/order_detail', title: '订单详情', auth: true, customNav: true },
      { path: 'pages/user_wallet/user_wallet', title: '我的钱包', auth: true, customNav: true },
      { path: 'pages/balance_detail/balance_detail', title: '账户明细', auth: true },
      { path: 'pages/user_charge/user_charge', title: '充值中心', auth: true },
      { path: 'pages/user_charge_record/user_charge_record', title: '充值记录', auth: true },
      { path: 'pages/withdraw_deposit/withdraw_deposit', title: '提现', auth: true },
      { path: 'pages/withdraw_record/withdraw_record', title: '提现记录', auth: true },
      { path: 'pages/withdraw_detail/withdraw_detail', title: '提现详情', auth: true },
      { path: 'pages/comment_list/comment_list', title: '商品评价', auth: true, customNav: true },
      { path: 'pages/comment_upon/comment_upon', title: '发布评价', auth: true },
      { path: 'pages/comment_all/comment_all', title: '全部评价' },
      { path: 'pages/order_logistics/order_logistics', title: '查看物流', auth: true },
      { path: 'pages/after_sales/after_sales', title: '售后退款', auth: true },
      { path: 'pages/after_sales_detail/after_sales_detail', title: '售后详情', auth: true },
      { path: 'pages/apply_refund/select_refund_type', title: '售后申请', auth: true },
      { path: 'pages/apply_refund/apply_refund', title: '售后申请', auth: true },
      { path: 'pages/apply_refund_all/apply_refund_all', title: '售后申请', auth: true },
      { path: 'pages/member_center/member_center', title: '会员等级', customNav: true },
      { path: 'pages/goods_seckill/goods_seckill', title: '限时秒杀' },
      { path: 'pages/goods_team/goods_team', title: '拼团列表' },
      { path: 'pages/coupon_center/coupon_center', title: '领券中心', customNav: true },
      { path: 'pages/coupon_list/coupon_list', title: '我的优惠券', auth: true },
      { path: 'pages/distribution/distribution', title: '分销推广', auth: true },
      { path: 'pages/distribution_order/distribution_order', title: '分销订单', auth: true },
      { path: 'pages/distribution_fans/distribution_fans', title: '我的粉丝', auth: true, customNav: true },
      { path: 'pages/distribution_commission/distribution_commission', title: '分红明细', auth: true },
      { path: 'pages/integral_detail/integral_detail', title: '积分明细', auth: true },
      { path: 'pages/integral/transfer', title: '积分转账', auth: true, customNav: true },
      { path: 'pages/integral/withdraw', title: 'D权益兑换', auth: true, customNav: true },
      { path: 'pages/integral/mybaokeorder', title: 'Vastrel爆客订单', auth: true },
      { path: 'pages/chatim/chatim', title: '社区', auth: true, customNav: true },
      { path: 'pages/tolvi_center/tolvi_center', title: '会员卡', auth: true, customNav: true },
      { path: 'pages/customer_recommen/customer_recommen', title: '会员推广码', auth: true, customNav: true },
      { path: 'pages/mypage/mypage', title: '我的页面', auth: true },
      { path: 'pages/offline_pay/offline_pay', title: '账户充值', auth: true },
      { path: 'pages/payment/payment', title: '快捷支付' },
      { path: 'pages/switch_account/switch_account', title: '切换账号', auth: true },
      { path: 'pages/user_performance/user_performance', title: '业绩统计', auth: true, customNav: true },
      { path: 'pages/speedup/speedup', title: '加速包', auth: true, customNav: true },
    ],
  },
]

type PageModule = { default: Component }

// Each page is its own lazy chunk; a page's private parts under component/ are no pages.
// The entry page comes with the shell instead, so the first screen waits on no second hop.
const mainModules = import.meta.glob<PageModule>([
  '../pages/**/*.vue',
  '!../pages/**/component/**',
  '!../pages/main/main.vue',
])
/**
 * Eager loading puts the module itself under the key, where the lazy glob holds a function that
 * imports it. componentOf evens out the difference.
 */
const entryModule = import.meta.glob<PageModule>('../pages/main/main.vue', { eager: true })

// The sub-package's pages are found through a table of their own, fetched when one is first
// opened or ahead of need, so the shell does not carry it.
let packageTable: Promise<Record<string, () => Promise<PageModule>>> | undefined
/**
 * Callers that come while the fetch is running, or after it succeeded, share one promise, so
 * opening several sub-package pages costs one fetch.
 */
export function loadPackageTable() {
  // What is stored is the promise after its failure handler, not the bare import. By the time a
  // caller sees the rejection the variable is empty again, so a retry at that point starts a new
  // import.
  packageTable ??= import('./package-pages').then(
    (m) => m.packageModules,
    (error: unknown) => {
      // a failed fetch (no signal) is tried again on the next opening
      packageTable = undefined
      // Without the rethrow the promise would resolve to undefined, and the page loader would fail
      // on reading the table instead of reporting the real cause.
      throw error
    },
  )
  return packageTable
}

/** Fetches the sub-package's table ahead of need (a page of it opens without the extra hop). */
export function warmPackageTable(): void {
  // Nobody waits for this result, so the failure is swallowed here to avoid an unhandled
  // rejection. Nothing is lost: the next opening fetches again and reports its own error.
  fetchAheadOfNeed(() => void loadPackageTable().catch(() => undefined))
}

/**
 * Picks the loader for a full path. A main page without a file gives undefined at once, while a
 * sub-package page always gets a loader, because its table is not there yet to be checked.
 */
function componentOf(fullPath: string, packaged: boolean): (() => Promise<PageModule>) | undefined {
  // Glob keys are relative to this folder: `packageA/pages/news/news` becomes
  // `../packageA/pages/news/news.vue`. The key fits the other table only because package-pages.ts
  // lies in the same folder.
  const key = `../${fullPath}.vue`
  const eager = entryModule[key]
  if (eager) return () => Promise.resolve(eager)
  if (!packaged) return mainModules[key]
  // The table is asked for inside the returned function, so building the definitions fetches
  // nothing and each opening can profit from a retry.
  return () =>
    loadPackageTable().then((table) => {
      const load = table[key]
      if (!load) throw new Error(`page "/${fullPath}" is not built`)
      return load()
    })
}

/**
 * Carries the row's settings over to the runtime's definition. The full path must come after the
 * spread, or a sub-package row would keep its path relative to the root.
 */
function definitionOf(row: PageRow, fullPath: string, packaged = false): PageDefinition {
  const definition: PageDefinition = { ...row, path: fullPath }
  const component = componentOf(fullPath, packaged)
  // A row whose page is not built yet gets no component; opening it fails like an unknown page.
  if (component) definition.component = component
  return definition
}

/** The page table in table order, as the runtime takes it. */
export const pageDefinitions: PageDefinition[] = [
  ...mainPages.map((row) => definitionOf(row, row.path)),
  ...subPackages.flatMap((pkg) => pkg.pages.map((row) => definitionOf(row, `${pkg.root}/${row.path}`, true))),
]

/** A route record of the guard's table. */
export interface RouteRecord {
  /**
   * Starts with "/", as in `/packageA/pages/news/news`, because the guard compares it as exact
   * text with the address before its "?".
   */
  path: string
  aliasPath?: string
  name?: string
  auth?: boolean
}

/**
 * Copies only the fields that are set, so a row without `auth` gives a record with no such key
 * rather than one holding undefined.
 */
function routeOf(row: PageRow & { aliasPath?: string; name?: string }, path: string): RouteRecord {
  const record: RouteRecord = { path }
  if (row.aliasPath !== undefined) record.aliasPath = row.aliasPath
  if (row.name !== undefined) record.name = row.name
  if (row.auth !== undefined) record.auth = row.auth
  return record
}

/** Route records: main pages first (the first one also answers to "/"), then each sub-package's pages. */
export function buildRoutes(): RouteRecord[] {
  const main = mainPages.map((row, index) => {
    const record = routeOf(row, `/${row.path}`)
    // Set after the copy, so it replaces an alias the first row might carry itself.
    if (index === 0) record.aliasPath = '/'
    return record
  })
  const sub = subPackages.flatMap((pkg) => pkg.pages.map((row) => routeOf(row, `/${pkg.root}/${row.path}`)))
  // The guard takes the first match, so if two rows had the same path, the main page's record
  // would win.
  return [...main, ...sub]
}

/**
 * Built once at load. Later changes to the row arrays would not reach the guard.
 */
export const routeTable: readonly RouteRecord[] = buildRoutes()
