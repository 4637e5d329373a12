// The page runtime: a stack of live pages drawn by one root component, the calls that change it,
// the page lifecycle, the tab bar's state and the app's own lifecycle.
import { markFirstPage } from '../first-page'
import { computed, createApp, nextTick, shallowReactive, type App, type Component } from 'vue'
import type {
  AppHandlers,
  BackPressFrom,
  Callbacks,
  Interceptor,
  LaunchArgs,
  MidButtonStyle,
  NavigateBackOptions,
  NavigateOptions,
  NavigationMethod,
  PageInfo,
  PageQuery,
  PageScrollToOptions,
  RemoveTabBarBadgeOptions,
  RuntimeError,
  RuntimeRoute,
  RuntimeTabBar,
  RuntimeWindowStyle,
  SetNavigationBarTitleOptions,
  TabBarBadgeOptions,
} from '../types'
import { getSystemInfoSync } from '../system'
import { wireBrowser, type BrowserWiring } from './browser'
import { Interceptors } from './interceptors'
import { RUNTIME_KEY } from './keys'
import { runtimeLog } from './log'
import { PageEntry, type HookName, type PageHooks } from './page'
import { addressFromHash, fullPathOf, parseAddress, parseQueryRaw, routeOfPageFile, type PageAddress } from './url'
import RuntimeRoot from './RuntimeRoot.vue'
import PageLoadFailed from './components/PageLoadFailed.vue'

/** Gets the raw query of the open that first asks for the page's code (a page may start its requests with it). */
export type PageLoader = (query?: PageQuery) => Promise<Component | { default: Component }>

/**
 * One finished page-stack call. Calls made with a url carry url, back calls carry delta, and from
 * is filled in only by pressBack.
 */
export interface NavigationRecord {
  method: NavigationMethod
  url?: string
  delta?: number
  from?: BackPressFrom
  errMsg: string
}

/** What a system back (key, gesture, browser button, title-bar arrow) ended in. */
export type BackOutcome = 'refused' | 'back' | 'exit'

/**
 * Page names in routes and pages are brought to the same form when the runtime is created, so a
 * route may be written with or without its leading slash.
 */
export interface RuntimeOptions {
  routes: RuntimeRoute[]
  /** Route name (or page file such as "/src/pages/login/index.vue") to its loader. */
  pages: Record<string, PageLoader>
  tabBar?: RuntimeTabBar
  window?: RuntimeWindowStyle
  app?: AppHandlers
  /** Shown on the splash screen. */
  appName?: string
  /** Turns an asset path of the configuration ("/static/...") into an address the browser can load. */
  resolveAsset?: (path: string) => string
  /** Simulated status-bar height in px; the system facts' value by default. */
  statusBarHeight?: number
  /** Close the splash once the first page has rendered (default true). */
  autoCloseSplash?: boolean
  /** Wire the address bar and the browser's back button to the stack (default true). */
  history?: boolean
  /** Sees every page-stack call with its outcome (test records). */
  onNavigation?: (record: NavigationRecord) => void
}

/**
 * Arrays here are replaced rather than changed in place: the state object is shallowly reactive,
 * so a write to one array element would not redraw anything.
 */
export interface RuntimeState {
  stack: PageEntry[]
  /** Live tab pages by tab index; they outlive switches and go only on a relaunch. */
  tabs: (PageEntry | undefined)[]
  /**
   * One slot per tab item. null means no badge, while an empty string is still a badge without
   * text.
   */
  badges: (string | null)[]
  midButton: MidButtonStyle | null
  splash: boolean
  background: boolean
}

export interface Runtime {
  readonly state: Readonly<RuntimeState>
  readonly routes: ReadonlyMap<string, RuntimeRoute>
  readonly tabBar: Required<Omit<RuntimeTabBar, 'selectedColor'>> & { selectedColor: string }
  readonly windowStyle: Required<RuntimeWindowStyle>
  readonly statusBarHeight: number
  readonly appName: string
  readonly launchArgs: LaunchArgs | undefined
  resolveAsset(path: string): string
  /** Pages drawn now: the top one and, under overlay pages, the pages they cover. */
  visiblePages(): PageEntry[]

  /**
   * These calls resolve even when they fail. The caller has to read errMsg, which is
   * "navigateTo:ok" or "navigateTo:fail " followed by the reason.
   */
  navigateTo(opts: NavigateOptions): Promise<{ errMsg: string }>
  redirectTo(opts: NavigateOptions): Promise<{ errMsg: string }>
  reLaunch(opts: NavigateOptions): Promise<{ errMsg: string }>
  switchTab(opts: NavigateOptions): Promise<{ errMsg: string }>
  navigateBack(opts?: NavigateBackOptions): Promise<{ errMsg: string }>
  addInterceptor(method: NavigationMethod, interceptor: Interceptor): void
  removeInterceptor(method: NavigationMethod, interceptor?: Interceptor): void
  getCurrentPages(): PageInfo[]

