// The content link router: which app page shows the content behind an address of the service's web
// site, and the one function that opens any link a page hands over (banners, cards, missions, links).
// Deciding where a link goes and opening it is in ./link-open, loaded with the first link followed.
import { encodePathValue } from '@/api/query'
import { PRODUCTION_CONFIG as config, getVideoURL } from '@/config/service'
import { SERVICE_HOSTS, urlOf, type ServiceHosts } from './service-hosts'
import { routeOfUrl } from '@/config/routes'

export { buildServiceHosts, SERVICE_HOSTS, urlOf, type HostEnv, type ServiceHosts } from './service-hosts'

export const ABSOLUTE = /^https?:\/\//i
/** "javascript:", "data:", "intent:" ...: a scheme other than the web's ("host:8080/..." is none). */
export const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i
/** What an address parser drops anyway: tabs and line breaks inside, controls and spaces around. */
export const IGNORED_INSIDE = /[\t\n\r]/g
export const IGNORED_AROUND = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g

/** An http(s) address whose host is the service's domain or one of its sub-domains. */
export function isOwnSiteAddress(address: string, hosts: ServiceHosts = SERVICE_HOSTS): boolean {
  const url = ABSOLUTE.test(address) ? urlOf(address) : undefined
  if (!url || !hosts.domain) return false
  const host = url.hostname.toLowerCase()
  return host === hosts.domain || host.endsWith('.' + hosts.domain)
}

// ---------------------------------------------------------------------------------------------
// ContentRouteTable

export type ContentKind = 'post' | 'course' | 'doc' | 'answerReply' | 'answer' | 'live'

export interface ContentRouteRow {
  kind: ContentKind
  /** Searched anywhere in the address. */
  pattern: RegExp
  /** The page address to which the id is appended. */
  page: () => string
  /** The content id in an address this row matches; empty when none follows. */
  idOf: (address: string) => string
}

/** The leftmost "/<word>/" that is followed by something other than "/"; the id is all that follows. */
const ID_AFTER = /\/(?:video|post|answer|doc|reply|live)\/(?=[^/])/

export function idAfterWord(address: string): string {
  const m = ID_AFTER.exec(address)
  return m ? address.slice(m.index + m[0].length) : ''
}

function idAfterAnswerReply(address: string): string {
  const at = address.indexOf('/answer/reply/')
  return at < 0 ? '' : address.slice(at + '/answer/reply/'.length)
}

/** The content id in an address: after "/answer/reply/" for an answer, else after the first id segment. */
export function contentIdOf(address: string): string {
  return address.includes('/answer/reply/') ? idAfterAnswerReply(address) : idAfterWord(address)
}

