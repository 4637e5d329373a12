/*
 * Drives the page runtime as a whole in a DOM: `boot` starts it on an address, mounts it and waits
 * until it is idle. Fixture pages write the hooks they receive into `events`, and the tests act
 * through the exported calls, clicks, touches and history. They then compare the stack, the
 * recorded events, the drawn layers and the log lines. The module-level variables are shared by
 * the tests and reset around each one, so a test has to call `boot` before anything that needs a
 * runtime.
 */
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import type { Interceptor, NavigationMethod, RuntimeRoute, RuntimeTabItem } from '../types'
import {
  createRuntime,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onTabItemTap,
  onUnload,
  setRuntimeLogger,
  type Runtime,
  type RuntimeOptions,
} from './index'

// ---------------------------------------------------------------------------------------------
// Fixture pages: each records its lifecycle in `events` and keeps a counter, so a test can tell a
// live instance from a new one.

let events: string[] = []
/**
 * Answers to `onBackPress` by page label. They are looked up at the moment of the press, so a test
 * can change them while the page is open; a label without an entry answers undefined, which lets
 * the back go on.
 */
let backAnswer: Record<string, (from: string) => boolean | void> = {}

/**
 * Registers every hook in `PageHooks`, so a hook fired by mistake shows up as an extra entry
 * wherever a test compares the complete `events` list.
 */
function trackedPage(label: string): Component {
  return defineComponent({
    name: `Fixture-${label}`,
    setup() {
      const count = ref(0)
      const query = ref('')
      onLoad((q) => {
        // The query is recorded as JSON so that undecoded values stay visible: `id=a%20b` gives
        // `{"id":"a%20b"}`.
        query.value = JSON.stringify(q)
        events.push(`${label}.load ${query.value}`)
      })
      onShow(() => events.push(`${label}.show`))
      onReady(() => events.push(`${label}.ready`))
      onHide(() => events.push(`${label}.hide`))
      onUnload(() => events.push(`${label}.unload`))
      onPullDownRefresh(() => events.push(`${label}.pulldown`))
      onReachBottom(() => events.push(`${label}.bottom`))
      onPageScroll(({ scrollTop }) => events.push(`${label}.scroll ${scrollTop}`))
      onTabItemTap((t) => events.push(`${label}.tabtap ${t.index} ${t.pagePath} ${t.text}`))
      onNavigationBarButtonTap((t) => events.push(`${label}.button ${JSON.stringify(t)}`))
      onBackPress(({ from }) => {
        events.push(`${label}.backpress ${from}`)
        return backAnswer[label]?.(from)
      })
      // `data-label` on the root element is what `visibleLabels` and `layerOf` use to tell which
      // page a layer holds.
      return () =>
        h('div', { class: 'fixture', 'data-label': label }, [
          h('p', `${label} page`),
          h('button', { class: 'inc', onClick: () => count.value++ }, `count ${count.value}`),
        ])
    },
  })
}

/**
 * The order matters: positions 0 to 3 match `tabBarIndex` in the routes and the `index` of the
 * badge calls. The `_0` and `_1` icons differ so that a test can read the selected tab from the
 * image address.
 */
const tabItems: RuntimeTabItem[] = [
  { pagePath: 'pages/tabs/home', text: 'Home', iconPath: '/i/home_0.png', selectedIconPath: '/i/home_1.png' },
  { pagePath: 'pages/tabs/community', text: 'Community', iconPath: '/i/com_0.png', selectedIconPath: '/i/com_1.png' },
  { pagePath: 'pages/tabs/college', text: 'College', iconPath: '/i/col_0.png', selectedIconPath: '/i/col_1.png' },
  { pagePath: 'pages/tabs/message', text: 'Message', iconPath: '/i/msg_0.png', selectedIconPath: '/i/msg_1.png' },
]

/**
 * The entries differ in the settings the tests compare, such as a `titleText` that is absent,
 * empty or filled, and `custom` against `default` navigation. `pages/unbuilt/index` is in this
 * table but has no loader, which makes it a known route without page code.
 */
const routes: RuntimeRoute[] = [
  { path: 'pages/tabs/home', titleText: 'Home', navigationStyle: 'custom', isTabBar: true, tabBarIndex: 0, isEntry: true, enablePullDownRefresh: true },
  { path: 'pages/tabs/community', titleText: 'Tevanor', navigationStyle: 'custom', isTabBar: true, tabBarIndex: 1 },
  { path: 'pages/tabs/college', navigationStyle: 'custom', isTabBar: true, tabBarIndex: 2 },
  {
    path: 'pages/tabs/message',
    titleText: '',
    navigationStyle: 'default',
    isTabBar: true,
    tabBarIndex: 3,
    buttons: [
      { float: 'left', text: '消息' },
      { float: 'right', text: '\ue63c', fontSrc: '/static/icon.ttf' },
      { float: 'right', text: '全部已读' },
    ],
  },
  { path: 'pages/detail/index', titleText: 'Detail', navigationStyle: 'default' },
  { path: 'pages/plain/index', navigationStyle: 'default' },
  { path: 'pages/empty/index', titleText: '', navigationStyle: 'default' },
  { path: 'pages/custom/index', titleText: 'Custom', navigationStyle: 'custom' },
  { path: 'pages/overlay/index', navigationStyle: 'custom', overlay: true, disableScroll: true },
  { path: 'pages/form/index', titleText: 'Form', navigationStyle: 'default', autoBackButton: false, buttons: [{ float: 'left', text: '取消' }, { float: 'right', type: 'menu' }] },
  { path: 'pages/refresh/index', titleText: 'Refresh', navigationStyle: 'default', enablePullDownRefresh: true },
  { path: 'pages/list/index', titleText: 'List', navigationStyle: 'default', onReachBottomDistance: 100 },
  { path: 'pages/unbuilt/index', titleText: 'Later', navigationStyle: 'default' },
]

/**
 * The loaders are derived from this map, so a route left out here counts as not built. A new
 * fixture route needs an entry in both places.
 */
