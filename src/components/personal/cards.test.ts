/*
 * Mounts menu cards and QR dialogs as the start page of a test app and checks how items are paged,
 * what a tap emits and opens, and how the QR pictures are saved or drawn. `mount` replaces the
 * shared `app` and empties `emitted`, so each test has to mount before it taps or reads anything.
 * Events end up in `emitted`, while navigations, requests and plugin calls are read back from the
 * app.
 */
import { defineComponent, h, type Component } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import type { MenuCardItem } from './menu-item'
import KefuDialog from './kefuDialog.vue'
import ServiceDialog from './serviceDialog.vue'
import SwiperCard from './swiperCard.vue'
import WarpCard from './warpCard.vue'

const item = (label: string, rest: Partial<MenuCardItem> = {}): MenuCardItem => ({ iconUrl: '/static/images/college/book.png', label, ...rest })
const items = (n: number) => Array.from({ length: n }, (_, i) => item(`项${i + 1}`, { type: `t${i + 1}` }))
let app: TestApp
let emitted: unknown[][]

/**
 * The host page passes the props through and records both events with the name first, so one
 * comparison covers order, payload and absence. The other two pages are stubs for taps to land on.
 */
async function mount(component: Component, props: Record<string, unknown> = {}) {
  emitted = []
  const Host = defineComponent({
    setup: () => () =>
      h(component, { ...props, onItemClick: (t: unknown) => emitted.push(['itemClick', t]), onClose: () => emitted.push(['close']) }),
  })
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Host, 'pages/h5/index': defineComponent({ setup: () => () => h('p', '网页') }), 'pages/expert/index': defineComponent({ setup: () => () => h('p', '专家') }) },
    storage: { userId: 'u-1', token: 'Bearer t' },
  })
  await app.flush()
}

describe('menu cards', () => {
  // Nine items must give pages of 4, 4 and 1, and five give 4 and 1. The dots appear only from the
  // second page on.
  it.each([
    [4, 1, false],
    [5, 2, true],
    [9, 3, true],
  ])('%i items make %i pages of four, dots: %s', async (n, pages, dots) => {
    await mount(SwiperCard, { title: '我的发布', items: items(n) })
    const shown = app.findAll('.van-swipe-item').map((p) => p.findAll('.menu-card__item').length)
    // The looping pager may clone the edge pages; the distinct pages come first.
    expect(shown.slice(0, pages)).toEqual(Array.from({ length: pages }, (_, k) => Math.min(4, n - 4 * k)))
    expect(app.findAll('.van-swipe__indicators').length > 0).toBe(dots)
  })

  // A null route means the tap must leave the app on the start page.
  it.each<[string, Component, MenuCardItem, unknown[][], string | null]>([
    ['a type and a page: both', WarpCard, item('钱包', { type: 'wallet', url: '/pages/expert/index' }), [['itemClick', 'wallet']], 'pages/expert/index'],
    ['nothing: nothing', WarpCard, item('空'), [], null],
  ])('an item with %s', async (_case, card, menuItem, events, route) => {
    await mount(card, { title: '我的交易', items: [menuItem] })
    await app.tap('.menu-card__item')
    expect(emitted).toEqual(events)
    expect(app.currentRoute()).toBe(route ?? 'pages/tabbars/index/index')
  })

  // The site path has its own "?" and "=", and the title an "&". Unencoded, the "&" would end the
  // title parameter early.
  it.each<[string, Component, string]>([
    ['the grid card with url and title', WarpCard, '/pages/h5/index?url=%2Fapp%2Fmy%2Forders%3Ftab%3D1&title=%E8%AE%A2%E5%8D%95%26%E5%8F%91%E7%A5%A8'],
    ['the pager card with url only', SwiperCard, '/pages/h5/index?url=%2Fapp%2Fmy%2Forders%3Ftab%3D1'],
  ])('a site path opens in %s, encoded', async (_case, card, url) => {
    await mount(card, { title: '服务中心', items: [item('订单&发票', { h5_url: '/app/my/orders?tab=1' })] })
    await app.tap('.menu-card__item')
    expect(app.navigations.find((n) => n.method === 'navigateTo')?.url).toBe(url)
    expect(app.currentRoute()).toBe('pages/h5/index')
  })
})

describe('QR dialogs', () => {
  it('the customer-service dialog saves its picture by the button and by a long press, and closes', async () => {
    await mount(KefuDialog, { code: 'https://img.example/kefu.png' })
    app.http.reply(/kefu\.png/, { data: new Blob(['png'], { type: 'image/png' }) })
    expect(app.text()).toContain('请使用微信扫码联系客服')
    await app.tapText('保存相册')
    // The save finishes some time after the tap, so the call is waited for.
    await vi.waitFor(() => expect(app.plugins.callsOf('media.saveImageToPhotosAlbum')).toHaveLength(1))
    // Fake time covers only the long press, which is a touchstart held for 500 ms.
    vi.useFakeTimers()
    app.find('.qr-dialog__code').element.dispatchEvent(new Event('touchstart'))
    await app.advance(500)
    vi.useRealTimers()
    // The calls add up over the test: one from the button, one from the long press.
    await vi.waitFor(() => expect(app.plugins.callsOf('media.saveImageToPhotosAlbum')).toHaveLength(2))
    await app.tap('[aria-label="关闭"]')
    // Comparing the whole list also shows that neither save emitted an event.
    expect(emitted).toEqual([['close']])
  })

  it('the customer-service picture defaults to the picture host\'s', async () => {
    await mount(KefuDialog)
    // Only the end of the address is matched, which leaves the host open.
    expect(app.find('.qr-dialog__code').attributes('src')).toMatch(/\/static\/img\/platform-code\.png$/)
  })

  it('saves nothing without the storage permission', async () => {
    await mount(KefuDialog, { code: 'https://img.example/kefu.png' })
    // The check leaves the permission undecided and the request does not grant it, so the save
    // must stop before the download, and without a toast.
    app.plugins.script('permissions.checkPermission', { result: 'undetermined' })
    app.plugins.script('permissions.requestPermissions', { result: 0 })
    await app.tapText('保存相册')
    await app.flush()
    expect(app.http.log.filter((r) => r.kind === 'download')).toEqual([])
    expect(app.feedback.toasts).toEqual([])
  })

  it('the official-account dialog draws its QR code and swallows finger moves', async () => {
    await mount(ServiceDialog)
    await vi.waitFor(() => expect(app.find('.qr-dialog__code').attributes('src')).toMatch(/^data:image\/png;base64,/))
    expect(app.text()).toContain('截图保存二维码，打开微信“扫一扫”识别')
    // The event must be cancelable, otherwise `defaultPrevented` would stay false even if the
    // dialog called `preventDefault`.
    const move = new Event('touchmove', { cancelable: true })
    app.find('.qr-layer').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})
