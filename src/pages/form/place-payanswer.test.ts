/*
 * Drives the booking page in a test app whose neighbouring pages are plain stubs, and judges it by
 * the bookings in the fake HTTP log and by the toasts, dialogs and route left behind. A test
 * begins with `start`, which fills the shared `app` that the helpers read. It then types into the
 * fields, taps title buttons and looks at the outcome.
 */
import { defineComponent, h } from 'vue'
import { describeRequest } from '@/api/testing'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import { Upload } from '@/utils/upload'
import PlacePayanswer from './place-payanswer.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const OPENER = 'pages/users/business'
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })

let app: TestApp

async function start(query: string): Promise<void> {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Stub('首页'),
      [OPENER]: Stub('主页'),
      'pages/form/place-payanswer': PlacePayanswer,
      'pages/h5/index': Stub('网页'),
    },
    storage: { userId: ME, token: 'Bearer t' },
  })
  // Opening the opener first puts a page beneath the form, so the back icon has somewhere to
  // return to.
  await app.open(`/${OPENER}`)
  await app.open(`/pages/form/place-payanswer${query}`)
}

async function type(selector: string, text: string): Promise<void> {
  const el = app.find(selector).element as HTMLInputElement | HTMLTextAreaElement
  el.value = text
  // Assigning `value` from script raises no input event, so without this dispatch the page would
  // never learn of the text.
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

const bookings = () => app.http.log.filter((r) => r.path.endsWith('/trade/order/payanswer')).map((r) => describeRequest(r).body)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Puts the real `Upload.uploadImg` back, so the spied answers of one test cannot reach the next.
  vi.restoreAllMocks()
})

describe('the paid Q&A booking', () => {
  // The third row breaks two fields at once and expects the telephone toast, which fixes the
  // order: telephone before question. The last row's two blanks must count as no question.
  it.each([
    ['no service id', '', '13800000001', '变电站主变选型', 'payAnswerId为空'],
    ['no telephone', '?payAnswerId=20099', '', '变电站主变选型', '请输入手机号码'],
    ['six digits and an empty question', '?payAnswerId=20099', '123456', '', '请输入正确的手机号'],
    ['no question', '?payAnswerId=20099', '13800000001', '  ', '请输入问题描述'],
  ])('refuses %s with its toast and sends nothing', async (_name, query, telephone, question, toast) => {
    await start(query)
    await type('input[name="telephone"]', telephone)
    await type('textarea[name="content"]', question)
    await app.tapTitleButton('完成')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(bookings()).toEqual([])
  })

  it('sends one item with the decoded service id and the pictures, then opens the pay page of the new order', async () => {
    // `%20` in the address must reach the order as a space: `pa%2020099` becomes the product id
    // `pa 20099`.
    await start('?payAnswerId=pa%2020099')
    // The two taps get `a.png` and then `b.png`. Removing the picture at index 0 leaves `b.png` as
    // the one address expected in the body.
    const spy = vi.spyOn(Upload, 'uploadImg').mockResolvedValueOnce('http://img/oss/a.png').mockResolvedValueOnce('http://img/oss/b.png')
    await app.tap('.picture-bar__tool')
    await app.tap('.picture-bar__tool')
    expect(spy).toHaveBeenCalledWith()
    await app.tap(app.findAll('.key-pictures__remove')[0]!)
    // Twelve digits go in and eleven are expected in the request, so the last digit, 9, has to be
    // cut.
    await type('input[name="telephone"]', '138000000019')
    await type('textarea[name="content"]', '主变压器容量怎么核算？')
    let answer: (() => void) | undefined
    // Keeps the resolver instead of answering, so the booking is still out when the second tap
    // comes. The single body expected below proves that this tap sends nothing.
    app.http.reply('POST /app-api/trade/order/payanswer', () => new Promise<FakeAnswer>((resolve) => (answer = () => resolve({ data: { code: 0, data: { id: 'PA&1' }, msg: '' } }))))
    await app.tapTitleButton('完成')
    await app.tapTitleButton('完成')
    expect(app.feedback.loadings).toMatchObject({ visible: true, shown: [{ mask: true }] })
    answer?.()
    await app.flush()
    expect(bookings()).toEqual([
      { telephone: '13800000001', content: '主变压器容量怎么核算？', imageUrls: ['http://img/oss/b.png'], items: [{ productId: 'pa 20099' }], userId: ME },
    ])
    // The `&` in the order id has to be encoded as `%26`; left bare it would end the `url`
    // parameter after `PA`.
    expect(app.pages().at(-1)?.fullPath).toBe(`/pages/h5/index?title=确认订单&url=${encodeURIComponent('app/pay/PA&1')}`)
    expect(app.feedback.loadings.visible).toBe(false)
  })

  it('shows a refusal in the dialog and keeps the form', async () => {
    await start('?payAnswerId=20099')
    await type('input[name="telephone"]', '13800000001')
    // One character over the limit: the counter must stop at 500 rather than show 501.
    await type('textarea[name="content"]', '问'.repeat(501))
    expect(app.find('.service-text__counter').text()).toBe('500/500')
    app.http.reply('POST /app-api/trade/order/payanswer', { data: { code: 11002, data: null, msg: '对不起,该服务已关闭，无法咨询' } })
    await app.tapTitleButton('完成')
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '对不起,该服务已关闭，无法咨询' })
    expect(app.currentRoute()).toBe('pages/form/place-payanswer')
    expect((app.find('input[name="telephone"]').element as HTMLInputElement).value).toBe('13800000001')
  })

  it('goes back on the back icon', async () => {
    await start('?payAnswerId=20099')
    await app.tapTitleButton('返回')
    expect(app.currentRoute()).toBe(OPENER)
  })
})
