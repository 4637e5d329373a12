/*
 * Holds the route table against lists written out by hand, then checks the lookups and the types
 * derived from it. Most tests filter the table by one field and compare the sorted paths with a
 * list, which catches a page missing from the field as well as one that has it unexpectedly. A new
 * route therefore changes the totals and each list whose field it sets. The lists overlap freely,
 * since rendering, overlay style, title and buttons are separate properties of a route.
 */
import type { RuntimeRoute } from '@/platform/types'
import {
  ROUTES,
  ROUTE_NAMES,
  TAB_ROUTES,
  findRoute,
  isRouteName,
  isTabRoute,
  routeOfUrl,
  type RouteEntry,
  type RouteName,
  type RouteUrl,
  type TabRouteName,
} from './routes'

/**
 * Seen as RouteEntry, each entry offers the optional fields that the filters below read, whether
 * or not it sets them.
 */
const entries: readonly RouteEntry[] = ROUTES
/**
 * Sorting makes the comparisons independent of table order; duplicates are kept, so a path listed
 * twice still shows up as a difference.
 */
const paths = (pick: (r: RouteEntry) => boolean) => entries.filter(pick).map((r) => r.path).sort()
/**
 * Copies first because sort works in place: TAB_ROUTES is passed in here, and its order is the tab
 * order that another test reads by index.
 */
const sorted = (list: readonly string[]) => [...list].sort()

/**
 * Two of these, the univerify and user-news pages, are overlays as well.
 */
const NATIVE = [
  'pages/tabbar/home/index',
  'pages/tabbar/college/index',
  'pages/tabbar/follow/index',
  'pages/tabbar/follow/user-news',
  'pages/login/univerify',
  'pages/video/ios',
  'pages/video/official/all-course',
  'pages/video/official/official',
  'pages/video/search',
  'pages/hot-page/hot-reply',
  'pages/search/index',
  'pages/major/all',
]

/**
 * Overlays whose page behind the content must not scroll; they differ from the next list only in
 * setting disableScroll.
 */
const OVERLAY_FIXED = [
  'pages/pay/coupon',
  'pages/pay/expert-coupon',
  'pages/login/bind-tel',
  'pages/login/univerify',
  'pages/login/aliyunLogin',
  'pages/my/bind-telephone',
  'pages/tabbar/follow/user-news',
  'pages/video/video-rate',
  'pages/update/index',
  'pages/publish/index',
  'pages/sign/success',
  'pages/sign/tip',
  'pages/sign/task-tip',
  'pages/notification/index',
  'pages/codes/training-coupon',
]
const OVERLAY_SCROLLING = [
  'pages/codes/requirement-code',
  'pages/receives/randomRewardReceive',
  'pages/post/share',
  'pages/activities/influence',
  'pages/transit/index',
]

const PULL_DOWN = [
  'pages/tabbars/index/index',
  'pages/users/recommend-course',
  'pages/users/study-log',
  'pages/users/purchased-course',
  'pages/users/sold-course',
  'pages/users/wallet',
  'pages/users/cart',
  'pages/users/collect',
  'pages/users/comment',
  'pages/users/like',
  'pages/users/follow-list',
  'pages/users/fans-list',
  'pages/users/publish-list',
  'pages/users/view',
  'pages/users/alipay',
  'pages/transaction/payCase',
  'pages/transaction/payQA',
]

/**
 * Overlays have a custom bar too but are left out here, because their own lists already cover
 * them.
 */
const CUSTOM_BAR = [
  'pages/tabbars/index/index',
  'pages/tabbar/home/index',
  'pages/tabbar/college/index',
  'pages/tabbar/follow/index',
  'pages/tabbar/follow/follow-user',
  'pages/tabbar/personal/index',
  'pages/video/index',
  'pages/video/ios',
  'pages/video/comment',
  'pages/video/reply',
  'pages/video/official/all-course',
  'pages/post/index',
  'pages/post/comment',
  'pages/post/reply',
  'pages/answer/index',
  'pages/answer/reply/index',
  'pages/doc/index',
  'pages/live/index',
  'pages/live/view',
  'pages/recommend/experts',
  'pages/recommend/topics',
  'pages/users/my',
  'pages/users/order',
  'pages/users/merge',
  'pages/users/password',
  'pages/vip/index',
  'pages/gold/detail',
  'pages/gold/mall',
  'pages/gold/study-gold',
  'pages/influence/index',
  'pages/influence/detail',
  'pages/form/custom-job',
  'pages/activities/weekCourse',
]

