/*
 * Drives the web player with hls.js replaced by a recording fake, to check when the library and
 * its segments are asked for, and how sources resolve or fail. Each fake instance adds a record to
 * `hlsMade`: the list's length counts instances, `loads` holds the start positions and `calls` the
 * order. The HLS tests empty the list, wait for `ready`, then start a play, often by dispatching
 * the element's event by hand. The library arrives through a dynamic import, so its effects are
 * polled with waitFor.
 */
import { createWebPlayer, isHlsAddress, resolveSource } from '.'

// hls.js as far as the player uses it: what it was asked to load, and when.
const hlsMade = vi.hoisted(() => [] as { config: Record<string, unknown>; source?: string; loads: number[]; calls: string[] }[])
// Vitest moves this call above the imports; the factory can reach `hlsMade` only because
// vi.hoisted moves that up too.
vi.mock('hls.js', () => {
  class FakeHls {
    static isSupported = () => true
    static Events = { ERROR: 'hlsError' }
    record: { config: Record<string, unknown>; source?: string; loads: number[]; calls: string[] }
    constructor(config: Record<string, unknown>) {
      this.record = { config, loads: [], calls: [] }
      hlsMade.push(this.record)
    }
    // The library stops any loading started before a new source: the order of calls is kept.
    loadSource(url: string) {
      this.record.source = url
      this.record.calls.push('loadSource')
    }
    attachMedia() {}
    // Segments load only from here on (the player turns hls.js's own start off).
    startLoad(position = -1) {
      if (this.record.config.autoStartLoad !== false) throw new Error('loading already started by itself')
      this.record.loads.push(position)
      this.record.calls.push('startLoad')
    }
    /**
     * Listeners are dropped, so the fake never reports an error to the player.
     */
    on() {}
    destroy() {}
  }
  return { default: FakeHls }
})

/**
 * Builds a new Response for each call, since a body can be read only once.
 */
