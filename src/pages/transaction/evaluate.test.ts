// The evaluation and the complaint: the request once, the toast and the back 1500 ms later unless the
// member left first, the refusals.
import { Page } from '@/components/account/testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'

/**
 * Answers carry the service's own result code: rc 0 brings the result in ret, while any refusal
 * here is rc 14 with its text in msg.
 */
const ok = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
const refused = (msg: string) => ({ data: { rc: 14, ret: null, msg } })

let app: TestApp
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

/**
 * The Q&A list page is opened first so that the tested page has one beneath it to go back to; the
 * 50 ms then lets the page settle.
 */
async function open(url: string): Promise<void> {
  app = await createTestApp({
    storage: { userId: 'a10ae423de2763a9b77573f78c5cd387', token: 'Bearer x' },
    pages: { 'pages/transaction/payQA': Page('付费答疑页'), 'pages/transaction/payqa-detail': Page('详情页') },
    loaders: { 'pages/transaction/evaluate': () => import('./evaluate.vue'), 'pages/transaction/complain': () => import('./complain.vue') },
  })
  await app.open('/pages/transaction/payQA')
  await app.open(url)
  await app.advance(50)
}

const sent = (end: string) => app.http.log.filter((r) => r.path.endsWith(end))

describe('evaluating', () => {
  it('sends the stars and text once, and goes back 1500 ms after "评价成功"', async () => {
    await open('/pages/transaction/evaluate?id=Q%261')
    expect(app.find('.trade-form__submit').classes()).toContain('is-grey')
    await app.tap(app.findAll('.van-rate__item')[4]!)
    await app.find('textarea').setValue('讲解清楚 <b>很好</b>')
    // The count takes markup as plain characters: 4 for the first word, 1 space, 3 for the opening
    // tag, 2 for the next word and 4 for the closing tag make 14.
    expect(app.text()).toContain('14/300')
    let answer!: (a: FakeAnswer) => void
    // The answer is held back in an open promise, so both taps fall while the first request is
    // still under way.
    app.http.replyOnce((r) => r.path.endsWith('/vote'), () => new Promise((r) => (answer = r)))
    await app.tapText('提交')
    await app.tapText('提交')
    expect(sent('/vote')).toHaveLength(1)
    // The id arrives as Q&1 once decoded, and has to be encoded again to stay one piece of the
    // path.
    expect(sent('/vote')[0]!.path).toBe('/tevanor/payanswer_order/Q%261/vote')
    answer(ok(true))
    await app.advance(20)
    // The page stays up until the delayed back, so a tap after the success must not send a second
    // vote either.
    await app.tapText('提交')
    expect(sent('/vote')).toHaveLength(1)
    expect(app.feedback.toasts.at(-1)?.title).toBe('评价成功')
    // At most 1420 ms have passed since the answer here, short of 1500; the next 100 ms cross it.
    await app.advance(1400)
    expect(app.currentRoute()).toBe('pages/transaction/evaluate')
    await app.advance(100)
    expect(app.currentRoute()).toBe('pages/transaction/payQA')
  })

  it('still asks with no star, and shows the refusal', async () => {
    await open('/pages/transaction/evaluate?id=Q1')
    app.http.replyOnce((r) => r.path.endsWith('/vote'), refused('请选择 1 到 5 星'))
    await app.tapText('提交')
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '请选择 1 到 5 星' })
    // Waiting past 1500 ms shows that a refusal starts no delayed back.
    await app.advance(2000)
    expect(app.currentRoute()).toBe('pages/transaction/evaluate')
  })
})

describe('complaining', () => {
  it('drops the back when the member left first', async () => {
    await open('/pages/transaction/complain?id=Q1')
    await app.find('textarea').setValue('专家未按约定时间答疑')
    app.http.replyOnce((r) => r.path.endsWith('/complain'), ok(true))
    await app.tapText('提交')
    expect(app.feedback.toasts.at(-1)?.title).toBe('申诉成功')
    await app.back()
    // A back still pending from the complaint would fire within the next 1600 ms and close this
    // newly opened page instead.
    await app.open('/pages/transaction/payqa-detail?id=Q1')
    await app.advance(1600)
    expect(app.currentRoute()).toBe('pages/transaction/payqa-detail')
  })

  it.each([
    ['未设置密码', '已在申诉中'],
    ['申诉内容须为 1 到 300 个字', '申诉内容须为 1 到 300 个字'],
  ])('a refusal "%s" shows "%s"', async (text, shown) => {
    await open('/pages/transaction/complain?id=Q1')
    // Grey is only a look here: the tap below still sends the request, and the service's refusal
    // is what the member reads.
    expect(app.find('.trade-form__submit').classes()).toContain('is-grey')
    app.http.replyOnce((r) => r.path.endsWith('/complain'), refused(text))
    await app.tapText('提交')
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: shown })
  })
})