  /** A back press from outside the page: system key, gesture, browser back or title-bar arrow. */
  pressBack(): Promise<BackOutcome>
  tapTitleButton(page: PageEntry, index: number): void
  tapTab(index: number): Promise<void>
  tapMidButton(): void
  pageScrolled(page: PageEntry): void
  pulledDown(page: PageEntry): void

  setNavigationBarTitle(opts: SetNavigationBarTitleOptions): void
  pageScrollTo(opts: PageScrollToOptions): void
  startPullDownRefresh(opts?: Callbacks): void
  stopPullDownRefresh(): void
  setTabBarBadge(opts: TabBarBadgeOptions): void
  removeTabBarBadge(opts: RemoveTabBarBadgeOptions): void
  setTabBarMidButton(style: MidButtonStyle, callbacks?: Callbacks): void
  onTabBarMidButtonTap(handler: (() => void) | undefined): void
  closeSplashscreen(): void

  /** Vue plugin: makes this the runtime of the app it is installed on. */
  install(app: App): void
  /** A Vue app whose root draws this runtime; install stores etc. on it, then mount it. */
  createApp(): App
  /** Reads the start address, opens the first page and runs the app's launch; the root calls it. */
  start(): void
  /** Resolves once every queued page-stack call has finished and the screen is drawn. */
  idle(): Promise<void>
  destroy(): void
}

let active: Runtime | undefined

/** The runtime the app runs on (the last one created and not destroyed). */
export function activeRuntime(): Runtime | undefined {
  return active
}

/**
 * Marks an expected refusal, such as an unknown page or a back call on the first page. Callers get
 * its message as errMsg, but unlike other errors it is not logged as one.
 */
class NavFail extends Error {}

const DEFAULT_TAB_BAR = {
  color: '#86909C',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.08)',
  height: '65px',
  iconWidth: '20px',
  fontSize: '10px',
  spacing: '4px',
}

/**
 * Runs success or fail, then complete. Each has its own try, so a success handler that throws
 * neither stops complete nor turns a finished navigation into a failed one.
 */
function callBack<S>(cb: Callbacks<S>, ok: boolean, res: S | RuntimeError, name: string): void {
  try {
    if (ok) cb.success?.(res as S)
    else cb.fail?.(res as RuntimeError)
  } catch (e) {
    runtimeLog('error', `${name} ${ok ? 'success' : 'fail'} callback failed`, e)
  }
  try {
    cb.complete?.(res)
  } catch (e) {
    runtimeLog('error', `${name} complete callback failed`, e)
  }
}

/**
 * Accepts strings only: "65px", " 12.5rpx ", "50%" and a bare "20" pass, while the number 65,
 * "-4px", ".5em" and "auto" do not.
 */
function isValidLength(v: unknown): boolean {
  return typeof v === 'string' && /^\d+(\.\d+)?(px|rpx|%|vw|rem|em)?$/.test(v.trim())
}

