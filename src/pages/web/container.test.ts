// Both web containers through the real runtime: what each one loads, and what the site gets.
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import { config } from '@/config/service'
import {
  installFakeIdentityWorker,
  postFromFrame,
  stopFrameLoading,
  type FakeIdentityWorker,
} from '@/platform/webview.testing'
import { containerAddress, decodeOnce } from './container'

const SITE = config.htmlURL // the app's own origin in tests, as with the stand-in
/**
 * Message events carry scheme, host and port without a path, so the site address is cut down to
 * that form.
 */
const ORIGIN = new URL(SITE).origin
const MEMBER = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', token: 'Bearer tok-1' }

let workers: FakeIdentityWorker

beforeAll(() => stopFrameLoading())
// A fresh worker for each test keeps the list of grants down to what that test's containers handed
// over, which the exact comparisons rely on.
beforeEach(() => {
  workers = installFakeIdentityWorker()
})
afterEach(() => {
  workers.remove()
  // The document outlives a single test, so a leftover member cookie could satisfy the next test's
  // check. An expiry in the past deletes it.
  document.cookie = 'android_userId=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/'
})

// The entry page stands in for whatever opened the container.
const Entry = defineComponent({ render: () => h('p', '首页') })
/**
 * The stored values decide who is signed in: an empty record stands for a signed-out member. Both
 * containers are the real page modules, imported when their route is opened.
 */
const start = (storage: Record<string, string>) =>
  createTestApp({
    storage,
    pages: { 'pages/tabbars/index/index': Entry },
    loaders: { 'pages/web/index': () => import('./index.vue'), 'pages/h5/index': () => import('../h5/index.vue') },
  })

/**
 * Opens a container and returns once its frame has an address. It fails for a page that shows no
 * frame, so the test without an address calls start directly.
 */
async function openContainer(url: string, storage: Record<string, string> = MEMBER): Promise<{ app: TestApp; frame: HTMLIFrameElement }> {
  const app = await start(storage)
  const res = await app.open(url)
  expect(res.errMsg).toMatch(/:ok$/)
  let frame: HTMLIFrameElement | undefined
  // Retries until the callback stops throwing, as the frame or its address may arrive after the
  // open call resolves. Once it passes, frame is set, which the assertion on return relies on.
  await vi.waitFor(() => {
    frame = app.find('iframe').element as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBeTruthy()
  })
  return { app, frame: frame! }
}

const identity = { 'user-id': MEMBER.userId, token: MEMBER.token }

