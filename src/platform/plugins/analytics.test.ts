import { createBrowserAnalytics } from './analytics'
import { setHttpBackend } from '../http'
import { createFakeHttp } from '../fakes/http'

const COLLECTOR = 'https://collect.example.com/sa?project=production'
const http = createFakeHttp()
let previous: ReturnType<typeof setHttpBackend>
beforeAll(() => {
  previous = setHttpBackend(http.backend)
})
afterAll(() => {
  if (previous) setHttpBackend(previous)
})
beforeEach(() => http.reset())

const settings = { server_url: COLLECTOR, show_log: true, global_properties: { platform_type: 'Android', $app_version: '7.0.3' }, app: {} }

describe('browser analytics', () => {
  it('posts a tracked event to the collector with the global properties and the logged-in user', async () => {
    const sa = createBrowserAnalytics()
    await sa.call('initSDK', settings)
    await sa.call('login', '1001')
    await sa.call('track', 'contentShare', { contentId: 5, platform_type: 'own' })
    expect(http.log).toHaveLength(1)
    const [sent] = http.log
    expect(sent).toMatchObject({ method: 'POST', url: COLLECTOR })
    expect(sent?.data).toMatchObject({
      type: 'track',
      event: 'contentShare',
      distinct_id: '1001',
      login_id: '1001',
      properties: { platform_type: 'own', $app_version: '7.0.3', contentId: 5 },
    })
  })

  it('keeps one anonymous id before login', async () => {
    const sa = createBrowserAnalytics()
    await sa.call('initSDK', settings)
    await sa.call('track', 'a', {})
    await sa.call('track', 'b')
    const [a, b] = http.log.map((r) => r.data as { distinct_id: string; login_id?: string })
    expect(a?.distinct_id).toBeTruthy()
    expect(b?.distinct_id).toBe(a?.distinct_id)
    expect(a).not.toHaveProperty('login_id')
  })

  it('does not wait for the collector, and a failing collector breaks nothing', async () => {
    const sa = createBrowserAnalytics()
    await sa.call('initSDK', settings)
    http.hang(/collect/)
    await expect(sa.call('track', 'liveView', {})).resolves.toBeUndefined()
    http.fail(/collect/)
    await expect(sa.call('track', 'liveView', {})).resolves.toBeUndefined()
  })

  it.each([
    ['an unknown method', 'flush', [], 'flush:fail no such method'],
    ['a track before initSDK', 'track', ['x', {}], 'track:fail initSDK has not run'],
    ['initSDK without a collector', 'initSDK', [{}], 'initSDK:fail settings need a server_url'],
    ['a method of Object.prototype', 'toString', [], 'toString:fail no such method'],
  ])('rejects %s', async (_what, method, args, errMsg) => {
    await expect(createBrowserAnalytics().call(method, ...args)).rejects.toEqual({ errMsg })
    expect(http.log).toEqual([])
  })
})
