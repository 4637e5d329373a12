/*
 * Checks which way an address reaches the video element: through hls.js, as the element's own
 * source, or not at all. A fake library, put in place through setHlsLoader before each test, lists
 * its instances in `made`, so an empty list proves that the element was left to itself.
 */
import { attachVideoSource, detachVideo, isHlsAddress, setHlsLoader } from './hls'

class FakeHls {
  static supported = true
  static made: FakeHls[] = []
  /**
   * Reads the flag when called, so a test can switch support off after the loader is set.
   */
  static isSupported = () => FakeHls.supported
  loaded = ''
  media: HTMLMediaElement | null = null
  destroyed = false
  constructor() {
    FakeHls.made.push(this)
  }
  loadSource(src: string) {
    this.loaded = src
  }
  attachMedia(m: HTMLMediaElement) {
    this.media = m
  }
  destroy() {
    this.destroyed = true
  }
}

const video = (nativeHls: boolean) => {
  const v = document.createElement('video')
  // An empty string is the DOM's answer for "cannot play"; any other answer makes the code under
  // test skip hls.js.
  v.canPlayType = (type: string) => (nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '')
  return v
}

beforeEach(() => {
  FakeHls.made = []
  FakeHls.supported = true
  setHlsLoader(async () => FakeHls)
})
afterAll(() => setHlsLoader(null))

describe('HLS in the web player', () => {
  it.each([
    ['https://cdn.test/a.m3u8', true],
    ['https://cdn.test/a.M3U8?token=1#t', true],
    ['https://cdn.test/a.mp4', false],
    ['https://cdn.test/m3u8/a.mp4', false],
    ['', false],
  ])('%s is a playlist: %s', (address, yes) => {
    expect(isHlsAddress(address)).toBe(yes)
  })

  it('feeds a playlist through hls.js where the browser has no HLS, once, and frees it on detach', async () => {
    const v = video(false)
    await attachVideoSource(v, 'https://cdn.test/a.m3u8')
    // The address equals the one remembered for this element, so the call returns before detaching
    // or building anything.
    await attachVideoSource(v, 'https://cdn.test/a.m3u8')
    expect(FakeHls.made).toHaveLength(1)
    expect(FakeHls.made[0]).toMatchObject({ loaded: 'https://cdn.test/a.m3u8', media: v })
    detachVideo(v)
    expect(FakeHls.made[0]?.destroyed).toBe(true)
  })

  it.each([
    ['native HLS', true, true, 'https://cdn.test/a.m3u8'],
    ['an ordinary file', false, true, 'https://cdn.test/a.mp4'],
    ['no Media Source either', false, false, null],
  ])('plays by the element itself with %s', async (_name, nativeHls, supported, src) => {
    FakeHls.supported = supported
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const v = video(nativeHls)
    const address = src ?? 'https://cdn.test/a.m3u8'
    await attachVideoSource(v, address)
    expect(FakeHls.made).toHaveLength(0)
    // Null here means the attribute was never set: with neither way to play, the call only warns.
    expect(v.getAttribute('src')).toBe(src)
    warn.mockRestore()
  })
})