const labels: Record<string, string> = {
  'pages/tabs/home': 'home',
  'pages/tabs/community': 'community',
  'pages/tabs/college': 'college',
  'pages/tabs/message': 'message',
  'pages/detail/index': 'detail',
  'pages/plain/index': 'plain',
  'pages/empty/index': 'empty',
  'pages/custom/index': 'custom',
  'pages/overlay/index': 'overlay',
  'pages/form/index': 'form',
  'pages/refresh/index': 'refresh',
  'pages/list/index': 'list',
}
/**
 * Components are created once per route, so opening a route twice gives two instances of the same
 * component.
 */
const pageComponents = Object.fromEntries(Object.entries(labels).map(([r, l]) => [r, trackedPage(l)]))
/**
 * Resolved promises stand in for dynamic imports, which keeps page loading asynchronous in the
 * tests too.
 */
const loaders = Object.fromEntries(Object.entries(pageComponents).map(([r, c]) => [r, () => Promise.resolve(c)]))

let rt: Runtime | undefined
let host: HTMLElement | undefined
let logs: string[] = []

/**
 * Starts a runtime and returns once it is idle, so the first page has already recorded its load,
 * show and ready. The result is also kept in `rt` and `host` for the helpers and the cleanup.
 */
async function boot(opts: Partial<RuntimeOptions> & { address?: string } = {}): Promise<Runtime> {
  // Comes before `createRuntime` because the start page follows from the address. The null state
  // also removes the mark an earlier test may have left on this history entry, so `sync` lays down
  // a new base and top entry.
  history.replaceState(null, '', opts.address ?? '/')
  // `opts` is spread last, so a test can replace any of these defaults, such as `pages` or
  // `statusBarHeight`.
  rt = createRuntime({ routes, pages: loaders, tabBar: { list: tabItems }, statusBarHeight: 24, ...opts })
  host = document.createElement('div')
  document.body.appendChild(host)
  rt.createApp().mount(host)
  await rt.idle()
  return rt
}

const routesNow = () => getCurrentPages().map((p) => p.route)
/**
 * Labels of the layers that are not hidden, in document order. Covered pages stay in the document
 * with `display: none`, so finding an element is not enough to call its page visible.
 */
const visibleLabels = () =>
  [...document.querySelectorAll<HTMLElement>('.tev-page')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.querySelector<HTMLElement>('.fixture')?.dataset.label)
/**
 * Finds hidden layers as well. Null therefore means that the page is not mounted, which is how
 * tests tell a closed page from one kept alive in the background.
 */
const layerOf = (label: string) =>
  document.querySelector<HTMLElement>(`.fixture[data-label="${label}"]`)?.closest<HTMLElement>('.tev-page') ?? null
/**
 * Takes the last visible label as the top page. When one route is open twice, `layerOf` returns
 * the first matching layer in the document, so this suits stacks without repeated labels.
 */
const topLayer = () => layerOf(visibleLabels().at(-1) ?? '')!

/**
 * Hands back the result of the call, which resolves for failures too, so that a test can check
 * `errMsg` after a refused open.
 */
async function open(url: string) {
  const res = await navigateTo({ url })
  await rt!.idle()
  return res
}

beforeEach(() => {
  events = []
  backAnswer = {}
  logs = []
  // Keeps level and message and drops the details, so an error object passed to the logger cannot
  // be checked through `logs`.
  setRuntimeLogger((level, message) => logs.push(`${level}: ${message}`))
})

afterEach(() => {
  // Destroyed before its host element is removed and before the console logger returns, so log
  // lines from the teardown still go to the array.
  rt?.destroy()
  rt = undefined
  host?.remove()
  host = undefined
  setRuntimeLogger(undefined)
  // Deletes the own property that `setVisibility` puts on `document`, which uncovers the built-in
  // getter again for the next test.
  Reflect.deleteProperty(document, 'visibilityState')
})

