/*
 * Exercises the scriptable plug-in set through getPlugins(), the way calling code reaches it, so
 * recording and answering are both seen from the caller's side. One fake serves the whole run: it
 * is reset and installed again before each test, and resetPlugins runs once at the end. The tests
 * set scripts, call plug-in methods or emit events, then compare results with the recorded
 * argument lists.
 */
import { createFakePlugins } from './plugins'
import { getPlugins, resetPlugins } from '../plugins'

const fake = createFakePlugins()
// The fake's state outlives a test, so without the reset a standing script or recorded call would
// leak into the next one and upset exact lists such as the one in the first test.
beforeEach(() => {
  fake.reset()
  fake.install()
})
afterAll(() => resetPlugins())

describe('fake plug-ins', () => {
  it('records each call with its arguments', async () => {
    const { share, analytics } = getPlugins()
    await share.setClipboardData({ data: 'abc' })
    await analytics.call('track', 'likeContent', { id: 1 })
    await analytics.call('login', '9')
    expect(fake.calls.map((c) => c.method)).toEqual(['share.setClipboardData', 'analytics.call', 'analytics.call'])
    expect(fake.callsOf('analytics.call')).toEqual([
      ['track', 'likeContent', { id: 1 }],
      ['login', '9'],
    ])
  })

  it('plays one-time answers first, then the standing one, and answers later than the call', async () => {
    // Set first but reached last: the one-time queue is emptied before the standing script is
    // looked at. The four logins below get the cancel error, the function's result, then this
    // answer twice.
    fake.script('oauth.login', { result: { provider: 'weixin', code: 'CODE' } })
    fake.scriptOnce('oauth.login', { error: { errMsg: 'login:fail cancel' } })
    fake.scriptOnce('oauth.login', (provider) => ({ provider, accessToken: 'TOKEN', openid: 'OPEN' }))

    const settled = vi.fn()
    const first = getPlugins().oauth.login('weixin')
    // The promise is already rejected here, but its handler can run only in a later microtask, so
    // the synchronous check that follows still sees no call.
    first.catch(settled)
    expect(settled).not.toHaveBeenCalled()
    await expect(first).rejects.toEqual({ errMsg: 'login:fail cancel' })
    await expect(getPlugins().oauth.login('qq')).resolves.toEqual({ provider: 'qq', accessToken: 'TOKEN', openid: 'OPEN' })
    await expect(getPlugins().oauth.login('weixin')).resolves.toEqual({ provider: 'weixin', code: 'CODE' })
    await expect(getPlugins().oauth.login('weixin')).resolves.toEqual({ provider: 'weixin', code: 'CODE' })
  })

  it('answers synchronous methods synchronously', () => {
    expect(getPlugins().permissions.notificationsEnabled()).toBe(true)
    fake.script('permissions.notificationsEnabled', { result: false })
    expect(getPlugins().permissions.notificationsEnabled()).toBe(false)
    // A scripted error on a synchronous method is thrown out of the call itself, hence the
    // wrapping function in the expectation.
    fake.scriptOnce('oneTap.setAuthSDKInfo', { error: new Error('bad key') })
    expect(() => getPlugins().oneTap.setAuthSDKInfo('k')).toThrow('bad key')
  })

  it('hands the sheet callbacks to a scripted function', () => {
    // getLoginToken is synchronous, so this function runs inside the call and the token has been
    // reported by the time it returns.
    fake.script('oneTap.getLoginToken', (_timeout, _config, onToken) => onToken({ resultCode: '600000', token: 'T' }))
    const onToken = vi.fn()
    getPlugins().oneTap.getLoginToken(1500, { uiConfig: {} }, onToken, () => {})
    expect(onToken).toHaveBeenCalledWith({ resultCode: '600000', token: 'T' })
  })

  it('delivers emitted events to subscribed listeners until they unsubscribe', () => {
    const { push, nativePlayer } = getPlugins()
    const onNotification = vi.fn()
    const off = push.onNotification(onNotification)
    const onProgress = vi.fn()
    const player = nativePlayer.create(document.createElement('div'))
    player.on('progress', onProgress)

    const message = { title: '新粉丝', content: '有人关注了你', extra: { type: 'FOLLOW', id: '' } }
    fake.emit('push.notification', message)
    fake.emit('nativePlayer.progress', { position: 12 })
    expect(onProgress).toHaveBeenCalledWith({ detail: { position: 12 } })
    player.seekTo({ position: 12000 })
    // The outer list holds calls and the inner one arguments: one call with one argument.
    expect(fake.callsOf('nativePlayer.seekTo')).toEqual([[{ position: 12000 }]])

    off()
    fake.emit('push.notification', message)
    // The message was emitted twice, but the second time came after off().
    expect(onNotification).toHaveBeenCalledExactlyOnceWith(message)
    expect(fake.listenerCount('push.notification')).toBe(0)
  })

  it('defaults to a cancelled picker and an unavailable one-tap login', async () => {
    await expect(getPlugins().media.chooseImage({ count: 1 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    // Only the success code is ruled out, so the default may carry another code without breaking
    // this test.
    await expect(getPlugins().oneTap.checkEnvAvailable(2)).resolves.not.toMatchObject({ resultCode: '600000' })
  })

  it('clear forgets calls but keeps scripts', async () => {
    fake.script('permissions.checkPermission', { result: 'denied' })
    await getPlugins().permissions.checkPermission('android.permission.CAMERA')
    fake.clear()
    expect(fake.calls).toEqual([])
    await expect(getPlugins().permissions.checkPermission('android.permission.CAMERA')).resolves.toBe('denied')
  })
})
