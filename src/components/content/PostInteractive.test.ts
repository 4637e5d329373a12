/*
 * Checks the like, collect, reply and share bar under a post by tapping its parts and comparing
 * requests, counts, pictures, toasts, dialogs and navigation. A table of rows drives the like and
 * collect cases through one shared test body, and separate tests cover animation order, sharing
 * and a delayed answer. The animation loader is replaced by a recorder that writes into a
 * module-level list, which is emptied before the tests of the first group. Answers are scripted
 * before mounting, with a general success first and the special case on top.
 */
import { h, reactive } from 'vue'
import type { FakeAnswer } from '@/platform/fakes/http'
import { getStorageSync } from '@/platform/storage'
import type { TestApp } from '@/test/harness'
import type { PostDetail } from '@/types/post'
import PostInteractive from './PostInteractive.vue'
import { call, mountInPage, ok, overlayToasts, refused } from './testing'

const animations: string[] = []
// Vitest hoists this call above the imports, so the factory may run before the list above is
// initialised. That works because the list is touched only inside the player's methods, which run
// later.
vi.mock('@/platform/animation', () => ({
  loadVectorAnimation: async ({ path }: { path: string }) => {
    // Paths without "like" are recorded as collect, so a third animation would show up under that
    // name.
    const name = path.includes('like') ? 'like' : 'collect'
    return {
      play: () => animations.push(`${name} play`),
      goToAndStop: (at: number) => animations.push(`${name} stop ${at}`),
      setDirection: (d: number) => animations.push(`${name} direction ${d}`),
      onComplete() {},
      destroy() {},
    }
  },
}))

const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const SIGNED_IN = { userId: VIEWER, token: 'Bearer t', isFirstShare: true }
const LIKE = call(`PUT /post/20001/liked/${VIEWER}`)
const UNLIKE = call(`PUT /post/20001/unliked/${VIEWER}`)
const COLLECT = call(`PUT /user/${VIEWER}/collect_post`)
const UNCOLLECT = call(`PUT /user/${VIEWER}/uncollect_post`)
/**
 * Used to pick the like and collect requests out of a log that may hold others as well.
 */
const MARKS = [LIKE, UNLIKE, COLLECT, UNCOLLECT]

/**
 * The object is reactive so that a field changed in place shows up in the mounted bar. Both flags
 * default to false, and the counts start at 38 likes and 7 collects, which is where the expected
 * numbers of the rows come from.
 */
const detail = (over: { liked?: boolean; collected?: boolean } = {}): PostDetail =>
  reactive({
    postId: 20001,
    subject: '超限高层结构抗震性能化设计的六个关键步骤',
    author: { userId: 'a1', realname: '谢振宇' },
    topics: [],
    tPointsBodies: [],
    body: '',
    imgs: [],
    charge: false,
    matchId: 0,
    collected: over.collected ?? false,
    counter: { liked: over.liked ?? false, likeCount: 38, replyCount: 1500, collectCount: 7, followCount: 5 },
  })

interface Row {
  name: string
  post: { liked?: boolean; collected?: boolean }
  /**
   * Left out, it means the signed-in storage; an empty object is kept as it is and means signed
   * out.
   */
  storage?: Record<string, string | boolean>
  script?: (app: TestApp) => void
  taps: string[]
  sent: string[]
  /** The toast shown last. */
  shown: string[]
  /**
   * Rendered texts, likes first and collects second; the icons below keep the same order.
   */
  counts: [string, string]
  /**
   * The data-state of the visible picture, or null while the animation takes its place.
   */
  icons: [string | null, string | null]
  /**
   * Compared with the content of the last modal; left out, it demands that no modal was opened.
   */
  error?: string
  /** The page a tap opened. */
  opens?: string
}

