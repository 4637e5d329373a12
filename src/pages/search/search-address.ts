// The site's search page for a keyword.
import { decodeOnce } from '../web/container'

/** The keyword comes raw from the page address: decoded once here and put in as one path segment. */
export function searchPath(rawKeyword: string | undefined): string {
  const keyword = decodeOnce(rawKeyword ?? '')
  return keyword ? `app/uni-search/${encodeURIComponent(keyword)}` : 'app/uni-search'
}