/** Tested in this order: "/answer/reply/" before "/answer/". */
export const ContentRouteTable: readonly ContentRouteRow[] = [
  { kind: 'post', pattern: /\/(content\/)?post\//, page: () => '/pages/post/index?articleId=', idOf: idAfterWord },
  // Android plays courses in the web player page, iOS in the native one.
  { kind: 'course', pattern: /\/(college\/)?video\//, page: getVideoURL, idOf: idAfterWord },
  { kind: 'doc', pattern: /\/(content\/)?doc\//, page: () => '/pages/doc/index?docId=', idOf: idAfterWord },
  {
    kind: 'answerReply',
    pattern: /\/answer\/reply\//,
    page: () => '/pages/answer/reply/index?answerId=',
    idOf: idAfterAnswerReply,
  },
  { kind: 'answer', pattern: /\/answer\//, page: () => '/pages/answer/index?answerId=', idOf: idAfterWord },
  { kind: 'live', pattern: /\/live\//, page: () => '/pages/live/index?liveId=', idOf: idAfterWord },
]

export interface ContentMatch {
  row: ContentRouteRow
  /** The id as it stands in the address (a query after it included); may be empty. */
  id: string
  /** The page address with the id percent-encoded; empty when there is no id. */
  url: string
}

/** The first row whose pattern the address holds, with the id it gives; undefined when none matches. */
export function matchContent(address: string): ContentMatch | undefined {
  const row = ContentRouteTable.find((r) => r.pattern.test(address))
  if (!row) return undefined
  const id = row.idOf(address)
  // Encoded, so that "&", "#" or "?" in the id stay part of it instead of reshaping the page's query.
  return { row, id, url: id ? row.page() + encodePathValue(id) : '' }
}

/**
 * Cards that carry their own id read their web path more loosely than a link ("/answer/reply",
 * "/live" without the closing "/"); same pages, same order.
 */
const WEB_PATH_ROWS: readonly [kind: ContentKind, text: string][] = [
  ['post', '/post/'],
  ['course', '/video/'],
  ['doc', '/doc/'],
  ['answerReply', '/answer/reply'],
  ['answer', '/answer/'],
  ['live', '/live'],
]

/** The page of a card by its web path with the card's id appended (encoded); undefined when none fits. */
export function webPathPage(webPath: string | null | undefined, id: string | number | null | undefined): string | undefined {
  if (!webPath || id === null || id === undefined || id === '') return undefined
  const kind = WEB_PATH_ROWS.find(([, text]) => webPath.includes(text))?.[0]
  const row = kind && ContentRouteTable.find((r) => r.kind === kind)
  return row ? row.page() + encodePathValue(id) : undefined
}

// ---------------------------------------------------------------------------------------------
// The router

export interface ToPageOptions {
  url?: string
  /** Replace the current page instead of opening one over it. */
  redirect?: boolean
  /** The url is a web address (site or outside) rather than an app page. */
  h5?: boolean
  /** A button location to report before opening. */
  trackClick?: string
}

export { WEB_CONTAINER } from './link-front'

export type LinkDecision =
  | { action: 'none'; reason: string }
  | { action: 'browser'; url: string }
  | { action: 'content'; url: string }
  | { action: 'page'; url: string }

// ---------------------------------------------------------------------------------------------
// Advertisement links

/** The fields of an ad record (`AdBanner`, `FeedAd`) that decide where a tap goes. */
export interface AdLinkTarget {
  url?: string | null
  /** "H5", "WEB" or "APP". */
  type?: string | null
  /** For "H5" and "WEB" the address for the browser; for "APP" the route when nothing else applies. */
  href?: string | null
  appletPath?: string | null
}

/**
 * Where each ad place sends a tap:
 * - "footerBanner": the banner under a post or an answer; by `type`, the site's content, the mini
 *   program, an outside address, else `href` as an app route;
 * - "relatedCard": the ad cards of the related list; site links only;
 * - "replyArea": the reply-area and no-answer banners; site content, an outside address, else `url`
 *   as an app route;
 * - "feedAd": the ad card of the recommend feed; by `type`, the site's content, the mini program, else
 *   the browser.
 */
export type AdLinkVariant = 'footerBanner' | 'relatedCard' | 'replyArea' | 'feedAd'


export function cleanAddress(address: string | null | undefined): string {
  return (address ?? '').replace(IGNORED_INSIDE, '').replace(IGNORED_AROUND, '')
}

/** The site host the address begins with (after an optional http(s) scheme), as a whole host. */
export function siteHostOf(address: string, hosts: ServiceHosts): string | undefined {
  const rest = address.replace(ABSOLUTE, '').toLowerCase()
  return hosts.siteHosts.find((host) => rest.startsWith(host) && /^(?:[/?#]|$)/.test(rest.slice(host.length)))
}

/** An http(s) address a browser can open; a site link written without scheme gets the site's. */
export function browserAddress(address: string): LinkDecision {
  const url = ABSOLUTE.test(address) ? address : config.htmlURL.replace(/:.*$/, '') + '://' + address
  return urlOf(url) ? { action: 'browser', url } : { action: 'none', reason: 'unreadable address' }
}

/** A page of the route table; anything else (another scheme, an unknown path) opens nothing. */
export function appRoute(address: string): LinkDecision {
  if (!address) return { action: 'none', reason: 'empty address' }
  if (OTHER_SCHEME.test(address) || ABSOLUTE.test(address)) return { action: 'none', reason: 'not an app route' }
  const url = address.startsWith('/') ? address : '/' + address
  return routeOfUrl(url) ? { action: 'page', url } : { action: 'none', reason: 'not a route of the app' }
}

export { followDecision, openAdLink, routeLink } from './link-front'
