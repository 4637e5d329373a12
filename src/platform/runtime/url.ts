// Page addresses: "/" + route + optional "?query". Query values stay exactly as written (never
// decoded): pages and the app decode what they need themselves.
import type { PageQuery } from '../types'

export interface PageAddress {
  /** Route name without the leading "/". */
  route: string
  /** The query text after "?", as given. */
  search: string
  query: PageQuery
}

/** Splits "a=1&b=x%20y" into {a: "1", b: "x%20y"}; a later key replaces an earlier one. */
export function parseQueryRaw(search: string): PageQuery {
  const query: PageQuery = {}
  for (const piece of search.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const key = eq < 0 ? piece : piece.slice(0, eq)
    if (!key) continue
    query[key] = eq < 0 ? '' : piece.slice(eq + 1)
  }
  return query
}

/**
 * Reads a page address. An address without a leading "/" is relative to the directory of `from`
 * (the current page's route), with "." and ".." steps.
 */
export function parseAddress(url: string, from = ''): PageAddress {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  let parts: string[]
  if (path.startsWith('/')) {
    parts = path.split('/')
  } else {
    parts = from.split('/').slice(0, -1).concat(path.split('/'))
  }
  const out: string[] = []
  for (const p of parts) {
    if (!p || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return { route: out.join('/'), search, query: parseQueryRaw(search) }
}

export function fullPathOf(route: string, search: string): string {
  return '/' + route + (search ? '?' + search : '')
}

/** The address-bar fragment of a page: "#/" + route + query. */
export function hashOf(route: string, search: string): string {
  return '#' + fullPathOf(route, search)
}

/** The page address a location's fragment names, or undefined when it names none ("", "#", "#/"). */
export function addressFromHash(hash: string): string | undefined {
  const h = hash.startsWith('#') ? hash.slice(1) : hash
  if (!h.startsWith('/') || h === '/') return undefined
  return h
}

/**
 * Loaders may be keyed by route ("pages/login/index") or by the file a glob found
 * ("/src/pages/login/index.vue"); both name the same route.
 */
export function routeOfPageFile(key: string): string {
  let k = key.replace(/\.vue$/, '')
  k = k.replace(/^\.?\//, '')
  k = k.replace(/^src\//, '')
  return k
}
