// Every page of the app with the window style the page runtime gives it. Navigation calls take
// `RouteName` / `RouteUrl`, which are read off this table, so a mistyped page path fails the type check.
import type { RuntimeRoute, RuntimeTitleBarButton } from '@/platform/types'

/**
 * One title-bar button. Neither `text` nor `type` is required by the type, but each button in the
 * table gives one of the two: `text` for a label or glyph, `type` for a standard icon.
 */
export interface TitleBarButton extends RuntimeTitleBarButton {
  /**
   * A left button does not by itself replace the back arrow. That takes `autoBackButton: false` on
   * the record, as on the email form; 'pages/message/fans' has a left label and leaves the flag
   * unset.
   */
  float: 'left' | 'right'
  /** The label; with `fontSrc`, a glyph of that icon font. */
  text?: string
  /** The runtime's standard menu or back icon, drawn without a label. */
  type?: 'menu' | 'back'
  /**
   * Has to go with a `text` that is a code point of this font. The message tab's glyph lies in
   * Unicode's private-use range, so it has no standard shape without the font.
   */
  fontSrc?: string
}

/**
 * With 'custom' the runtime draws no title bar. A record may still carry a `titleText` then, as
 * the entry page and 'pages/users/merge' do.
 */
export type NavigationStyle = 'default' | 'custom'
/**
 * The four tab positions, counted from 0. `TAB_ROUTES` repeats the same order by hand, and no type
 * ties the two together, so a changed `tabBarIndex` has to be carried over there.
 */
export type TabIndex = 0 | 1 | 2 | 3

/**
 * The wide form of a record, in which every optional field can be read. Members of the
 * `RouteRecord` union have only the fields written in their own record, so code that handles an
 * arbitrary page works with this type.
 */
export interface RouteEntry extends RuntimeRoute {
  /**
   * Written without a leading "/" and without a query, since lookups compare the whole string.
   * `RouteUrl` puts the "/" in front and `routeOfUrl` takes it off again.
   */
  path: string
  /** Absent: the default title until the page sets one. Empty: no title at all. */
  titleText?: string
  /**
   * Required, like `navigationStyle`, so a record that spreads none of the presets and does not
   * set the two itself fails the type check.
   */
  nativeRendered: boolean
  navigationStyle: NavigationStyle
  /**
   * Either true or left out in the table, never false. `TabRouteName` picks its members by the
   * literal true, so the flag decides and not the directory: 'pages/tabbar/follow/index' is no
   * tab, while the first tab lies under 'pages/tabbars'.
   */
  isTabBar?: boolean
  /**
   * Set on exactly the records that have `isTabBar`, with each of 0 to 3 used once. The type does
   * not enforce that pairing.
   */
  tabBarIndex?: TabIndex
  /** The system back action on this page leaves the app. */
  isQuit?: boolean
  /**
   * Set on the first record only. `ENTRY_ROUTE` names the same page separately, so moving the flag
   * means changing that constant as well.
   */
  isEntry?: boolean
  /**
   * Left to right order within one side is not stated by `float`; the message tab, for instance,
   * lists two right buttons. The table gives buttons only to pages that keep the runtime's own
   * title bar.
   */
  buttons?: TitleBarButton[]
  /** False where the left title-bar button stands in for the back arrow. */
  autoBackButton?: boolean
  enablePullDownRefresh?: boolean
  /**
   * Set beside the overlay presets rather than inside them, because some overlay pages, such as
   * 'pages/post/share', do not switch scrolling off.
   */
  disableScroll?: boolean
  onReachBottomDistance?: number
  /**
   * The names are Android's soft keyboard modes: 'adjustResize' shrinks the window to the space
   * above the keyboard, 'adjustPan' shifts the content instead. The live view and the chat pages
   * ask for resizing.
   */
  softinputMode?: 'adjustResize' | 'adjustPan'
  /**
   * This and the gesture, animation, background and indicator fields below reach the table only
   * through `OVERLAY`, so changing a value there changes every dialog-like page at once.
   */
  overlay?: boolean
  popGesture?: 'close' | 'none'
  animationType?: 'pop-in' | 'fade-in'
  animationDuration?: number
  backgroundColor?: string
  scrollIndicator?: 'none'
}