const rows: Row[] = [
  { name: 'like', post: {}, taps: ['like'], sent: ['liked'], shown: ['点赞成功'], counts: ['39', '7'], icons: [null, 'collect'] },
  { name: 'unlike', post: { liked: true }, taps: ['like'], sent: ['unliked'], shown: ['取消点赞'], counts: ['37', '7'], icons: ['like', 'collect'] },
  {
    name: 'a refused like',
    post: {},
    // The refusal must bring the still picture back and leave the count at 38, with the message in
    // a modal and no toast.
    script: (a) => a.http.reply(LIKE, refused('已经点过赞了')),
    taps: ['like'],
    sent: ['liked'],
    shown: [],
    counts: ['38', '7'],
    icons: ['like', 'collect'],
    error: '已经点过赞了',
  },
  { name: 'collect', post: {}, taps: ['collect'], sent: ['collect_post'], shown: ['收藏成功'], counts: ['38', '8'], icons: ['like', null] },
  { name: 'uncollect', post: { collected: true }, taps: ['collect'], sent: ['uncollect_post'], shown: ['取消收藏'], counts: ['38', '6'], icons: ['like', 'collect'] },
  {
    name: 'a refused removal',
    post: { collected: true },
    // The picture stays "collected" and the count stays 7, since the removal did not take effect.
    script: (a) => a.http.reply(UNCOLLECT, refused('尚未收藏')),
    taps: ['collect'],
    sent: ['uncollect_post'],
    shown: [],
    counts: ['38', '7'],
    icons: ['like', 'collected'],
    error: '尚未收藏',
  },
  {
    name: 'busy: a collect while the like is out',
    post: {},
    // The like never gets an answer, so the bar stays busy and the two later taps send nothing.
    // The null icon with a count still at 38 shows that the picture gives way at the tap, while
    // the number waits for the answer.
    script: (a) => a.http.hang(LIKE),
    taps: ['like', 'collect', 'like'],
    sent: ['liked'],
    shown: [],
    counts: ['38', '7'],
    icons: [null, 'collect'],
  },
  {
    name: 'signed out',
    post: {},
    storage: {},
    taps: ['like', 'collect'],
    sent: [],
    shown: [],
    counts: ['38', '7'],
    icons: ['like', 'collect'],
    opens: '/pages/login/aliyunLogin',
  },
]

async function mountBar(post: PostDetail, storage: Record<string, string | boolean>, platform: 'android' | 'ios' = 'android', script?: (app: TestApp) => void) {
  return mountInPage(() => h(PostInteractive, { data: post, postId: 20001, autoId: 1020001, type: '文章', content: { href: 'http://site.test/post/20001', title: post.subject, autoId: 1020001 } }), {
    storage,
    platform,
    before: (a) => {
      // The catch-all goes in first and the row's script after it. The refused rows depend on the
      // later reply winning over this one.
      a.http.reply(() => true, ok(''))
      script?.(a)
    },
  })
}