/**
 * The fields a button may have in the expected values; text, type and font are optional, as a menu
 * or back button carries no text.
 */
type B = { float: 'left' | 'right'; text?: string; type?: 'menu' | 'back'; fontSrc?: string }
const left = (text: string): B => ({ float: 'left', text })
const right = (text: string): B => ({ float: 'right', text })
/**
 * Order counts within a page's buttons. On the message pages the left button carries the page's
 * title, which is why those five pages also appear in EMPTY_TITLE.
 */
const BUTTONS: [string, B[]][] = [
  [
    'pages/tabbar/message/index',
    [left('消息'), { float: 'right', text: '\ue63c', fontSrc: '/static/icon.ttf' }, right('全部已读')],
  ],
  ['pages/message/like', [left('赞和收藏'), right('全部已读')]],
  ['pages/message/reply', [left('评论我的'), right('全部已读')]],
  ['pages/message/fans', [left('新增粉丝'), right('全部已读')]],
  ['pages/message/notification', [left('系统通知'), right('全部已读')]],
  ['pages/collection/index', [{ float: 'right', type: 'menu' }]],
  ['pages/users/wallet', [right('绑定')]],
  ['pages/users/coupon', [right('使用规则')]],
  ['pages/form/email', [left('取消'), right('完成')]],
  ['pages/form/companyEmail', [left('取消'), right('验证')]],
  ['pages/form/place-payanswer', [{ float: 'left', type: 'back' }, right('完成')]],
  ['pages/form/create-cooperationOrder', [left('取消'), right('提交')]],
  ['pages/publish/post', [left('取消'), right('下一步')]],
  ['pages/publish/requirement', [left('取消'), right('提交')]],
]
/**
 * Each of these has a left cancel or back button in BUTTONS. The message pages also have a left
 * button, but it is a title and leaves the arrow in place.
 */
const NO_AUTO_BACK = [
  'pages/form/email',
  'pages/form/companyEmail',
  'pages/form/place-payanswer',
  'pages/form/create-cooperationOrder',
  'pages/publish/post',
  'pages/publish/requirement',
]

/**
 * With no titleText at all, the native bar falls back to the global title, "Tevanor", unless the
 * page sets one.
 */
const DEFAULT_TITLE = [
  'pages/web/index',
  'pages/major/index',
  'pages/major/all',
  'pages/search/index',
  'pages/reactive/index',
  'pages/answer/invitation',
]
/**
 * An empty text is a title of its own: it keeps the global title from appearing.
 */
const EMPTY_TITLE = [
  'pages/tabbar/message/index',
  'pages/tabbar/message/users',
  'pages/h5/index',
  'pages/expert/index',
  'pages/publish/post',
  'pages/tabbar/message/chating/index',
  'pages/tabbar/message/chating/PreviewVideoModal',
  'pages/message/like',
  'pages/message/reply',
  'pages/message/fans',
  'pages/message/notification',
]

