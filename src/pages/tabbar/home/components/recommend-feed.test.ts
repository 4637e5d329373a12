/*
 * Checks the feed's rules by calling them directly, with no app, store or request involved. The
 * first two groups are tables: a row holds just the fields that matter to its case, a small
 * builder fills in the rest, and one assertion compares the address or step that comes back. The
 * last group sends entries through the preparation and looks at the list it returns.
 */
import type { RecommendFeedItem } from '@/types/community'
import type { LaunchAd } from '@/types/home'
import { entryTarget, launchAdStep, prepareEntries } from './recommend-feed'

/**
 * The spread comes last, so a row's own contentType or sequenceId replaces the default.
 */
const item = (over: Partial<RecommendFeedItem>): RecommendFeedItem => ({ sequenceId: 1, contentType: 'ARTICLE', ...over })

describe('the page a card opens', () => {
  // A reply takes both path and id from rootInfo, so '/reply/r1' is ignored and '/doc/23004' with
  // 23004 gives docId=23004. The "/content/ror/" row gets to rootId only because webPathPage
  // yields no page for that path first.
  it.each<[string, Partial<RecommendFeedItem>, string]>([
    ['a post', { webPath: '/post/20001', cid: 20001 }, '/pages/post/index?articleId=20001'],
    ['an answer reply before an answer', { contentType: 'ANSWER', webPath: '/answer/reply/22001', cid: 22001 }, '/pages/answer/reply/index?answerId=22001'],
    ['a question', { contentType: 'QUESTION', webPath: '/answer/21001', cid: 21001 }, '/pages/answer/index?answerId=21001'],
    ['a live', { contentType: 'LIVE', webPath: '/live/11221', cid: 11221 }, '/pages/live/index?liveId=11221'],
    ['a reply opens its root, not itself', { contentType: 'REPLY', webPath: '/reply/r1', cid: 'r1', rootInfo: { webPath: '/doc/23004', cid: 23004 } }, '/pages/doc/index?docId=23004'],
    ['a "/content/ror/" path takes the root id', { webPath: '/content/ror/9', cid: 9, rootId: 20005 }, '/pages/post/index?articleId=20005'],
    ['an id that would reshape the query stays one value', { webPath: '/post/x', cid: '1&from=ad' }, '/pages/post/index?articleId=1%26from%3Dad'],
    ['a path of no known page', { webPath: '/topic/t101', cid: 't101' }, ''],
    ['no path', { cid: 1 }, ''],
  ])('%s', (_name, over, url) => {
    expect(entryTarget(item(over))).toBe(url)
  })
})

describe('the front-page advertisement', () => {
  // INSIDE with target '7' is the default, so a row that names only a type goes through the switch
  // and ends as that type's prefix followed by 7.
  const ad = (over: Partial<LaunchAd>): LaunchAd => ({ image: '/a.png', action: 'INSIDE', target: '7', ...over })
  it.each<[string, Partial<LaunchAd>, { ios?: boolean; logged?: boolean }, unknown]>([
    ['an outside link opens the browser', { action: 'OUTSIDE', target: 'https://example.com/' }, {}, { kind: 'browser', url: 'https://example.com/' }],
    ['an outside link without target opens nothing', { action: 'OUTSIDE', target: '' }, {}, { kind: 'none' }],
    ['a course on iOS', { type: 'VIDEO' }, { ios: true }, { kind: 'page', url: '/pages/video/ios?courseId=7' }],
    ['a course elsewhere', { type: 'VIDEO' }, {}, { kind: 'page', url: '/pages/video/index?courseId=7' }],
    ['the lottery signed out asks for a login', { type: 'VIP_LOTTERY' }, { logged: false }, { kind: 'login' }],
    ['the lottery signed in', { type: 'VIP_LOTTERY' }, { logged: true }, { kind: 'page', url: '/pages/h5/index?title=会员日大转盘&url=lottery/7' }],
    ['influence shows the expert board', { type: 'INFLUENCE' }, {}, { kind: 'influence' }],
    ['an unknown action does nothing', { action: 'ELSEWHERE' }, {}, { kind: 'none' }],
  ])('%s', (_name, over, opts, step) => {
    // Rows run signed in and off iOS unless their own opts, spread last, say otherwise.
    expect(launchAdStep(ad(over), { ios: false, logged: true, ...opts })).toEqual(step)
  })
})

describe('preparing entries', () => {
  it('sizes the pictures of either form of picture list and keeps counts as numbers', () => {
    // One picture is a plain string and the other an object with a thumbnail, so both branches of
    // the mapping run.
    const [e] = prepareEntries([item({ thumbnail: '/t.png', images: ['/a.png', { thumbnail: '/b.png' }], count: { likeCount: 1500 } })])
    expect(e?.images?.length).toBe(2)
    expect(e?.count?.likeCount).toBe(1500)
  })

  it('a fault ends the pass and the entries stay', () => {
    const broken = item({ author: null as never, images: 5 as never })
    const list = prepareEntries([broken, item({ sequenceId: 2 })])
    expect(list.map((x) => x.sequenceId)).toEqual([1, 2])
  })
})
