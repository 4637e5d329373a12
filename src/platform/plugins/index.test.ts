/*
 * Checks the life of the plug-in registry: the browser set built on first use, a partial
 * replacement that leaves the other plug-ins the same objects, and the reset, which also runs
 * after each test because the installed set is module state.
 */
import { getPlugins, resetPlugins, setPlugins } from '.'
import { createFakePlugins } from '../fakes/plugins'

afterEach(() => resetPlugins())

describe('plug-in registry', () => {
  it('starts with the browser plug-ins, which report what a browser lacks', async () => {
    const p = getPlugins()
    await expect(p.oauth.getProviders()).resolves.toEqual([])
    await expect(p.oauth.login('weixin')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail /) })
    await expect(p.oauth.preLogin('univerify')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^preLogin:fail /) })
    await expect(p.oneTap.checkEnvAvailable(2)).resolves.not.toMatchObject({ resultCode: '600000' })
    const onToken = vi.fn()
    p.oneTap.getLoginToken(1500, {}, onToken, () => {})
    // Leaves a turn for a callback that comes in a microtask and not at once.
    await Promise.resolve()
    expect(onToken).toHaveBeenCalledWith(expect.not.objectContaining({ resultCode: '600000' }))
    expect(p.im).toBeNull()
  })

  it('replaces only the given plug-ins, and reset brings back the browser ones', () => {
    const browserShare = getPlugins().share
    const fake = createFakePlugins()
    setPlugins({ media: fake.plugins.media })
    expect(getPlugins().media).toBe(fake.plugins.media)
    expect(getPlugins().share).toBe(browserShare)
    // Installs the whole fake set, so share changes now too.
    fake.install()
    expect(getPlugins().share).toBe(fake.plugins.share)
    resetPlugins()
    expect(getPlugins().media).not.toBe(fake.plugins.media)
  })
})