/** The icon font of the message tab's glyph button. */
export const ICON_FONT = '/static/icon.ttf'

/**
 * Presets to spread into a record, one for each pairing of renderer and title bar. `as const` is
 * needed: without it `navigationStyle` would widen to string and the records would no longer fit
 * `RouteEntry`.
 */
const WEB = { nativeRendered: false, navigationStyle: 'default' } as const
const WEB_CUSTOM_BAR = { nativeRendered: false, navigationStyle: 'custom' } as const
/**
 * Changing a page's renderer means swapping its preset, for example `WEB` for `NATIVE`; the title
 * bar style stays the same.
 */
const NATIVE = { nativeRendered: true, navigationStyle: 'default' } as const
const NATIVE_CUSTOM_BAR = { nativeRendered: true, navigationStyle: 'custom' } as const

// Dialog-like pages: no title bar, the page beneath shows through, and the swipe-back gesture is off so
// that they close only through their own controls.
const OVERLAY = {
  navigationStyle: 'custom',
  overlay: true,
  popGesture: 'none',
  animationType: 'fade-in',
  animationDuration: 200,
  backgroundColor: 'transparent',
  scrollIndicator: 'none',
} as const
/**
 * `OVERLAY` holds no `nativeRendered`, so the spread cannot overwrite the value set in front of
 * it. A page can still add fields of its own after the preset, as many do with `disableScroll`.
 */
const WEB_OVERLAY = { nativeRendered: false, ...OVERLAY } as const
/**
 * The native twin of `WEB_OVERLAY`, used by 'pages/login/univerify' and
 * 'pages/tabbar/follow/user-news'.
 */
const NATIVE_OVERLAY = { nativeRendered: true, ...OVERLAY } as const

// Keeps the literal types of the table while checking every record (mutable arrays, as the runtime takes them).
function defineRoutes<const T extends RouteEntry[]>(routes: T): T {
  // Hands back the same array; the checking happens in the types alone. Nothing looks for a
  // repeated path, neither here nor at run time.
  return routes
}

