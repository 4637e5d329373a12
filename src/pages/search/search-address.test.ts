/*
 * Checks how a raw keyword becomes the last segment of the search path.
 */
import { searchPath } from './search-address'

// In 100% the lone percent sign is no valid escape, so the keyword stays as it is and is encoded
// to 100%25.
describe('the site search path', () => {
  it.each([
    ['C%26C%2B%2B', 'app/uni-search/C%26C%2B%2B'],
    ['a%2Fb', 'app/uni-search/a%2Fb'],
    ['%231', 'app/uni-search/%231'],
    ['%E9%92%A2%E7%BB%93%E6%9E%84', 'app/uni-search/%E9%92%A2%E7%BB%93%E6%9E%84'],
    // decoded once only: a keyword that itself reads "%26" stays so
    ['%2526', 'app/uni-search/%2526'],
    ['100%', 'app/uni-search/100%25'],
    ['', 'app/uni-search'],
    [undefined, 'app/uni-search'],
  ])('the raw keyword %j goes in as one segment', (raw, path) => {
    expect(searchPath(raw)).toBe(path)
  })
})