describe('post bar', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked players hold on to this same array.
    animations.length = 0
  })

  it.each(rows)('$name', async (row) => {
    const post = detail(row.post)
    const app = await mountBar(post, row.storage ?? SIGNED_IN, 'android', row.script)
    // Taken before the taps, so that a toast left over from an earlier row is not mistaken for a
    // new one.
    const earlier = overlayToasts()
    for (const t of row.taps) await app.tap(`[data-part="${t}"]`)
    // The action is the path segment that names it, wherever it stands: /post/20001/liked/<viewer>
    // gives "liked", and /user/<viewer>/collect_post gives "collect_post". A path without such a
    // segment is kept whole, and the next line cuts it to its last part.
    const sent = app.http.log.filter((r) => MARKS.some((m) => m(r))).map((r) => r.path.split('/').find((p) => /^(un)?(liked|collect_post)$/.test(p)) ?? r.path)
    expect(sent.map((p) => p.replace(/.*\//, ''))).toEqual(row.sent)
    // One toast shows at a time; a row that shows none leaves the overlay as it was.
    expect(row.shown.length ? overlayToasts().at(-1) : overlayToasts()).toEqual(row.shown.length ? row.shown.at(-1) : earlier)
    expect([app.find('[data-part="like-count"]').text(), app.find('[data-part="collect-count"]').text()]).toEqual(row.counts)
    const icon = (part: string) => {
      // Only what shows is found: a hidden picture is the animation's turn.
      const img = app.find(`[data-part="${part}"] img`)
      return img.exists() ? (img.attributes('data-state') ?? null) : null
    }
    expect([icon('like'), icon('collect')]).toEqual(row.icons)
    // With no modal the optional chain gives undefined, which equals the error a row leaves out;
    // the navigation check below works the same way.
    expect(app.feedback.modals.at(-1)?.content).toBe(row.error)
    expect(app.navigations.at(-1)?.url).toBe(row.opens)
  })

  it('shows counts through the number filter and nothing for 0', async () => {
    const post = detail()
    post.counter!.likeCount = 0
    const app = await mountBar(post, SIGNED_IN)
    expect(app.find('[data-part="like-count"]').text()).toBe('')
    // The reply count of 1500 is shown in whole thousands, so 1.5 is rounded up to 2k.
    expect(app.find('[data-part="replies"]').text()).toContain('2k')
  })

  it('plays the like once and stops it at its start on unlike; collect plays forward', async () => {
    const app = await mountBar(detail(), SIGNED_IN)
    await app.tap('[data-part="like"]')
    await app.tap('[data-part="like"]')
    await app.tap('[data-part="collect"]')
    // The second tap is the unlike, so it stops the animation and does not play it again. For
    // collect the direction has to be set before play, and the order of the list checks that.
    expect(animations).toEqual(['like play', 'like stop 1', 'collect direction 1', 'collect play'])
  })

  it('emits the reply anchor from the replies icon', async () => {
    const events: string[] = []
    const post = detail()
    const app = await mountInPage(() => h(PostInteractive, { data: post, postId: 20001, onScroll: (a: string) => events.push(a) }), { storage: SIGNED_IN })
    await app.tap('[data-part="replies"]')
    expect(events).toEqual(['reply-box'])
  })

  it.each(['android', 'ios'] as const)('first share on %s: while the share-to-earn page cannot open the sheet opens and nothing is stored', async (platform) => {
    // The storage lacks isFirstShare, unlike SIGNED_IN, which is what makes this the first share.
    const app = await mountBar(detail(), { userId: VIEWER, token: 'Bearer t' }, platform)
    // The sheet's answer is prepared before the tap that opens it.
    app.feedback.answerActionSheet('cancel')
    await app.tap('[data-part="share"]')
    await app.flush()
    expect(app.feedback.actionSheets.at(-1)).toMatchObject({ title: '分享', itemList: ['微信', '朋友圈', 'QQ'] })
    expect(getStorageSync('isFirstShare')).toBe('')
  })

  it('shares through the chosen channel and reports the share', async () => {
    const app = await mountBar(detail(), SIGNED_IN)
    // Indexes start at 0 in the list 微信, 朋友圈, QQ, so 2 picks QQ and the provider below is "qq".
    app.feedback.answerActionSheet(2)
    await app.tap('[data-part="share"]')
    await app.flush()
    const [shared] = app.plugins.callsOf('share.share').map(([o]) => o as { provider: string; href: string; title: string })
    expect(shared).toMatchObject({ provider: 'qq', title: '超限高层结构抗震性能化设计的六个关键步骤 - Tevanor' })
    expect(shared?.href).toContain('SUID=' + VIEWER)
    expect(app.http.log.some((r) => r.url.includes('/share/shareSuccess'))).toBe(true)
  })
})

describe('post bar with a pending answer', () => {
  it('sends nothing for a second like while the first is out, and takes the next tap after it', async () => {
    let answer: (v: FakeAnswer) => void = () => {}
    // The reply hands its resolver to the outer variable, so the test decides when the like is
    // answered. Until the request goes out, that variable is a function that does nothing.
    const app = await mountBar(detail(), SIGNED_IN, 'android', (a) => a.http.reply(LIKE, () => new Promise<FakeAnswer>((r) => (answer = r))))
    await app.tap('[data-part="like"]')
    await app.tap('[data-part="like"]')
    answer(ok(''))
    await app.flush()
    await app.tap('[data-part="like"]')
    // The viewer id ends these paths, so the action is the segment before it. Three taps leave two
    // requests: the second tap is dropped, and the third is an unlike because the first like has
    // succeeded by then.
    expect(app.http.log.filter((r) => LIKE(r) || UNLIKE(r)).map((r) => r.path.split('/').at(-2))).toEqual(['liked', 'unliked'])
  })
})