describe('page stack calls', () => {
  it('opens the entry page on start and records its lifecycle in order', async () => {
    await boot()
    expect(routesNow()).toEqual(['pages/tabs/home'])
    expect(events).toEqual(['home.load {}', 'home.show', 'home.ready'])
  })

  it('opens a page over the current one with its raw query, and goes back to the same live page', async () => {
    await boot()
    ;(document.querySelector('.inc') as HTMLElement).click()
    await nextTick()
    // Drops the events of the start, so that the next comparison covers the open alone.
    events = []
    const res = await open('/pages/detail/index?id=a%20b&name=%E4%B8%AD&flag')
    expect(res.errMsg).toBe('navigateTo:ok')
    // The covered page hides before the new one loads. The values stay encoded, and `flag`, which
    // has no equals sign, arrives as an empty text.
    expect(events).toEqual(['home.hide', 'detail.load {"id":"a%20b","name":"%E4%B8%AD","flag":""}', 'detail.show', 'detail.ready'])
    expect(getCurrentPages()).toEqual([
      { route: 'pages/tabs/home', fullPath: '/pages/tabs/home', options: {} },
      { route: 'pages/detail/index', fullPath: '/pages/detail/index?id=a%20b&name=%E4%B8%AD&flag', options: { id: 'a%20b', name: '%E4%B8%AD', flag: '' } },
    ])
    expect(visibleLabels()).toEqual(['detail'])

    events = []
    expect((await navigateBack()).errMsg).toBe('navigateBack:ok')
    await rt!.idle()
    // Only the closing page gets the back press, and home gets a `show` without another `load`.
    expect(events).toEqual(['detail.backpress navigateBack', 'detail.unload', 'home.show'])
    // The click before the open left the counter at 1; a rebuilt home page would show `count 0`.
    expect(layerOf('home')!.textContent).toContain('count 1')
    expect(layerOf('detail')).toBeNull()
  })

  // A row holds the method, the address and the exact failure text. An ordinary page is opened
  // over home first, so a failing `reLaunch` or `redirectTo` that had already closed something
  // would show in the stack or in `events`.
  it.each([
    ['a tab page by an ordinary open', 'navigateTo', '/pages/tabs/community', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['a tab page by a redirect', 'redirectTo', '/pages/tabs/community', 'redirectTo:fail can not redirectTo a tabbar page'],
    ['a route not in the table', 'navigateTo', '/pages/nope/index?x=1', 'navigateTo:fail page `/pages/nope/index` is not found'],
    ['a route whose page is not built yet', 'navigateTo', '/pages/unbuilt/index', 'navigateTo:fail page `/pages/unbuilt/index` is not found'],
    ['a relaunch to an unknown route', 'reLaunch', '/pages/nope/index', 'reLaunch:fail page `/pages/nope/index` is not found'],
    ['a tab switch to an ordinary page', 'switchTab', '/pages/detail/index', 'switchTab:fail can not switch to no-tabBar page'],
  ] as const)('fails %s and leaves the stack as it was', async (_case, method, url, errMsg) => {
    await boot()
    await open('/pages/detail/index')
    events = []
    const success = vi.fn()
    const fail = vi.fn()
    const complete = vi.fn()
    // Called on the runtime itself so that the method name from the table can pick the function.
    const res = await rt![method]({ url, success, fail, complete })
    await rt!.idle()
    expect(res.errMsg).toBe(errMsg)
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith({ errMsg })
    expect(complete).toHaveBeenCalledWith({ errMsg })
    expect(routesNow()).toEqual(['pages/tabs/home', 'pages/detail/index'])
    expect(events).toEqual([])
    expect(visibleLabels()).toEqual(['detail'])
  })

  it('logs that a route in the table is not built yet', async () => {
    await boot()
    await open('/pages/unbuilt/index')
    // The caller gets the same "is not found" text for an unknown route and an unbuilt one, so
    // this log line is what tells them apart. It names the route without the leading slash.
    expect(logs).toContain('warn: page `pages/unbuilt/index` is not built yet')
  })

  it('fails a back with only one page open', async () => {
    await boot()
    const fail = vi.fn()
    const res = await navigateBack({ fail })
    expect(res.errMsg).toBe('navigateBack:fail cannot navigate back at first page.')
    expect(fail).toHaveBeenCalledOnce()
    expect(routesNow()).toEqual(['pages/tabs/home'])
  })

  it('goes back by a count and stops at the first page', async () => {
    await boot()
    await open('/pages/detail/index')
    await open('/pages/plain/index')
    await open('/pages/empty/index')
    events = []
    // From home, detail, plain, empty, a count of 2 closes empty and plain. Only the top page is
    // asked through `onBackPress`; plain is unloaded without a say.
    await navigateBack({ delta: 2 })
    expect(routesNow()).toEqual(['pages/tabs/home', 'pages/detail/index'])
    expect(events).toEqual(['empty.backpress navigateBack', 'empty.unload', 'plain.unload', 'detail.show'])
    // A single page lies above home here, so a count of 9 is cut down instead of failing.
    await navigateBack({ delta: 9 })
    expect(routesNow()).toEqual(['pages/tabs/home'])
  })

  it('redirects by replacing the top page', async () => {
    await boot()
    await open('/pages/detail/index')
    events = []
    const res = await rt!.redirectTo({ url: '/pages/plain/index?k=v' })
    expect(res.errMsg).toBe('redirectTo:ok')
    expect(routesNow()).toEqual(['pages/tabs/home', 'pages/plain/index'])
    // The old top is unloaded before the new page loads, and home gets no `show` because it stays
    // covered throughout.
    expect(events).toEqual(['detail.unload', 'plain.load {"k":"v"}', 'plain.show', 'plain.ready'])
  })

  it('relaunches on an empty stack, also on a tab page with a query, with a fresh instance', async () => {
    await boot()
    ;(document.querySelector('.inc') as HTMLElement).click()
    await open('/pages/detail/index')
    await open('/pages/plain/index')
    events = []
    const res = await rt!.reLaunch({ url: '/pages/tabs/home?from=push' })
    await rt!.idle()
    expect(res.errMsg).toBe('reLaunch:ok')
    expect(getCurrentPages()).toEqual([{ route: 'pages/tabs/home', fullPath: '/pages/tabs/home?from=push', options: { from: 'push' } }])
    // Pages are unloaded from the top down, and the tab page goes too. That is the difference from
    // `switchTab`, which would keep home alive and its counter at 1.
    expect(events).toEqual(['plain.unload', 'detail.unload', 'home.unload', 'home.load {"from":"push"}', 'home.show', 'home.ready'])
    expect(layerOf('home')!.textContent).toContain('count 0')
  })

  it('runs calls one after another in call order', async () => {
    await boot()
    // None of the calls is awaited, so they have to queue: detail opens, plain opens, and the back
    // closes plain. A back that ran at once would find home alone and fail, leaving three pages
    // open.
    void navigateTo({ url: '/pages/detail/index' })
    void navigateTo({ url: '/pages/plain/index' })
    void navigateBack()
    await rt!.idle()
    expect(routesNow()).toEqual(['pages/tabs/home', 'pages/detail/index'])
  })

  it('resolves an address without a leading slash against the current page', async () => {
    await boot()
    await open('/pages/detail/index')
    // Resolved like a relative path: from `pages/detail/index`, `../plain/index` leads to
    // `pages/plain/index`.
    await open('../plain/index?x=1')
    expect(routesNow().at(-1)).toBe('pages/plain/index')
  })
})

describe('tab pages', () => {
  it('switches tabs, closing the pages above and keeping every tab page alive', async () => {
    await boot()
    ;(layerOf('home')!.querySelector('.inc') as HTMLElement).click()
    await open('/pages/detail/index')
    await open('/pages/plain/index')
    events = []
    const res = await rt!.switchTab({ url: '/pages/tabs/community?ignored=1' })
    await rt!.idle()
    expect(res.errMsg).toBe('switchTab:ok')
    // The query given to `switchTab` is gone from both `fullPath` and `options`.
    expect(getCurrentPages()).toEqual([{ route: 'pages/tabs/community', fullPath: '/pages/tabs/community', options: {} }])
    // Home has no `hide` here, since it was already hidden when the detail page covered it.
    expect(events).toEqual(['plain.unload', 'detail.unload', 'community.load {}', 'community.show', 'community.ready'])

    events = []
    await rt!.switchTab({ url: '/pages/tabs/home' })
    expect(events).toEqual(['community.hide', 'home.show'])
    expect(layerOf('home')!.textContent).toContain('count 1')
    expect(layerOf('community')).not.toBeNull()
    // The college tab has not been visited, so it has no layer: a tab page is created on the first
    // switch to it.
    expect(layerOf('college')).toBeNull()
  })

  it('a redirect away from a tab page keeps that tab page alive for the next switch', async () => {
    await boot()
    ;(layerOf('home')!.querySelector('.inc') as HTMLElement).click()
    events = []
    await rt!.redirectTo({ url: '/pages/detail/index' })
    expect(routesNow()).toEqual(['pages/detail/index'])
    // Home is hidden, not unloaded, although it leaves the stack. The slice cuts off the remaining
    // events of the detail page, which are not the point here.
    expect(events.slice(0, 2)).toEqual(['home.hide', 'detail.load {}'])
    events = []
    await rt!.switchTab({ url: '/pages/tabs/home' })
    // A `show` without a `load` means that the kept instance came back.
    expect(events).toEqual(['detail.unload', 'home.show'])
    expect(layerOf('home')!.textContent).toContain('count 1')
  })

  it('switching to the tab already shown changes nothing', async () => {
    await boot()
    events = []
    expect((await rt!.switchTab({ url: '/pages/tabs/home' })).errMsg).toBe('switchTab:ok')
    expect(events).toEqual([])
  })

  it('taps a tab: switches to it and tells its page, also when it is already current', async () => {
    await boot()
    // A function, so that the tab elements are looked up again after each switch.
    const tabs = () => [...document.querySelectorAll<HTMLElement>('.tev-tabbar__item')]
    tabs()[2]!.click()
    await rt!.idle()
    expect(routesNow()).toEqual(['pages/tabs/college'])
    // The tap comes among the events of the switch itself, so this checks that it is contained and
    // not the complete list.
    expect(events).toContain('college.tabtap 2 pages/tabs/college College')
    events = []
    tabs()[2]!.click()
    await rt!.idle()
    // No hide or show appears, so a tap on the current tab reaches its page without a switch.
    expect(events).toEqual(['college.tabtap 2 pages/tabs/college College'])
  })

  it('draws the tab bar only under tab pages, marking the selected tab by its icon alone', async () => {
    await boot()
    const items = () => [...document.querySelectorAll<HTMLElement>('.tev-tabbar__item')]
    expect(items().map((b) => b.textContent)).toEqual(['Home', 'Community', 'College', 'Message'])
    // Home is selected, so it alone uses its `_1` icon.
    expect(items().map((b) => b.querySelector('img')!.getAttribute('src'))).toEqual(['/i/home_1.png', '/i/com_0.png', '/i/col_0.png', '/i/msg_0.png'])
    const colours = items().map((b) => b.querySelector<HTMLElement>('.tev-tabbar__text')!.style.color)
    // A set with one member means that the selected text has the same colour as the others.
    expect(new Set(colours).size).toBe(1)
    expect(items().map((b) => b.querySelector<HTMLElement>('.tev-tabbar__text')!.style.fontSize)).toEqual(['10px', '10px', '10px', '10px'])
    expect(document.querySelector<HTMLElement>('.tev-tabbar')!.style.height).toBe('65px')

    await open('/pages/detail/index')
    expect(document.querySelector('.tev-tabbar')).toBeNull()
    await open('/pages/overlay/index')
    // An overlay takes its tab bar from what lies beneath: over the detail page there is none,
    // while over home, after the relaunch below, the bar stays.
    expect(document.querySelector('.tev-tabbar')).toBeNull()
    await rt!.reLaunch({ url: '/pages/tabs/home' })
    await open('/pages/overlay/index')
    expect(document.querySelector('.tev-tabbar')).not.toBeNull()
  })

  it('sets and removes badge texts, and fails for a tab that does not exist', async () => {
    await boot()
    // Looks at the fourth tab; the optional chain gives undefined once the badge element is gone.
    const badge = () => document.querySelectorAll('.tev-tabbar__item')[3]!.querySelector('.tev-tabbar__badge')?.textContent
    const success = vi.fn()
    rt!.setTabBarBadge({ index: 3, text: '99+', success })
    await nextTick()
    expect(badge()).toBe('99+')
    expect(success).toHaveBeenCalledWith({ errMsg: 'setTabBarBadge:ok' })
    rt!.removeTabBarBadge({ index: 3 })
    await nextTick()
    expect(badge()).toBeUndefined()
    const fail = vi.fn()
    // With four tabs the last valid index is 3, so 4 is the first one outside.
    rt!.setTabBarBadge({ index: 4, text: '1', fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'setTabBarBadge:fail tabbar item not found' })
  })

  it('has no middle button until its appearance is set; an invalid style fails and keeps the last one', async () => {
    await boot()
    const mid = () => document.querySelector<HTMLElement>('.tev-tabbar__mid')
    expect(mid()).toBeNull()
    const fail = vi.fn()
    // An empty `iconPath` is enough to make a style invalid, even with well-formed sizes.
    rt!.setTabBarMidButton({ iconPath: '', height: '55px', iconWidth: '45px' }, { fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'setTabBarMidButton:fail invalid style' })
    rt!.setTabBarMidButton({ iconPath: 'static/images/tabbars/publish.png', height: '55px', iconWidth: '45px' })
    await nextTick()
    const buttons = [...document.querySelector('.tev-tabbar')!.children]
    // Index 2 puts the button behind two of the four tabs, which is the middle of the bar.
    expect(buttons.indexOf(mid()!)).toBe(2)
    expect(mid()!.style.height).toBe('55px')
    expect(mid()!.querySelector('img')!.getAttribute('src')).toBe('static/images/tabbars/publish.png')
    // `tall` is not a size. The style is refused as a whole, so the valid icon path in it must not
    // take effect either.
    rt!.setTabBarMidButton({ iconPath: 'x.png', height: 'tall', iconWidth: '40px' }, { fail })
    await nextTick()
    // Both refusals report to the same mock, hence two calls.
    expect(fail).toHaveBeenCalledTimes(2)
    expect(mid()!.querySelector('img')!.getAttribute('src')).toBe('static/images/tabbars/publish.png')

    const first = vi.fn()
    const second = vi.fn()
    rt!.onTabBarMidButtonTap(first)
    rt!.onTabBarMidButtonTap(second)
    mid()!.click()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })
})

describe('interceptors', () => {
  // Each case holds the method, its address, the success text and the stack expected when starting
  // from home with detail on top. The back takes no address, so its field is empty.
  const cases: [NavigationMethod, string, string, string[]][] = [
    ['navigateTo', '/pages/plain/index', 'navigateTo:ok', ['pages/tabs/home', 'pages/detail/index', 'pages/plain/index']],
    ['redirectTo', '/pages/plain/index', 'redirectTo:ok', ['pages/tabs/home', 'pages/plain/index']],
    ['reLaunch', '/pages/plain/index', 'reLaunch:ok', ['pages/plain/index']],
    ['switchTab', '/pages/tabs/college', 'switchTab:ok', ['pages/tabs/college']],
    ['navigateBack', '', 'navigateBack:ok', ['pages/tabs/home']],
  ]

  it.each(cases)('%s: the step before sees the old stack, the step after the new one', async (method, url, okMsg, after) => {
    await boot()
    await open('/pages/detail/index')
    const seen: string[] = []
    rt!.addInterceptor(method, {
      // The arguments are copied and turned into text at once, so a later change to the object
      // could not alter what was seen.
      invoke: (args) => seen.push(`invoke ${JSON.stringify({ ...args })} top=${routesNow().at(-1)}`),
      success: (res) => seen.push(`success ${res.errMsg} stack=${routesNow().join(',')}`),
    })
    const args = method === 'navigateBack' ? { delta: 1 } : { url }
    // The methods take different option types; the cast gives them one shape so that a single call
    // covers the table.
    const p = (rt![method] as (o: object) => Promise<unknown>)(args)
    // Checked before the promise is awaited: `invoke` has to run inside the call itself, while the
    // detail page is still on top.
    expect(seen).toEqual([`invoke ${JSON.stringify(args)} top=pages/detail/index`])
    await p
    // The success step has run by the time the promise resolves, and it already sees the changed
    // stack.
    expect(seen[1]).toBe(`success ${okMsg} stack=${after.join(',')}`)
  })

  it('runs the step before also when the call then fails, and no step after', async () => {
    await boot()
    const invoke = vi.fn()
    const success = vi.fn()
    rt!.addInterceptor('navigateTo', { invoke, success })
    // A tab page cannot be opened with `navigateTo`, which gives a failure that comes after the
    // `invoke` step.
    const res = await navigateTo({ url: '/pages/tabs/message' })
    expect(res.errMsg).toMatch(/^navigateTo:fail/)
    expect(invoke).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/tabs/message' }))
    expect(success).not.toHaveBeenCalled()
  })

  it('a failing step never blocks the call', async () => {
    await boot()
    rt!.addInterceptor('navigateTo', {
      invoke: () => {
        throw new Error('boom')
      },
    })
    expect((await open('/pages/detail/index')).errMsg).toBe('navigateTo:ok')
    // The call result does not show that a step threw, so the log line is the only trace of it.
    expect(logs.some((l) => l.startsWith('error: navigateTo interceptor (invoke) failed'))).toBe(true)
  })

  it('removes one interceptor, or every interceptor of a method', async () => {
    await boot()
    const a: Interceptor = { invoke: vi.fn() }
    const b: Interceptor = { invoke: vi.fn() }
    rt!.addInterceptor('switchTab', a)
    rt!.addInterceptor('switchTab', b)
    // Removal compares by identity, so the same object that was added has to be passed; an equal
    // copy would remove nothing.
    rt!.removeInterceptor('switchTab', a)
    await rt!.switchTab({ url: '/pages/tabs/college' })
    expect(a.invoke).not.toHaveBeenCalled()
    expect(b.invoke).toHaveBeenCalledOnce()
    rt!.removeInterceptor('switchTab')
    await rt!.switchTab({ url: '/pages/tabs/home' })
    // Still one call after a second switch, so `b` was removed too although it was not named.
    expect(b.invoke).toHaveBeenCalledOnce()
  })

  it('a system back goes through the back interceptors', async () => {
    await boot()
    await open('/pages/detail/index')
    const success = vi.fn()
    rt!.addInterceptor('navigateBack', { success })
    expect(await rt!.pressBack()).toBe('back')
    expect(success).toHaveBeenCalledWith({ errMsg: 'navigateBack:ok' })
  })
})

describe('back presses', () => {
  it('a page may refuse a system back and stays; its own back call is not refused', async () => {
    await boot()
    await open('/pages/detail/index')
    // Refuses presses of the system alone. The page's own back arrives with `navigateBack`, the
    // comparison gives false, and the back goes on.
    backAnswer.detail = (from) => from === 'backbutton'
    events = []
    expect(await rt!.pressBack()).toBe('refused')
    expect(routesNow()).toEqual(['pages/tabs/home', 'pages/detail/index'])
    // A refused press leaves no hide or unload behind.
    expect(events).toEqual(['detail.backpress backbutton'])
    expect((await navigateBack()).errMsg).toBe('navigateBack:ok')
    expect(routesNow()).toEqual(['pages/tabs/home'])
  })

  it('a page refusing its own back call fails it', async () => {
    await boot()
    await open('/pages/detail/index')
    backAnswer.detail = () => true
    const res = await navigateBack()
    // A refusal resolves the promise with a failure text; it does not reject.
    expect(res.errMsg).toBe('navigateBack:fail cancel')
    expect(routesNow()).toEqual(['pages/tabs/home', 'pages/detail/index'])
  })

  it('a page may turn a system back into a back of two pages', async () => {
    await boot()
    await open('/pages/detail/index')
    await open('/pages/plain/index')
    backAnswer.plain = (from) => {
      // The back started below asks this page again, now with `navigateBack`. Without this early
      // return the handler would start another back each time and refuse the one it had started.
      if (from === 'navigateBack') return
      void navigateBack({ delta: 2 })
      // Refuses the original back of one page, so that the back of two is the one that counts:
      // from home, detail, plain it leaves home.
      return true
    }
    await rt!.pressBack()
    // The handler did not await its own back, so the end of `pressBack` does not yet mean that it
    // is done.
    await rt!.idle()
    expect(routesNow()).toEqual(['pages/tabs/home'])
  })

  it('the title-bar arrow is a system back of its page', async () => {
    await boot()
    await open('/pages/detail/index')
    events = []
    topLayer().querySelector<HTMLElement>('button[aria-label="返回"]')!.click()
    await rt!.idle()
    // The page sees `backbutton`, not `navigateBack`, so a page that refuses system backs can
    // refuse the arrow as well.
    expect(events.slice(0, 2)).toEqual(['detail.backpress backbutton', 'detail.unload'])
    expect(routesNow()).toEqual(['pages/tabs/home'])
  })

  it('a system back on the only page leaves the page open', async () => {
    await boot()
    // This outcome makes the browser wiring stay on its base entry instead of pushing the top
    // entry again.
    expect(await rt!.pressBack()).toBe('exit')
    expect(routesNow()).toEqual(['pages/tabs/home'])
  })
})

describe('overlay pages', () => {
  it('shows over the page beneath, which stays drawn and mounted', async () => {
    await boot()
    await open('/pages/detail/index')
    await open('/pages/overlay/index')
    expect(visibleLabels()).toEqual(['detail', 'overlay'])
    const overlay = layerOf('overlay')!
    expect(overlay.classList).toContain('tev-page--overlay')
    expect(overlay.querySelector('.tev-titlebar')).toBeNull()
    // Style values are texts, and as texts `10` would sort before `9`, so both are turned into
    // numbers first.
    expect(Number(overlay.style.zIndex)).toBeGreaterThan(Number(layerOf('detail')!.style.zIndex))
    await navigateBack()
    expect(visibleLabels()).toEqual(['detail'])
  })
})

describe('window', () => {
  // Undefined means that no title element is drawn at all, which differs from an element with an
  // empty text.
  const titleOf = (label: string) => layerOf(label)!.querySelector('.tev-titlebar__title')?.textContent

  // The second and third rows separate two cases that are easily merged: a missing `titleText`
  // falls back to the default, while an empty one draws no title. A plain truthiness test on the
  // title would treat both alike.
  it.each([
    ['the route title', '/pages/detail/index', 'detail', 'Detail'],
    ['the default title when the route gives none', '/pages/plain/index', 'plain', 'Tevanor'],
    ['no title when the route title is empty', '/pages/empty/index', 'empty', undefined],
  ])('shows %s', async (_case, url, label, title) => {
    await boot()
    await open(url)
    expect(titleOf(label)).toBe(title)
  })

  it('lets a page set its title at run time', async () => {
    await boot()
    await open('/pages/empty/index')
    // Applies to the page on top. The route has an empty title, so this also shows that a title
    // can appear where none was drawn.
    rt!.setNavigationBarTitle({ title: 'Chat with A' })
    await nextTick()
    expect(titleOf('empty')).toBe('Chat with A')
  })

  it('draws no title bar for custom and overlay pages; others sit below the status-bar strip', async () => {
    await boot()
    expect(layerOf('home')!.querySelector('.tev-titlebar')).toBeNull()
    expect(layerOf('home')!.querySelector('.tev-statusbar')).toBeNull()
    await open('/pages/custom/index')
    expect(layerOf('custom')!.querySelector('.tev-titlebar')).toBeNull()
    await open('/pages/detail/index')
    // The height comes from the `statusBarHeight` of 24 that `boot` passes.
    expect(layerOf('detail')!.querySelector<HTMLElement>('.tev-statusbar')!.style.height).toBe('24px')
  })

  it('shows the back arrow only over another page and only with autoBackButton', async () => {
    // Starting on this address puts the detail page alone on the stack, so there is nothing to go
    // back to.
    await boot({ address: '/#/pages/detail/index' })
    const arrow = (label: string) => layerOf(label)!.querySelector('.tev-titlebar button[aria-label="返回"]')
    expect(arrow('detail')).toBeNull()
    await open('/pages/plain/index')
    expect(arrow('plain')).not.toBeNull()
    await open('/pages/form/index')
    // The form route has `autoBackButton: false` and two buttons of its own, and those two are
    // what the bar draws.
    expect(layerOf('form')!.querySelectorAll('.tev-titlebar__btn')).toHaveLength(2)
    // The `menu` button has no text in the route, so it is found by its label for assistive
    // technology.
    expect(layerOf('form')!.querySelector('[aria-label="菜单"]')).not.toBeNull()
  })

  it('reports a title-bar button tap with its float, text and index', async () => {
    await boot()
    await rt!.switchTab({ url: '/pages/tabs/message' })
    const bar = layerOf('message')!.querySelector('.tev-titlebar')!
    const labels = [...bar.querySelectorAll('.tev-titlebar__btn')].map((b) => b.textContent)
    expect(labels).toEqual(['消息', '\ue63c', '全部已读'])
    events = []
    ;(bar.querySelectorAll('.tev-titlebar__btn')[2] as HTMLElement).click()
    // The index counts through the route's complete button list, not per side: this is the second
    // button on the right but the third overall, hence 2.
    expect(events).toEqual(['message.button {"float":"right","text":"全部已读","index":2}'])
  })

  it('unloads every live page, top first, when the runtime is destroyed', async () => {
    await boot()
    await open('/pages/detail/index?id=1')
    events = []
    rt!.destroy()
    // Read straight after `destroy` without waiting, so the unload hooks have to run
    // synchronously. The cleanup after the test destroys this runtime a second time, which
    // therefore has to be harmless.
    expect(events).toEqual(['detail.unload', 'home.unload'])
  })

  it('keeps the splash up until the first page is ready, and an extra close does nothing', async () => {
    await boot()
    expect(document.querySelector('[data-testid="splash"]')).toBeNull()
    rt!.closeSplashscreen()
    // `boot` below overwrites `rt` and `host`, and the cleanup reaches only the latest pair, so
    // the first runtime is taken down by hand.
    rt!.destroy()
    host!.remove()
    // With automatic closing off, the splash is still there once the runtime is idle and waits for
    // an explicit call.
    await boot({ autoCloseSplash: false })
    expect(document.querySelector('[data-testid="splash"]')!.textContent).toBe('Tevanor')
    rt!.closeSplashscreen()
    rt!.closeSplashscreen()
    await nextTick()
    expect(document.querySelector('[data-testid="splash"]')).toBeNull()
  })
})

describe('pull-down refresh and scrolling', () => {
  // Plays one finger moving down by `dy` pixels from 0 and lifting off. At `touchend` the list of
  // touches is empty, as it is when the last finger leaves the screen.
  function pull(el: HTMLElement, dy: number) {
    const touch = (y: number) => ({ clientY: y, identifier: 0, target: el }) as unknown as Touch
    // The events have to bubble because one test starts the touch on an element deep inside the
    // scroller.
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(0)], cancelable: true, bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(dy)], cancelable: true, bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], cancelable: true, bubbles: true }))
  }

  it('a pull from the top starts the refresh on a page that enables it, until the page stops it', async () => {
    await boot()
    await open('/pages/refresh/index')
    const scroller = topLayer().querySelector<HTMLElement>('.tev-scroller')!
    // A pull of 40 ends short of the distance that starts a refresh; the 200 used below is past
    // it.
    pull(scroller, 40)
    expect(events).not.toContain('refresh.pulldown')
    pull(scroller, 200)
    await nextTick()
    expect(events.filter((e) => e === 'refresh.pulldown')).toHaveLength(1)
    expect(topLayer().querySelector('[data-refreshing]')).not.toBeNull()
    // The page is still refreshing, so a further pull must not fire the hook again and the count
    // stays at 1.
    pull(scroller, 200)
    expect(events.filter((e) => e === 'refresh.pulldown')).toHaveLength(1)
    rt!.stopPullDownRefresh()
    await nextTick()
    expect(topLayer().querySelector('[data-refreshing]')).toBeNull()
  })

  it('a drag inside a list scrolled within the page scrolls the list instead of pulling the page', async () => {
    await boot()
    await open('/pages/refresh/index')
    const scroller = topLayer().querySelector<HTMLElement>('.tev-scroller')!
    const list = document.createElement('div')
    const row = document.createElement('p')
    list.append(row)
    scroller.append(list)
    // With the list scrolled down by 120, a downward drag belongs to the list. The touch starts on
    // a row inside it, so looking at the touched element's own scroll position would miss this.
    list.scrollTop = 120
    pull(row, 200)
    await nextTick()
    expect(events).not.toContain('refresh.pulldown')
    // Back at its top the list has nothing left to scroll, so the same drag now pulls the page.
    list.scrollTop = 0
    pull(row, 200)
    await nextTick()
    expect(events.filter((e) => e === 'refresh.pulldown')).toHaveLength(1)
  })

  it('a pull on a page without pull-down refresh starts nothing, and so does the call', async () => {
    await boot()
    await open('/pages/detail/index')
    pull(topLayer().querySelector<HTMLElement>('.tev-scroller')!, 200)
    const fail = vi.fn()
    // The call is subject to the same route setting as the gesture, but it reports the refusal
    // through `fail`.
    rt!.startPullDownRefresh({ fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'startPullDownRefresh:fail not enabled' })
    expect(events).not.toContain('detail.pulldown')
  })

  // Scroll and client height are read-only layout values, so they are defined on the element
  // itself; `configurable` lets a later call define them again with another height. The event is
  // dispatched by hand after the position is set.
  function scrollTo(el: HTMLElement, top: number, height: number, client = 800) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  // The remaining distance is height minus client height minus position. For the list route 5000 -
  // 800 - 4099 leaves 101, just outside its distance of 100, and position 4100 leaves exactly 100,
  // which already fires. For the default of 1200 the two positions are 2999 and 3000.
  it.each([
    ['the route distance', '/pages/list/index', 'list', 5000 - 800 - 101, 5000 - 800 - 100],
    ['the default distance of 1200', '/pages/detail/index', 'detail', 5000 - 800 - 1201, 5000 - 800 - 1200],
  ])('fires reach bottom by %s, once per page height', async (_case, url, label, outside, inside) => {
    await boot()
    await open(url)
    const el = topLayer().querySelector<HTMLElement>('.tev-scroller')!
    scrollTo(el, outside, 5000)
    expect(events).toContain(`${label}.scroll ${outside}`)
    expect(events).not.toContain(`${label}.bottom`)
    scrollTo(el, inside, 5000)
    // Still within the distance at an unchanged height, so this scroll must not fire again.
    scrollTo(el, inside + 10, 5000)
    expect(events.filter((e) => e === `${label}.bottom`)).toHaveLength(1)
    // The page has grown by 1000, which moves the bottom away: for the list route 6000 - 800 -
    // 4110 leaves 1090, so nothing fires yet. The next line goes to the very end, where the new
    // height allows a second firing.
    scrollTo(el, inside + 10, 6000)
    scrollTo(el, 6000 - 800, 6000)
    expect(events.filter((e) => e === `${label}.bottom`)).toHaveLength(2)
  })

  it('scrolls the top page to a position', async () => {
    await boot()
    await open('/pages/detail/index')
    rt!.pageScrollTo({ scrollTop: 320 })
    // Read without waiting, so the position has to be set within the call.
    expect(topLayer().querySelector<HTMLElement>('.tev-scroller')!.scrollTop).toBe(320)
  })
})

