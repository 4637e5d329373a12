// Page and component tests: the real page runtime, mounted in happy-dom over a fake platform
// (memory storage, scripted HTTP and socket, recorded feedback and plug-ins, a fake system), with
// helpers that read like what a member does.
//
// Timers: the runtime itself runs on promises, never on timers, so every helper here works the same
// with or without `vi.useFakeTimers()` (call it before or after createTestApp). A page's own timers
// move with `await app.advance(ms)`, which advances fake timers (or really waits without them) and
// then settles everything that follows.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick, type App, type Component } from 'vue'
import { onTestFinished, vi } from 'vitest'
import { DOMWrapper, createWrapperError } from '@vue/test-utils'
import { GlobalWindowStyle, TabBarConfig } from '@/config/app'
import { ROUTES } from '@/config/routes'
import { $off } from '@/platform/events'
import { setFeedbackBackend } from '@/platform/feedback'
import { createBrowserHttpBackend, setHttpBackend } from '@/platform/http'
import { resetPlugins } from '@/platform/plugins'
import { createBrowserSocketBackend, setSocketBackend } from '@/platform/socket'
import { createBrowserStorageBackend, setStorageBackend } from '@/platform/storage'
import { createBrowserSystemBackend, offNetworkStatusChange, setSystemBackend } from '@/platform/system'
import { createFakeFeedback, type FakeFeedback } from '@/platform/fakes/feedback'
import { createFakeHttp, type FakeHttp } from '@/platform/fakes/http'
import { createFakePlugins, type FakePlugins } from '@/platform/fakes/plugins'
import { createFakeSocket, type FakeSocket } from '@/platform/fakes/socket'
import { createMemoryStorage, type MemoryStorage } from '@/platform/fakes/storage'
import { createFakeSystem, type FakeSystem, type FakeSystemOverrides } from '@/platform/fakes/system'
import {
  createRuntime,
  setRuntimeLogger,
  type BackOutcome,
  type NavigationRecord,
  type PageLoader,
  type Runtime,
} from '@/platform/runtime'
import type {
  AppHandlers,
  PageInfo,
  RuntimeRoute,
  RuntimeTabBar,
  RuntimeWindowStyle,
  StorageValue,
} from '@/platform/types'

export interface TestAppOptions {
  /** The route table; the app's own by default. */
  routes?: RuntimeRoute[]
  /** Page components by route name ("pages/x/index"); with neither this nor `loaders`, the app's page files. */
  pages?: Record<string, Component>
  /** Page loaders by route name or page file, next to (or instead of) `pages`. */
  loaders?: Record<string, PageLoader>
  /** The app's tab bar by default; null for none. */
  tabBar?: RuntimeTabBar | null
  window?: RuntimeWindowStyle
  /** The app's launch, show and hide handlers. */
  app?: AppHandlers
  /** Start address: "/" (the entry page), "/#/pages/x/index?y=1" (a deep address), "/?platform=ios" ... */
  address?: string
  /** What storage holds at start. */
  storage?: Record<string, StorageValue>
  /** Platform, status-bar height, network ... of the fake system. */
  system?: FakeSystemOverrides
  /** A fresh Pinia is installed unless false. */
  pinia?: boolean
  /** Runs on the Vue app before it is mounted (extra plug-ins, global components). */
  setup?: (app: App) => void
  autoCloseSplash?: boolean
}

export interface TestApp {
  runtime: Runtime
  vue: App
  pinia: Pinia | undefined
  /** The element the app is mounted in. */
  root: HTMLElement
  http: FakeHttp
  feedback: FakeFeedback
  storage: MemoryStorage
  plugins: FakePlugins
  socket: FakeSocket
  system: FakeSystem
  /** Every page-stack call with its outcome, start-up included. */
  navigations: NavigationRecord[]
  /** The runtime's log lines, "level: message". */
  logs: string[]

