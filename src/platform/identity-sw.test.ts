// The identity worker (public/identity-sw.js) run over a fake worker scope.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/**
 * Each test evaluates the worker script afresh from its text, so no grant carries over between
 * tests. The script registers its handlers on a fake scope, and the returned helpers call those
 * handlers directly. A grant goes in through the message handler, then a navigation through the
 * fetch handler; the tests check whether the worker answered it and what it fetched.
 */
const SOURCE = readFileSync(resolve(import.meta.dirname, '../../public/identity-sw.js'), 'utf8')
const ORIGIN = 'https://app.example'
const SITE = `${ORIGIN}/`

type Handler = (event: unknown) => void

interface FetchCall {
  url: string
  init: RequestInit & { headers: Headers }
}

function startWorker(scope = SITE) {
  const handlers = new Map<string, Handler>()
  const fetches: FetchCall[] = []
  const scopeObject = {
    location: new URL(`${ORIGIN}/identity-sw.js`),
    registration: { scope },
    clients: { claim: () => Promise.resolve() },
    skipWaiting: () => Promise.resolve(),
    // The map holds one handler per event type, so a second registration of the same type would
    // replace the first.
    addEventListener: (type: string, fn: Handler) => handlers.set(type, fn),
  }
  const fakeFetch = (url: string, init: FetchCall['init']) => {
    fetches.push({ url, init })
    return Promise.resolve(new Response('page'))
  }
  // The parameters shadow the globals `self` and `fetch` inside the script, so its fetches land in
  // `fetches`. Other globals, such as timers, are still those of the test process.
  new Function('self', 'fetch', SOURCE)(scopeObject, fakeFetch)

  // Returns the first reply posted before the handler returns, or undefined when there is none; a
  // later, asynchronous reply would be missed.
  function message(data: unknown): unknown {
    const replies: unknown[] = []
    handlers.get('message')?.({ data, ports: [{ postMessage: (m: unknown) => replies.push(m) }] })
    return replies[0]
  }
  // True when the handler called `respondWith` synchronously. The response passed to it is
  // dropped, so tests inspect `fetches` instead. The defaults describe a GET navigation of an
  // iframe.
  function navigate(url: string, opts: { destination?: string; mode?: string; method?: string } = {}): boolean {
    let answered = false
    handlers.get('fetch')?.({
      request: {
        url,
        mode: opts.mode ?? 'navigate',
        destination: opts.destination ?? 'iframe',
        method: opts.method ?? 'GET',
        headers: new Headers({ accept: 'text/html' }),
        referrer: `${ORIGIN}/`,
        referrerPolicy: 'strict-origin-when-cross-origin',
      },
      respondWith: () => {
        answered = true
      },
    })
    return answered
  }
  const grant = (url: string, headers: Record<string, string> = { 'user-id': 'u1', token: 'Bearer t1' }) =>
    message({ type: 'identity-grant', url, headers })
  return { fetches, message, navigate, grant }
}

describe('identity worker', () => {
  it('adds the granted headers to the frame navigation of that address, once', () => {
    const w = startWorker()
    expect(w.grant(`${SITE}pay/order?device=app`)).toEqual({ ok: true })
    expect(w.navigate(`${SITE}pay/order?device=app`)).toBe(true)
    const call = w.fetches[0]
    expect(call?.url).toBe(`${SITE}pay/order?device=app`)
    expect(call?.init.headers.get('user-id')).toBe('u1')
    expect(call?.init.headers.get('token')).toBe('Bearer t1')
    expect(call?.init.headers.get('accept')).toBe('text/html')
    // A redirect goes back to the browser, which navigates again without the headers.
    expect(call?.init.redirect).toBe('manual')
    // Used up: a reload inside the frame goes to the network as it is.
    expect(w.navigate(`${SITE}pay/order?device=app`)).toBe(false)
    expect(w.fetches).toHaveLength(1)
  })

  it('ignores a fragment on either side', () => {
    const w = startWorker()
    w.grant(`${SITE}rules#top`)
    expect(w.navigate(`${SITE}rules`)).toBe(true)
  })

  it.each([
    ['another address of the site', `${SITE}other`, {}],
    ['the same address as the top window', `${SITE}pay/order`, { destination: 'document' }],
    ['a picture of that address', `${SITE}pay/order`, { mode: 'no-cors', destination: 'image' }],
    ['a form sent to that address', `${SITE}pay/order`, { method: 'POST' }],
  ])('leaves %s alone', (_name, url, opts) => {
    const w = startWorker()
    w.grant(`${SITE}pay/order`)
    expect(w.navigate(url, opts)).toBe(false)
    expect(w.fetches).toEqual([])
  })

  // The scope here is `/site/`, so `/admin/x` shares the origin yet falls outside. The look-alike
  // address begins with the text of `ORIGIN`, so a bare prefix comparison against that would
  // accept it.
  it.each([
    ['another host', 'https://evil.example/x'],
    ['a look-alike host', 'https://app.example.evil.com/x'],
    ['an address outside its scope', `${ORIGIN}/admin/x`],
    ['no address', undefined],
  ])('refuses a grant for %s', (_name, url) => {
    const w = startWorker(`${ORIGIN}/site/`)
    expect(w.grant(url as string)).toEqual({ ok: false })
  })

  it('ignores messages of other kinds', () => {
    const w = startWorker()
    // Undefined means no reply at all, unlike a refused grant, which answers `{ ok: false }`.
    expect(w.message({ type: 'something-else', url: `${SITE}x`, headers: { token: 't' } })).toBeUndefined()
    expect(w.navigate(`${SITE}x`)).toBe(false)
  })

  it('lets a grant lapse after 30 s', () => {
    // Faked before the worker starts, so the grant's whole life runs on the fake clock; 30,001 ms
    // is one past the limit.
    vi.useFakeTimers()
    try {
      const w = startWorker()
      w.grant(`${SITE}late`)
      vi.advanceTimersByTime(30_001)
      expect(w.navigate(`${SITE}late`)).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
