// Page lifecycle composables. A page (or any component inside it) calls them from setup; the hook
// belongs to the page it is drawn in and goes away with the component that registered it.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_KEY, type HookName, type PageEntry, type PageHooks } from './page'
import { runtimeLog } from './log'

function register<K extends HookName>(name: K, fn: PageHooks[K]): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) {
    runtimeLog('warn', `${name} was called outside a page's setup; it is ignored`)
    return
  }
  const drop = page.add(name, fn)
  onUnmounted(drop)
}

/** The page the calling component is drawn in (setup only). */
export function useCurrentPage(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

/** Runs once with the page's query; values are the raw texts of the address, not decoded. */
export const onLoad = (fn: PageHooks['onLoad']) => register('onLoad', fn)
export const onShow = (fn: PageHooks['onShow']) => register('onShow', fn)
/** After the page's first render. */
export const onReady = (fn: PageHooks['onReady']) => register('onReady', fn)
export const onHide = (fn: PageHooks['onHide']) => register('onHide', fn)
export const onUnload = (fn: PageHooks['onUnload']) => register('onUnload', fn)
/** Only on routes with enablePullDownRefresh; end it with stopPullDownRefresh(). */
export const onPullDownRefresh = (fn: PageHooks['onPullDownRefresh']) => register('onPullDownRefresh', fn)
export const onReachBottom = (fn: PageHooks['onReachBottom']) => register('onReachBottom', fn)
export const onTabItemTap = (fn: PageHooks['onTabItemTap']) => register('onTabItemTap', fn)
/** from: 'navigateBack' for the page's own back call, 'backbutton' otherwise; return true to stay. */
export const onBackPress = (fn: PageHooks['onBackPress']) => register('onBackPress', fn)
export const onNavigationBarButtonTap = (fn: PageHooks['onNavigationBarButtonTap']) =>
  register('onNavigationBarButtonTap', fn)
export const onPageScroll = (fn: PageHooks['onPageScroll']) => register('onPageScroll', fn)
