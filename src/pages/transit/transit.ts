// The transit page's routing: a caller that can only open a page by its address hands over a target
// with a query; the transit page steps out of the stack, opens the target (or switches to it as a tab)
// and hands the query to it as a record through an app-wide event.
import { ENTRY_ROUTE, type RouteUrl } from '@/config/routes'
import { $emit } from '@/platform/events'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, switchTab } from '@/platform/runtime'

export interface TransitTarget {
  /** The page path, without its query. */
  path: string
  /** The query's values as they came, undecoded. */
  params: Record<string, string>
}

const HOME_TAB = `/${ENTRY_ROUTE}` satisfies RouteUrl

const succeeded = (res: { errMsg: string }) => !res.errMsg.includes(':fail')

/**
 * Splits an address at "?": the path, and the query's key=value pieces (a part after a further "?"
 * is dropped, a value ends at a further "="). A later piece with the same key replaces an earlier one.
 */
export function parseUrlParams(address: string): TransitTarget {
  const [path = '', query] = address.split('?')
  const params = new Map<string, string>()
  if (query) {
    for (const piece of query.split('&')) {
      const [key = '', value = ''] = piece.split('=')
      if (key !== '') params.set(key, value)
    }
  }
  // fromEntries makes own properties, also for keys such as "__proto__".
  return { path, params: Object.fromEntries(params) }
}

/** The event that hands the query to the target page: "pages/x/index:receive". */
export function receiveEvent(path: string): string {
  return path.replace(/^\//, '') + ':receive'
}

/** Opens the path, or switches to it as a tab; resolves whether either worked. */
async function openOrSwitch(open: typeof navigateTo, path: string): Promise<boolean> {
  if (succeeded(await open({ url: path }))) return true
  return succeeded(await switchTab({ url: path }))
}

/**
 * Goes back one page, then opens the target and emits its event with the params. When the transit
 * page is the only page (the app was started on its address) there is nothing to go back to: it
 * replaces itself with the target, or with the home tab when the target cannot be opened, so that
 * the member is not left on an empty page.
 */
export async function handleRoute(address: string): Promise<void> {
  const { path, params } = parseUrlParams(address)
  const alone = getCurrentPages().length <= 1
  if (succeeded(await navigateBack())) {
    if (await openOrSwitch(navigateTo, path)) $emit(receiveEvent(path), params)
    return
  }
  if (!alone) return
  if (await openOrSwitch(redirectTo, path)) $emit(receiveEvent(path), params)
  else await switchTab({ url: HOME_TAB })
}

/** An address that is not valid URI encoding opens nothing; the transit page still steps out. */
export async function leaveTransit(): Promise<void> {
  const alone = getCurrentPages().length <= 1
  if (succeeded(await navigateBack())) return
  if (alone) await switchTab({ url: HOME_TAB })
}

/** The load handler's work: the url decoded once, then routed. */
export function transitTo(url: string | undefined): Promise<void> {
  if (!url) return leaveTransit()
  let address: string
  try {
    address = decodeURIComponent(url)
  } catch {
    console.warn('[transit] the address is not valid URI encoding:', url)
    return leaveTransit()
  }
  return handleRoute(address)
}
