/*
 * Exercises the SDK adapter against a fake that records calls, returns scripted answers and emits
 * events. Each test installs a new fake and resets the plugins afterwards, so calls and scripts do
 * not carry over. The adapter's pending login is module state that outlives a fake, so the test
 * that sets it also lets it settle.
 */
import { resetPlugins, setPlugins } from '@/platform/plugins'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import { IM_UNAVAILABLE, decodeIMData, holdIMCallsUntil, imCall, imCallSync, imOn } from './sdk'

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

let im: FakeIM
beforeEach(() => {
  im = createFakeIM()
  im.install()
})
afterEach(() => resetPlugins())

describe('the IM adapter', () => {
  it('calls by name with a fresh v4 operation id first, then the arguments', async () => {
    await imCall('getSpecifiedGroupsInfo', ['g1'])
    await imCall('getSpecifiedGroupsInfo', ['g2'])
    imCallSync('getLoginStatus')
    const [a, b, c] = im.calls
    // The operation id is recorded apart from the arguments, so args holds only what the caller
    // passed.
    expect(a).toMatchObject({ name: 'getSpecifiedGroupsInfo', args: [['g1']] })
    for (const call of [a, b, c]) expect(call?.operationID).toMatch(UUID_V4)
    expect(new Set(im.calls.map((x) => x.operationID)).size).toBe(3)
  })

  it('decodes the answer once: JSON text holding text stays text', async () => {
    im.scriptOnce('getOneConversation', { data: { conversationID: 'si_a_b', unreadCount: 2 } })
    // This data is itself a string that looks like JSON; a second decoding would turn it into an
    // object.
    im.scriptOnce('getOneConversation', { data: '{"looks":"like JSON"}' })
    await expect(imCall('getOneConversation')).resolves.toEqual({ errCode: 0, errMsg: '', data: { conversationID: 'si_a_b', unreadCount: 2 } })
    expect((await imCall('getOneConversation')).data).toBe('{"looks":"like JSON"}')
  })

  it('rejects with the whole failure record, its data decoded', async () => {
    im.script('sendMessage', { errCode: 1302, errMsg: 'blacklisted', data: { clientMsgID: 'm1', status: 3 } })
    await expect(imCall('sendMessage', {})).rejects.toEqual({ errCode: 1302, errMsg: 'blacklisted', data: { clientMsgID: 'm1', status: 3 } })
  })

  it('rejects every call, and throws for one that answers at once, while no SDK is installed', async () => {
    setPlugins({ im: null })
    await expect(imCall('getAllConversationList')).rejects.toMatchObject({ errCode: IM_UNAVAILABLE })
    expect(() => imCallSync('initSDK', {})).toThrow()
    // Callers get a function even without an SDK, so they can unsubscribe without checking.
    expect(imOn('onKickedOffline', () => {})).toBeTypeOf('function')
  })

  it('holds calls made while the launch logs in until that login has settled, whatever its outcome', async () => {
    for (const outcome of ['logged in', 'failed'] as const) {
      im.calls.length = 0
      let settle!: () => void
      const login = new Promise<void>((resolve, reject) => {
        settle = () => {
          if (outcome === 'failed') return reject(new Error('no token'))
          // The login goes through imCall too and is exempt by name; if it were held, it would
          // wait for itself.
          void imCall('login', { userID: 'u1', token: 't' }).then(() => resolve())
        }
      })
      holdIMCallsUntil(login)
      const conversation = imCall('getOneConversation', 'u2', 1).catch(() => 'refused')
      // Gives a call that was not held a turn to go out before the check.
      await Promise.resolve()
      expect(im.calls.map((c) => c.name)).not.toContain('getOneConversation')
      settle()
      await conversation
      // Deciding whether to wait asks the SDK for its login status, and those recorded calls are
      // filtered out. After a failed login the held call still goes out.
      expect(im.calls.map((c) => c.name).filter((n) => n !== 'getLoginStatus')).toEqual(outcome === 'failed' ? ['getOneConversation'] : ['login', 'getOneConversation'])
      // Without the logout the second pass would start logged in, and nothing would be held.
      await imCall('logout')
    }
  })

  it('delivers events with their data decoded, until unsubscribed', () => {
    const got: unknown[] = []
    const off = imOn<number>('onTotalUnreadMessageCountChanged', (n) => got.push(n))
    im.emit('onTotalUnreadMessageCountChanged', 7)
    im.emit('onConnectSuccess')
    off()
    im.emit('onTotalUnreadMessageCountChanged', 8)
    expect(got).toEqual([7])
    expect(im.listenerCount('onTotalUnreadMessageCountChanged')).toBe(0)
  })

  // The first two rows differ: quoted emptiness is an empty string, while no text at all is no
  // value.
  it.each([
    ['""', ''],
    ['', undefined],
    ['3', 3],
    ['[{"a":1}]', [{ a: 1 }]],
    ['not json', 'not json'],
  ])('decodes the data text %j as %j', (text, value) => {
    expect(decodeIMData(text)).toEqual(value)
  })
})