describe('route table', () => {
  it('has 145 unique routes with the entry page first and the update dialog as an overlay', () => {
    expect(ROUTES).toHaveLength(145)
    // A path used twice would leave the table at 145 entries but shrink the set to 144.
    expect(new Set(ROUTE_NAMES).size).toBe(145)
    expect(ROUTE_NAMES).toEqual(ROUTES.map((r) => r.path))
    expect(ROUTES[0]).toMatchObject({ path: 'pages/tabbars/index/index', isEntry: true })
    expect(paths((r) => r.isEntry === true)).toEqual(['pages/tabbars/index/index'])
    expect(findRoute('pages/update/index')).toMatchObject({ overlay: true, nativeRendered: false })
    expect(findRoute('pages/update/index')).not.toHaveProperty('titleText')
  })

  it('renders exactly the twelve native pages natively', () => {
    expect(paths((r) => r.nativeRendered)).toEqual(sorted(NATIVE))
    // 145 routes less the 12 native ones.
    expect(entries.filter((r) => !r.nativeRendered)).toHaveLength(133)
  })

  it.each([
    ['pages/tabbars/index/index', 0, '首页', 'custom', true],
    ['pages/tabbar/home/index', 1, 'Tevanor', 'custom', undefined],
    ['pages/tabbar/college/index', 2, undefined, 'custom', undefined],
    ['pages/tabbar/message/index', 3, '', 'default', undefined],
  ] as const)('tab %s is tab %i', (path, index, title, nav, pullDown) => {
    const r = findRoute(path)
    expect(r).toMatchObject({ isTabBar: true, tabBarIndex: index, isQuit: true, navigationStyle: nav })
    expect(r.titleText).toBe(title)
    // The check above passes for a missing key as well as for one set to undefined; this one tells
    // them apart. The college tab must have no key, while the message tab must have an empty text.
    expect('titleText' in r).toBe(title !== undefined)
    // Where undefined is expected, an explicit false would fail too.
    expect(r.enablePullDownRefresh).toBe(pullDown)
    expect(TAB_ROUTES[index]).toBe(path)
  })

  it('has no tab or quitting page besides the four tabs', () => {
    expect(paths((r) => r.isTabBar === true)).toEqual(sorted(TAB_ROUTES))
    expect(paths((r) => r.isQuit === true)).toEqual(sorted(TAB_ROUTES))
    // Compared with undefined rather than tested for truth, since the first tab's index is 0.
    expect(paths((r) => r.tabBarIndex !== undefined)).toEqual(sorted(TAB_ROUTES))
  })

  // Lying under pages/tabbar does not make a page a tab; only the table's flags do.
  it.each(['pages/tabbar/follow/index', 'pages/tabbar/personal/index'])('%s is an ordinary page', (path) => {
    expect(isTabRoute(path)).toBe(false)
    expect(findRoute(path)).not.toHaveProperty('isTabBar')
    expect(findRoute(path)).not.toHaveProperty('isQuit')
  })

  it('gives the 20 overlay pages the overlay style, scroll locked on all but five', () => {
    const overlays = [...OVERLAY_FIXED, ...OVERLAY_SCROLLING]
    expect(paths((r) => r.overlay === true)).toEqual(sorted(overlays))
    const style = {
      navigationStyle: 'custom',
      popGesture: 'none',
      animationType: 'fade-in',
      animationDuration: 200,
      backgroundColor: 'transparent',
    }
    // Both sides keep the order of the lists, so each overlay is matched with its own path. A path
    // missing from the table gives undefined and fails.
    expect(overlays.map((p) => findRoute(p))).toEqual(overlays.map((path) => expect.objectContaining({ path, ...style })))
    // Exact in both directions: the five scrolling overlays must not lock the scroll, nor may any
    // ordinary page.
    expect(paths((r) => r.disableScroll === true)).toEqual(sorted(OVERLAY_FIXED))
    // No page outside the overlays sets popGesture, so the others keep the global 'close'.
    expect(paths((r) => r.popGesture !== undefined)).toEqual(sorted(overlays))
  })

  it('allows pull-down refresh on exactly the 17 listed pages', () => {
    expect(paths((r) => r.enablePullDownRefresh === true)).toEqual(sorted(PULL_DOWN))
  })

  it('gives a custom navigation bar to the 33 listed pages besides the overlays', () => {
    // 33 pages here and 20 overlays make 53 routes with a custom bar.
    expect(paths((r) => r.navigationStyle === 'custom' && r.overlay !== true)).toEqual(sorted(CUSTOM_BAR))
    expect(findRoute('pages/users/merge').titleText).toBe('账号合并')
  })

  it('puts title-bar buttons on exactly the 14 listed pages', () => {
    // Guards against buttons on an unlisted page; the cases below then compare the buttons
    // themselves.
    expect(paths((r) => r.buttons !== undefined)).toEqual(sorted(BUTTONS.map(([p]) => p)))
  })

  it.each(BUTTONS)('%s carries its buttons in order', (path, buttons) => {
    expect(findRoute(path)?.buttons).toEqual(buttons)
  })

  it('turns the automatic back arrow off on the six pages whose left button replaces it', () => {
    expect(paths((r) => r.autoBackButton === false)).toEqual(sorted(NO_AUTO_BACK))
    // Beyond the false values above, no route may spell out true; the arrow is on by being left
    // unset.
    expect(paths((r) => r.autoBackButton !== undefined)).toEqual(sorted(NO_AUTO_BACK))
  })

  it('sets the reach-bottom distance only on the wallet, and keyboard resizing on three pages', () => {
    // The one-element list also proves that no other route departs from the global 1200; the
    // wallet fires at 168.
    expect(entries.filter((r) => r.onReachBottomDistance !== undefined)).toEqual([
      expect.objectContaining({ path: 'pages/users/wallet', onReachBottomDistance: 168 }),
    ])
    expect(paths((r) => r.softinputMode === 'adjustResize')).toEqual(
      sorted(['pages/live/view', 'pages/tabbar/message/chating/index', 'pages/tabbar/message/chating/PreviewVideoModal']),
    )
  })

  it('tells an absent title from an empty one on pages with a native title bar', () => {
    // Limits the first check to native bars, since pages with a custom bar, such as the college
    // tab, may lack a title without falling back to the global one.
    const nativeBar = (r: RouteEntry) => r.navigationStyle === 'default'
    expect(paths((r) => nativeBar(r) && !('titleText' in r))).toEqual(sorted(DEFAULT_TITLE))
    expect(paths((r) => r.titleText === '')).toEqual(sorted(EMPTY_TITLE))
  })

  it.each([
    ['pages/login/index', '登录Tevanor'],
    ['pages/login/index2', '登录Tevanor'],
    ['pages/pay/index', '支付订单 - Tevanor'],
    ['pages/setting/tevanor', '关于Tevanor'],
    ['pages/video/official/official', '原厂'],
    ['pages/form/create-cooperationOrder', '预约'],
    ['pages/activities/recruitment', '公众号星标'],
    ['pages/users/sold-course', '出售的课程'],
    ['pages/video/search', '课程搜索'],
    ['pages/hot-page/hot-reply', '热议'],
  ])('%s is titled %s', (path, title) => {
    expect(findRoute(path)?.titleText).toBe(title)
  })
})

