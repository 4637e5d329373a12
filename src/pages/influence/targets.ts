// Where a privilege or a task of the influence page leads. The service names the target: a web
// address goes (encoded) to the web container; anything else opens only when it is a page of the
// route table, so a made-up target cannot open an arbitrary address.
import { isTabRoute, routeOfUrl } from '@/config/routes'
import { navigateTo, switchTab } from '@/platform/runtime'

export const INFLUENCE_RULES = 'app/rules/influence'

/** The address a target opens, or null when it opens nothing. */
export function targetAddress(target: unknown, web = false, title = ''): string | null {
  const url = typeof target === 'string' ? target.trim() : ''
  if (!url) return null
  if (web) return `/pages/h5/index?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`
  if (url.includes('https://')) return `/pages/h5/index?url=${encodeURIComponent(url)}`
  const page = url.startsWith('/') ? url : `/${url}`
  return routeOfUrl(page) ? page : null
}

export function goToPage(target: unknown, web = false, title = ''): void {
  const address = targetAddress(target, web, title)
  if (!address) return
  const route = routeOfUrl(address)
  if (route && isTabRoute(route)) void switchTab({ url: address }).catch(() => {})
  else void navigateTo({ url: address }).catch((err: unknown) => console.warn('[influence] the page did not open', address, err))
}