describe('address bar and browser back', () => {
  it('shows the top page in the fragment and leaves the rest of the address alone', async () => {
    await boot({ address: '/?platform=ios' })
    expect(location.hash).toBe('#/pages/tabs/home')
    await open('/pages/detail/index?id=a%20b')
    expect(location.search).toBe('?platform=ios')
    expect(location.hash).toBe('#/pages/detail/index?id=a%20b')
    await navigateBack()
    expect(location.hash).toBe('#/pages/tabs/home')
  })

  // A start address keeps its query even on a tab page, unlike `switchTab`, which drops it. The
  // last three rows end on the route marked `isEntry`, whether the fragment is missing, unknown or
  // names a page without code.
  it.each([
    ['a deep address relaunches on its page with its query', '/#/pages/detail/index?id=7', ['pages/detail/index'], { id: '7' }],
    ['a tab address with a query', '/#/pages/tabs/college?x=1', ['pages/tabs/college'], { x: '1' }],
    ['no fragment opens the entry page', '/', ['pages/tabs/home'], {}],
    ['an unknown route opens the entry page', '/#/pages/nope/index', ['pages/tabs/home'], {}],
    ['a page not built yet opens the entry page', '/#/pages/unbuilt/index', ['pages/tabs/home'], {}],
  ])('on start, %s', async (_case, address, stack, options) => {
    await boot({ address })
    expect(routesNow()).toEqual(stack)
    expect(getCurrentPages()[0]!.options).toEqual(options)
  })

  it('an address typed into the bar relaunches on its page', async () => {
    await boot()
    await open('/pages/detail/index')
    // `pushState` raises no `popstate`, so the event is sent by hand. Its null state carries no
    // mark of ours, which sends the wiring down the path for typed addresses.
    history.pushState(null, '', '/#/pages/plain/index?from=bar')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await rt!.idle()
    expect(getCurrentPages()).toEqual([{ route: 'pages/plain/index', fullPath: '/pages/plain/index?from=bar', options: { from: 'bar' } }])
    expect(events).toContain('detail.unload')
  })

  it('the browser back is a back press; a refused one keeps the page and its address', async () => {
    await boot()
    await open('/pages/detail/index')
    await open('/pages/plain/index')
    backAnswer.plain = () => true
    // Moves from the top entry to the base entry, which the wiring turns into a back press of the
    // top page.
    history.back()
    await rt!.idle()
    expect(events.at(-1)).toBe('plain.backpress backbutton')
    expect(routesNow()).toEqual(['pages/tabs/home', 'pages/detail/index', 'pages/plain/index'])
    // After a refusal `sync` has pushed the top entry again, so the address still names this page
    // and the next browser back lands on the base once more.
    expect(location.hash).toBe('#/pages/plain/index')

    backAnswer.plain = () => undefined
    history.back()
    await rt!.idle()
    expect(routesNow()).toEqual(['pages/tabs/home', 'pages/detail/index'])
    expect(location.hash).toBe('#/pages/detail/index')
    // The history holds two entries of ours for three pages, so this third back works only because
    // the top entry was restored after the previous one.
    history.back()
    await rt!.idle()
    expect(routesNow()).toEqual(['pages/tabs/home'])
    expect(location.hash).toBe('#/pages/tabs/home')
  })
})

