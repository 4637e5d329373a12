/*
 * Tests the two pages where a user follows an account, marks it with a star and uploads a
 * screenshot as proof. Both go through the same steps: save the QR code, choose a picture, get a
 * signature, upload, then send a mission request with the picture's address. open starts one of
 * the pages with fake answers, and pick prepares the picture before the upload button is tapped.
 * The tests then read the request log and the toasts.
 */
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import Official from './official.vue'
import Recruitment from './recruitment.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })
const ok = (ret: unknown) => ({ data: { rc: 0, ret, msg: '' } })
const MISSION = 'POST /tevanor/encourage/start_auditable_basic_mission'
const MB = 1024 * 1024

let app: TestApp
/**
 * Shared by the tests in this file and not reset between them. It gives each signature a key of
 * its own, so two uploads can be told apart by address.
 */
let nextKey = 1

async function open(route: 'official' | 'recruitment') {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Stub('首页'), 'pages/activities/official': Official, 'pages/activities/recruitment': Recruitment },
    storage: { userId: ME, token: 'Bearer t' },
  })
  app.http.reply(() => true, ok(''))
  // The answer is a function so that it runs per request; a fixed object would hand out the same
  // ossKey again.
  app.http.reply((r) => r.path.endsWith('/vcourse/post_policy/sign'), () =>
    ok({ ossKey: `image/20270101/proof${nextKey++}.png`, policy: 'p', accessId: 'a', signature: 's' }),
  )
  await app.open(`/pages/activities/${route}`)
}

/**
 * Call this before tapping upload: it scripts the picker's result and the choice in the action
 * sheet, which the page asks for during the tap. No real file is needed, as size is simply the
 * number given here.
 */
function pick(size: number): void {
  app.plugins.script('media.chooseImage', {
    result: { tempFilePaths: ['blob:proof'], tempFiles: [{ path: 'blob:proof', size, name: 'proof.png', type: 'image/png' }] },
  })
  app.feedback.answerActionSheet(1)
}

const missions = () => app.http.log.filter((r) => `${r.method} ${r.path}` === MISSION)

describe('official-account star pages', () => {
  // The mission types differ by one word and are easily swapped: the one with CAE belongs to the
  // official page, the one without to recruitment.
  it.each([
    ['official', 'Brenmoor', 'WECHAT_CAE_OFFICIAL_STAR', 'static/img/wechat-official-star.jpg'],
    ['recruitment', 'Vellquist', 'WECHAT_OFFICIAL_STAR', 'static/img/encourage/wechat_official_recruitment_qr_code.jpg'],
  ] as const)('the %s page names %s, sends %s and saves its QR code', async (route, account, type, key) => {
    await open(route)
    expect(app.text()).toContain(`微信扫一扫，关注【${account}】公众号；`)
    // The dots of the key are escaped so that they match literally, and the $ ties the key to the
    // end of the address.
    expect(app.find('.star-mission__qr').attributes('src')).toMatch(new RegExp(`/${key.replace(/\./g, '\\.')}$`))
    await app.tapText('点击保存二维码')
    await app.flush()
    expect(app.http.log.some((r) => r.kind === 'download' && r.path.endsWith(key))).toBe(true)

    pick(2 * MB)
    await app.tapText('已“打”星标，点击上传截图')
    await app.flush()
    expect(missions()).toHaveLength(1)
    // The user id travels in the query, while the mission type and the picture address are in the
    // body.
    expect(missions()[0]?.query).toEqual({ userId: ME })
    expect(missions()[0]?.data).toMatchObject({ missionType: type })
    expect(String((missions()[0]?.data as { extraContent: string }).extraContent)).toMatch(/\/image\/20270101\/proof\d+\.png$/)
    expect(app.feedback.toasts.at(-1)?.title).toBe('上传成功')
  })

  it('never sends a screenshot over 10 MB', async () => {
    await open('official')
    pick(12 * MB)
    await app.tapText('已“打”星标，点击上传截图')
    await app.flush()
    expect(app.feedback.toasts.at(-1)?.title).toBe('图片大于10MB无法上传')
    // The size check has to come before the upload: 12 MB gives a toast, with no upload and no
    // mission in the log.
    expect(app.http.log.some((r) => r.kind === 'upload')).toBe(false)
    expect(missions()).toHaveLength(0)
    // The button is free again for a smaller picture.
    pick(MB)
    await app.tapText('已“打”星标，点击上传截图')
    await app.flush()
    expect(missions()).toHaveLength(1)
  })

  it('runs one upload and mission at a time; two in a row send two addresses', async () => {
    await open('official')
    let answer: (a: unknown) => void = () => {}
    // Holds the mission request open. The page's request creates the promise, so answer does
    // nothing useful until the first flush has let that request go out.
    app.http.replyOnce((r) => `${r.method} ${r.path}` === MISSION, () => new Promise((resolve) => (answer = resolve as (a: unknown) => void)))
    pick(MB)
    await app.tap('.star-mission__upload')
    await app.flush()
    // The first mission is still waiting, so this tap must not start another. Once it is answered,
    // a new pick and tap go through.
    await app.tap('.star-mission__upload')
    await app.flush()
    expect(missions()).toHaveLength(1)
    answer(ok(''))
    await app.flush()
    pick(MB)
    await app.tap('.star-mission__upload')
    await app.flush()
    const pictures = missions().map((r) => (r.data as { extraContent: string }).extraContent)
    expect(pictures).toHaveLength(2)
    // Different addresses show that the second round got its own signature and did not reuse the
    // first picture.
    expect(pictures[0]).not.toBe(pictures[1])
  })

  it('shows the refusal of the mission request, or "上传失败"', async () => {
    await open('official')
    // ret and msg hold the same text, so this test does not fix which of them the page shows.
    app.http.replyOnce((r) => `${r.method} ${r.path}` === MISSION, { data: { rc: 12, ret: '请上传截图', msg: '请上传截图' } })
    pick(MB)
    await app.tap('.star-mission__upload')
    await app.flush()
    expect(app.feedback.toasts.at(-1)?.title).toBe('请上传截图')
  })
})
