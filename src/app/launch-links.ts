// Launch links: a link from outside starts the app (or brings it back) with a query naming a content,
// {type, id}. The show handler hands the parsed query over on every return to the foreground, so a
// link is opened once per run.
import { encodePathValue } from '@/api/query'
import type { RouteUrl } from '@/config/routes'
import { getVideoURL } from '@/config/service'
import { routeLink } from '@/utils/link-front'

/** A parsed query: a key given more than once holds all its values in order. */
export type LaunchQuery = Record<string, string | string[]>

/**
 * The query's key=value pieces, URI-decoded; a repeated key becomes a list. Pieces without "=" or
 * with an empty key are skipped, and so is a piece that is not valid URI encoding (outside input):
 * the rest of the query still counts.
 */
export function parseQuery(text: string): LaunchQuery {
  const out = new Map<string, string | string[]>()
  for (const piece of String(text ?? '').split('&')) {
    const m = /^([^=]+)=(.*)$/s.exec(piece)
    if (!m) continue
    let key: string
    let value: string
    try {
      key = decodeURIComponent(m[1]!)
      value = decodeURIComponent(m[2]!)
    } catch {
      console.warn('[launch] a query piece that is not valid URI encoding was skipped:', piece)
      continue
    }
    const seen = out.get(key)
    if (seen === undefined) out.set(key, value)
    else out.set(key, Array.isArray(seen) ? [...seen, value] : [seen, value])
  }
  // fromEntries makes own properties, also for keys such as "__proto__".
  return Object.fromEntries(out)
}

// Ids come from outside: encoded, so that "&", "#" or "?" in one cannot add to or cut the page's query.
const enc = encodePathValue

/** The launch-link types, compared exactly, with the page each opens for an id. */
export const LAUNCH_ROUTES: Readonly<Record<string, (id: string) => RouteUrl>> = {
  post: (id) => `/pages/post/index?articleId=${enc(id)}`,
  answer: (id) => `/pages/answer/index?answerId=${enc(id)}`,
  course: (id) => `${getVideoURL() as RouteUrl}${enc(id)}` as RouteUrl,
  doc: (id) => `/pages/doc/index?docId=${enc(id)}`,
  live: (id) => `/pages/live/index?liveId=${enc(id)}`,
  user: (id) => `/pages/users/my?userId=${enc(id)}`,
  // `url` is a site path that the web container decodes once: the id stays one encoded segment of it.
  lottery: (id) => `/pages/h5/index?title=会员日大转盘&url=lottery/${enc(enc(id))}`,
}

/** The page a launch link opens; undefined for another type, or without a single non-empty id. */
export function launchTargetOf(record: LaunchQuery): RouteUrl | undefined {
  const { type, id } = record
  if (typeof type !== 'string' || !Object.hasOwn(LAUNCH_ROUTES, type)) return undefined
  if (typeof id !== 'string' || id === '') return undefined
  return LAUNCH_ROUTES[type]!(id)
}

/** The JSON text of the last launch link opened in this run. */
let handleItem = ''

/**
 * Opens the page a launch link names, once: the same link handed over again opens nothing, a
 * different one is opened and replaces it. A tab page that cannot be opened is switched to.
 */
export function toPage(record: LaunchQuery): void {
  const target = launchTargetOf(record)
  if (!target) return
  const text = JSON.stringify(record)
  if (text === handleItem) return
  handleItem = text
  void routeLink({ url: target })
}