  /** Opens a page over the current one (a tab page: switches to it), then settles. */
  open(url: string): Promise<{ errMsg: string }>
  /** Relaunches on an address, as a shared link or a reload does. */
  launch(url: string): Promise<{ errMsg: string }>
  /** Route of the top page, without "/". */
  currentRoute(): string | undefined
  pages(): PageInfo[]
  /** The text a member sees: the shown pages, their title bars and the tab bar. */
  text(): string
  /** The first shown element matching the selector, top page first. */
  find(selector: string): DOMWrapper<Element>
  findAll(selector: string): DOMWrapper<Element>[]
  /** The innermost shown element whose text contains `text` (or matches it). */
  findByText(text: string | RegExp): DOMWrapper<Element>
  /** Taps an element (selector, element or wrapper), then settles. */
  tap(target: string | Element | DOMWrapper<Element>): Promise<void>
  /** Taps the innermost shown element with this text. */
  tapText(text: string | RegExp): Promise<void>
  /** Taps a button of the top page's title bar by its label, glyph or icon name ("返回", "菜单"). */
  tapTitleButton(label: string): Promise<void>
  /** Taps a tab of the shown tab bar; fails when no tab bar is shown. */
  tapTab(index: number): Promise<void>
  /** The system back (key, gesture or browser button) on the top page. */
  back(): Promise<BackOutcome>
  /** Pulls the top page down from its top, far enough to refresh. */
  pullDown(): Promise<void>
  /** Scrolls the top page so that its end is `fromEnd` px below the bottom of the screen. */
  scroll(opts: { scrollTop?: number; fromEnd?: number; height?: number; viewport?: number }): Promise<void>
  /** The app goes to the background (hidden) or returns. */
  background(): Promise<void>
  foreground(): Promise<void>
  /** Moves the clock (fake timers) or waits, then settles. */
  advance(ms: number): Promise<void>
  /** Settles queued page-stack calls, promises (scripted answers) and rendering. */
  flush(): Promise<void>
  unmount(): void
}

let current: TestApp | undefined

const appPages = import.meta.glob('/src/pages/**/*.vue') as Record<string, PageLoader>

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

function isShown(el: Element, stop: Element): boolean {
  for (let e: Element | null = el; e && e !== stop.parentElement; e = e.parentElement) {
    if (e instanceof HTMLElement && (e.style.display === 'none' || e.hidden)) return false
  }
  return true
}

function shownText(node: Node, stop: Element): string {
  let out = ''
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    const parent = t.parentElement
    if (parent && isShown(parent, stop)) out += t.textContent ?? ''
  }
  return out
}

