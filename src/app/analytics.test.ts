/*
 * Checks that analytics start with the right settings, log the stored member in before his events
 * go out, and keep their failures away from the pages. The tests open a test app whose fake
 * plug-ins record the calls made through sensorsAPI. Where a test needs other behaviour it
 * replaces the plug-ins with setPlugins, after open(), because open() brings its own set. The last
 * group also fakes the timers and XMLHttpRequest, so that a real SDK meets a failing collector.
 */
import { defineComponent, h, ref } from 'vue'
import { PRODUCTION_CONFIG as config } from '@/config/service'
import { setPlugins } from '@/platform/plugins'
import { createBrowserAnalytics, type WebAnalyticsSdk } from '@/platform/plugins/analytics'
import type { RuntimeRoute } from '@/platform/types'
import { createTestApp, type TestApp } from '@/test/harness'
import { initSensorSDK, sensorsAPI } from './analytics'

const routes: RuntimeRoute[] = [
  { path: 'pages/post/index', navigationStyle: 'custom', isEntry: true },
  { path: 'pages/next/index', navigationStyle: 'custom' },
]

/** A post page whose share button tracks the share, then counts it and opens the next page. */
const PostPage = defineComponent({
  setup() {
    const shares = ref(0)
    const share = () => {
      // The promise is dropped on purpose: the count below must rise in the same tap, whatever the
      // plug-in does with the event.
      void sensorsAPI('track', 'contentShare', { contentId: 5 })
      shares.value++
    }
    return () => h('div', [h('p', `分享 ${shares.value}`), h('button', { class: 'share', onClick: share }, '分享')])
  },
})

async function open(opts: { storage?: Record<string, string>; platform?: 'ios' | 'android' } = {}): Promise<TestApp> {
  return createTestApp({
    routes,
    tabBar: null,
    pages: { 'pages/post/index': PostPage, 'pages/next/index': defineComponent({ setup: () => () => h('p', 'next') }) },
    storage: opts.storage ?? {},
    system: { platform: opts.platform ?? 'android' },
  })
}

describe('initSensorSDK', () => {
  it('starts the plug-in with the fixed settings, then logs the stored member in', async () => {
    const app = await open({ storage: { userId: 'dbf16335dc8bddfb020a683a0c5d15ad' } })
    await initSensorSDK()
    await app.flush()
    const calls = app.plugins.callsOf('analytics.call')
    expect(calls.map((c) => c[0])).toEqual(['initSDK', 'login'])
    expect(calls[0]?.[1]).toMatchObject({
      server_url: config.sensorsdataUrl,
      show_log: true,
      global_properties: { platform_type: 'Android', $app_version: '7.0.3' },
      app: { flush_interval: 15000, flush_bulkSize: 100, auto_track: 3, android: { max_cache_size: 32 }, ios: { max_cache_size: 10000 } },
    })
    // The list checks the order and this checks the id: initSensorSDK issues the login right after
    // initSDK, without awaiting it.
    expect(calls[1]).toEqual(['login', 'dbf16335dc8bddfb020a683a0c5d15ad'])
  })

  it('only starts the plug-in when nobody is signed in, and names the platform', async () => {
    const app = await open({ platform: 'ios' })
    await initSensorSDK()
    // With no userId in storage the login is skipped altogether, so initSDK stands alone in the
    // list.
    const calls = app.plugins.callsOf('analytics.call')
    expect(calls.map((c) => c[0])).toEqual(['initSDK'])
    expect(calls[0]?.[1]).toMatchObject({ global_properties: { platform_type: 'iOS' } })
  })

  it('does not reject when the start fails', async () => {
    const app = await open({ storage: { userId: 'u1' } })
    app.plugins.script('analytics.call', { error: { errMsg: 'initSDK:fail' } })
    await expect(initSensorSDK()).resolves.toBeUndefined()
    // Looks at the first call alone, because the stored "u1" makes initSensorSDK ask for a login
    // even though the start fails.
    expect(app.plugins.callsOf('analytics.call').map((c) => c[0])[0]).toBe('initSDK')
  })

  it('an event tracked while the SDK is still loading goes out after the member is logged in', async () => {
    await open({ storage: { userId: 'u1' } })
    const seen: string[] = []
    let release!: () => void
    // Holds the SDK back until release() is called, so the login and the event below are both
    // requested while it is still loading.
    const held = new Promise<void>((r) => (release = r))
    const sdk: WebAnalyticsSdk = {
      init: () => void seen.push('init'),
      registerPage: () => void seen.push('register'),
      login: (id) => void seen.push(`login ${id}`),
      track: (event) => void seen.push(`track ${event}`),
    }
    setPlugins({ analytics: createBrowserAnalytics({ loadSdk: () => held.then(() => sdk) }) })
    const started = initSensorSDK()
    void sensorsAPI('track', 'likeContent', { contentId: 7 })
    release()
    await started
    // The event's promise was not awaited, so one turn of the real timer queue gives it time to
    // reach the SDK.
    await new Promise((r) => setTimeout(r, 0))
    // initSensorSDK asks for one login, so the other entry comes from the browser plug-in itself.
    // What matters to the event is that both stand before it.
    expect(seen.filter((s) => s.startsWith('login') || s.startsWith('track'))).toEqual(['login u1', 'login u1', 'track likeContent'])
  })
})