const answer = (status: number, body: unknown) => (async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch

describe('the web player', () => {
  it.each([
    ['/media/c1/v1/index.m3u8?token=t', true],
    ['https://cdn.example/a.M3U8', true],
    ['/media/c1/v1/video.mp4?token=t', false],
    ['/media/m3u8.mp4', false],
  ])('takes %s as HLS: %s', (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls)
  })

  it('resolves an on-demand source through the resolver without the app credentials', async () => {
    const seen: [string, RequestInit | undefined][] = []
    const fetcher = (async (url: string, init?: RequestInit) => {
      seen.push([url, init])
      return new Response(JSON.stringify({ code: 0, playURL: '/media/x/index.m3u8?token=t' }))
    }) as unknown as typeof fetch
    await expect(resolveSource({ vid: 'v1', playAuth: 'a&b', region: 'cn-shanghai' }, 'http://localhost/vod/resolve', fetcher)).resolves.toBe('/media/x/index.m3u8?token=t')
    // Unescaped, the "&" would end the parameter and leave "a"; getting "a&b" back proves that the
    // value was encoded.
    expect(new URL(seen[0]![0]).searchParams.get('playAuth')).toBe('a&b')
    expect(seen[0]![1]).toMatchObject({ credentials: 'omit' })
  })

  // Each case breaks one condition only: the first has a good answer but no resolver, the second
  // is a refusal inside an HTTP 200, and the third carries a usable address under a 500, so the
  // status must count by itself.
  it.each([
    ['no resolver', undefined, answer(200, { playURL: '/x.m3u8' })],
    ['a refusal', 'http://localhost/vod/resolve', answer(200, { code: 403 })],
    ['a failed answer', 'http://localhost/vod/resolve', answer(500, { playURL: '/x.m3u8' })],
  ])('fails the play with %s', async (_case, resolver, fetcher) => {
    const host = document.createElement('div')
    const player = createWebPlayer(host, { source: { vid: 'v1', playAuth: 't' }, resolverUrl: resolver, fetch: fetcher })
    const errors: unknown[] = []
    player.on('error', (e) => errors.push(e))
    // A failed source makes `ready` resolve with false rather than reject; the reason comes
    // through the error event, exactly once.
    await expect(player.ready).resolves.toBe(false)
    expect(errors).toHaveLength(1)
    player.destroy()
    expect(host.querySelector('video')).toBeNull()
  })

  it('plays an MP4 address on the element itself', async () => {
    const host = document.createElement('div')
    const player = createWebPlayer(host, { source: { url: 'http://localhost/media/a/video.mp4?token=t' }, cover: '/c.svg' })
    await expect(player.ready).resolves.toBe(true)
    expect(player.video.getAttribute('src')).toBe('http://localhost/media/a/video.mp4?token=t')
    // The poster property returns the resolved address, hence toContain, while getAttribute above
    // returns the string as it was set.
    expect(player.video.poster).toContain('/c.svg')
    player.destroy()
  })

  it.each([
    ['refuses', false, 0],
    ['allows', true, 1],
  ])('with autoplay, a browser that %s a start by itself gets hls.js only then', async (_name, allowed, made) => {
    // Emptied in place, because the mock's factory holds this same array.
    hlsMade.length = 0
    const refusal = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })
    // An allowed start stays pending for good, as a play still in flight; a refused one rejects
    // with the error name browsers use when a gesture is missing.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => (allowed ? new Promise<void>(() => {}) : Promise.reject(refusal)))
    const host = document.createElement('div')
    const player = createWebPlayer(host, { source: { url: 'http://localhost/media/a/index.m3u8?token=t' }, autoplay: true })
    const blocked: unknown[] = []
    player.on('blocked', (e) => blocked.push(e))
    await expect(player.ready).resolves.toBe(true)
    // Lets any import already begun finish, so that a count of 0 means the library was not asked
    // for rather than not there yet.
    await vi.dynamicImportSettled()
    expect(hlsMade).toHaveLength(made)
    expect(blocked).toHaveLength(allowed ? 0 : 1)
    // A play through the player fetches it (once).
    void player.play()
    await vi.waitFor(() => expect(hlsMade).toHaveLength(1))
    player.destroy()
    // The spy sits on the prototype shared by all media elements and would otherwise reach into
    // the later tests.
    vi.restoreAllMocks()
  })

  it('fetches neither hls.js nor a segment before play is asked, then from the position sought before it', async () => {
    hlsMade.length = 0
    const host = document.createElement('div')
    const player = createWebPlayer(host, { source: { url: 'http://localhost/media/a/index.m3u8?token=t' } })
    await expect(player.ready).resolves.toBe(true)
    expect(player.video.preload).toBe('metadata')
    expect(hlsMade).toHaveLength(0)
    // An own property hides the element's real position, standing for a seek to 42 made before the
    // first play.
    Object.defineProperty(player.video, 'currentTime', { configurable: true, value: 42 })
    player.video.dispatchEvent(new Event('play'))
    await vi.waitFor(() => expect(hlsMade).toHaveLength(1))
    expect(hlsMade[0]!.source).toBe('http://localhost/media/a/index.m3u8?token=t')
    await vi.waitFor(() => expect(hlsMade[0]!.loads).toEqual([42]))
    // Resuming after a pause must neither build a second instance nor call startLoad again.
    player.video.dispatchEvent(new Event('pause'))
    player.video.dispatchEvent(new Event('play'))
    expect(hlsMade).toHaveLength(1)
    expect(hlsMade[0]!.loads).toEqual([42])
    player.destroy()
  })

  it('holds a play on the element made while hls.js is being attached until it is, then plays once attached', async () => {
    hlsMade.length = 0
    const host = document.createElement('div')
    const player = createWebPlayer(host, { source: { url: 'http://localhost/media/b/index.m3u8?token=t' } })
    await expect(player.ready).resolves.toBe(true)
    const plays = vi.fn()
    player.on('play', plays)
    const pause = vi.spyOn(player.video, 'pause')
    // The stub fires no play event, so the only such events are the two dispatched below.
    const play = vi.spyOn(player.video, 'play').mockResolvedValue(undefined)
    // Two taps on the element's own control before the library has come.
    player.video.dispatchEvent(new Event('play'))
    player.video.dispatchEvent(new Event('play'))
    // Each early play is answered at once with a pause, and the player's own listeners hear
    // nothing of it.
    expect(pause).toHaveBeenCalledTimes(2)
    expect(plays).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(play).toHaveBeenCalled())
    // Both taps wait for the same instance.
    expect(hlsMade).toHaveLength(1)
    player.destroy()
  })

  it('starts loading after the source when the video is already playing as hls.js arrives', async () => {
    hlsMade.length = 0
    const host = document.createElement('div')
    const player = createWebPlayer(host, { source: { url: 'http://localhost/media/c/index.m3u8?token=t' } })
    await expect(player.ready).resolves.toBe(true)
    vi.spyOn(player.video, 'play').mockResolvedValue(undefined)
    // A play in flight: the element reports itself playing while the library is fetched.
    Object.defineProperty(player.video, 'paused', { configurable: true, get: () => false })
    player.video.dispatchEvent(new Event('play'))
    await vi.waitFor(() => expect(hlsMade[0]?.calls).toContain('startLoad'))
    // startLoad has to be the last call: a loadSource after it would stop the loading just
    // started.
    expect(hlsMade[0]!.calls.at(-1)).toBe('startLoad')
    expect(hlsMade[0]!.calls.indexOf('loadSource')).toBeLessThan(hlsMade[0]!.calls.indexOf('startLoad'))
    player.destroy()
  })
})