export function createRuntime(options: RuntimeOptions): Runtime {
  const routes = new Map<string, RuntimeRoute>()
  // Keys have no leading slash, so "/pages/home" is stored as "pages/home". If two routes share a
  // path, the later one wins.
  for (const r of options.routes) routes.set(r.path.replace(/^\//, ''), r)
  const loaders = new Map<string, PageLoader>()
  for (const [key, loader] of Object.entries(options.pages)) loaders.set(routeOfPageFile(key), loader)
  // Holds the load promise of each route, so a page opened again does not run its loader a second
  // time. A failed load is taken out again.
  const loaded = new Map<string, Promise<Component>>()

  const tabItems = options.tabBar?.list ?? []
  // Configured values override the defaults. Without a selectedColor the configured color is used,
  // so a bar with only color "#333" shows selected and unselected tabs alike.
  const tabBar = {
    ...DEFAULT_TAB_BAR,
    ...options.tabBar,
    list: tabItems,
    selectedColor: options.tabBar?.selectedColor ?? options.tabBar?.color ?? DEFAULT_TAB_BAR.color,
  }
  const windowStyle: Required<RuntimeWindowStyle> = {
    titleText: 'Tevanor',
    onReachBottomDistance: 1200,
    backgroundColor: '#f5f6f7',
    titleBarBackgroundColor: '#ffffff',
    titleTextColor: '#000000',
    ...options.window,
  }
  const appName = options.appName ?? windowStyle.titleText
  // The system facts are read only when no height is given. A height of 0 counts as given.
  const statusBarHeight = options.statusBarHeight ?? getSystemInfoSync().statusBarHeight
  const resolveAsset = options.resolveAsset ?? ((p: string) => p)
  const autoCloseSplash = options.autoCloseSplash !== false
  let firstRendered = false

  const state = shallowReactive<RuntimeState>({
    stack: [],
    tabs: tabItems.map(() => undefined),
    badges: tabItems.map(() => null),
    midButton: null,
    splash: true,
    background: false,
  })
  const interceptors = new Interceptors()
  let midHandler: (() => void) | undefined
  // The page whose hook is running right now. It is set only during the synchronous part of a hook
  // and is back to its former value once an async hook has reached its first await.
  let hookPage: PageEntry | undefined
  let launchArgs: LaunchArgs | undefined
  let started = false
  let destroyed = false
  let wiring: BrowserWiring | undefined
  let vueApp: App | undefined

  // Page-stack calls run one after another, in call order, once the root is mounted.
  let openGate: () => void = () => {}
  // The first link stays unresolved until openGate is called, so calls made before start wait in
  // line instead of changing a stack nobody draws yet.
  let chain: Promise<unknown> = new Promise<void>((resolve) => {
    openGate = resolve
  })
  // Counts calls that are waiting or running; idle needs it to notice work added while it was
  // waiting.
  let pending = 0
  // Appends an operation to the queue and returns its own result or error. The chain itself
  // swallows errors, so a failed operation does not block the next. An operation must not await
  // another queued call, because that one would start only after the first had ended.
  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    pending++
    const p = chain.then(op)
    chain = p.then(
      () => {
        pending--
      },
      () => {
        pending--
      },
    )
    return p
  }

  const top = (): PageEntry | undefined => state.stack[state.stack.length - 1]

  // Walks down from the top and stops at the first page that is not an overlay. With A, B and C
  // stacked and only C an overlay, the result is C, B; if B is an overlay too, it is C, B, A.
  const visible = computed(() => {
    const out: PageEntry[] = []
    for (let i = state.stack.length - 1; i >= 0; i--) {
      const e = state.stack[i]!
      out.push(e)
      if (!e.def.overlay) break
    }
    return out
  })

  // -------------------------------------------------------------------------------------------
  // Lifecycle

  function callHook<K extends HookName>(e: PageEntry, name: K, arg?: Parameters<PageHooks[K]>[0]): unknown[] {
    // Runs the page's handlers for one hook and collects their return values. A handler that
    // throws is logged and adds no value, and the remaining handlers still run.
    const set = e.hooks.get(name)
    if (!set || set.size === 0) return []
    // Hooks can nest, for example when a handler triggers a hook of another page, so the outer
    // page is remembered and put back in the finally block.
    const prev = hookPage
    hookPage = e
    const out: unknown[] = []
    try {
      // Iterates over a copy, so a handler that adds or removes handlers does not affect the
      // current round.
      for (const fn of [...set]) {
        try {
          const r = (fn as (a: unknown) => unknown)(arg)
          // A promise is watched for errors but not awaited. That lets an async onLoad await a
          // navigation call without blocking the queue which that call needs.
          if (r instanceof Promise) r.catch((err) => runtimeLog('error', `${name} of ${e.route} failed`, err))
          out.push(r)
        } catch (err) {
          runtimeLog('error', `${name} of ${e.route} failed`, err)
        }
      }
    } finally {
      hookPage = prev
    }
    return out
  }

  // The shown flag pairs onShow with onHide: repeated calls do nothing, and a page that has been
  // unloaded is never shown again.
  function showPage(e: PageEntry): void {
    if (e.shown || !e.alive) return
    e.shown = true
    callHook(e, 'onShow')
    const saved = e.savedScrollTop
    if (saved > 0) {
      // The scroll position is set after the next render, because the page may not be drawn yet at
      // this point. A saved position of 0 needs no restoring.
      void nextTick(() => {
        if (e.scroller) e.scroller.scrollTop = saved
      })
    }
  }

  function hidePage(e: PageEntry): void {
    if (!e.shown) return
    e.shown = false
    // The position is read before onHide runs, so whatever the handler changes cannot affect what
    // showPage later restores.
    e.savedScrollTop = e.scroller?.scrollTop ?? 0
    callHook(e, 'onHide')
  }

  // Ends a page for good, without an onHide first. The flags are cleared before the hook runs, so
  // a second call, for instance for a tab page found in both stack and tabs, has no effect.
  function unloadPage(e: PageEntry): void {
    if (!e.alive) return
    e.shown = false
    e.alive = false
    e.view.refreshing = false
    // A page closed before its onLoad ran gets no onUnload either, so the two hooks stay paired.
    if (e.loaded) callHook(e, 'onUnload')
  }

  // Takes a new page through onLoad, onShow and onReady in that order. It is checked again after
  // each wait, since destroy does not go through the queue and can end the page in between.
  async function enterPage(e: PageEntry): Promise<void> {
    await e.mounted
    if (!e.alive) return
    e.loaded = true
    // Handlers get a copy of the query, so changing it does not alter the page's address.
    callHook(e, 'onLoad', { ...e.address.query })
    showPage(e)
    await nextTick()
    if (e.alive && !e.ready) {
      e.ready = true
      callHook(e, 'onReady')
      // The bench reads this mark: time from navigation start to the first rendered page.
      if (!firstRendered) {
        firstRendered = true
        globalThis.performance?.mark?.('first-page')
        markFirstPage()
      }
      // Reached by every page that becomes ready, but closing a splash that is already closed
      // changes nothing.
      if (autoCloseSplash) closeSplashscreen()
    }
  }

  // -------------------------------------------------------------------------------------------
  // Targets

  interface Target {
    address: PageAddress
    def: RuntimeRoute
    tabIndex: number
  }

  function tabIndexOf(route: string, def: RuntimeRoute): number {
    // The position in the tab bar's list decides. The route's own tabBarIndex counts only when the
    // list does not name the page, and -1 means no tab.
    const i = tabItems.findIndex((t) => t.pagePath.replace(/^\//, '') === route)
    if (i >= 0) return i
    return def.isTabBar ? (def.tabBarIndex ?? -1) : -1
  }

  // Checks an address before anything is loaded or closed. It throws NavFail for a missing url, an
  // unknown route or a tab page without a slot, so callers can rely on a tab target having a valid
  // tabIndex.
  function resolveTarget(url: unknown): Target {
    if (typeof url !== 'string' || !url) throw new NavFail('url is required')
    const address = parseAddress(url, top()?.route ?? '')
    const def = routes.get(address.route)
    if (!def) throw new NavFail(`page \`/${address.route}\` is not found`)
    const tabIndex = def.isTabBar ? tabIndexOf(address.route, def) : -1
    // Keeps the index within the slots: with four tabs, a tabBarIndex of 4 is refused here instead
    // of adding a fifth slot later.
    if (def.isTabBar && (tabIndex < 0 || tabIndex >= state.tabs.length)) {
      throw new NavFail(`page \`/${address.route}\` is not in the tab bar`)
    }
    return { address, def, tabIndex }
  }

  // A route without a loader makes the call fail, but a loader that fails yields the error page,
  // so the navigation itself still succeeds.
  async function loadComponent(route: string, query?: PageQuery): Promise<Component> {
    const loader = loaders.get(route)
    if (!loader) {
      runtimeLog('warn', `page \`${route}\` is not built yet`)
      throw new NavFail(`page \`/${route}\` is not found`)
    }
    let p = loaded.get(route)
    if (!p) {
      // Loaders may give a module or a bare component; a module is unwrapped to its default
      // export. The query reaches the loader only when no load is cached for the route.
      p = loader(query).then((m) => (m && typeof m === 'object' && 'default' in m ? (m.default as Component) : m))
      loaded.set(route, p)
    }
    try {
      return await p
    } catch (e) {
      // Forgetting the failed promise lets the next open try again instead of repeating the same
      // error.
      loaded.delete(route)
      runtimeLog('error', `page \`${route}\` failed to load`, e)
      // The member sees why, and a way out, rather than the splash or the page beneath.
      return PageLoadFailed
    }
  }

  // Every open gets its own entry, so the same route can be on the stack more than once with
  // different queries.
  function makeEntry(t: Target, component: Component): PageEntry {
    return new PageEntry(t.def, t.address, component, t.tabIndex)
  }

  // -------------------------------------------------------------------------------------------
  // Page-stack operations (each runs inside the queue)

  async function opNavigateTo(url: unknown): Promise<void> {
    const t = resolveTarget(url)
    if (t.def.isTabBar) throw new NavFail('can not navigateTo a tabbar page')
    // Loading comes before any change to the stack, so a call that fails here leaves the current
    // page untouched.
    const component = await loadComponent(t.address.route, t.address.query)
    const prev = top()
    const e = makeEntry(t, component)
    state.stack = [...state.stack, e]
    // The old page is hidden only once the new one has mounted, so its onHide runs before the new
    // page's onLoad. It gets onHide even when the new page is an overlay and the old one stays
    // visible.
    await e.mounted
    if (prev) hidePage(prev)
    await enterPage(e)
  }

  async function opRedirectTo(url: unknown): Promise<void> {
    const t = resolveTarget(url)
    if (t.def.isTabBar) throw new NavFail('can not redirectTo a tabbar page')
    const component = await loadComponent(t.address.route, t.address.query)
    const prev = top()
    if (prev) {
      // A tab page is never closed by a redirect: it stays alive in its slot.
      if (prev.tabIndex >= 0) hidePage(prev)
      else unloadPage(prev)
    }
    const e = makeEntry(t, component)
    // Only the top is exchanged: A, B becomes A, C. On an empty stack the new page simply becomes
    // the first.
    state.stack = [...state.stack.slice(0, -1), e]
    await enterPage(e)
  }

  async function relaunchTo(t: Target): Promise<void> {
    const component = await loadComponent(t.address.route, t.address.query)
    // Pages close from the top down. The tabs loop after it reaches live tab pages that are not on
    // the stack.
    for (const e of [...state.stack].reverse()) unloadPage(e)
    for (const e of state.tabs) if (e) unloadPage(e)
    const e = makeEntry(t, component)
    const tabs: (PageEntry | undefined)[] = state.tabs.map(() => undefined)
    if (t.tabIndex >= 0) tabs[t.tabIndex] = e
    state.tabs = tabs
    state.stack = [e]
    await enterPage(e)
  }

  async function opSwitchTab(url: unknown): Promise<void> {
    if (typeof url !== 'string' || !url) throw new NavFail('url is required')
    // The query is cut off, so "/pages/home?x=1" opens the tab as "/pages/home".
    const t = resolveTarget(url.split('?')[0])
    if (!t.def.isTabBar) throw new NavFail('can not switch to no-tabBar page')
    // A tab visited before keeps its page and state; only a first visit loads a component and
    // creates an entry.
    const existing = state.tabs[t.tabIndex]
    const component = existing ? undefined : await loadComponent(t.address.route, t.address.query)
    const stack = state.stack
    // Switching to the tab that is already alone on the stack succeeds without running any hook.
    if (existing && stack.length === 1 && stack[0] === existing) return
    // Ordinary pages are unloaded and other tabs only hidden. From home with a detail page on top,
    // switching to home closes the detail and shows home again; switching to another tab also
    // hides home.
    for (const e of [...stack].reverse()) {
      if (e.tabIndex < 0) unloadPage(e)
      else if (e !== existing) hidePage(e)
    }
    if (existing) {
      state.stack = [existing]
      showPage(existing)
      return
    }
    const e = makeEntry(t, component!)
    const tabs = [...state.tabs]
    tabs[t.tabIndex] = e
    state.tabs = tabs
    state.stack = [e]
    await enterPage(e)
  }

  /** Closes `delta` pages; a page's refusal (onBackPress true) keeps them all. */
  async function opBack(delta: unknown, from: BackPressFrom | null): Promise<void> {
    const stack = state.stack
    if (stack.length <= 1) throw new NavFail('cannot navigate back at first page.')
    // A null from means the page has already been asked, so onBackPress does not run twice for one
    // press.
    if (from) {
      // Only the top page is asked, even if several would close, and only a plain true refuses. An
      // async handler returns a promise, which does not count.
      const refused = callHook(stack[stack.length - 1]!, 'onBackPress', { from }).some((r) => r === true)
      if (refused) throw new NavFail('cancel')
    }
    // Fractions are cut off, and a missing, zero or negative delta becomes 1. The result is capped
    // so that the first page stays: with three pages, a delta of 99 closes two.
    const d = typeof delta === 'number' && delta >= 1 ? Math.floor(delta) : 1
    const n = Math.min(d, stack.length - 1)
    for (let i = stack.length - 1; i >= stack.length - n; i--) unloadPage(stack[i]!)
    state.stack = stack.slice(0, stack.length - n)
    showPage(top()!)
  }

  function record(rec: NavigationRecord): void {
    // A throwing observer is logged and does not change the outcome of the call it observed.
    try {
      options.onNavigation?.(rec)
    } catch (e) {
      runtimeLog('error', 'navigation observer failed', e)
    }
  }

  function call(
    method: NavigationMethod,
    opts: NavigateOptions | NavigateBackOptions,
    op: () => Promise<void>,
    extra: Partial<NavigationRecord> = {},
  ): Promise<{ errMsg: string }> {
    // Interceptors run at once, at the time of the call, while the operation itself may still wait
    // in the queue.
    interceptors.invoke(method, opts)
    return enqueue(async () => {
      let ok = true
      let res: { errMsg: string }
      try {
        if (destroyed) throw new NavFail('runtime is stopped')
        // The operation reads url or delta from opts only now, so changes made to opts since the
        // call, by an interceptor for example, take effect.
        await op()
        res = { errMsg: `${method}:ok` }
      } catch (e) {
        ok = false
        if (!(e instanceof NavFail)) runtimeLog('error', `${method} failed`, e)
        res = { errMsg: `${method}:fail ${e instanceof Error ? e.message : String(e)}` }
      }
      if (ok) {
        // The address bar is brought in line before interceptors, observer and callbacks run.
        // After a failure it is left alone.
        wiring?.sync()
        interceptors.success(method, res)
      }
      record({ method, ...('url' in opts ? { url: opts.url } : { delta: opts.delta }), ...extra, errMsg: res.errMsg })
      callBack(opts, ok, res, method)
      return res
    })
  }

  // -------------------------------------------------------------------------------------------
  // Public calls

  const navigateTo = (opts: NavigateOptions) => call('navigateTo', opts, () => opNavigateTo(opts?.url))
  const redirectTo = (opts: NavigateOptions) => call('redirectTo', opts, () => opRedirectTo(opts?.url))
  const reLaunch = (opts: NavigateOptions) =>
    call('reLaunch', opts, async () => {
      await relaunchTo(resolveTarget(opts?.url))
    })
  const switchTab = (opts: NavigateOptions) => call('switchTab', opts, () => opSwitchTab(opts?.url))
  const navigateBack = (opts: NavigateBackOptions = {}) =>
    call('navigateBack', opts, () => opBack(opts.delta, 'navigateBack'))

  // The page is asked before the stack is counted, so even the only page can refuse. "exit" closes
  // nothing here; it tells the caller that no page is left to go back to.
  function pressBack(): Promise<BackOutcome> {
    return enqueue(async (): Promise<BackOutcome> => {
      const t = top()
      if (!t || destroyed) return 'exit'
      if (callHook(t, 'onBackPress', { from: 'backbutton' }).some((r) => r === true)) return 'refused'
      if (state.stack.length <= 1) return 'exit'
      // Goes through the back interceptors like the page's own back call, without asking the page again.
      const opts: NavigateBackOptions = { delta: 1 }
      interceptors.invoke('navigateBack', opts)
      await opBack(1, null)
      const res = { errMsg: 'navigateBack:ok' }
      wiring?.sync()
      interceptors.success('navigateBack', res)
      record({ method: 'navigateBack', delta: 1, from: 'backbutton', errMsg: res.errMsg })
      return 'back'
    })
  }

  function getCurrentPages(): PageInfo[] {
    // Runs from the bottom page to the top one, so the current page is last. The objects are
    // copies, and changing them does not change the stack.
    return state.stack.map((e) => ({ route: e.route, fullPath: e.fullPath, options: { ...e.address.query } }))
  }

  function tapTitleButton(page: PageEntry, index: number): void {
    const b = page.def.buttons?.[index]
    if (!b || !page.alive) return
    callHook(page, 'onNavigationBarButtonTap', {
      float: b.float,
      ...(b.text !== undefined ? { text: b.text } : {}),
      ...(b.type !== undefined ? { type: b.type } : {}),
      index,
    })
  }

  // A tap on the current tab skips the switch but still runs onTabItemTap. If the switch fails,
  // the hook does not run.
  async function tapTab(index: number): Promise<void> {
    const item = tabItems[index]
    if (!item) return
    // A tab counts as current only when nothing lies on top of it; otherwise the tap goes through
    // switchTab, which closes the pages above.
    const current = state.stack.length === 1 ? state.stack[0] : undefined
    if (!current || current.tabIndex !== index) {
      const res = await switchTab({ url: '/' + item.pagePath.replace(/^\//, '') })
      if (!res.errMsg.endsWith(':ok')) return
    }
    const page = state.tabs[index]
    if (page?.alive) callHook(page, 'onTabItemTap', { index, pagePath: item.pagePath, text: item.text })
  }

  function tapMidButton(): void {
    try {
      midHandler?.()
    } catch (e) {
      runtimeLog('error', 'middle button handler failed', e)
    }
  }

  function pageScrolled(page: PageEntry): void {
    const el = page.scroller
    if (!el || !page.alive) return
    callHook(page, 'onPageScroll', { scrollTop: el.scrollTop })
    const distance = page.def.onReachBottomDistance ?? windowStyle.onReachBottomDistance
    // Distance still to scroll. With a content height of 3000, a view of 800 and scrollTop 1100,
    // 1100 px are left, which is within the default of 1200, so the bottom counts as reached.
    const left = el.scrollHeight - el.scrollTop - el.clientHeight
    if (left <= distance) {
      // Remembers the content height at which the hook last ran, so further scrolling near the
      // bottom does not repeat it. Once more content has loaded the height differs and it can run
      // again.
      if (page.bottomFiredAt !== el.scrollHeight) {
        page.bottomFiredAt = el.scrollHeight
        callHook(page, 'onReachBottom')
      }
    } else {
      // Leaving the bottom zone resets the memory, so coming back runs the hook again even at the
      // same height.
      page.bottomFiredAt = -1
    }
  }

  // Returns whether the page can refresh. A refresh already under way counts as success but does
  // not call onPullDownRefresh again.
  function refresh(page: PageEntry): boolean {
    if (!page.def.enablePullDownRefresh || !page.alive) return false
    if (page.view.refreshing) return true
    page.view.refreshing = true
    callHook(page, 'onPullDownRefresh')
    return true
  }

  // A call made inside a hook applies to that hook's page even if another page is on top. Outside
  // hooks, or after an await within one, it applies to the top page.
  const targetPage = (): PageEntry | undefined => hookPage ?? top()

  function setNavigationBarTitle(opts: SetNavigationBarTitleOptions): void {
    const page = targetPage()
    if (!page) return callBack(opts, false, { errMsg: 'setNavigationBarTitle:fail no page' }, 'setNavigationBarTitle')
    page.view.title = String(opts.title ?? '')
    callBack(opts, true, { errMsg: 'setNavigationBarTitle:ok' }, 'setNavigationBarTitle')
  }

  function pageScrollTo(opts: PageScrollToOptions): void {
    const el = top()?.scroller
    if (!el) return callBack(opts, false, { errMsg: 'pageScrollTo:fail no page' }, 'pageScrollTo')
    // Negative and non-numeric positions become 0.
    const y = Math.max(0, Number(opts.scrollTop) || 0)
    // A duration other than 0 only selects smooth scrolling; the browser sets the pace.
    if (opts.duration && typeof el.scrollTo === 'function') el.scrollTo({ top: y, behavior: 'smooth' })
    else el.scrollTop = y
    callBack(opts, true, { errMsg: 'pageScrollTo:ok' }, 'pageScrollTo')
  }

  function startPullDownRefresh(opts: Callbacks = {}): void {
    const page = targetPage()
    if (page && refresh(page)) callBack(opts, true, { errMsg: 'startPullDownRefresh:ok' }, 'startPullDownRefresh')
    else callBack(opts, false, { errMsg: 'startPullDownRefresh:fail not enabled' }, 'startPullDownRefresh')
  }

  function stopPullDownRefresh(): void {
    // Pages end a refresh when their reload answers, maybe after the member has moved on: stop them all.
    for (const e of [...state.stack, ...state.tabs]) {
      if (e) {
        e.view.refreshing = false
        e.view.pull = 0
      }
    }
  }

  // Shared by setting and removing, where null removes. Only whole indexes within the list are
  // accepted, so with four tabs 0 to 3 are valid and anything else ends in the fail callback.
  function badgeCall(name: string, opts: { index: number } & Callbacks, text: string | null): void {
    if (!Number.isInteger(opts.index) || opts.index < 0 || opts.index >= tabItems.length) {
      return callBack(opts, false, { errMsg: `${name}:fail tabbar item not found` }, name)
    }
    const badges = [...state.badges]
    badges[opts.index] = text
    state.badges = badges
    callBack(opts, true, { errMsg: `${name}:ok` }, name)
  }

  function setTabBarMidButton(style: MidButtonStyle, callbacks: Callbacks = {}): void {
    // The style is checked completely before the state is touched, so a rejected call leaves the
    // current button in place.
    const valid =
      !!style &&
      typeof style.iconPath === 'string' &&
      style.iconPath.trim() !== '' &&
      isValidLength(style.height) &&
      isValidLength(style.iconWidth)
    if (!valid) {
      return callBack(callbacks, false, { errMsg: 'setTabBarMidButton:fail invalid style' }, 'setTabBarMidButton')
    }
    state.midButton = { iconPath: style.iconPath, height: style.height, iconWidth: style.iconWidth }
    callBack(callbacks, true, { errMsg: 'setTabBarMidButton:ok' }, 'setTabBarMidButton')
  }

  function closeSplashscreen(): void {
    if (state.splash) state.splash = false
  }

  // -------------------------------------------------------------------------------------------
  // Start, foreground and background

  function entryUrl(): string {
    // Prefers the route marked as entry, then the first tab page, then the first route of the
    // table.
    const entry = options.routes.find((r) => r.isEntry) ?? options.routes.find((r) => r.isTabBar) ?? options.routes[0]
    return entry ? '/' + entry.path.replace(/^\//, '') : '/'
  }

  /** The target of an address, when it names a built page of the table. */
  function arrivalTarget(url: string | undefined): Target | undefined {
    if (!url) return undefined
    try {
      const t = resolveTarget(url)
      // Checked here, before anything is queued, so that a page without a loader leads to the
      // entry page instead of a failed relaunch.
      if (!loaders.has(t.address.route)) {
        runtimeLog('warn', `page \`${t.address.route}\` is not built yet; opening the entry page`)
        return undefined
      }
      return t
    } catch {
      runtimeLog('warn', `address \`${url}\` names no page; opening the entry page`)
      return undefined
    }
  }

  /** The page an arrival by address opens: the address's own, else the entry page. */
  function landing(url: string | undefined): Target | undefined {
    // When neither the address nor the entry page can be opened the result is undefined, and
    // arriveAt then does nothing.
    const t = arrivalTarget(url) ?? arrivalTarget(entryUrl())
    if (!t) runtimeLog('error', 'the route table has no page to open')
    return t
  }

  /** Lands on an address (start, reload, an address typed into the bar): a relaunch without interceptors. */
  function arriveAt(t: Target | undefined): void {
    if (!t) return
    void enqueue(async () => {
      try {
        await relaunchTo(t)
        wiring?.sync()
        record({ method: 'reLaunch', url: fullPathOf(t.address.route, t.address.search), errMsg: 'reLaunch:ok' })
      } catch (e) {
        runtimeLog('error', `could not open ${t.address.route}`, e)
      }
    })
  }

  function onVisibility(): void {
    const hidden = document.visibilityState === 'hidden'
    // Ignores events that bring no change, so the app's and the page's handlers run once per
    // switch.
    if (hidden === state.background) return
    state.background = hidden
    const t = top()
    if (hidden) {
      try {
        options.app?.onHide?.()
      } catch (e) {
        runtimeLog('error', 'app hide handler failed', e)
      }
      // Going to the background tells the app first and then the top page, and coming back keeps
      // the same order.
      if (t) hidePage(t)
    } else {
      try {
        options.app?.onShow?.(launchArgs!)
      } catch (e) {
        runtimeLog('error', 'app show handler failed', e)
      }
      if (t) showPage(t)
    }
  }

  function start(): void {
    if (started || destroyed) return
    started = true
    // Resolved first because the launch arguments below take their path from it, which may be the
    // entry page rather than the one in the address.
    const first = landing(addressFromHash(location.hash))
    launchArgs = {
      path: first?.address.route ?? '',
      query: parseQueryRaw(location.search.replace(/^\?/, '')),
      arguments: location.href.split('#')[0] ?? '',
    }
    if (options.history !== false) {
      wiring = wireBrowser({
        currentHash: () => {
          const t = top()
          return t ? '#' + t.fullPath : undefined
        },
        systemBack: pressBack,
        // A later arrival goes through the same fallback as the start: an unknown address opens
        // the entry page.
        arrive: (url) => arriveAt(landing(url)),
      })
    }
    document.addEventListener('visibilitychange', onVisibility)
    // Only noted, without hide handlers: an app started in the background has not been shown yet.
    state.background = document.visibilityState === 'hidden'
    // Opening the gate starts nothing immediately. Queued operations begin after this function
    // returns, so onLaunch and the first app onShow run before the first page's onLoad.
    openGate()
    arriveAt(first)
    try {
      options.app?.onLaunch?.(launchArgs)
    } catch (e) {
      runtimeLog('error', 'app launch handler failed', e)
    }
    // When started in the background, the app's first onShow comes from onVisibility once the page
    // becomes visible.
    if (!state.background) {
      try {
        options.app?.onShow?.(launchArgs)
      } catch (e) {
        runtimeLog('error', 'app show handler failed', e)
      }
    }
  }

  async function idle(): Promise<void> {
    // Loops because hooks and callbacks may queue further calls while it waits. Before start it
    // waits for the gate to open.
    do {
      await chain
      await nextTick()
    } while (pending > 0)
  }

  const runtime: Runtime = {
    state,
    routes,
    tabBar,
    windowStyle,
    statusBarHeight,
    appName,
    // A getter, because the value is set in start, after this object has been built.
    get launchArgs() {
      return launchArgs
    },
    resolveAsset,
    visiblePages: () => visible.value,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    addInterceptor: (m, i) => interceptors.add(m, i),
    removeInterceptor: (m, i) => interceptors.remove(m, i),
    getCurrentPages,
    pressBack,
    tapTitleButton,
    tapTab,
    tapMidButton,
    pageScrolled,
    pulledDown: (page) => void refresh(page),
    setNavigationBarTitle,
    pageScrollTo,
    startPullDownRefresh,
    stopPullDownRefresh,
    setTabBarBadge: (opts) => badgeCall('setTabBarBadge', opts, String(opts.text ?? '')),
    removeTabBarBadge: (opts) => badgeCall('removeTabBarBadge', opts, null),
    setTabBarMidButton,
    // Keeps a single handler: a new one replaces the old, and undefined removes it.
    onTabBarMidButtonTap: (h) => {
      midHandler = h
    },
    closeSplashscreen,
    install(app: App) {
      active = runtime
      app.provide(RUNTIME_KEY, runtime)
    },
    createApp() {
      vueApp = createApp(RuntimeRoot)
      // Installing makes this runtime the active one and provides it to the components of the app.
      vueApp.use(runtime)
      return vueApp
    },
    start,
    idle,
    destroy() {
      if (destroyed) return
      // Set before the gate opens, so calls still waiting, including those made before start, end
      // with "runtime is stopped" instead of hanging forever.
      destroyed = true
      openGate()
      wiring?.destroy()
      wiring = undefined
      document.removeEventListener('visibilitychange', onVisibility)
      // Every live page unloads, top first, so that its timers and listeners end with the runtime.
      for (const e of [...state.stack].reverse()) unloadPage(e)
      for (const e of state.tabs) if (e) unloadPage(e)
      interceptors.clear()
      midHandler = undefined
      // A newer runtime may have become active in the meantime, and that one must stay.
      if (active === runtime) active = undefined
      // Comes after the unload hooks, so they run while the pages' components still exist.
      vueApp?.unmount()
      vueApp = undefined
    },
  }
  // Active from creation on, before install, so activeRuntime already works for code that runs
  // before the app is set up.
  active = runtime
  return runtime
}
