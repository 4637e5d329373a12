/*
 * Covers a single ad picture above a reply area: the request for its slot, the picture address,
 * where a tap leads and when nothing is drawn. The slot is requested on mounting, so its answer is
 * scripted beforehand and the tests read the page straight after. An ad without a picture, an
 * empty slot and a failed request all end in the same empty result.
 */
import { h } from 'vue'
import type { TestApp } from '@/test/harness'
import { SERVICE_HOSTS } from '@/utils/link-router'
import { OSS_URL } from '@/utils/upload'
import ReplyAreaTop from './ReplyAreaTop.vue'
import { call, mountInPage, okHttp } from './testing'

const LOCATION = call('GET /searching/newa/location')
const IMG = `${OSS_URL}/ad/reply-top.png`

function mount(answer: unknown): Promise<TestApp> {
  return mountInPage(() => h(ReplyAreaTop), {
    storage: { userId: 'u-viewer' },
    before: (app) => app.http.reply(LOCATION, typeof answer === 'function' ? (answer as () => never) : okHttp(answer)),
  })
}

describe('ReplyAreaTop', () => {
  it('asks its slot and shows the picture 750 wide, loaded lazily', async () => {
    const app = await mount({ img: IMG, url: '/pages/vip/index' })
    // The user id comes from the storage given to the mount, while location and type are supplied
    // by the component.
    expect(app.http.log[0]?.query).toEqual({ location: 'REPLY_AREA_TOP', userId: 'u-viewer', type: 'APP' })
    const img = app.find('.reply-area-top__img')
    // The stored address is kept, and a resize to 750 and a conversion to webp are appended as a
    // query.
    expect(img.attributes('src')).toBe(`${IMG}?image_process=quality,Q_70,resize,fw_750,/format,webp`)
    expect(img.attributes('loading')).toBe('lazy')
  })

  it('opens an in-app route', async () => {
    const app = await mount({ img: IMG, url: '/pages/vip/index' })
    await app.tap('.reply-area-top')
    expect(app.currentRoute()).toBe('pages/vip/index')
  })

  it('opens a site post without id in the system browser', async () => {
    // The path stops right after "post/", so there is no id from which an in-app page could be
    // opened.
    const url = `http://${SERVICE_HOSTS.siteHosts[0]}/content/post/`
    const app = await mount({ img: IMG, url })
    await app.tap('.reply-area-top')
    // One call with one argument: the outer list holds the calls, the inner one the arguments.
    expect(app.plugins.callsOf('share.openURL')).toEqual([[url]])
    expect(app.navigations).toEqual([])
  })

  it.each([
    ['an ad without picture', { url: '/pages/vip/index' }],
    ['an empty slot', null],
  ])('shows nothing for %s', async (_what, answer) => {
    const app = await mount(answer)
    expect(app.findAll('.reply-area-top')).toEqual([])
  })

  it('shows nothing when the slot request fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Mounted directly, because the helper above always scripts an answer. The empty modal list
    // below shows that an ad failure stays silent for the member.
    const app = await mountInPage(() => h(ReplyAreaTop), { before: (a) => a.http.fail(LOCATION) })
    expect(app.findAll('.reply-area-top')).toEqual([])
    expect(app.feedback.modals).toEqual([])
  })
})