describe('app lifecycle', () => {
  function setVisibility(state: 'visible' | 'hidden') {
    // An own property hides the built-in getter of `document`; it is configurable so that it can
    // be changed again and deleted after the test.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('launches once with the start address, shows after launch and on each return, hides on each leave', async () => {
    const seen: string[] = []
    // Carries two queries on purpose: the app handlers get the one before the fragment, while
    // `z=1` belongs to the page.
    await boot({
      address: '/?type=post&id=12#/pages/detail/index?z=1',
      app: {
        onLaunch: (a) => seen.push(`launch ${JSON.stringify(a)}`),
        onShow: (a) => seen.push(`show ${a.query.type}`),
        onHide: () => seen.push('hide'),
      },
    })
    // `path` comes from the fragment, but `query` and `arguments` come from the part in front of
    // it, so `z=1` appears in neither.
    expect(seen).toEqual([
      `launch ${JSON.stringify({ path: 'pages/detail/index', query: { type: 'post', id: '12' }, arguments: `${location.origin}/?type=post&id=12` })}`,
      'show post',
    ])
    events = []
    setVisibility('hidden')
    // The repeated event changes nothing, so it must not lead to a second `hide`, neither for the
    // app nor for the page.
    setVisibility('hidden')
    setVisibility('visible')
    // Skips the launch and the first show, which were checked above.
    expect(seen.slice(2)).toEqual(['hide', 'show post'])
    expect(events).toEqual(['detail.hide', 'detail.show'])
  })

  it('runs the launch handler before the first page loads', async () => {
    const order: string[] = []
    await boot({ app: { onLaunch: () => order.push(`launch, pages: ${getCurrentPages().length}`) } })
    // The exported `getCurrentPages` already works inside the launch handler and finds an empty
    // stack.
    expect(order).toEqual(['launch, pages: 0'])
    expect(events[0]).toBe('home.load {}')
  })
})

