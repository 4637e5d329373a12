// Apart from util.test.ts: these load the module again with other build settings, and what such a
// copy loads later (the permission dialogs) comes with a plug-in registry of its own, which the
// page tests there must not meet.
describe('combineOssSuffix', () => {
  // The service's two image hosts as build settings.
  async function load() {
    vi.stubEnv('VITE_IMAGE_HOSTS', 'img.tevanor.com,oss.tevanor.com')
    vi.resetModules()
    return import('./util')
  }
  afterEach(() => vi.unstubAllEnvs())

  const SUFFIX = 'image_process=quality,Q_70,resize,'
  it.each([
    ['the picture host, both sizes', 'https://img.tevanor.com/a.png', 84, 84, `https://img.tevanor.com/a.png?${SUFFIX}fw_84,fh_84,/format,webp`],
    ['the object-storage host with a query, no size', 'http://oss.tevanor.com/b.jpg?v=1', undefined, undefined, `http://oss.tevanor.com/b.jpg?v=1&${SUFFIX}/format,webp`],
    ['a width only', 'https://img.tevanor.com/a.png', 100, undefined, `https://img.tevanor.com/a.png?${SUFFIX}fw_100,/format,webp`],
    ['another host', 'https://other.example/a.png', 84, 84, 'https://other.example/a.png'],
    ['a look-alike host', 'https://img.tevanor.com.evil.example/a.png', 84, 84, 'https://img.tevanor.com.evil.example/a.png'],
    ['a local picture', '/static/images/a.png', 84, 84, '/static/images/a.png'],
    ['an empty address', '', 84, 84, ''],
  ])('%s', async (_what, address, w, h, expected) => {
    const { combineOssSuffix } = await load()
    expect(combineOssSuffix(address, w, h)).toBe(expected)
  })

  it('is what avatarSize (84 by 84 by default) and imageSize use', async () => {
    const util = await load()
    expect(util.avatarSize('https://img.tevanor.com/a.png')).toBe(`https://img.tevanor.com/a.png?${SUFFIX}fw_84,fh_84,/format,webp`)
    expect(util.imageSize).toBe(util.combineOssSuffix)
  })
})