/** Entry page first, then by directory; the update dialog last. */
export const ROUTES = defineRoutes([
  {
    path: 'pages/tabbars/index/index',
    titleText: '首页',
    ...WEB_CUSTOM_BAR,
    isTabBar: true,
    tabBarIndex: 0,
    isQuit: true,
    isEntry: true,
    enablePullDownRefresh: true,
  },
  { path: 'pages/activities/influence', ...WEB_OVERLAY },
  { path: 'pages/activities/official', titleText: '公众号星标', ...WEB },
  { path: 'pages/activities/recruitment', titleText: '公众号星标', ...WEB },
  { path: 'pages/activities/weekCourse', ...WEB_CUSTOM_BAR },
  { path: 'pages/answer/index', ...WEB_CUSTOM_BAR },
  { path: 'pages/answer/invitation', ...WEB },
  { path: 'pages/answer/reply/index', ...WEB_CUSTOM_BAR },
  { path: 'pages/codes/requirement-code', ...WEB_OVERLAY },
  { path: 'pages/codes/training-coupon', ...WEB_OVERLAY, disableScroll: true },
  { path: 'pages/collection/index', titleText: '全部合集', ...WEB, buttons: [{ float: 'right', type: 'menu' }] },
  { path: 'pages/doc/index', ...WEB_CUSTOM_BAR },
  { path: 'pages/expert/index', titleText: '', ...WEB },
  { path: 'pages/form/add-tpoint', titleText: '添加标签', ...WEB },
  { path: 'pages/form/alipay', titleText: '绑定支付宝账号', ...WEB },
  { path: 'pages/form/application', titleText: '应用方向', ...WEB },
  { path: 'pages/form/bind-telephone', titleText: '绑定手机号', ...WEB },
  { path: 'pages/form/career', titleText: '职场认证', ...WEB },
  {
    path: 'pages/form/companyEmail',
    titleText: '企业邮箱验证',
    ...WEB,
    autoBackButton: false,
    buttons: [
      { float: 'left', text: '取消' },
      { float: 'right', text: '验证' },
    ],
  },
  { path: 'pages/form/completeDatum', titleText: '技术专长', ...WEB },
  {
    path: 'pages/form/create-cooperationOrder',
    titleText: '预约',
    ...WEB,
    autoBackButton: false,
    buttons: [
      { float: 'left', text: '取消' },
      { float: 'right', text: '提交' },
    ],
  },
  { path: 'pages/form/custom-job', ...WEB_CUSTOM_BAR },
  { path: 'pages/form/edit-profile', titleText: '编辑资料', ...WEB },
  {
    path: 'pages/form/email',
    titleText: '绑定邮箱',
    ...WEB,
    autoBackButton: false,
    buttons: [
      { float: 'left', text: '取消' },
      { float: 'right', text: '完成' },
    ],
  },
  { path: 'pages/form/idea', titleText: '意见与反馈', ...WEB },
  { path: 'pages/form/identity', titleText: '身份认证', ...WEB },
  { path: 'pages/form/openPayAnswer', titleText: '开通付费答疑', ...WEB },
  { path: 'pages/form/organization', titleText: '机构认证', ...WEB },
  {
    path: 'pages/form/place-payanswer',
    titleText: '预约',
    ...WEB,
    autoBackButton: false,
    buttons: [
      { float: 'left', type: 'back' },
      { float: 'right', text: '完成' },
    ],
  },
  { path: 'pages/form/publish', titleText: '开通项目接单', ...WEB },
  { path: 'pages/form/update-cooperation', titleText: '项目接单', ...WEB },
  { path: 'pages/form/update-password', titleText: '设置密码', ...WEB },
  { path: 'pages/form/update-payanswer', titleText: '付费答疑', ...WEB },
  { path: 'pages/form/withdraw', titleText: '提现', ...WEB },
  { path: 'pages/gold/detail', ...WEB_CUSTOM_BAR },
  { path: 'pages/gold/mall', ...WEB_CUSTOM_BAR },
  { path: 'pages/gold/study-gold', ...WEB_CUSTOM_BAR },
  { path: 'pages/goods/index', titleText: '商品列表', ...WEB },
  { path: 'pages/h5/index', titleText: '', ...WEB },
  { path: 'pages/hot-page/hot-reply', titleText: '热议', ...NATIVE },
  { path: 'pages/influence/detail', ...WEB_CUSTOM_BAR },
  { path: 'pages/influence/index', ...WEB_CUSTOM_BAR },
  { path: 'pages/influence/privilege', titleText: '特权介绍', ...WEB },
  { path: 'pages/live/apply', titleText: '直播报名', ...WEB },
  { path: 'pages/live/index', ...WEB_CUSTOM_BAR },
  { path: 'pages/live/list', titleText: '直播中心', ...WEB },
  { path: 'pages/live/view', ...WEB_CUSTOM_BAR, softinputMode: 'adjustResize' },
  { path: 'pages/login/aliyunLogin', ...WEB_OVERLAY, disableScroll: true },
  { path: 'pages/login/bind-tel', ...WEB_OVERLAY, disableScroll: true },
  { path: 'pages/login/index', titleText: '登录Tevanor', ...WEB },
  { path: 'pages/login/index2', titleText: '登录Tevanor', ...WEB },
  { path: 'pages/login/univerify', ...NATIVE_OVERLAY, disableScroll: true },
  { path: 'pages/major/all', ...NATIVE },
  { path: 'pages/major/index', ...WEB },
  {
    path: 'pages/message/fans',
    titleText: '',
    ...WEB,
    buttons: [
      { float: 'left', text: '新增粉丝' },
      { float: 'right', text: '全部已读' },
    ],
  },
  {
    path: 'pages/message/like',
    titleText: '',
    ...WEB,
    buttons: [
      { float: 'left', text: '赞和收藏' },
      { float: 'right', text: '全部已读' },
    ],
  },
  {
    path: 'pages/message/notification',
    titleText: '',
    ...WEB,
    buttons: [
      { float: 'left', text: '系统通知' },
      { float: 'right', text: '全部已读' },
    ],
  },
  {
    path: 'pages/message/reply',
    titleText: '',
    ...WEB,
    buttons: [
      { float: 'left', text: '评论我的' },
      { float: 'right', text: '全部已读' },
    ],
  },
  { path: 'pages/my/bind-telephone', ...WEB_OVERLAY, disableScroll: true },
  { path: 'pages/my/password', titleText: '重置密码', ...WEB },
  { path: 'pages/notification/index', ...WEB_OVERLAY, disableScroll: true },
  { path: 'pages/pay/coupon', ...WEB_OVERLAY, disableScroll: true },
  { path: 'pages/pay/expert-coupon', ...WEB_OVERLAY, disableScroll: true },
  { path: 'pages/pay/index', titleText: '支付订单 - Tevanor', ...WEB },
  { path: 'pages/post/comment', ...WEB_CUSTOM_BAR },
  { path: 'pages/post/index', ...WEB_CUSTOM_BAR },
  { path: 'pages/post/reply', ...WEB_CUSTOM_BAR },
  { path: 'pages/post/share', ...WEB_OVERLAY },
  { path: 'pages/publish/index', ...WEB_OVERLAY, disableScroll: true },
  {
    path: 'pages/publish/post',
    titleText: '',
    ...WEB,
    autoBackButton: false,
    buttons: [
      { float: 'left', text: '取消' },
      { float: 'right', text: '下一步' },
    ],
  },
  { path: 'pages/publish/publish', titleText: '设置', ...WEB },
  {
    path: 'pages/publish/requirement',
    titleText: '发布需求',
    ...WEB,
    autoBackButton: false,
    buttons: [
      { float: 'left', text: '取消' },
      { float: 'right', text: '提交' },
    ],
  },
  { path: 'pages/reactive/index', ...WEB },
  { path: 'pages/receives/randomRewardReceive', ...WEB_OVERLAY },
  { path: 'pages/recommend/experts', ...WEB_CUSTOM_BAR },
  { path: 'pages/recommend/topics', ...WEB_CUSTOM_BAR },
  { path: 'pages/report/index', titleText: '投诉', ...WEB },
  { path: 'pages/report/page', titleText: '内容举报', ...WEB },
  { path: 'pages/requirement/detail', titleText: '悬赏详情', ...WEB },
  { path: 'pages/requirement/index', titleText: '悬赏', ...WEB },
  { path: 'pages/rulePages/payAnswer', titleText: '付费答疑规则', ...WEB },
  { path: 'pages/rulePages/publish', titleText: '项目接单规则', ...WEB },
  { path: 'pages/search/index', ...NATIVE },
  { path: 'pages/setting/tevanor', titleText: '关于Tevanor', ...WEB },
  { path: 'pages/setting/notification', titleText: '通知管理', ...WEB },
  { path: 'pages/setting/signOut', titleText: '注销账号', ...WEB },
  { path: 'pages/sign/index', titleText: '签到日历', ...WEB },
  { path: 'pages/sign/success', ...WEB_OVERLAY, disableScroll: true },
  { path: 'pages/sign/task-tip', ...WEB_OVERLAY, disableScroll: true },
  { path: 'pages/sign/tip', ...WEB_OVERLAY, disableScroll: true },
  { path: 'pages/tabbar/college/all-course', titleText: '全部课程', ...WEB },
  { path: 'pages/tabbar/college/index', ...NATIVE_CUSTOM_BAR, isTabBar: true, tabBarIndex: 2, isQuit: true },
  { path: 'pages/tabbar/follow/follow-user', ...WEB_CUSTOM_BAR },
  { path: 'pages/tabbar/follow/index', ...NATIVE_CUSTOM_BAR },
  { path: 'pages/tabbar/follow/user-news', ...NATIVE_OVERLAY, disableScroll: true },
  {
    path: 'pages/tabbar/home/index',
    titleText: 'Tevanor',
    ...NATIVE_CUSTOM_BAR,
    isTabBar: true,
    tabBarIndex: 1,
    isQuit: true,
  },
  {
    path: 'pages/tabbar/message/chating/PreviewVideoModal',
    titleText: '',
    ...WEB,
    softinputMode: 'adjustResize',
  },
  { path: 'pages/tabbar/message/chating/index', titleText: '', ...WEB, softinputMode: 'adjustResize' },
  {
    path: 'pages/tabbar/message/index',
    titleText: '',
    ...WEB,
    isTabBar: true,
    tabBarIndex: 3,
    isQuit: true,
    buttons: [
      { float: 'left', text: '消息' },
      { float: 'right', text: '\ue63c', fontSrc: ICON_FONT },
      { float: 'right', text: '全部已读' },
    ],
  },
  { path: 'pages/tabbar/message/users', titleText: '', ...WEB },
  { path: 'pages/tabbar/personal/index', ...WEB_CUSTOM_BAR },
  { path: 'pages/transaction/complain', titleText: '申诉', ...WEB },
  { path: 'pages/transaction/evaluate', titleText: '评价', ...WEB },
  { path: 'pages/transaction/order-detail', titleText: '订单详情', ...WEB },
  { path: 'pages/transaction/payCase', titleText: '付费案例', ...WEB, enablePullDownRefresh: true },
  { path: 'pages/transaction/payQA', titleText: '付费答疑', ...WEB, enablePullDownRefresh: true },
  { path: 'pages/transaction/payqa-detail', titleText: '需求详情', ...WEB },
  { path: 'pages/transaction/record', titleText: '购买记录', ...WEB },
  { path: 'pages/transit/index', ...WEB_OVERLAY },
  { path: 'pages/users/alipay', titleText: '支付宝账号', ...WEB, enablePullDownRefresh: true },
  { path: 'pages/users/business', titleText: '业务开通', ...WEB },
  { path: 'pages/users/cart', titleText: '购物车', ...WEB, enablePullDownRefresh: true },
  { path: 'pages/users/collect', titleText: '我的收藏', ...WEB, enablePullDownRefresh: true },
  { path: 'pages/users/comment', titleText: '我的评论', ...WEB, enablePullDownRefresh: true },
  { path: 'pages/users/coupon', titleText: '优惠券', ...WEB, buttons: [{ float: 'right', text: '使用规则' }] },
  { path: 'pages/users/fans-list', titleText: '我的粉丝', ...WEB, enablePullDownRefresh: true },
  { path: 'pages/users/fine-course', titleText: '精品公开课', ...WEB },
  { path: 'pages/users/follow-list', titleText: '我的关注', ...WEB, enablePullDownRefresh: true },
  { path: 'pages/users/like', titleText: '我的点赞', ...WEB, enablePullDownRefresh: true },
  { path: 'pages/users/merge', titleText: '账号合并', ...WEB_CUSTOM_BAR },
  { path: 'pages/users/my', ...WEB_CUSTOM_BAR },
  { path: 'pages/users/order', ...WEB_CUSTOM_BAR },
  { path: 'pages/users/password', ...WEB_CUSTOM_BAR },
  { path: 'pages/users/publish-list', titleText: '我的发布', ...WEB, enablePullDownRefresh: true },
  { path: 'pages/users/purchased-course', titleText: '已购课程', ...WEB, enablePullDownRefresh: true },
  { path: 'pages/users/recommend-course', titleText: '推荐课程', ...WEB, enablePullDownRefresh: true },
  { path: 'pages/users/setting', titleText: '设置', ...WEB },
  { path: 'pages/users/sold-course', titleText: '出售的课程', ...WEB, enablePullDownRefresh: true },
  { path: 'pages/users/study-log', titleText: '学习记录', ...WEB, enablePullDownRefresh: true },
  { path: 'pages/users/transaction', titleText: '交易管理', ...WEB },
  { path: 'pages/users/view', titleText: '最近浏览', ...WEB, enablePullDownRefresh: true },
  {
    path: 'pages/users/wallet',
    titleText: '我的钱包',
    ...WEB,
    enablePullDownRefresh: true,
    onReachBottomDistance: 168,
    buttons: [
      { float: 'right', text: '绑定' },
    ],
  },
  { path: 'pages/video/comment', ...WEB_CUSTOM_BAR },
  { path: 'pages/video/form', titleText: '资料填写', ...WEB },
  { path: 'pages/video/index', ...WEB_CUSTOM_BAR },
  { path: 'pages/video/ios', ...NATIVE_CUSTOM_BAR },
  { path: 'pages/video/official/all-course', ...NATIVE_CUSTOM_BAR },
  { path: 'pages/video/official/official', titleText: '原厂', ...NATIVE },
  { path: 'pages/video/quality', titleText: '精品课', ...WEB },
  { path: 'pages/video/reply', ...WEB_CUSTOM_BAR },
  { path: 'pages/video/search', titleText: '课程搜索', ...NATIVE },
  { path: 'pages/video/video-rate', ...WEB_OVERLAY, disableScroll: true },
  { path: 'pages/vip/index', ...WEB_CUSTOM_BAR },
  { path: 'pages/web/index', ...WEB },
  { path: 'pages/update/index', ...WEB_OVERLAY, disableScroll: true },
])