describe('route lookups', () => {
  // The query is cut at the first question mark, so the second one in "a=1&b=?" does no harm.
  // "/pages/login" is only the beginning of a route and matches nothing, and a name without its
  // leading slash is accepted.
  it.each([
    ['/pages/login/index?isBack=true', 'pages/login/index'],
    ['/pages/login/index', 'pages/login/index'],
    ['pages/users/merge', 'pages/users/merge'],
    ['/pages/tabbar/message/chating/index?a=1&b=?', 'pages/tabbar/message/chating/index'],
    ['/pages/nowhere/index?x=1', undefined],
    ['/pages/login', undefined],
    ['', undefined],
  ])('routeOfUrl(%j) is %j', (url, name) => {
    expect(routeOfUrl(url)).toBe(name)
  })

  it('finds only routes of the table', () => {
    expect(findRoute('pages/users/wallet')?.titleText).toBe('我的钱包')
    // Unlike routeOfUrl, findRoute takes the bare name only; an address has to go through
    // routeOfUrl first.
    expect(findRoute('/pages/users/wallet')).toBeUndefined()
    expect(findRoute('pages/users')).toBeUndefined()
    expect(isRouteName('pages/h5/index')).toBe(true)
    expect(isRouteName('pages/h5')).toBe(false)
    expect(isTabRoute('pages/tabbar/message/index')).toBe(true)
    expect(isTabRoute('pages/nowhere')).toBe(false)
  })

  // eslint-disable-next-line vitest/expect-expect -- the type checker runs these
  it('types route names and addresses from the table', () => {
    // Equality, not mere assignability: a fifth tab, or a type widened to string, fails the type
    // check.
    expectTypeOf<TabRouteName>().toEqualTypeOf<
      'pages/tabbars/index/index' | 'pages/tabbar/home/index' | 'pages/tabbar/college/index' | 'pages/tabbar/message/index'
    >()
    expectTypeOf<'pages/login/index'>().toExtend<RouteName>()
    // Shows that RouteName is a union of the table's own paths; were it plain string, this would
    // be accepted.
    expectTypeOf<'pages/login/nowhere'>().not.toExtend<RouteName>()
    expectTypeOf<'/pages/login/index?isBack=true'>().toExtend<RouteUrl>()
    // The type demands the leading slash, though routeOfUrl does without it at run time.
    expectTypeOf<'pages/login/index'>().not.toExtend<RouteUrl>()
    expectTypeOf(ROUTES).toExtend<RuntimeRoute[]>()
  })
})