/** Mounts the real runtime over a fake platform. Unmounts by itself when the test ends. */
export async function createTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  current?.unmount()

  const storage = createMemoryStorage(opts.storage ?? {})
  const http = createFakeHttp()
  const socket = createFakeSocket()
  const feedback = createFakeFeedback()
  const plugins = createFakePlugins()
  const system = createFakeSystem(opts.system)
  const prevStorage = setStorageBackend(storage)
  const prevHttp = setHttpBackend(http.backend)
  const prevSocket = setSocketBackend(socket.backend)
  const prevFeedback = setFeedbackBackend(feedback.backend)
  const prevSystem = setSystemBackend(system.backend)
  plugins.install()

  const logs: string[] = []
  const prevLogger = setRuntimeLogger((level, message) => logs.push(`${level}: ${message}`))
  const navigations: NavigationRecord[] = []

  const pages: Record<string, PageLoader> = {}
  for (const [route, c] of Object.entries(opts.pages ?? {})) pages[route] = () => Promise.resolve(c)
  Object.assign(pages, opts.loaders ?? {})
  const usePages = opts.pages || opts.loaders ? pages : appPages
  const tabBar = opts.tabBar === null ? undefined : (opts.tabBar ?? TabBarConfig)

  history.replaceState(null, '', opts.address ?? '/')
  const runtime = createRuntime({
    routes: opts.routes ?? ROUTES,
    pages: usePages,
    ...(tabBar ? { tabBar } : {}),
    window: opts.window ?? GlobalWindowStyle,
    ...(opts.app ? { app: opts.app } : {}),
    ...(opts.autoCloseSplash !== undefined ? { autoCloseSplash: opts.autoCloseSplash } : {}),
    onNavigation: (r) => navigations.push(r),
  })

  const vue = runtime.createApp()
  let pinia: Pinia | undefined
  if (opts.pinia !== false) {
    pinia = createPinia()
    vue.use(pinia)
    setActivePinia(pinia)
  }
  opts.setup?.(vue)
  const root = document.createElement('div')
  document.body.appendChild(root)

  const shownRoots = (): HTMLElement[] => {
    const layers = [...root.querySelectorAll<HTMLElement>('.tev-page')].filter((el) => el.style.display !== 'none')
    layers.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))
    const bar = root.querySelector<HTMLElement>('.tev-tabbar')
    return bar ? [...layers, bar] : layers
  }
  const topPage = (): HTMLElement => {
    const el = shownRoots().find((r) => r.classList.contains('tev-page'))
    if (!el) throw new Error('no page is shown')
    return el
  }

  async function flush(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await runtime.idle()
      for (let j = 0; j < 20; j++) await Promise.resolve()
      await nextTick()
    }
  }

  function findAllEls(selector: string): Element[] {
    const out: Element[] = []
    for (const r of shownRoots()) {
      if (r.matches(selector)) out.push(r)
      for (const el of r.querySelectorAll(selector)) if (isShown(el, r)) out.push(el)
    }
    return out
  }

  function findTextEl(text: string | RegExp): Element | undefined {
    const hit = (s: string) => (typeof text === 'string' ? s.includes(text) : text.test(s))
    for (const r of shownRoots()) {
      let best: Element | undefined
      for (const el of [r, ...r.querySelectorAll('*')]) {
        if (isShown(el, r) && hit(shownText(el, r))) best = el
      }
      if (best) return best
    }
    return undefined
  }

  const wrap = (el: Element | undefined): DOMWrapper<Element> =>
    el ? new DOMWrapper(el) : (createWrapperError('DOMWrapper') as unknown as DOMWrapper<Element>)

  async function click(el: Element | undefined, what: string): Promise<void> {
    if (!el) throw new Error(`nothing shown to tap: ${what}`)
    ;(el as HTMLElement).click()
    await flush()
  }

  let unmounted = false
  const app: TestApp = {
    runtime,
    vue,
    pinia,
    root,
    http,
    feedback,
    storage,
    plugins,
    socket,
    system,
    navigations,
    logs,
    async open(url) {
      const route = url.replace(/^\//, '').split('?')[0] ?? ''
      const res = runtime.routes.get(route)?.isTabBar ? await runtime.switchTab({ url }) : await runtime.navigateTo({ url })
      await flush()
      return res
    },
    async launch(url) {
      const res = await runtime.reLaunch({ url })
      await flush()
      return res
    },
    currentRoute: () => runtime.getCurrentPages().at(-1)?.route,
    pages: () => runtime.getCurrentPages(),
    text: () => {
      // Bottom page first, the tab bar last: the order a member reads the screen.
      const roots = shownRoots()
      const bar = roots.filter((r) => !r.classList.contains('tev-page'))
      const layers = roots.filter((r) => r.classList.contains('tev-page')).reverse()
      return [...layers, ...bar].map((r) => shownText(r, r)).join('\n')
    },
    find: (selector) => wrap(findAllEls(selector)[0]),
    findAll: (selector) => findAllEls(selector).map((el) => new DOMWrapper(el)),
    findByText: (text) => wrap(findTextEl(text)),
    async tap(target) {
      const el = typeof target === 'string' ? findAllEls(target)[0] : target instanceof DOMWrapper ? target.element : target
      await click(el, String(target))
    },
    tapText: (text) => click(findTextEl(text), String(text)),
    async tapTitleButton(label) {
      const buttons = [...topPage().querySelectorAll<HTMLElement>('.tev-titlebar button')]
      const b = buttons.find((x) => x.getAttribute('aria-label') === label || x.textContent?.trim() === label)
      await click(b, `title-bar button ${label}`)
    },
    async tapTab(index) {
      const bar = root.querySelector('.tev-tabbar')
      if (!bar) throw new Error('no tab bar is shown')
      await click(bar.querySelectorAll('.tev-tabbar__item')[index], `tab ${index}`)
    },
    async back() {
      const outcome = await runtime.pressBack()
      await flush()
      return outcome
    },
    async pullDown() {
      const el = topPage().querySelector<HTMLElement>('.tev-scroller')!
      const touch = (y: number) => ({ clientY: y, identifier: 0, target: el }) as unknown as Touch
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(0)], cancelable: true }))
      el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(300)], cancelable: true }))
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], cancelable: true }))
      await flush()
    },
    async scroll({ scrollTop, fromEnd, height = 5000, viewport = 800 }) {
      const el = topPage().querySelector<HTMLElement>('.tev-scroller')!
      Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: viewport })
      el.scrollTop = scrollTop ?? Math.max(0, height - viewport - (fromEnd ?? 0))
      el.dispatchEvent(new Event('scroll'))
      await flush()
    },
    async background() {
      setVisibility('hidden')
      await flush()
    },
    async foreground() {
      setVisibility('visible')
      await flush()
    },
    async advance(ms) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
      else await new Promise((resolve) => setTimeout(resolve, ms))
      await flush()
    },
    flush,
    unmount() {
      if (unmounted) return
      unmounted = true
      runtime.destroy()
      root.remove()
      Reflect.deleteProperty(document, 'visibilityState')
      $off()
      offNetworkStatusChange()
      resetPlugins()
      // Back to what was installed before, or to the browser's own.
      setStorageBackend(prevStorage ?? createBrowserStorageBackend())
      setHttpBackend(prevHttp ?? createBrowserHttpBackend())
      setSocketBackend(prevSocket ?? createBrowserSocketBackend())
      setFeedbackBackend(prevFeedback ?? null)
      setSystemBackend(prevSystem ?? createBrowserSystemBackend())
      setRuntimeLogger(prevLogger)
      if (current === app) current = undefined
    },
  }
  current = app
  try {
    onTestFinished(() => app.unmount())
  } catch {
    // Outside a running test (a beforeAll): the caller unmounts.
  }

  vue.mount(root)
  await flush()
  return app
}
