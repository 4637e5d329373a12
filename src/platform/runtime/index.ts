// The page runtime as the app sees it: the calls act on the runtime the app was started with.
import type {
  Callbacks,
  Interceptor,
  MidButtonStyle,
  NavigateBackOptions,
  NavigateOptions,
  NavigationMethod,
  PageInfo,
  PageScrollToOptions,
  RemoveTabBarBadgeOptions,
  SetNavigationBarTitleOptions,
  TabBarBadgeOptions,
} from '../types'
import { activeRuntime, type Runtime } from './runtime'

export { createRuntime, activeRuntime } from './runtime'
export { RUNTIME_KEY } from './keys'
export type { Runtime, RuntimeOptions, RuntimeState, PageLoader, NavigationRecord, BackOutcome } from './runtime'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onTabItemTap,
  onBackPress,
  onNavigationBarButtonTap,
  onPageScroll,
  useCurrentPage,
} from './lifecycle'
export type { PageEntry, PageHooks, HookName } from './page'
export { parseAddress, parseQueryRaw } from './url'
export { setRuntimeLogger, type RuntimeLogger, type LogLevel } from './log'
export { default as RuntimeRoot } from './RuntimeRoot.vue'

/**
 * Answers in the shape of a failed call: `fail`, then `complete`, then the return value, all with
 * one result object. For `navigateTo` its text is `navigateTo:fail runtime not started`.
 */
function notStarted(name: string, cb?: Callbacks): { errMsg: string } {
  const res = { errMsg: `${name}:fail runtime not started` }
  cb?.fail?.(res)
  cb?.complete?.(res)
  return res
}

/**
 * Looks the runtime up at call time, so these functions can be imported before one is active.
 * Without a runtime the promise resolves with the failure instead of rejecting, so callers have to
 * read `errMsg`. `opts` is used here for that failure alone; otherwise its callbacks are left to
 * the method that `run` calls.
 */
function withRuntime<A extends Callbacks | undefined>(
  name: string,
  opts: A,
  run: (rt: Runtime) => Promise<{ errMsg: string }>,
): Promise<{ errMsg: string }> {
  const rt = activeRuntime()
  return rt ? run(rt) : Promise.resolve(notStarted(name, opts))
}

export const navigateTo = (opts: NavigateOptions) => withRuntime('navigateTo', opts, (rt) => rt.navigateTo(opts))
export const redirectTo = (opts: NavigateOptions) => withRuntime('redirectTo', opts, (rt) => rt.redirectTo(opts))
export const reLaunch = (opts: NavigateOptions) => withRuntime('reLaunch', opts, (rt) => rt.reLaunch(opts))
export const switchTab = (opts: NavigateOptions) => withRuntime('switchTab', opts, (rt) => rt.switchTab(opts))
/**
 * The default lets a caller go back without arguments and still gives the runtime an object.
 */
export const navigateBack = (opts: NavigateBackOptions = {}) =>
  withRuntime('navigateBack', opts, (rt) => rt.navigateBack(opts))

/**
 * With no active runtime the interceptor is dropped, not kept for later, so it has to be
 * registered once a runtime is active.
 */
export function addInterceptor(method: NavigationMethod, interceptor: Interceptor): void {
  activeRuntime()?.addInterceptor(method, interceptor)
}
/** Without `interceptor` every interceptor of the method goes. */
export function removeInterceptor(method: NavigationMethod, interceptor?: Interceptor): void {
  activeRuntime()?.removeInterceptor(method, interceptor)
}

/** The open pages, bottom first. */
export function getCurrentPages(): PageInfo[] {
  // An empty list also stands for "no runtime", so code that takes the last entry must allow for
  // undefined.
  return activeRuntime()?.getCurrentPages() ?? []
}

/**
 * Returns nothing, so a missing runtime is reported through the callbacks in `opts` alone; the
 * other void calls that take callbacks work the same way.
 */
export function setNavigationBarTitle(opts: SetNavigationBarTitleOptions): void {
  const rt = activeRuntime()
  if (rt) rt.setNavigationBarTitle(opts)
  else notStarted('setNavigationBarTitle', opts)
}
export function pageScrollTo(opts: PageScrollToOptions): void {
  const rt = activeRuntime()
  if (rt) rt.pageScrollTo(opts)
  else notStarted('pageScrollTo', opts)
}
export function startPullDownRefresh(opts?: Callbacks): void {
  const rt = activeRuntime()
  if (rt) rt.startPullDownRefresh(opts)
  else notStarted('startPullDownRefresh', opts)
}
/**
 * Takes no callbacks, so without a runtime it does nothing and reports nothing.
 */
export function stopPullDownRefresh(): void {
  activeRuntime()?.stopPullDownRefresh()
}

export function setTabBarBadge(opts: TabBarBadgeOptions): void {
  const rt = activeRuntime()
  if (rt) rt.setTabBarBadge(opts)
  else notStarted('setTabBarBadge', opts)
}
export function removeTabBarBadge(opts: RemoveTabBarBadgeOptions): void {
  const rt = activeRuntime()
  if (rt) rt.removeTabBarBadge(opts)
  else notStarted('removeTabBarBadge', opts)
}
/** Sets the middle button's appearance; an invalid style goes to `fail` and changes nothing. */
export function setTabBarMidButton(style: MidButtonStyle, callbacks?: Callbacks): void {
  const rt = activeRuntime()
  if (rt) rt.setTabBarMidButton(style, callbacks)
  else notStarted('setTabBarMidButton', callbacks)
}
/** The one app-wide handler of the middle button; a later call replaces it. */
export function onTabBarMidButtonTap(handler: () => void): void {
  // A handler given while no runtime is active is lost, as with `addInterceptor`.
  activeRuntime()?.onTabBarMidButtonTap(handler)
}

/** Closes the splash screen; when it is already closed nothing happens. */
export function closeSplashscreen(): void {
  activeRuntime()?.closeSplashscreen()
}
