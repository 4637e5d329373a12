/*
 * Tests the test harness itself: createTestApp starts an app on a fake platform, and the cases act
 * on it as a user would and read back text, routes and recorded calls. Two fixture pages use
 * requests, storage, modals and page hooks, so a harness part that is not wired up shows in their
 * output. The first group passes its own routes, pages and tab bar; the last relies on the app's
 * own route table. Answers for requests and modals must be scripted before the step that triggers
 * them.
 */
import { defineComponent, h, ref } from 'vue'
import { showModal, showToast } from '@/platform/feedback'
import { request } from '@/platform/http'
import { createMemoryStorage } from '@/platform/fakes/storage'
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { navigateTo, onLoad, onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh } from '@/platform/runtime'
import type { RuntimeRoute } from '@/platform/types'
import { createTestApp } from './harness'

// A small list page: loads its items from the service on load and on pull-down, greets the stored
// user, counts taps, and polls every 5 s while shown.
const ListPage = defineComponent({
  setup() {
    const items = ref<string[]>([])
    const taps = ref(0)
    const polls = ref(0)
    const name = ref('')
    // `done` runs after the new list is in place, so a pull-down refresh ends only once its items
    // have arrived.
    const load = (done?: () => void) =>
      request({
        url: '/api/items',
        data: { page: 1 },
        success: (res) => {
          items.value = (res.data as { list: string[] }).list
          done?.()
        },
        fail: (err) => showToast({ title: err.errMsg, icon: 'none' }),
      })
    onLoad((q) => {
      // A stored name wins over the query. With 'Ada' stored the page greets Ada; with nothing
      // stored, ?who=Bob makes it greet Bob.
      name.value = String(getStorageSync('userName')) || q.who || ''
      load()
      setInterval(() => polls.value++, 5000)
    })
    onPullDownRefresh(() => load(() => stopPullDownRefresh()))
    // Adds an item without a request, so reaching the bottom shows up as exactly one more list
    // entry.
    onReachBottom(() => items.value.push('more'))
    return () =>
      h('div', [
        h('p', `Hello ${name.value}`),
        h('ul', items.value.map((i) => h('li', i))),
        h('button', { class: 'tap', onClick: () => taps.value++ }, `taps ${taps.value}`),
        h('p', `polls ${polls.value}`),
        h('p', { style: { display: 'none' } }, 'hidden text'),
      ])
  },
})

const DetailPage = defineComponent({
  setup() {
    const shows = ref(0)
    // The first display counts too, so the page reads 1 after opening and 2 after a return from
    // the background.
    onShow(() => shows.value++)
    return () =>
      h('div', [
        h('p', `detail shown ${shows.value}`),
        h('button', { onClick: () => showModal({ title: 'Delete?', success: (r) => setStorageSync('deleted', r.confirm) }) }, 'Delete'),
        h('button', { onClick: () => navigateTo({ url: '/pages/list/index?who=again' }) }, 'Again'),
      ])
  },
})

const TabPage = (label: string) => defineComponent({ setup: () => () => h('p', `${label} tab`) })

/**
 * The home route is the entry, so an app created without an address starts there. The list route
 * alone enables pull-down and sets a reach-bottom distance of 100, which the scroll case depends
 * on. The tab indexes follow the order of the tab bar list below.
 */
const routes: RuntimeRoute[] = [
  { path: 'pages/home/index', navigationStyle: 'custom', isTabBar: true, tabBarIndex: 0, isEntry: true },
  { path: 'pages/mine/index', navigationStyle: 'custom', isTabBar: true, tabBarIndex: 1 },
  { path: 'pages/list/index', titleText: 'List', navigationStyle: 'default', enablePullDownRefresh: true, onReachBottomDistance: 100 },
  { path: 'pages/detail/index', titleText: 'Detail', navigationStyle: 'default' },
]
const tabBar = {
  list: [
    { pagePath: 'pages/home/index', text: 'Home', iconPath: '/h0.png', selectedIconPath: '/h1.png' },
    { pagePath: 'pages/mine/index', text: 'Mine', iconPath: '/m0.png', selectedIconPath: '/m1.png' },
  ],
}
/**
 * The keys must match the route paths, because a route without a component cannot be opened.
 */
const pages = {
  'pages/home/index': TabPage('Home'),
  'pages/mine/index': TabPage('Mine'),
  'pages/list/index': ListPage,
  'pages/detail/index': DetailPage,
}

