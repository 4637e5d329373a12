/*
 * Checks two implementations of the same sign-in interface: the browser's own, built anew in each
 * test, and the scriptable fake reached through `getPlugins`. The browser one rejects its sign-in
 * calls unless the development sign-in is on; then an account name, from `askName` or a dialog, is
 * turned into a predictable code or token. The fake plays back whatever was scripted before the
 * call. Failures are plain objects with an `errMsg`, not Error instances, so they are compared by
 * content.
 */
import { createFakeFeedback, type FakeFeedback } from '../fakes/feedback'
import { createFakePlugins, OAUTH_CANCEL, oauthFailure, oauthSuccess } from '../fakes/plugins'
import { setFeedbackBackend } from '../feedback'
import { createBrowserOAuth, devSignInSetting, type OAuthProvider } from './oauth'
import { getPlugins, resetPlugins } from './index'

/**
 * An empty object is enough, since the browser's `loginOneTap` rejects without reading the style.
 * The type is taken from the method's second parameter.
 */
const STYLE = {} as Parameters<ReturnType<typeof createBrowserOAuth>['loginOneTap']>[1]

describe('the browser sign-in', () => {
  // `devSignInSetting` reads the environment at each call, so a value left behind would reach
  // later `createBrowserOAuth` calls that pass no `dev`.
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('offers no provider and fails every sign-in call unless the development sign-in is set', async () => {
    // An explicit false wins over the build setting, because `??` falls back only on null or
    // undefined.
    const oauth = createBrowserOAuth({ dev: false })
    await expect(oauth.getProviders()).resolves.toEqual([])
    await expect(oauth.login('weixin')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail /) })
    await expect(oauth.getUserInfo('apple')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getUserInfo:fail /) })
    await expect(oauth.preLogin('univerify')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^preLogin:fail /) })
    // One-tap login reports its failure under "login", not under its own method name.
    await expect(oauth.loginOneTap('univerify', STYLE)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail /) })
    await expect(oauth.callFunction('getPhoneNumber', {})).rejects.toMatchObject({ errMsg: expect.stringMatching(/^callFunction:fail /) })
    // This method returns nothing and is synchronous, hence the wrapping function instead of
    // `rejects`.
    expect(() => oauth.closeAuthView('univerify')).not.toThrow()
  })

  // Surrounding spaces are trimmed, after which only the exact text "1" turns the setting on;
  // "true" does not.
  it.each([
    ['1', true],
    [' 1 ', true],
    ['', false],
    ['true', false],
  ])('reads VITE_OAUTH_DEV=%j as %s', (value, on) => {
    vi.stubEnv('VITE_OAUTH_DEV', value)
    expect(devSignInSetting()).toBe(on)
  })

  describe('the development sign-in', () => {
    it.each<[OAuthProvider, object]>([
      ['weixin', { provider: 'weixin', code: 'wx-code-wangjianguo' }],
      ['qq', { provider: 'qq', accessToken: 'qq-token-wangjianguo', openid: 'qq-openid-wangjianguo' }],
      ['apple', { provider: 'apple', identityToken: 'apple-token-wangjianguo', nickName: '' }],
    ])('hands over the stand-in fake of %s for the named account', async (provider, result) => {
      // The spaces around the name must not reach the code or token: `login` trims before it
      // builds the result.
      const oauth = createBrowserOAuth({ dev: true, askName: async () => ' wangjianguo ' })
      await expect(oauth.getProviders()).resolves.toEqual(['weixin', 'qq', 'apple'])
      await expect(oauth.login(provider)).resolves.toEqual(result)
    })

    it('tells about the member of the last sign-in only', async () => {
      const oauth = createBrowserOAuth({ dev: true, askName: async () => 'chensiyuan' })
      // Each plug-in object keeps its own map of sign-ins, still empty here, so there is nobody to
      // tell about.
      await expect(oauth.getUserInfo('apple')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getUserInfo:fail /) })
      await oauth.login('apple')
      // Fields that the sign-in did not set are left out, here `openid`, and so is `provider`. The
      // empty nickname stays, because only undefined is skipped.
      await expect(oauth.getUserInfo('apple')).resolves.toEqual({ identityToken: 'apple-token-chensiyuan', nickName: '' })
    })

    // Null means the dialog was cancelled. Two spaces are an answer, but trim to nothing, and get
    // a message of their own so that callers can tell the cases apart.
    it.each([
      ['cancels', null, 'login:fail cancel'],
      ['gives no name', '  ', 'login:fail no account name given'],
    ])('fails when the member %s', async (_what, name, errMsg) => {
      const oauth = createBrowserOAuth({ dev: true, askName: async () => name })
      await expect(oauth.login('qq')).rejects.toEqual({ errMsg })
    })

    describe('asking in an editable dialog', () => {
      let feedback: FakeFeedback
      beforeEach(() => {
        feedback = createFakeFeedback()
        const previous = setFeedbackBackend(feedback.backend)
        // Registered inside the hook, where the previous backend is at hand, so it is put back
        // even when the test fails.
        onTestFinished(() => void setFeedbackBackend(previous ?? null))
      })

      it('takes the typed name', async () => {
        feedback.answerModal({ confirm: true, content: 'newcomer' })
        // Without `askName` the plug-in falls back to `askNameInModal`, which goes through the
        // feedback backend installed above.
        await expect(createBrowserOAuth({ dev: true }).login('weixin')).resolves.toEqual({ provider: 'weixin', code: 'wx-code-newcomer' })
        expect(feedback.modals).toMatchObject([{ title: '开发登录：微信', editable: true }])
      })

      it('cancels with the dialog', async () => {
        feedback.answerModal('cancel')
        // A dialog closed without confirming resolves the name to null, which `login` turns into
        // the same cancel failure as an `askName` that returns null.
        await expect(createBrowserOAuth({ dev: true }).login('apple')).rejects.toEqual({ errMsg: 'login:fail cancel' })
      })
    })
  })
})