describe('the web containers load', () => {
  // The columns are name, container route, expected address and whether the site's headers go
  // along. A query already present makes the addition "&device=app" instead of "?device=app". A
  // full address gets headers just when it lies under the base, so the site's own full address
  // expects true and the look-alike host false.
  it.each([
    ['a site path', '/pages/web/index?url=app/vip/index', `${SITE}app/vip/index?device=app`, true],
    ['the certification page', '/pages/web/index?url=cert/cae', `${SITE}cert/cae?device=app`, true],
    ['a site path with a query', '/pages/web/index?url=transaction/requirements?tab=1', `${SITE}transaction/requirements?tab=1&device=app`, true],
    ['a site path with an address in its query', '/pages/web/index?url=app/share?to=https://other.example/', `${SITE}app/share?to=https://other.example/&device=app`, true],
    ['a full address of another host', '/pages/web/index?url=https://other.example/pay?id=1', 'https://other.example/pay?id=1&device=app', false],
    // The caller did not encode: the second parameter belongs to the container page, not to the address.
    ['an unencoded address with two parameters', '/pages/web/index?url=https://other.example/a?x=1&y=2', 'https://other.example/a?x=1&device=app', false],
    ['an encoded topic path', '/pages/web/index?url=app%2Ftopic%2F37%3Ftab%3D2', `${SITE}app/topic/37?tab=2&device=app`, true],
    ['an encoded site path', '/pages/h5/index?url=transaction%2Fservice', `${SITE}transaction/service?device=app`, true],
    ['a lottery of a launch link', '/pages/h5/index?title=会员日大转盘&url=lottery/12', `${SITE}lottery/12?device=app`, true],
    ['a full address of the site', `/pages/h5/index?url=${encodeURIComponent(SITE + 'rules?a=1')}`, `${SITE}rules?a=1&device=app`, true],
    ['an encoded outside address', '/pages/h5/index?url=https%3A%2F%2Fother.example%2Fx', 'https://other.example/x?device=app', false],
    ['a look-alike host', `/pages/h5/index?url=${encodeURIComponent('http://localhost.evil.com:3000/x')}`, 'http://localhost.evil.com:3000/x?device=app', false],
    ['an address that is no valid encoding', '/pages/h5/index?url=app/100%', `${SITE}app/100%?device=app`, true],
  ])('%s', async (_name, url, loads, siteGetsHeaders) => {
    const { frame } = await openContainer(url)
    // The expected text goes through URL as well, so it is compared in the browser's normalised
    // form.
    expect(frame.getAttribute('src')).toBe(new URL(loads).href)
    // For an outside page the list must be empty: no grant at all, rather than one with blank
    // headers.
    expect(workers.grants).toEqual(siteGetsHeaders ? [{ type: 'identity-grant', url: new URL(loads).href, headers: identity }] : [])
    // The cookie stays with the site, whatever the page shows.
    expect(document.cookie).toContain(`android_userId=${MEMBER.userId}`)
  })

  // Signing out does not skip the handover: a grant is still made and the cookie still written,
  // both with empty values.
  it('hands a signed-out member\'s empty identity to the site', async () => {
    const { frame } = await openContainer('/pages/web/index?url=app/vip/index', {})
    expect(frame.getAttribute('src')).toBe(`${SITE}app/vip/index?device=app`)
    expect(workers.grants.map((g) => g.headers)).toEqual([{ 'user-id': '', token: '' }])
    // Requires the value to end right after the equals sign; a plain search for the name would
    // also accept a cookie that still holds a user id.
    expect(document.cookie).toMatch(/(^|; )android_userId=($|;)/)
  })

  it('keeps a site page in a frame with its own origin, and an outside page sandboxed away from the app', async () => {
    const site = await openContainer('/pages/web/index?url=rules')
    expect(site.frame.hasAttribute('sandbox')).toBe(false)
    const outside = await openContainer('/pages/h5/index?url=https%3A%2F%2Fother.example%2Fx')
    expect(outside.frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
  })

  it('shows nothing for a container opened without an address', async () => {
    const app = await start(MEMBER)
    await app.open('/pages/web/index')
    expect(app.findAll('iframe')).toHaveLength(0)
    expect(workers.grants).toEqual([])
  })
})

describe('titles', () => {
  it('"pages/web/index" shows its decoded title', async () => {
    const { app } = await openContainer(`/pages/web/index?url=app/vip/index&title=${encodeURIComponent('会员中心')}`)
    expect(app.text()).toContain('会员中心')
  })

  it('"pages/web/index" without a title keeps the default one', async () => {
    const { app } = await openContainer('/pages/web/index?url=app/vip/index')
    expect(app.find('.tev-titlebar').text()).toContain('Tevanor')
  })

  it('"pages/h5/index" takes the title of the loaded page', async () => {
    const { app, frame } = await openContainer('/pages/h5/index?url=couponrule.html')
    frame.contentDocument!.title = '优惠券使用规则'
    // The title is read on load, so it has to be set before this event, and the flush lets the
    // title bar redraw.
    frame.dispatchEvent(new Event('load'))
    await app.flush()
    expect(app.find('.tev-titlebar').text()).toContain('优惠券使用规则')
  })

  it('"pages/h5/index" shows "Tevanor" for a page without a title or of another origin', async () => {
    const { app, frame } = await openContainer('/pages/h5/index?url=https%3A%2F%2Fother.example%2Fx')
    // The frame's address is of another origin, so its title cannot be read and the bar falls back
    // to the default.
    frame.dispatchEvent(new Event('load'))
    await app.flush()
    expect(app.find('.tev-titlebar').text()).toContain('Tevanor')
  })
})

describe('messages from the site page', () => {
  it('takes an "invited" message from the page\'s own origin while the page is open, and nothing after', async () => {
    // A warning is the sole visible effect of an accepted invitation, so the spy counts
    // invitations and keeps the test output quiet.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { app, frame } = await openContainer('/pages/web/index?url=app/vip/index')
    // Kept while the frame is attached, because a removed frame no longer has a window to name as
    // the sender.
    const source = frame.contentWindow
    // The right type from a foreign origin, then another type from the right origin: neither may
    // count, so both conditions are tested apart.
    postFromFrame(frame, { type: 'invited' }, 'https://other.example')
    postFromFrame(frame, { type: 'shared' }, ORIGIN)
    expect(warn).not.toHaveBeenCalled()
    postFromFrame(frame, { type: 'invited' }, ORIGIN)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0]?.[0])).toContain('app/vip/invite/invite')
    // Going back unloads the page, which closes its web view and removes the frame. The last
    // message repeats the accepted one, so a listener left behind would raise the count to 2.
    expect(await app.back()).toBe('back')
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
    expect(frame.isConnected).toBe(false)
    postFromFrame(frame, { type: 'invited' }, ORIGIN, source)
    expect(warn).toHaveBeenCalledTimes(1)
  })
})

describe('containerAddress and decodeOnce', () => {
  // The scheme test ignores case and leaves the address as typed. Anything that does not start
  // with http or https is put after the base, so even "javascript:" ends up as a path of the site.
  it.each([
    ['app/vip/index', `${SITE}app/vip/index?device=app`],
    ['HTTPS://other.example/x', 'HTTPS://other.example/x?device=app'],
    ['javascript:alert(1)', `${SITE}javascript:alert(1)?device=app`],
  ])('%s loads %s', (url, expected) => {
    expect(containerAddress(url, SITE)).toBe(expected)
  })

  // In the last row "%252F" becomes "%2F"; a second decoding would turn it into a slash. The lone
  // "%" makes decoding throw, and the text comes back unchanged.
  it.each([
    ['%E4%BC%9A%E5%91%98', '会员'],
    ['100%', '100%'],
    ['a%2Fb%252F', 'a/b%2F'],
  ])('decodes %s once as %s', (text, expected) => {
    expect(decodeOnce(text)).toBe(expected)
  })
})