describe('createTestApp with fixture pages', () => {
  it('opens pages, reads what is shown, taps, and goes back', async () => {
    const app = await createTestApp({ routes, pages, tabBar, storage: { userName: 'Ada' } })
    // Registered before the list page opens, since the page sends its request from onLoad.
    app.http.reply('/api/items', { data: { list: ['one', 'two'] } })
    expect(app.currentRoute()).toBe('pages/home/index')
    expect(app.text()).toContain('Home tab')

    expect((await app.open('/pages/list/index')).errMsg).toBe('navigateTo:ok')
    // The page passes the number 1, but a query carries text, hence "1". A single entry also shows
    // that opening loads once.
    expect(app.http.log.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.query)}`)).toEqual(['GET /api/items {"page":"1"}'])
    expect(app.text()).toContain('Hello Ada')
    expect(app.findAll('li').map((li) => li.text())).toEqual(['one', 'two'])
    // text() gives what a user could see: it leaves out elements with display none and, as the
    // next check shows, the page lying underneath.
    expect(app.text()).not.toContain('hidden text')
    expect(app.text()).not.toContain('Home tab')
    expect(app.find('.tev-tabbar').exists()).toBe(false)

    await app.tap('.tap')
    // Finding the button by 'taps 1' works only if the first tap has already been rendered, so
    // this also checks that tap() waits for the update.
    await app.tapText('taps 1')
    expect(app.find('.tap').text()).toBe('taps 2')

    await app.open('/pages/detail/index')
    // The title bar's back button is found by its label. It goes back one page just as app.back()
    // does below, and both are recorded as navigateBack.
    await app.tapTitleButton('返回')
    expect(app.currentRoute()).toBe('pages/list/index')
    // The list page stayed alive under the detail page; had it been built anew, the counter would
    // be back at 0.
    expect(app.find('.tap').text()).toBe('taps 2')

    expect(await app.back()).toBe('back')
    expect(app.pages().map((p) => p.route)).toEqual(['pages/home/index'])
    // Starting the app counts as a reLaunch, so the log has five entries for the four moves made
    // above.
    expect(app.navigations.map((n) => `${n.method} ${n.errMsg}`)).toEqual([
      'reLaunch reLaunch:ok',
      'navigateTo navigateTo:ok',
      'navigateTo navigateTo:ok',
      'navigateBack navigateBack:ok',
      'navigateBack navigateBack:ok',
    ])
  })

  it('switches tabs by tapping the shown tab bar, and open() switches to a tab page', async () => {
    const app = await createTestApp({ routes, pages, tabBar })
    await app.tapTab(1)
    expect(app.currentRoute()).toBe('pages/mine/index')
    expect(app.text()).toContain('Mine tab')
    // The Mine page does not contain this word itself; it comes from the label in the tab bar,
    // which text() includes.
    expect(app.text()).toContain('Home')
    // For a tab route, open() switches tabs instead of stacking a page.
    await app.open('/pages/home/index')
    expect(app.currentRoute()).toBe('pages/home/index')
    await app.open('/pages/detail/index')
    // The detail page is no tab page, so there is nothing to tap, and the harness rejects instead
    // of ignoring the call.
    await expect(app.tapTab(0)).rejects.toThrow('no tab bar is shown')
  })

  it('records feedback and answers modals from the script', async () => {
    const app = await createTestApp({ routes, pages, tabBar, address: '/#/pages/detail/index' })
    // The answer has to be set before the tap, because the modal takes it from the script when it
    // is shown.
    app.feedback.answerModal('cancel')
    await app.tapText('Delete')
    expect(app.feedback.modals.map((m) => m.title)).toEqual(['Delete?'])
    // Cancelling passes confirm as false, and the page stores that value. A modal that was never
    // answered would leave the key undefined.
    expect(app.storage.entries.deleted).toBe(false)
  })

  it('shows a failed request as the page does', async () => {
    const app = await createTestApp({ routes, pages, tabBar })
    app.http.fail('/api/items', 'timeout')
    // No name is stored in this app, so the greeting falls back to the query while the failed
    // request ends up as a toast.
    await app.open('/pages/list/index?who=Bob')
    expect(app.text()).toContain('Hello Bob')
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(['request:fail timeout'])
  })

  it('pulls down to refresh and scrolls to the bottom', async () => {
    const app = await createTestApp({ routes, pages, tabBar })
    // The one-time answer serves the load on opening and the standing one serves the pull-down, so
    // 'fresh' proves that a second request was made.
    app.http.replyOnce('/api/items', { data: { list: ['one'] } })
    app.http.reply('/api/items', { data: { list: ['fresh'] } })
    await app.open('/pages/list/index')
    await app.pullDown()
    expect(app.findAll('li').map((li) => li.text())).toEqual(['fresh'])
    // The marker is gone because the page calls stopPullDownRefresh once the reply is in.
    expect(app.find('[data-refreshing]').exists()).toBe(false)
    // 150 from the end lies outside the route's distance of 100, so the list keeps one item; 50
    // lies inside and adds 'more'.
    await app.scroll({ fromEnd: 150 })
    expect(app.findAll('li')).toHaveLength(1)
    await app.scroll({ fromEnd: 50 })
    expect(app.findAll('li').map((li) => li.text())).toEqual(['fresh', 'more'])
  })

  it('moves page timers with advance() under fake timers', async () => {
    // Must come before the page opens, so that its setInterval is created on the fake clock.
    vi.useFakeTimers()
    try {
      const app = await createTestApp({ routes, pages, tabBar })
      app.http.reply('/api/items', { data: { list: [] } })
      await app.open('/pages/list/index')
      // Ticks fall at 5000, 10000 and 15000 ms. After 14999 two have passed, and the one remaining
      // millisecond brings the third.
      await app.advance(14999)
      expect(app.text()).toContain('polls 2')
      await app.advance(1)
      expect(app.text()).toContain('polls 3')
    } finally {
      // Placed in finally so that a failed expectation does not leave later cases on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('starts on a deep address and on the chosen platform, and shows again on return', async () => {
    const app = await createTestApp({ routes, pages, tabBar, address: '/#/pages/detail/index', system: { platform: 'ios' } })
    // A deep address opens that page alone, with no entry page beneath it.
    expect(app.pages().map((p) => p.route)).toEqual(['pages/detail/index'])
    expect(getSystemInfoSync().platform).toBe('ios')
    expect(app.runtime.statusBarHeight).toBe(44)
    await app.background()
    await app.foreground()
    expect(app.text()).toContain('detail shown 2')
  })

  it('puts the platform back after unmount, and a new app replaces the last one', async () => {
    // Stands for whatever backend was active before the harness; its own value for 'k' tells which
    // storage is being read.
    const outer = createMemoryStorage({ k: 'outer' })
    const prev = setStorageBackend(outer)
    try {
      const first = await createTestApp({ routes, pages, tabBar, storage: { k: 'first' } })
      // The first app is still mounted here. Creating another one has to unmount it, which the
      // detached root confirms.
      const app = await createTestApp({ routes, pages, tabBar, storage: { k: 'inner' } })
      expect(first.root.isConnected).toBe(false)
      expect(getStorageSync('k')).toBe('inner')
      app.unmount()
      expect(app.root.isConnected).toBe(false)
      // Reads 'outer' and not 'first': the second app must not put back the storage of the app it
      // replaced.
      expect(getStorageSync('k')).toBe('outer')
    } finally {
      if (prev) setStorageBackend(prev)
    }
  })
})

describe('createTestApp with the app table', () => {
  it('uses the route table and tab bar of the app; pages not built yet fail to open', async () => {
    const entry = defineComponent({ setup: () => () => h('p', 'home page') })
    // Neither routes nor tab bar are passed, so the app's own table applies. The single page
    // supplied is its entry, which is enough to start.
    const app = await createTestApp({ pages: { 'pages/tabbars/index/index': entry } })
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
    expect(app.findAll('.tev-tabbar__item').map((t) => t.text())).toEqual(['首页', '社区', '学院', '消息'])
    const res = await app.open('/pages/tabbar/follow/index')
    // The route is in the table but has no component here. Opening it fails like an unknown page,
    // and the log entry below tells the two situations apart.
    expect(res.errMsg).toBe('navigateTo:fail page `/pages/tabbar/follow/index` is not found')
    expect(app.logs).toContain('warn: page `pages/tabbar/follow/index` is not built yet')
    // The failure names switchTab because open() picks the method by the kind of route, and this
    // one is a tab page.
    expect((await app.open('/pages/tabbar/home/index')).errMsg).toBe('switchTab:fail page `/pages/tabbar/home/index` is not found')
  })
})
