/*
 * Checks how the service record is built from an origin, host settings and a video prefix, and
 * what the exported constant holds. The builder takes all three as arguments, so its cases need no
 * environment. `getVideoURL` asks for the platform, so its cases install a fake system backend
 * first. The last group reads the record that was already built when the service module was
 * imported.
 */
import { createFakeSystem } from '@/platform/fakes/system'
import { setSystemBackend } from '@/platform/system'
import { buildServiceConfig, config, ENV, getVideoURL, PRODUCTION_CONFIG } from './service'

describe('buildServiceConfig', () => {
  it('without host settings points every address at the app origin', () => {
    expect(buildServiceConfig('https://app.example:8443', {}, '/v?courseId=')).toEqual({
      htmlURL: 'https://app.example:8443/',
      webURL: 'https://app.example:8443/',
      baseURL: 'https://app.example:8443/tevanor',
      baseURLV2: 'https://app.example:8443',
      wsLiveUrl: 'wss://app.example:8443/ws/live/liveEndpointApp',
      apiUrl: 'https://app.example:8443/im/api',
      wsUrl: 'wss://app.example:8443/im/msg_gateway',
      sensorsdataUrl: 'https://app.example:8443/sa?project=production',
      objectStorage: 'minio',
      videoURL: '/v?courseId=',
      console: false,
    })
  })

  it('takes the host settings and derives the sockets from their hosts', () => {
    const c = buildServiceConfig(
      'http://localhost:8080',
      {
        VITE_HTML_URL: 'https://www.example.com',
        VITE_BASE_URL: 'https://api.example.com/tevanor/',
        VITE_BASE_URL_V2: 'https://v2.example.com/',
        VITE_IM_API_URL: 'https://im.example.com/api',
        VITE_SENSORSDATA_URL: 'https://data.example.com/sa?project=production',
      },
      '',
    )
    // The origin is plain http here, so the "wss" results can only come from the configured hosts.
    // The live socket keeps just the origin of the API base, without "/tevanor", while the gateway
    // swaps "/api" for its own path.
    expect(c).toMatchObject({
      htmlURL: 'https://www.example.com/',
      webURL: 'https://www.example.com/',
      baseURL: 'https://api.example.com/tevanor',
      baseURLV2: 'https://v2.example.com',
      wsLiveUrl: 'wss://api.example.com/ws/live/liveEndpointApp',
      wsUrl: 'wss://im.example.com/msg_gateway',
      sensorsdataUrl: 'https://data.example.com/sa?project=production',
    })
  })

  it('an explicit socket setting wins; a blank setting counts as unset', () => {
    // The two spaces are trimmed to nothing, so the base falls back to the origin plus "/tevanor".
    const c = buildServiceConfig(
      'http://localhost:8080',
      { VITE_WS_LIVE_URL: 'wss://live.example.com/ws/live/liveEndpointApp', VITE_IM_WS_URL: 'wss://gw.example.com/msg_gateway', VITE_BASE_URL: '  ' },
      '',
    )
    expect(c.wsLiveUrl).toBe('wss://live.example.com/ws/live/liveEndpointApp')
    expect(c.wsUrl).toBe('wss://gw.example.com/msg_gateway')
    expect(c.baseURL).toBe('http://localhost:8080/tevanor')
  })
})

describe('getVideoURL', () => {
  it.each([
    ['android', '/pages/video/index?courseId='],
    ['ios', '/pages/video/ios?courseId='],
  ] as const)('on %s', (platform, prefix) => {
    setSystemBackend(createFakeSystem({ platform }).backend)
    expect(getVideoURL()).toBe(prefix)
  })
})

describe('PRODUCTION_CONFIG', () => {
  it('is one fixed record, read as config, on the origin of the page by default', () => {
    expect(config).toBe(PRODUCTION_CONFIG)
    expect(Object.isFrozen(config)).toBe(true)
    // Holds as long as the test run sets no `VITE_BASE_URL`, which would take the place of the
    // page's origin.
    expect(config.baseURL).toBe(globalThis.location.origin + '/tevanor')
    expect(config.objectStorage).toBe(ENV.OBJECT_STORAGE)
    expect(config.console).toBe(ENV.ENABLE_CONSOLE)
  })
})
