/*
 * Drives the question page in a test app whose HTTP answers are scripted, and compares what it
 * shows with the requests and toasts it produced. `open` builds a signed-in app, registers the
 * answers and only then navigates, because the page sends its first requests while opening. The
 * cases then tap, type or scroll, and let pending frames settle before they read the result.
 * Answers that must arrive late are held in a promise and released by hand, which fixes the order
 * of overlapping requests.
 */
import { call, ok, overlayToasts, refused } from '@/components/content/testing'
import { settleFrames, sizeVirtualLists } from '@/components/content/reply-testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { getOverlayLayer } from '@/platform/overlay'
import { createTestApp, type TestApp } from '@/test/harness'
import type { QuestionDetail } from '@/types/qa'
import type { ReplyNode } from '@/types/reply'

sizeVirtualLists()
// Toasts of an earlier case must not count for the next one.
beforeEach(() => getOverlayLayer().querySelectorAll('[data-view="toast"]').forEach((el) => el.remove()))

/**
 * The author id in `question()`. Opening the page with this id as the stored user makes the viewer
 * the asker; VIEWER is somebody else.
 */
const ASKER = '5eed0000000000000000000000000009'
const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const DETAIL = call('GET /post/21004')
const ANSWERS = call('GET /post/reply_tree_nodes')
const ADOPT = call('POST /post/qa/adopt_answer')
const FOLLOW_QA = call(`GET /user/${ASKER}/follow_qa`)

/**
 * By default 30 coins are offered and 0 paid, so 30 are still open and the badge shows. With
 * `costRewardCoins: 30` the rest is 30 - 30 = 0.
 */
const question = (extra: Partial<QuestionDetail> = {}): QuestionDetail => ({
  postId: 21004,
  autoId: 1021004,
  authorId: ASKER,
  author: { userId: ASKER, realname: '林嘉怡' },
  subject: '预制叠合板拼缝开裂是什么原因？',
  body: '<p>拼缝开裂</p>',
  imgs: [],
  topics: [],
  tPointsBodies: [],
  rewardStatus: 'ON_REWARD',
  rewardCoins: 30,
  costRewardCoins: 0,
  counter: { followCount: 10, viewCount: 5 },
  ...extra,
})
/**
 * `n` is appended to the id as text but added to `autoId` as a number: `answer(6)` has the reply
 * id "22006" and the auto id 102206. Keep `n` to one digit, or the two no longer run in step. The
 * body carries tags so that the copy case can tell text from markup.
 */
const answer = (n: number, extra: Partial<ReplyNode['counter']> = {}): ReplyNode => ({
  replyId: `2200${n}`,
  autoId: 102200 + n,
  bodyText: `<p>回答 ${n} <b>要点</b></p>`,
  readableReplyTime: '1天前',
  userInfo: { userId: `u${n}`, name: `答主${n}`, avatar: '' },
  counter: { likeCount: 3, tickCount: 3, replyCount: 1, liked: false, adopted: false, ...extra },
  authorFollowed: false,
})
/**
 * `total` can be given apart from the list, so that an empty page can still report the 10 answers
 * that came before it.
 */
const page = (list: ReplyNode[], total = list.length) => ok({ results: list, total, totalReplyCount: total })

/**
 * The catch-all goes in first and the script's answers after it; the cases depend on the more
 * specific, later ones being used. It keeps side requests of the page from going unanswered.
 */
async function open(viewer: string, script: (app: TestApp) => void, address = '/pages/answer/index?answerId=21004'): Promise<TestApp> {
  const app = await createTestApp({ storage: { userId: viewer, token: 'Bearer t' } })
  app.http.reply(() => true, ok(''))
  app.http.reply(call('GET /user/is_followed_qa'), ok(false))
  script(app)
  await app.open(address)
  await settleFrames(app)
  return app
}
/**
 * One entry per accept request, so comparing the list checks the number of requests as well as the
 * amounts. Query values are strings, hence '30' and not 30.
 */
const coinsSent = (app: TestApp) => app.http.log.filter(ADOPT).map((r) => r.query.coins)

