/*
 * Opens the hot replies page against queued answers and checks its paging, its retry and the like
 * and follow taps; a table then checks parentAddress without a page. open runs a test's script
 * before it opens the page, since the page asks at once and takes the answers in the order they
 * were queued. The replies are numbered from the offset they stand for, so a page of answers
 * matches the begin value that asked for it.
 */
import { call, ok, overlayToasts, refused } from '@/components/content/testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import type { HotReply } from '@/types/feed'
import { settleFrames, sizeVirtualLists } from '@/components/content/reply-testing'
import { parentAddress } from './hot-reply-actions'

// Called once while the file loads, so it is in force before the first page opens.
sizeVirtualLists()

const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const HOT = call('GET /topicservice/search/hotReply')

/**
 * Reply 0 has no likes and the others have 1234, which covers both the blank and the shortened
 * count. The extra fields replace whole values: a new count object must bring both of its numbers.
 */
function hot(n: number, extra: Partial<HotReply> = {}): HotReply {
  return {
    contentId: `r${n}`,
    briefContent: `热评 ${n}`,
    liked: false,
    count: { likeCount: n === 0 ? 0 : 1234, directReplyCount: 2 },
    author: { userId: `u${n}`, username: `作者${n}`, avatar: '' },
    followedAuthor: false,
    parent: { title: `内容 ${n}`, webPath: `/post/${n}`, cid: n },
    ...extra,
  }
}
const page = (from: number, n: number) => ok({ results: Array.from({ length: n }, (_, i) => hot(from + i)) })

async function open(script: (app: TestApp) => void): Promise<TestApp> {
  const app = await createTestApp({ storage: { userId: VIEWER, token: 'Bearer t' } })
  script(app)
  await app.open('/pages/hot-page/hot-reply')
  // Settling lets the list draw and ask on: the paging test gets its second request without any
  // scrolling.
  await settleFrames(app)
  return app
}
const begins = (app: TestApp) => app.http.log.filter(HOT).map((r) => [r.query.begin, r.query.length])

describe('hot replies page', () => {
  it('asks 15 at a time from 0 and ends on a short page', async () => {
    const app = await open((a) => {
      a.http.replyOnce(HOT, page(0, 15))
      a.http.replyOnce(HOT, page(15, 4))
    })
    // 15 records for 15 asked means there may be more, so the next request begins at 15. The 4
    // that follow are fewer than asked, and no third request is made.
    expect(begins(app)).toEqual([
      ['0', '15'],
      ['15', '15'],
    ])
    expect(app.findAll('[data-part="hot-reply"]').length).toBeGreaterThan(0)
    expect(app.http.log.filter(HOT)[0]?.query.userId).toBe(VIEWER)
  })

  it('shows a failed page and asks for it again, without ending the list', async () => {
    const app = await open((a) => {
      a.http.replyOnce(HOT, page(0, 15))
      a.http.replyOnce(HOT, refused('服务繁忙'))
      a.http.replyOnce(HOT, page(15, 3))
    })
    expect(app.text()).toContain('服务繁忙，点击重试')
    expect(app.text()).not.toContain('没有更多了')
    await app.tapText('服务繁忙，点击重试')
    await app.flush()
    // The refused page is asked again from 15: a failure neither moves the offset nor ends the
    // list, and the 3 records of the retry then end it.
    expect(begins(app).map(([b]) => b)).toEqual(['0', '15', '15'])
    expect(app.text()).toContain('没有更多了')
  })

  it('likes a reply once for two quick taps and counts it; 0 likes show blank, 1234 as "1k"', async () => {
    let answer: (v: FakeAnswer) => void = () => {}
    const app = await open((a) => {
      a.http.replyOnce(HOT, ok({ results: [hot(0), hot(1)] }))
      // The like stays unanswered until answer is called, so the second tap falls into the time
      // when the first request is still open.
      a.http.reply(call(`PUT /post/r0/liked/${VIEWER}`), () => new Promise<FakeAnswer>((r) => (answer = r)))
    })
    const counts = () => app.findAll('[data-action="like"]').map((w) => w.text())
    expect(counts()).toEqual(['', '1k'])
    await app.tap('[data-action="like"]')
    await app.tap('[data-action="like"]')
    answer(ok())
    await app.flush()
    expect(app.http.log.filter((r) => r.path.endsWith(`/post/r0/liked/${VIEWER}`))).toHaveLength(1)
    // The count goes from 0 to 1 once; a second accepted tap would have taken the like back.
    expect(counts()[0]).toBe('1')
    expect(overlayToasts()).toContain('点赞成功')
  })

  it('follows the author and shows the runtime toast', async () => {
    const app = await open((a) => {
      a.http.replyOnce(HOT, ok({ results: [hot(1)] }))
      a.http.reply(call(`PUT /user/${VIEWER}/follow_user`), ok())
    })
    await app.tapText('关注')
    // The follow message goes through the platform and is read from its log, while the like
    // message is an overlay that overlayToasts reads.
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '关注成功' })
    expect(app.text()).toContain('已关注')
  })
})

describe('the content a hot reply answers', () => {
  // The paths that start elsewhere or share a part check the order of the page table. '/topic/t1'
  // matches no part and the empty path is turned away before the search, so both give null.
  it.each([
    ['/content/post/20001', 20001, '/pages/post/index?articleId=20001'],
    ['/video/c30001', 'c30001', '/pages/video/index?courseId=c30001'],
    ['/doc/23001', 23001, '/pages/doc/index?docId=23001'],
    ['/answer/reply/22001', 22001, '/pages/answer/reply/index?answerId=22001'],
    ['/answer/21001', 21001, '/pages/answer/index?answerId=21001'],
    ['/live/50001', 50001, '/pages/live/index?liveId=50001'],
    ['/topic/t1', 't1', null],
    ['', 1, null],
  ])('%s opens %s', (webPath, cid, address) => {
    expect(parentAddress({ webPath, cid })).toBe(address)
  })
})