/**
 * A union with one member per record, literal values included. It depends on `defineRoutes`: were
 * `ROUTES` annotated as `RouteEntry[]`, every path would be a plain string and the names derived
 * below would accept any text.
 */
export type RouteRecord = (typeof ROUTES)[number]
export type RouteName = RouteRecord['path']
/**
 * Keeps the members whose `isTabBar` is the literal true, which leaves the four tab pages. A
 * record without the field does not match, so a new tab page joins this type as soon as it gets
 * the flag.
 */
export type TabRouteName = Extract<RouteRecord, { isTabBar: true }>['path']
/** What the navigation calls take: "/" + route name, with an optional query. */
export type RouteUrl = `/${RouteName}` | `/${RouteName}?${string}`

/**
 * In table order, so the entry page comes first and the update dialog last.
 */
export const ROUTE_NAMES: readonly RouteName[] = ROUTES.map((r) => r.path)

/** The tab pages by tab index. */
export const TAB_ROUTES = [
  'pages/tabbars/index/index',
  'pages/tabbar/home/index',
  'pages/tabbar/college/index',
  'pages/tabbar/message/index',
] as const satisfies readonly TabRouteName[]

/**
 * `satisfies` checks that the page exists in the table while the constant keeps its exact literal
 * type. Renaming the path in the table alone makes this line fail to compile.
 */
