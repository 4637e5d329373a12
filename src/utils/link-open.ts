// Where a link goes and its opening (see ./link-router, which loads this with the first link followed).
import { encodePathValue } from '@/api/query'
import { getPlugins } from '@/platform/plugins'
import { navigateTo, redirectTo, switchTab } from '@/platform/runtime'
import type { NavigateOptions } from '@/platform/types'
import {
  ABSOLUTE,
  appRoute,
  browserAddress,
  cleanAddress,
  IGNORED_AROUND,
  IGNORED_INSIDE,
  isOwnSiteAddress,
  matchContent,
  OTHER_SCHEME,
  SERVICE_HOSTS,
  siteHostOf,
  urlOf,
  WEB_CONTAINER,
  type AdLinkTarget,
  type AdLinkVariant,
  type LinkDecision,
  type ServiceHosts,
  type ToPageOptions,
} from './link-router'

/**
 * Where a link goes. Without `h5` the url is an app page. With `h5`: an outside http(s) address
 * opens in the system browser; a site address of a content opens its page; the rest opens in the
 * web container. Addresses of other schemes ("javascript:", "data:") and http(s) addresses that
 * cannot be read open nothing.
 */
export function decideLink(address: string, h5: boolean, hosts: ServiceHosts = SERVICE_HOSTS): LinkDecision {
  if (!address) return { action: 'none', reason: 'empty address' }
  if (!h5) return { action: 'page', url: address }
  // Judged as a browser reads it, so " javascript:" or "java\tscript:" is not taken for a site path.
  const url = address.replace(IGNORED_INSIDE, '').replace(IGNORED_AROUND, '')
  if (!url) return { action: 'none', reason: 'empty address' }
  if (ABSOLUTE.test(url)) {
    if (!urlOf(url)) return { action: 'none', reason: 'unreadable address' }
    if (!isOwnSiteAddress(url, hosts)) return { action: 'browser', url }
  } else if (OTHER_SCHEME.test(url)) {
    return { action: 'none', reason: 'not a web address' }
  }
  const hit = matchContent(url)
  if (hit?.url) return { action: 'content', url: hit.url }
  return { action: 'page', url: WEB_CONTAINER + encodePathValue(url) }
}

function openInBrowser(url: string): Promise<void> {
  return getPlugins()
    .share.openURL(url)
    .then(
      () => undefined,
      (err: unknown) => console.warn('[link] the system browser did not open', err),
    )
}

function settle(open: (opts: NavigateOptions) => Promise<{ errMsg: string }>, url: string): Promise<boolean> {
  return open({ url }).then((res) => !res.errMsg.includes(':fail'))
}

/**
 * Opens what a link names (see `decideLink`). An app page that cannot be opened over the current one
 * (a tab page) is switched to as a tab, unless the call asked for a redirect. Resolves when done;
 * never rejects.
 */
export async function routeLink(opts: ToPageOptions, track?: (location: string) => void): Promise<void> {
  const { url = '', redirect = false, h5 = false, trackClick = '' } = opts
  if (trackClick) track?.(trackClick)
  const next = decideLink(url, h5)
  switch (next.action) {
    case 'none':
      if (url) console.warn(`[link] not opened (${next.reason}): ${url}`)
      return
    case 'browser':
      await openInBrowser(next.url)
      return
    case 'content':
      await (redirect ? redirectTo : navigateTo)({ url: next.url })
      return
    case 'page':
      if (redirect) {
        await redirectTo({ url: next.url })
        return
      }
      if (!(await settle(navigateTo, next.url))) await switchTab({ url: next.url })
  }
}

/** The decision for an ad link (see `AdLinkVariant`); never throws. */
export function decideAdLink(ad: AdLinkTarget, variant: AdLinkVariant, hosts: ServiceHosts = SERVICE_HOSTS): LinkDecision {
  const url = cleanAddress(ad.url)
  if (!url) return { action: 'none', reason: 'no link' }
  const byType = variant === 'footerBanner' || variant === 'feedAd'
  if (byType && ad.type !== 'APP') {
    if (ad.type !== 'H5' && ad.type !== 'WEB') return { action: 'none', reason: `ad type ${String(ad.type)}` }
    const target = variant === 'footerBanner' ? cleanAddress(ad.href) : url
    return ABSOLUTE.test(target) ? browserAddress(target) : { action: 'none', reason: 'not a web address' }
  }

  if (siteHostOf(url, hosts)) {
    const hit = matchContent(url)
    if (hit?.url) return { action: 'content', url: hit.url }
    // A content address without an id names nothing; the reply-area banner still shows the page.
    if (hit && variant !== 'replyArea') return { action: 'none', reason: 'no content id' }
    return browserAddress(url)
  }
  if (variant === 'relatedCard') return { action: 'none', reason: 'outside the site' }

  // A mini program opens only through WeChat, which no browser offers.
  if (byType && cleanAddress(ad.appletPath)) return { action: 'none', reason: 'no WeChat for the mini program' }
  if (ABSOLUTE.test(url)) return browserAddress(url)
  if (variant === 'feedAd') return { action: 'none', reason: 'not a web address' }
  return appRoute(variant === 'footerBanner' ? cleanAddress(ad.href) : url)
}

/** Follows an ad tap; what opens nothing is logged. Resolves when done, never rejects. */
export function openAdLink(ad: AdLinkTarget, variant: AdLinkVariant): Promise<void> {
  return followDecision(decideAdLink(ad, variant), (reason) => {
    if (ad.url) console.warn(`[ad] not opened (${reason}): ${ad.url}`)
  })
}

/** Opens what a link decision names; `none` tells why nothing opens. */
export async function followDecision(next: LinkDecision, none: (reason: string) => void): Promise<void> {
  switch (next.action) {
    case 'none':
      none(next.reason)
      return
    case 'browser':
      await openInBrowser(next.url)
      return
    case 'content':
      await navigateTo({ url: next.url })
      return
    case 'page':
      await routeLink({ url: next.url })
  }
}
