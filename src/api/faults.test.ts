// @vitest-environment node
// The clients against the stand-in's fault injection over real HTTP: every bad reply rejects with a text
// a page can show, nothing throws, and the stored token survives.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test/standin'

const standIn = useStandIn()

/**
 * Reassigned by clients(), since each module reset brings a new storage module and a getter from
 * an earlier one would read the wrong store.
 */
let storedToken: () => unknown = () => undefined

beforeEach(async () => {
  await fetch(`${standIn.origin}/__test/reset`, { method: 'POST' })
})

async function inject(path: string, kind: string, delayMs?: number) {
  const res = await fetch(`${standIn.origin}/__test/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, kind, delayMs }),
  })
  // Stops the case here if the fault was not accepted; otherwise an ordinary reply would look like
  // an error in the client.
  expect(res.ok).toBe(true)
}

// Fresh modules, so the service configuration is read with the stand-in's address.
async function clients() {
  vi.resetModules()
  const { setHttpBackend, createBrowserHttpBackend } = await import('@/platform/http')
  const { setStorageBackend, getStorageSync } = await import('@/platform/storage')
  const { setSystemBackend } = await import('@/platform/system')
  const { createMemoryStorage } = await import('@/platform/fakes/storage')
  const { createFakeSystem } = await import('@/platform/fakes/system')
  setSystemBackend(createFakeSystem({ platform: 'android' }).backend)
  setHttpBackend(createBrowserHttpBackend())
  setStorageBackend(createMemoryStorage({ token: 'Bearer kept-token', userId: 'u1' }))
  storedToken = () => getStorageSync('token')
  const { Http } = await import('./http')
  const { api } = await import('./api')
  return { Http, api }
}

/**
 * Turns both outcomes into a plain value. In the time-out case this also attaches the rejection
 * handler before the clock moves.
 */
const settle = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value, error: undefined as unknown }),
    (error: unknown) => ({ value: undefined, error }),
  )

const displayText = (e: unknown) => (typeof e === 'string' ? e : (e as { errMsg?: string } | undefined)?.errMsg)

describe('bad replies from the service', () => {
  // The same HTML page gives two texts: api.request rejects any status but 200 with its network
  // text first, while Http judges the body and gives the generic text.
  it.each([
    ['html500', '/app-api/system/test', 'v2', /^哎呀，好像出错了！$/],
    ['badjson', '/app-api/system/test', 'v2', /^哎呀，好像出错了！$/],
    ['drop', '/app-api/system/test', 'v2', /^网络连接失败，请检查网络$/],
    ['html500', '/tevanor/user/detail', 'main', /^网络异常$/],
    ['badjson', '/tevanor/user/detail', 'main', /^哎呀，好像出错了！$/],
    ['drop', '/tevanor/user/detail', 'main', /^网络连接失败，请检查网络$/],
  ])('%s on %s rejects with a text to show', async (kind, path, which, text) => {
    await inject(path, kind)
    const { Http, api } = await clients()
    // api.request puts config.baseURL in front of its path, so the prefix comes off here while the
    // fault stays registered under the full path.
    const call = which === 'v2' ? Http('get', path) : api.request('get', path.replace('/tevanor', ''))
    const { error } = await settle(call)
    expect(displayText(error)).toMatch(text)
    expect(storedToken()).toBe('Bearer kept-token')
  })

  it('an answer later than the time-out rejects with the Chinese time-out text', async () => {
    await inject('/app-api/system/test', 'timeout', 65_000)
    const { Http } = await clients()
    // Faked only once the modules are loaded, and only these two functions, so promises and other
    // scheduling stay real. The fault's delay of 65000 ms is longer than the 60000 ms moved below,
    // so the time-out comes first.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const pending = settle(Http('get', '/app-api/system/test'))
      await vi.advanceTimersByTimeAsync(60_000)
      const { error } = await pending
      expect(error).toBe('网络连接超时，请稍后重试')
      expect(storedToken()).toBe('Bearer kept-token')
    } finally {
      vi.useRealTimers()
    }
  })
})