export const ENTRY_ROUTE = 'pages/tabbars/index/index' satisfies RouteName

/**
 * Index behind all the lookups below, built once when the module loads. Keys are typed as string
 * so that unchecked text can be looked up too. If two records had the same path, the later one
 * would win here while `ROUTE_NAMES` would list both.
 */
const byName = new Map<string, RouteEntry>(ROUTES.map((r) => [r.path, r]))

/**
 * Narrows an arbitrary string to a known page name, after which `findRoute` returns a record
 * without undefined. The match is exact and case-sensitive: 'pages/login/index' passes,
 * '/pages/login/index' does not.
 */
export function isRouteName(name: string): name is RouteName {
  return byName.has(name)
}

/**
 * Must stay ahead of the string overload. TypeScript takes the first overload that fits, and a
 * `RouteName` is also a string, so in the other order callers with a checked name would still have
 * to handle undefined.
 */
export function findRoute(name: RouteName): RouteEntry
export function findRoute(name: string): RouteEntry | undefined
/**
 * The implementing signature, which callers cannot see. Dropping undefined for a `RouteName` is
 * sound because that type and the map are both derived from `ROUTES`.
 */
export function findRoute(name: string): RouteEntry | undefined {
  return byName.get(name)
}

export function isTabRoute(name: string): name is TabRouteName {
  // An unknown name gives undefined, and so does a page without the flag; comparing with true
  // turns both into false.
  return byName.get(name)?.isTabBar === true
}

/** The route name of a page address ("/pages/login/index?isBack=true" → "pages/login/index"), if it is one. */
export function routeOfUrl(url: string): RouteName | undefined {
  // Cuts at the first "?", so a query value that itself contains a "?" does no harm. In
  // "/pages/login/index?isBack=true" it is found at 18, and the first 18 characters are the path.
  const q = url.indexOf('?')
  // The test for a missing "?" matters: `slice(0, -1)` would drop the last letter and turn
  // "/pages/login/index" into "/pages/login/inde".
  const path = q < 0 ? url : url.slice(0, q)
  // Removes one leading slash at most, so an address with or without it gives the same name.
  const name = path.startsWith('/') ? path.slice(1) : path
  return isRouteName(name) ? name : undefined
}
