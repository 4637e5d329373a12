/*
 * Pins down how the fake IM SDK behaves for code that calls it: scripted and default answers,
 * rejections, the login status, events and its place in the plugin registry. Each test creates its
 * own fake, so scripts and recorded calls do not carry over. The registry is shared, which is why
 * it is reset after each test.
 */
import { getPlugins, resetPlugins } from '../plugins'
import { createFakeIM } from './im'

afterEach(() => resetPlugins())

describe('the fake IM SDK', () => {
  it('records calls and answers from one-time scripts first, then the standing one, then the default', async () => {
    const im = createFakeIM()
    im.script('getTotalUnreadMsgCount', { data: 7 })
    // Added after the standing script yet used before it: the first call gets 3, the second falls
    // back to 7, and the unscripted conversation list answers with an empty list.
    im.scriptOnce('getTotalUnreadMsgCount', { data: 3 })
    const answers = [
      await im.sdk.call('getTotalUnreadMsgCount', 'op-1'),
      await im.sdk.call('getTotalUnreadMsgCount', 'op-2'),
      await im.sdk.call('getAllConversationList', 'op-3'),
    ]
    // Data is JSON text, as the real SDK hands it over.
    expect(answers.map((a) => a.data)).toEqual(['3', '7', '[]'])
    expect(im.calls.map((c) => c.operationID)).toEqual(['op-1', 'op-2', 'op-3'])
  })

  // An error code in the script makes the call reject with a record, not an Error. The record has
  // all three fields even when the script gives only the code, and its data is JSON text just as
  // in a success.
  it.each([
    ['a failure record', { errCode: 1302, errMsg: 'blocked', data: { clientMsgID: 'm1', status: 3 } }, { errCode: 1302, errMsg: 'blocked', data: '{"clientMsgID":"m1","status":3}' }],
    ['a failure without data', { errCode: 10000 }, { errCode: 10000, errMsg: '', data: '""' }],
  ])('rejects with the whole record for %s', async (_label, script, expected) => {
    const im = createFakeIM()
    im.script('sendMessage', script)
    await expect(im.sdk.call('sendMessage', 'op', { message: {} })).rejects.toEqual(expected)
  })

  it('answers a send with the message as sent, and the login status follows login and logout', async () => {
    const im = createFakeIM()
    expect(im.sdk.callSync('getLoginStatus', 'op')).toBe(1)
    await im.sdk.call('login', 'op', { userID: 'u1', token: 't' })
    expect(im.sdk.callSync('getLoginStatus', 'op')).toBe(3)
    // callSync hands back the message as an object, whereas the data of an awaited call is text
    // and has to be parsed, as two lines below.
    const draft = im.sdk.callSync('createTextMessage', 'op', '你好') as { clientMsgID: string; status: number }
    expect(draft).toMatchObject({ contentType: 101, status: 1, textElem: { content: '你好' } })
    const sent = JSON.parse((await im.sdk.call('sendMessage', 'op', { recvID: 'u2', groupID: '', message: draft })).data) as object
    // The answer keeps the draft's clientMsgID, so a caller can match the two, while the status
    // moves from 1 to 2.
    expect(sent).toMatchObject({ clientMsgID: draft.clientMsgID, recvID: 'u2', status: 2 })
    await im.sdk.call('logout', 'op')
    expect(im.sdk.callSync('getLoginStatus', 'op')).toBe(1)
    // The outer list holds the calls and the inner one a call's arguments, without the operation
    // ID.
    expect(im.callsOf('sendMessage')).toEqual([[{ recvID: 'u2', groupID: '', message: draft }]])
  })

  it('delivers events as JSON text to the listeners still subscribed', () => {
    const im = createFakeIM()
    const seen: string[] = []
    const gone = (ev: { data: string }) => seen.push(`gone ${ev.data}`)
    im.sdk.on('onRecvNewMessages', (ev) => seen.push(ev.data))
    im.sdk.on('onRecvNewMessages', gone)
    im.sdk.off('onRecvNewMessages', gone)
    im.emit('onRecvNewMessages', [{ clientMsgID: 'm1' }])
    // With true as the third argument the string goes out as it is, not encoded as JSON, so a test
    // can feed listeners malformed data.
    im.emit('onRecvNewMessages', 'not json', true)
    expect(seen).toEqual(['[{"clientMsgID":"m1"}]', 'not json'])
    // Without a function, off drops the listeners left under that name.
    im.sdk.off('onRecvNewMessages')
    expect(im.listenerCount('onRecvNewMessages')).toBe(0)
  })

  it('installs itself as the registry slot', () => {
    const im = createFakeIM()
    // Relies on the registry having no IM plugin at the start of a test.
    expect(getPlugins().im).toBeNull()
    im.install()
    expect(getPlugins().im).toBe(im.sdk)
  })
})
