/*
 * Drives the complaint page and the content report page through the test app, checking the body
 * posted, the toast that follows and the route the member ends on. Both suites share one opener,
 * which scripts the fake HTTP answers, then lays the comment page under the page being tested so
 * that a successful send has somewhere to go back to. Where a request must stay in flight, the
 * test keeps the resolver of its promise and answers later by hand. Cases that wait for the
 * delayed step back run on fake timers.
 */
import { call, okHttp, ok, refused } from '@/components/content/testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'

const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const COMPLAINT = call(`POST /user/${VIEWER}/report`)
const REPORT = call('POST /app-api/system/report-record/create')
const TYPES = call('GET /app-api/system/report-type/list')

/**
 * The script runs before any page opens, so that answers are in place for requests made on
 * opening. An empty storage as the third argument gives a signed-out member.
 */
async function open(address: string, script: (app: TestApp) => void = () => {}, storage: Record<string, string> = { userId: VIEWER, token: 'Bearer t' }) {
  const app = await createTestApp({ storage })
  script(app)
  await app.open('/pages/post/comment?id=1')
  await app.open(address)
  return app
}
/**
 * Bodies come in the order of sending, so the first entry is the earliest request and the last
 * entry the newest.
 */
const bodyOf = (app: TestApp, match: (r: { method: string; path: string }) => boolean) =>
  app.http.log.filter(match).map((r) => JSON.parse(String(r.body)) as Record<string, unknown>)

describe('complaint page', () => {
  it.each([
    ['course', 'COURSE'],
    ['doc', 'POST'],
    ['answer', 'POST'],
    ['', 'POST'],
  ])('type "%s" sends %s, then "举报成功" and back after a second', async (type, sent) => {
    vi.useFakeTimers()
    try {
      const app = await open(`/pages/report/index?reportedId=20001&type=${type}`, (a) => a.http.reply(COMPLAINT, ok('')))
      await app.tap('[data-reason="有害行为"]')
      await app.tapText('确定')
      expect(bodyOf(app, COMPLAINT)).toEqual([{ subject: '有害行为', type: sent, reportedId: '20001', content: '' }])
      expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '举报成功', icon: 'none' })
      expect(app.currentRoute()).toBe('pages/report/index')
      // Right after the toast the page is still open; 1000 ms on the fake clock bring the comment
      // page back.
      await app.advance(1000)
      expect(app.currentRoute()).toBe('pages/post/comment')
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks for a reason, sends one complaint at a time, and reports a failure as one and stays', async () => {
    // Keeps the resolver of the pending complaint, so the request stays unanswered until the test
    // calls it.
    let answer: (v: FakeAnswer) => void = () => {}
    const app = await open('/pages/report/index?reportedId=20001&type=post', (a) => a.http.reply(COMPLAINT, () => new Promise<FakeAnswer>((r) => (answer = r))))
    await app.tapText('确定')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请选择举报类型', icon: 'none' })
    await app.tap('[data-reason="其他"]')
    await app.find('textarea').setValue('内容与标题不符')
    await app.tapText('确定')
    // This tap falls while the first complaint is unanswered and must add no request. The count of
    // one also proves that the earlier tap without a reason sent nothing.
    await app.tapText('确定')
    expect(app.http.log.filter(COMPLAINT)).toHaveLength(1)
    answer(refused('举报太频繁，请稍后再试'))
    await app.flush()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '举报太频繁，请稍后再试' })
    expect(app.currentRoute()).toBe('pages/report/index')
    // The refusal frees the button again, and the reason and text entered before it are sent once
    // more, so a failure clears neither.
    await app.tapText('确定')
    expect(bodyOf(app, COMPLAINT).at(-1)).toMatchObject({ subject: '其他', content: '内容与标题不符' })
  })

  it('sends a signed-out member to the login after the modal', async () => {
    const app = await open('/pages/report/index?reportedId=20001', () => {}, {})
    await app.tap('[data-reason="其他"]')
    await app.tapText('确定')
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '未登录' })
    expect(app.navigations.at(-1)?.url).toBe('/pages/login/index?isBack=true')
  })
})

describe('content report page', () => {
  // The target travels as URL-encoded JSON in a single query parameter.
  const live = encodeURIComponent(JSON.stringify({ contentId: 'L7', contentShortId: '', contentType: 'LIVE' }))

  it('sends the chosen reason with the description, one report at a time, then goes back', async () => {
    vi.useFakeTimers()
    try {
      let answer: (v: FakeAnswer) => void = () => {}
      const app = await open(`/pages/report/page?content=${live}`, (a) => {
        a.http.reply(TYPES, okHttp([{ id: 3, reportType: '违法犯罪' }, { id: 4, reportType: '广告引流' }]))
        a.http.reply(REPORT, () => new Promise<FakeAnswer>((r) => (answer = r)))
      })
      await app.tapText('提交')
      expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请选择举报类型' })
      await app.tapText('广告引流')
      await app.find('textarea').setValue('直播间反复发联系方式')
      expect(app.find('[data-part="count"]').text()).toBe('10/255')
      await app.tapText('提交')
      await app.tapText('提交')
      // Comparing the whole list shows that the second tap sent nothing, and that the chosen label
      // goes out as its id from the type list: 广告引流 becomes 4.
      expect(bodyOf(app, REPORT)).toEqual([
        { userId: VIEWER, userShortId: '', reportTypeId: 4, detail: '直播间反复发联系方式', contentId: 'L7', contentShortId: '', contentType: 'LIVE' },
      ])
      answer(okHttp(true))
      await app.flush()
      expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '举报成功', icon: 'success' })
      await app.advance(1500)
      expect(app.currentRoute()).toBe('pages/post/comment')
    } finally {
      vi.useRealTimers()
    }
  })

  // The first row decodes to text that JSON.parse rejects, the second parses but to an array
  // without the expected fields, the third carries nothing. The report is still sent, with blank
  // target fields. Storage is empty here too, so the user id is blank and no login is asked for.
  it.each([
    ['unreadable', '%7Bnot%20json'],
    ['a list', encodeURIComponent('[1,2]')],
    ['absent', ''],
  ])('an %s target gives an empty one; a failure shows its text and stays', async (_name, content) => {
    const app = await open(`/pages/report/page?content=${content}`, (a) => {
      a.http.reply(TYPES, okHttp([{ id: 1, reportType: '其他' }]))
      a.http.reply(REPORT, { data: { code: 400, data: null, msg: '举报对象不正确' } })
    }, {})
    await app.tapText('其他')
    await app.tapText('提交')
    expect(bodyOf(app, REPORT)[0]).toMatchObject({ userId: '', contentId: '', contentType: '' })
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '举报对象不正确', icon: 'none' })
    expect(app.currentRoute()).toBe('pages/report/page')
  })
})