describe('the scriptable sign-in fake', () => {
  // A single fake serves the whole group, so it is reset and installed again before each test.
  const fake = createFakePlugins()
  beforeEach(() => {
    fake.reset()
    fake.install()
  })
  afterAll(() => resetPlugins())

  // Unlike the development sign-in, whose Apple nickname is empty, the fake gives the account name
  // as nickname.
  it.each<[OAuthProvider, object]>([
    ['weixin', { provider: 'weixin', code: 'wx-code-tester' }],
    ['qq', { provider: 'qq', accessToken: 'qq-token-tester', openid: 'qq-openid-tester' }],
    ['apple', { provider: 'apple', identityToken: 'apple-token-tester', nickName: 'tester' }],
  ])('plays a successful %s sign-in', async (provider, result) => {
    fake.script('oauth.login', oauthSuccess(provider))
    await expect(getPlugins().oauth.login(provider)).resolves.toEqual(result)
  })

  it('plays a cancelled and a failed sign-in, with the provider code when given', async () => {
    // Two one-time answers for the same method are used up in the order given: the first login is
    // cancelled, the second fails with the message.
    fake.scriptOnce('oauth.login', OAUTH_CANCEL)
    fake.scriptOnce('oauth.login', oauthFailure('login:fail 授权失败'))
    // The optional second argument becomes `code`; the failure above has none, and its expected
    // object shows no such field.
    fake.scriptOnce('oauth.loginOneTap', oauthFailure('login:fail user cancel', 30003))
    await expect(getPlugins().oauth.login('weixin')).rejects.toEqual({ errMsg: 'login:fail cancel' })
    await expect(getPlugins().oauth.login('qq')).rejects.toEqual({ errMsg: 'login:fail 授权失败' })
    await expect(getPlugins().oauth.loginOneTap('univerify', STYLE)).rejects.toEqual({ errMsg: 'login:fail user cancel', code: 30003 })
  })

  it('fails the one-tap provider and the cloud function until scripted', async () => {
    // Just the presence of a text is required, which leaves the fake's default wording free to
    // change.
    await expect(getPlugins().oauth.loginOneTap('univerify', STYLE)).rejects.toMatchObject({ errMsg: expect.any(String) })
    await expect(getPlugins().oauth.callFunction('getPhoneNumber', {})).rejects.toMatchObject({ errMsg: expect.any(String) })
    getPlugins().oauth.closeAuthView('univerify')
    // One entry per call, each an argument list: a single call with "univerify" gives
    // [['univerify']].
    expect(fake.callsOf('oauth.closeAuthView')).toEqual([['univerify']])
  })
})
