// The rating page with scripted answers (the stand-in's own refusal text); the browser test rates
// against the stand-in itself.
import { overlayToasts } from '@/components/content/testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'

const COURSE = 'c207505'
const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
/**
 * Serves both as the matcher for scripted replies and as the filter on the request log, so what a
 * test counts is exactly what it scripted.
 */
const isVote = (r: { method: string; path: string }) => r.method === 'POST' && r.path.endsWith(`/vcourse/${COURSE}/vote`)

/**
 * Opens the page for a signed-in member. The standing reply accepts 1 to 5 stars with code 0 and
 * refuses anything else with rc 12, so a test sending 0 stars needs no script of its own.
 */
async function open(): Promise<TestApp> {
  const app = await createTestApp({ storage: { userId: VIEWER, token: 'Bearer t' } })
  app.http.reply(isVote, (r) =>
    Number(r.query.starts) >= 1 && Number(r.query.starts) <= 5
      ? { data: { code: 0, data: true } }
      : { data: { rc: 12, ret: '请选择1到5星的评分', msg: '请选择1到5星的评分' } },
  )
  await app.open(`/pages/video/video-rate?courseId=${COURSE}`)
  // Drops whatever opening the page recorded, so the exact comparisons in the tests see just the
  // page's own navigations.
  app.navigations.length = 0
  return app
}
const votes = (app: TestApp) => app.http.log.filter(isVote)

describe('course rating page', () => {
  it('confirms 0 stars, sends them, and shows the refusal as a plain toast with the dialog still open', async () => {
    const app = await open()
    expect(app.find('[data-part="score"]').text()).toBe('0分')
    expect(app.text()).toContain('请为我打个评分呗')
    // The answer has to be in place before the tap, because the tap is what raises the modal.
    app.feedback.answerModal('confirm')
    await app.tapText('提交评分')
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确定给该课程0星', cancelText: '取消', confirmText: '确定' })
    // The score travels in the query as text and the body stays an empty object. Zero stars do
    // reach the server; the refusal comes from there.
    expect(votes(app).map((r) => [r.query.starts, r.body])).toEqual([['0', '{}']])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请选择1到5星的评分', icon: 'none' })
    expect(app.currentRoute()).toBe('pages/video/video-rate')
    expect(app.navigations).toEqual([])
  })

  it('rates 4 stars: "评分成功", the event, back, and the course average follows', async () => {
    const app = await open()
    // The list counts from zero, so index 3 is the fourth star.
    await app.tap(app.findAll('.van-rate__item')[3] ?? '')
    expect(app.find('[data-part="score"]').text()).toBe('4分')
    app.feedback.answerModal('confirm')
    await app.tapText('提交评分')
    expect(app.feedback.modals.at(-1)?.content).toBe('确定给该课程4星')
    expect(overlayToasts()).toContain('评分成功')
    // The event carries the score as the number 4, while the request query holds the text "4".
    expect(app.plugins.callsOf('analytics.call')).toContainEqual(['track', 'liveViewEnd', { content_id: COURSE, score: 4 }])
    expect(votes(app).map((r) => [r.query.starts, r.query.userId])).toEqual([['4', VIEWER]])
    expect(app.navigations.map((n) => n.method)).toEqual(['navigateBack'])
  })

  it('does nothing on "取消", keeps the stars after a failure, and sends one rating at a time', async () => {
    const app = await open()
    await app.tap(app.findAll('.van-rate__item')[2] ?? '')
    app.feedback.answerModal('cancel')
    await app.tapText('提交评分')
    expect(votes(app)).toEqual([])
    let release: (v: FakeAnswer) => void = () => {}
    // Takes the place of the standing reply for the next vote, which would accept 3 stars. The
    // promise stays pending until release is called, so the request is still under way at the
    // second tap.
    app.http.replyOnce(isVote, () => new Promise<FakeAnswer>((r) => (release = r)))
    app.feedback.answerModal('confirm')
    await app.tapText('提交评分')
    await app.tapText('提交评分')
    expect(votes(app)).toHaveLength(1)
    release({ data: { rc: 14, ret: null, msg: '评分失败' } })
    await app.flush()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '评分失败', icon: 'none' })
    expect(app.find('[data-part="score"]').text()).toBe('3分')
  })

  it('leaves on a tap beside the dialog without a request; a tap inside it does nothing', async () => {
    const app = await open()
    await app.tapText('请为我打个评分呗')
    // Checked before the backdrop tap, so the single navigateBack below can come from nothing but
    // the backdrop.
    expect(app.navigations).toEqual([])
    await app.tap('[data-part="rate-backdrop"]')
    expect(app.navigations.map((n) => n.method)).toEqual(['navigateBack'])
    expect(votes(app)).toEqual([])
  })
})