describe('the page code', () => {
  it('is asked for once per route, with the raw query of the open that first needs it', async () => {
    const asked: unknown[] = []
    // Notes the query it is called with and returns the usual fixture component.
    const detail = (query?: Record<string, string>) => {
      asked.push(query)
      return Promise.resolve(pageComponents['pages/detail/index']!)
    }
    await boot({ pages: { ...loaders, 'pages/detail/index': detail } })
    await open('/pages/detail/index?id=a%20b&from=x')
    await open('/pages/detail/index?id=2')
    // The second open, with `id=2`, does not ask again: the loaded component is reused, though the
    // stack gets two separate entries.
    expect(asked).toEqual([{ id: 'a%20b', from: 'x' }])
    expect(routesNow()).toEqual(['pages/tabs/home', 'pages/detail/index', 'pages/detail/index'])
  })
})

describe('a page whose code does not load', () => {
  // Replaces one loader with a rejecting one, in the way a dynamic import fails when its file
  // cannot be fetched. The other routes still load.
  const failing = { ...loaders, 'pages/detail/index': () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) }

  afterEach(() => vi.unstubAllGlobals())

  it('shows the error view with "重新加载" in its place, which loads the app afresh', async () => {
    // The same build is still served: no new deployment, so no reload by itself.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('<!doctype html>'))))
    const reload = vi.fn()
    // The `URL` is a snapshot taken before `boot`, so it does not follow later navigation; it is
    // there to carry a `reload` that can be counted.
    vi.stubGlobal('location', Object.assign(new URL(location.href), { reload }))
    await boot({ pages: failing })
    const res = await open('/pages/detail/index')
    // The open itself succeeds: the page takes its place in the stack, and the load failure shows
    // in its content and in the log, not in `errMsg`.
    expect(res.errMsg).toBe('navigateTo:ok')
    await vi.waitFor(() => expect(document.querySelector('.tev-page-failed__reload')).not.toBeNull())
    expect(document.querySelector('.tev-page-failed')?.textContent).toContain('页面加载失败')
    // The served markup has no module script, so `entryScriptOf` finds nothing to compare and no
    // new deployment is reported.
    expect(reload).not.toHaveBeenCalled()
    document.querySelector<HTMLButtonElement>('.tev-page-failed__reload')!.click()
    expect(reload).toHaveBeenCalledOnce()
    expect(logs).toContain('error: page `pages/detail/index` failed to load')
  })
})