describe('question page: acceptance', () => {
  it.each([
    // [case, viewer, question, service answer, offers before, coins sent, adopted marks after, badge after]
    ['the asker, reward open', ASKER, question(), ok(''), 3, ['30'], 1, false],
    ['the asker, reward paid out', ASKER, question({ costRewardCoins: 30 }), ok(''), 3, ['0'], 1, false],
    ['the asker, the service refusing', ASKER, question(), refused('该问题已采纳过回答'), 3, ['30'], 0, true],
    ['another member', VIEWER, question(), ok(''), 0, [], 0, true],
  ] as [string, string, QuestionDetail, FakeAnswer, number, string[], number, boolean][])(
    '%s',
    async (_case, viewer, detail, adopt, offers, coins, adoptedAfter, badgeAfter) => {
      const app = await open(viewer, (a) => {
        a.http.reply(DETAIL, ok(detail))
        a.http.reply(ANSWERS, page([answer(6), answer(7), answer(8)]))
        a.http.reply(ADOPT, adopt)
      })
      // None of the three answers is adopted at the start, so the asker gets a button on each and
      // another member gets none.
      expect(app.findAll('[data-part="accept"]')).toHaveLength(offers)
      // The middle button is tapped. Without offers nothing is tapped, which is why that row
      // expects no coins sent.
      if (offers) await app.tap(app.findAll('[data-part="accept"]')[1]!)
      expect(coinsSent(app)).toEqual(coins)
      expect(app.findAll('[data-part="adopted"]')).toHaveLength(adoptedAfter)
      // Once one answer is accepted, no other one is offered the reward again.
      expect(app.findAll('[data-part="accept"]')).toHaveLength(adoptedAfter ? 0 : offers)
      // After a successful acceptance the badge is gone; after a refusal it stays, since nothing
      // was paid. The paid-out question has 0 coins open and shows none in any case.
      expect(app.findAll('[data-part="reward"]').length > 0).toBe(badgeAfter && detail.costRewardCoins !== 30)
      const words = ['采纳成功', '该问题已采纳过回答']
      // Only the two acceptance texts are compared, so other toasts do not disturb the check. A
      // row that sent no request expects neither.
      expect(overlayToasts().filter((t) => words.includes(t))).toEqual(coins.length ? [adoptedAfter ? words[0] : words[1]] : [])
    },
  )

  it('offers no "采纳" on a question that already has an accepted answer', async () => {
    const app = await open(ASKER, (a) => {
      a.http.reply(DETAIL, ok(question()))
      // Answer 7 is not adopted itself; it loses its button because the rule looks at the whole
      // list.
      a.http.reply(ANSWERS, page([answer(6, { adopted: true }), answer(7)]))
    })
    expect(app.findAll('[data-part="adopted"]')).toHaveLength(1)
    expect(app.findAll('[data-part="accept"]')).toHaveLength(0)
  })
})

describe('question page', () => {
  it('shows "详情页不存在" without an id and asks for nothing', async () => {
    const app = await open(VIEWER, () => {}, '/pages/answer/index')
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '详情页不存在', showCancel: false, confirmText: '返回上一页' })
    // The log is narrowed to post requests, so other requests made while the app starts do not
    // count.
    expect(app.http.log.filter((r) => r.path.includes('/post/'))).toHaveLength(0)
  })

  it('pages answers by 10, ends on an empty page, and shows the empty state only after one', async () => {
    const app = await open(VIEWER, (a) => {
      a.http.reply(DETAIL, ok(question()))
      // The first page already reaches the total of 10, yet the page asks again from 10. Only the
      // empty page ends the list, so the second scroll sends nothing.
      a.http.replyOnce(ANSWERS, page(Array.from({ length: 10 }, (_, i) => answer(i)), 10))
      a.http.replyOnce(ANSWERS, page([], 10))
    })
    await app.scroll({ fromEnd: 0 })
    await settleFrames(app)
    await app.scroll({ fromEnd: 0 })
    await settleFrames(app)
    expect(app.http.log.filter(ANSWERS).map((r) => r.query.begin)).toEqual(['0', '10'])
    expect(app.text()).toContain('10个回答')
    expect(app.text()).not.toContain('当前暂无回答')
  })

  it('drops a page asked before a new answer restarts the list', async () => {
    let release: (a: FakeAnswer) => void = () => {}
    const app = await open(VIEWER, (a) => {
      a.http.reply(DETAIL, ok(question()))
      // The first list request hangs until `release` is called. The standing answer below serves
      // the request made after the new answer is posted.
      a.http.replyOnce(ANSWERS, () => new Promise<FakeAnswer>((r) => (release = r)))
      a.http.reply(ANSWERS, page([answer(1)]))
      a.http.reply(call('POST /reply'), ok({ replyId: 'n1', bodyText: '新的回答' }))
    })
    await app.tap('[data-part="write-answer"]')
    const box = app.find('textarea')
    ;(box.element as HTMLTextAreaElement).value = '新的回答'
    // Assigning `value` fires no event, so the component learns of the text only through this one.
    await box.trigger('input')
    await app.tapText('发布')
    await settleFrames(app)
    // The old page arrives after the restart. If it were not dropped, 22008 and 22009 would show
    // up beside or instead of 22001.
    release(page([answer(8), answer(9)]))
    await settleFrames(app)
    expect(app.findAll('[data-part="answer"]').map((a) => a.attributes('data-reply'))).toEqual(['22001'])
  })

  it('copies an answer\'s text, not its markup', async () => {
    const app = await open(VIEWER, (a) => {
      a.http.reply(DETAIL, ok(question()))
      a.http.reply(ANSWERS, page([answer(1)]))
    })
    await app.find('[data-part="answer"] .answer__body').trigger('contextmenu')
    await app.flush()
    expect(app.plugins.callsOf('share.setClipboardData')).toEqual([[{ data: '回答 1 要点' }]])
  })

  it('sends one follow of the question at a time', async () => {
    let release: (a: FakeAnswer) => void = () => {}
    const app = await open(ASKER, (a) => {
      a.http.reply(DETAIL, ok(question()))
      a.http.reply(ANSWERS, page([]))
      a.http.reply(FOLLOW_QA, () => new Promise<FakeAnswer>((r) => (release = r)))
    })
    await app.tap('[data-part="follow-question"]')
    // The first follow is still unanswered here, so this tap must not add a second request to the
    // log.
    await app.tap('[data-part="follow-question"]')
    expect(app.http.log.filter(FOLLOW_QA)).toHaveLength(1)
    release(ok(''))
    await app.flush()
    expect(app.find('[data-part="follow-question"]').text()).toBe('已关注')
    expect(app.text()).toContain('当前暂无回答')
  })
})
