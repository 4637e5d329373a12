/*
 * Drives the reader information form as a member would and checks what leaves it: field errors,
 * the submitted values and the endpoint chosen by content type. Answers are scripted on a fake
 * http service before the page opens; taps and typed values then go through the rendered page. The
 * request log, the toasts and the current route show the outcome. A flush after an answer lets the
 * page take it in before anything is asserted.
 */
import { call, ok, overlayToasts, refused } from '@/components/content/testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'

const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const INFO = call('GET /content/requireForm/info')
const COURSE_APPLY = call('POST /vcourse/requiredForm/apply')
const POST_APPLY = call('POST /post/requireForm/apply')
const FIELDS = [
  { labelName: '姓名', fieldName: 'name', required: true, value: '' },
  { labelName: '工作单位', fieldName: 'company', required: true, value: '' },
  { labelName: '邮箱', fieldName: 'email', required: false, value: '' },
]

/**
 * The script runs before the page opens, because the page asks for its fields on opening and the
 * answer must already be in place. The flush afterwards lets that answer reach the inputs.
 */
async function open(type: string, script: (app: TestApp) => void): Promise<TestApp> {
  const app = await createTestApp({ storage: { userId: VIEWER, token: 'Bearer t' } })
  script(app)
  await app.open(`/pages/video/form?contentType=${type}&contentId=c207505`)
  await app.flush()
  return app
}
const inputs = (app: TestApp) => app.findAll('[data-part="form-field"] input')
/**
 * The two services spell the path differently, "requiredForm" for courses and "requireForm" for
 * posts. Both are collected, so a submission to the wrong one would show up in the log too.
 */
const sent = (app: TestApp) => app.http.log.filter((r) => r.path.endsWith('/requiredForm/apply') || r.path.endsWith('/requireForm/apply'))
const error = (app: TestApp) => (app.find('[data-part="form-error"]').exists() ? app.find('[data-part="form-error"]').text() : '')

describe('reader information form', () => {
  it('asks the service for the fields and names only the first empty required one', async () => {
    const app = await open('COURSE', (a) => a.http.reply(INFO, ok({ fields: FIELDS })))
    expect(app.http.log.filter(INFO)[0]?.query).toEqual({ userId: VIEWER, contentId: 'c207505' })
    expect(app.text()).toContain('根据内容发布者的要求')
    await app.tapText('提交')
    expect(error(app)).toBe('请输入姓名')
    await inputs(app)[0]?.setValue('王建国')
    await app.tapText('提交')
    expect(error(app)).toBe('请输入工作单位')
    // Neither of the two failed taps may have reached the service: a missing required field stops
    // the submission before any request.
    expect(sent(app)).toEqual([])
  })

  it('counts blanks as filled, sends every field in order with empty ones, and goes back with "填写完成"', async () => {
    const app = await open('COURSE', (a) => {
      a.http.reply(INFO, ok({ fields: FIELDS }))
      a.http.reply(COURSE_APPLY, ok(true))
    })
    await inputs(app)[0]?.setValue('王建国')
    // Two spaces pass the required check and are sent untrimmed, while the untouched optional
    // email goes out as an empty string rather than being left out.
    await inputs(app)[1]?.setValue('  ')
    await app.tapText('提交')
    await app.flush()
    expect(error(app)).toBe('')
    expect(sent(app).map((r) => [r.path.replace(/^.*\/tevanor/, ''), r.data])).toEqual([
      [
        '/vcourse/requiredForm/apply',
        {
          userId: VIEWER,
          contentId: 'c207505',
          values: [
            { fieldName: 'name', value: '王建国' },
            { fieldName: 'company', value: '  ' },
            { fieldName: 'email', value: '' },
          ],
        },
      ],
    ])
    expect(overlayToasts()).toContain('填写完成')
    expect(app.navigations.at(-1)?.method).toBe('navigateBack')
    expect(app.currentRoute()).not.toBe('pages/video/form')
  })

  it('sends one submission for a double tap; a refusal keeps the page and what was typed', async () => {
    // The fake calls the reply function when the request arrives, and only then does `answer`
    // become the real resolver. Until the test calls it, the submission stays pending.
    let answer: (v: FakeAnswer) => void = () => {}
    const app = await open('COURSE', (a) => {
      a.http.reply(INFO, ok({ fields: FIELDS.slice(0, 1) }))
      a.http.replyOnce(COURSE_APPLY, () => new Promise<FakeAnswer>((r) => (answer = r)))
    })
    await inputs(app)[0]?.setValue('王建国')
    await app.tapText('提交')
    await app.tapText('提交')
    expect(sent(app)).toHaveLength(1)
    answer(refused('请输入工作单位'))
    await app.flush()
    expect(overlayToasts()).toContain('请输入工作单位')
    expect(app.currentRoute()).toBe('pages/video/form')
    expect((inputs(app)[0]?.element as HTMLInputElement).value).toBe('王建国')
  })

  // The third row covers an address without a content type: anything empty is sent to the post
  // endpoint, not the course one.
  it.each([
    ['COURSE', '/vcourse/requiredForm/apply'],
    ['POST', '/post/requireForm/apply'],
    ['', '/post/requireForm/apply'],
  ])('sends a %j form to %s', async (type, path) => {
    const app = await open(type, (a) => {
      a.http.reply(INFO, ok({ fields: [] }))
      a.http.reply(COURSE_APPLY, ok(true))
      a.http.reply(POST_APPLY, ok(true))
    })
    expect(inputs(app)).toHaveLength(0)
    await app.tapText('提交')
    expect(sent(app).map((r) => [r.path.replace(/^.*\/tevanor/, ''), (r.data as { values: unknown[] }).values])).toEqual([[path, []]])
  })

  it('keeps the two starting fields when the form cannot be fetched, and they can be sent', async () => {
    const app = await open('COURSE', (a) => {
      a.http.fail(INFO)
      a.http.reply(COURSE_APPLY, ok(true))
    })
    // With no fields from the service the page falls back to name and email. Neither blocks the
    // submission, since the tap below sends both empty.
    expect(app.findAll('[data-part="form-field"]').map((w) => w.text().trim())).toEqual(['姓名:', '邮箱:'])
    await app.tapText('提交')
    expect((sent(app)[0]?.data as { values: unknown[] }).values).toEqual([
      { fieldName: 'name', value: '' },
      { fieldName: 'email', value: '' },
    ])
  })
})
