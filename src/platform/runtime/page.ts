// One live page of the stack, and the hooks a page registers from its setup.
import { markRaw, reactive, type Component, type InjectionKey } from 'vue'
import type {
  BackPressFrom,
  PageQuery,
  PageScrollEvent,
  RuntimeRoute,
  TabItemTap,
  TitleBarButtonTap,
} from '../types'
import type { PageAddress } from './url'

export interface PageHooks {
  onLoad: (query: PageQuery) => void
  onShow: () => void
  onReady: () => void
  onHide: () => void
  onUnload: () => void
  onPullDownRefresh: () => void
  onReachBottom: () => void
  onTabItemTap: (tap: TabItemTap) => void
  /** Returning true refuses the back and keeps the page. */
  onBackPress: (press: { from: BackPressFrom }) => boolean | void
  onNavigationBarButtonTap: (tap: TitleBarButtonTap) => void
  onPageScroll: (scroll: PageScrollEvent) => void
}
export type HookName = keyof PageHooks

let nextId = 1

export class PageEntry {
  readonly id = nextId++
  readonly hooks = new Map<HookName, Set<(arg: never) => unknown>>()
  /** What the page's window draws; the title is set at run time, null means the route's own. */
  readonly view = reactive({ title: null as string | null, refreshing: false, pull: 0 })
  loaded = false
  ready = false
  shown = false
  alive = true
  scroller: HTMLElement | null = null
  savedScrollTop = 0
  /** scrollHeight when reach-bottom last fired; a grown page may fire again. */
  bottomFiredAt = -1
  readonly mounted: Promise<void>
  private markMountedFn: () => void = () => {}

  constructor(
    readonly def: RuntimeRoute,
    readonly address: PageAddress,
    readonly component: Component,
    /** Slot in the tab bar, or -1 for an ordinary page. */
    readonly tabIndex: number,
  ) {
    this.mounted = new Promise<void>((resolve) => {
      this.markMountedFn = resolve
    })
    markRaw(this.component)
    markRaw(this)
  }

  get route(): string {
    return this.address.route
  }

  get fullPath(): string {
    return '/' + this.address.route + (this.address.search ? '?' + this.address.search : '')
  }

  markMounted(): void {
    this.markMountedFn()
  }

  add<K extends HookName>(name: K, fn: PageHooks[K]): () => void {
    let set = this.hooks.get(name)
    if (!set) {
      set = new Set()
      this.hooks.set(name, set)
    }
    const f = fn as unknown as (arg: never) => unknown
    set.add(f)
    return () => set.delete(f)
  }

  has(name: HookName): boolean {
    return (this.hooks.get(name)?.size ?? 0) > 0
  }
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')