describe('sensorsAPI', () => {
  it('rejects for a method the plug-in lacks, and for a plug-in that throws', async () => {
    await open()
    setPlugins({ analytics: createBrowserAnalytics() })
    await expect(sensorsAPI('flush')).rejects.toEqual({ errMsg: 'flush:fail no such method' })
    setPlugins({
      analytics: {
        // Throws synchronously instead of returning a rejected promise; sensorsAPI has to catch it
        // and turn it into a rejection.
        call: () => {
          throw new Error('broken plug-in')
        },
      },
    })
    await expect(sensorsAPI('track', 'x', {})).rejects.toThrow('broken plug-in')
  })

  it('resolves with what the method answers', async () => {
    const app = await open()
    app.plugins.script('analytics.call', { result: 'ok' })
    await expect(sensorsAPI('track', 'liveView', {})).resolves.toBe('ok')
  })

  it('leaves unset properties out of the record it hands over, so the SDK has nothing to warn of', async () => {
    const app = await open()
    await sensorsAPI('track', 'loginButtonClick', { register_refer_url: undefined, register_content_type: '', is_success: true })
    // Skips the method and the event name to reach the properties. Only undefined is dropped from
    // them: the empty text and true are kept.
    const [, , props] = app.plugins.callsOf('analytics.call')[0] ?? []
    expect(Object.keys(props as object)).toEqual(['register_content_type', 'is_success'])
  })
})

describe('a failing analytics collector changes nothing a member sees', () => {
  interface Sent {
    url: string
  }
  const sent: Sent[] = []
  // Read by FailingXHR on every send: a number is the status to answer with, "hang" means no
  // answer.
  let answer: number | 'hang' = 500
  class FailingXHR {
    withCredentials = false
    readyState = 0
    status = 0
    responseText = ''
    onreadystatechange: (() => void) | null = null
    private url = ''
    open(_method: string, url: string) {
      this.url = url
    }
    setRequestHeader() {}
    abort() {}
    send() {
      sent.push({ url: this.url })
      // The request is already logged, but readyState stays 0 and the handler never runs.
      if (answer === 'hang') return
      // Copied to a constant so that the callback keeps the value, and its number type, from the
      // time of the send.
      const status = answer
      queueMicrotask(() => {
        this.readyState = 4
        this.status = status
        this.onreadystatechange?.()
      })
    }
  }
  async function freshSdk(): Promise<WebAnalyticsSdk> {
    // Drops the SDK's window global and the module registry before the import, so that a case does
    // not begin with the instance left by the one before.
    delete (window as unknown as Record<string, unknown>).sensorsDataAnalytic201505
    vi.resetModules()
    return (await import('sa-sdk-javascript/dist/web/sensorsdata.es6.js')).default as WebAnalyticsSdk
  }

  beforeEach(() => {
    // Fakes the timers but not queueMicrotask, so the 500 arrives without the clock being
    // advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    vi.stubGlobal('XMLHttpRequest', FailingXHR)
    localStorage.clear()
    // Emptied in place, because FailingXHR pushes to this same array.
    sent.length = 0
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it.each<[string, number | 'hang']>([
    ['answers 500', 500],
    ['never answers', 'hang'],
  ])('the collector %s: the tap works, nothing is shown', async (_what, collector) => {
    answer = collector
    const app = await open()
    setPlugins({ analytics: createBrowserAnalytics({ loadSdk: freshSdk }) })
    await sensorsAPI('initSDK', { server_url: config.sensorsdataUrl, show_log: false, app: { flush_interval: 15000 } })
    await app.tap('.share')
    await app.tap('.share')
    expect(app.text()).toContain('分享 2')
    // Each step equals the flush_interval of 15000 ms given to initSDK above, so two flush periods
    // pass.
    await app.advance(15000)
    await app.advance(15000)
    // Guards the test itself: without a request sent, the collector would not have failed and the
    // checks below would prove nothing.
    expect(sent.length).toBeGreaterThan(0)
    expect(app.text()).toContain('分享 2')
    expect([app.feedback.toasts, app.feedback.modals, app.feedback.loadings.shown]).toEqual([[], [], []])
    expect((await app.open('/pages/next/index')).errMsg).toBe('navigateTo:ok')
  })

  it.each<[string, () => Promise<unknown>]>([
    ['rejects', () => Promise.reject({ errMsg: 'track:fail' })],
    ['never answers', () => new Promise(() => {})],
  ])('the plug-in %s: the tap works, nothing is shown', async (_what, call) => {
    const app = await open()
    setPlugins({ analytics: { call } })
    await app.tap('.share')
    // A full minute leaves room for a late effect of the rejected or pending call to show up.
    await app.advance(60000)
    expect(app.text()).toContain('分享 1')
    expect([app.feedback.toasts, app.feedback.modals]).toEqual([[], []])
  })
})
