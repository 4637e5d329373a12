// @vitest-environment node
import type { StandIn } from '../app'
import { MEMBER_1, MEMBER_2, quietStandIn } from '../test-helpers'
import { ImCode } from './model'
import type { ImConversation, ImMessage } from './model'
import { listening, loggedIn, RawImClient, imToken } from './test-client'

const A = MEMBER_1.userId // 王建国
const B = MEMBER_2.userId // 李晓雯
const OWNER = '373a5c7d12af5158b1b176294a608a93' // 刘海涛, owner of the seeded group 20001
const ADMIN = 'dcc6b9f49941a7cbc66246ebca8aa2f3' // 陈思源, its admin
/**
 * The smaller id comes first, so both members arrive at the same conversation id whichever side
 * they stand on.
 */
const PAIR = A < B ? `si_${A}_${B}` : `si_${B}_${A}`
/**
 * A fixed instant lets the tests compare stamps exactly, such as T0 + 1000. Months count from 0 in
 * Date.UTC, so the first 0 is January.
 */
const T0 = Date.UTC(2027, 0, 4, 2, 0, 0)

/**
 * The default clientMsgID follows from the content, so the same text sent twice in one test counts
 * as a repeated send unless an id is given. The createTime lies 5 ms before T0, which tells it
 * apart from the sendTime the service stamps.
 */
const text = (content: string, clientMsgID = `c-${content}`) => ({ clientMsgID, contentType: 101, textElem: { content }, createTime: T0 - 5 })
/**
 * The empty groupID makes the service take recvID and treat this as a one-to-one message.
 */
const toB = (content: string, id?: string) => ({ recvID: B, groupID: '', message: text(content, id), offlinePushInfo: {} })

let app: StandIn
let ws: string
/**
 * The app reads this variable through a closure, so a test moves the service's time by assigning
 * to it; between assignments time stands still.
 */
let clock: number
/**
 * Every socket a test opens goes in here, so that it gets closed even when the test fails halfway.
 * Clients opened with RawImClient.open have to be pushed by hand.
 */
const clients: RawImClient[] = []

async function session(userId: string): Promise<RawImClient> {
  const c = await loggedIn(app, ws, userId)
  clients.push(c)
  return c
}

/**
 * Gives the status beside the body, since a test-mode call may be expected to fail, as the unknown
 * sync phase does with 400.
 */
async function test(path: string, payload: object) {
  const r = await app.inject({ method: 'POST', url: `/__test/im/${path}`, payload })
  return { status: r.statusCode, body: r.json() as Record<string, unknown> }
}

beforeEach(async () => {
  // Goes back to T0 before the app is built, because the service stamps its seeded friendships and
  // groups with now().
  clock = T0
  // The tests expect the first message of a pair to get seq 1 and the list to start empty, so no
  // chat history may be seeded.
  app = quietStandIn({ settings: { test: true }, now: () => clock, seedChats: false }).app
  ws = (await listening(app)).ws
})

afterEach(async () => {
  // splice(0) empties the shared array while handing out its content, so the next test does not
  // close these clients again.
  for (const c of clients.splice(0)) c.close()
  await app.close()
})

describe('login', () => {
  // The tokens are functions because the table is built when the tests are collected, before
  // beforeEach has made an app to issue one. In the second row the token is real but was issued to
  // B, while the login claims A.
  it.each([
    ['a token never issued', () => Promise.resolve('nope'), A, ImCode.TOKEN_INVALID],
    ["another member's token", () => imToken(app, B), A, ImCode.TOKEN_INVALID],
  ])('refuses %s', async (_label, token, userID, code) => {
    const c = await RawImClient.open(ws)
    clients.push(c)
    const a = await c.call('login', { userID, token: await token() })
    expect(a.errCode).toBe(code)
    // A refused login leaves the socket open and the session without a member, so the next call is
    // still answered, with NOT_LOGGED_IN.
    expect((await c.call('getTotalUnreadMsgCount')).errCode).toBe(ImCode.NOT_LOGGED_IN)
  })

  it('answers calls before a login, unknown operations and broken frames with their codes', async () => {
    const c = await RawImClient.open(ws)
    clients.push(c)
    expect((await c.call('getAllConversationList')).errCode).toBe(ImCode.NOT_LOGGED_IN)
    await c.ok('login', { userID: A, token: await imToken(app, A) })
    // The service looks an operation up after checking the login, so this code can be seen only
    // once the session is logged in.
    expect((await c.call('noSuchOperation')).errCode).toBe(ImCode.UNKNOWN_OPERATION)
    // A frame that is not JSON has no operationID to echo. Its answer carries an empty one and
    // belongs to no pending call, which is why the list of answers is polled.
    c.sendRaw('not json')
    await vi.waitFor(() => expect(c.answers.at(-1)).toMatchObject({ operationID: '', errCode: ImCode.ARGS }))
    // The same socket goes on working after the broken frame.
    expect(await c.ok('getTotalUnreadMsgCount')).toBe(0)
  })

  it('answers the calls of one session in the order they were sent', async () => {
    const a = await session(A)
    const ops = ['getAllConversationList', 'getTotalUnreadMsgCount', 'getFriendList', 'getBlackList', 'getJoinedGroupList']
    // The 40 calls are sent without waiting for answers, going round the five operations eight
    // times.
    const sent = Array.from({ length: 40 }, (_, i) => a.call(ops[i % ops.length] as string))
    const answers = await Promise.all(sent)
    // Promise.all keeps the order of sending, while a.answers holds the order of arrival; slice(1)
    // skips the answer to the login.
    expect(a.answers.slice(1).map((x) => x.operationID)).toEqual(answers.map((x) => x.operationID))
    expect(answers.every((x) => x.errCode === 0)).toBe(true)
  })
})

describe('one-to-one messages', () => {
  it('stamps a sent message, and tells the recipient and the sender\'s other sessions', async () => {
    const a = await session(A)
    // A second session of the sender: it has to hear of the message through an event, since the
    // answer goes to the first one alone.
    const a2 = await session(A)
    const b = await session(B)
    // Moves time on so that the stamped sendTime, T0 + 1000, cannot be mistaken for the createTime
    // the client gave.
    clock = T0 + 1000
    const sent = await a.ok<ImMessage>('sendMessage', toB('你好'))
    expect(sent).toMatchObject({
      clientMsgID: 'c-你好',
      sendID: A,
      recvID: B,
      sessionType: 1,
      status: 2,
      seq: 1,
      sendTime: T0 + 1000,
      createTime: T0 - 5,
      senderNickname: '王建国',
      senderFaceUrl: `/img/avatar/${A}.svg`,
      textElem: { content: '你好' },
    })
    expect(await b.next<ImMessage[]>('onRecvNewMessages')).toEqual([sent])
    expect(await a2.next<ImMessage[]>('onRecvNewMessages')).toEqual([sent])
    const conv = (await b.next<ImConversation[]>('onNewConversation'))[0]
    expect(conv).toMatchObject({ conversationID: PAIR, conversationType: 1, userID: A, showName: '王建国', unreadCount: 1, latestMsgSendTime: T0 + 1000 })
    // latestMsg is the message as JSON text, written after the seq was set, so it parses to
    // exactly what the sender got.
    expect(JSON.parse(conv?.latestMsg ?? '')).toEqual(sent)
    expect(await b.next('onTotalUnreadMessageCountChanged')).toBe(1)
    // The sending session learns from its answer; its own conversation changes, its total does not.
    expect(a.named('onRecvNewMessages')).toEqual([])
    // Sending puts the conversation into the sender's own list too, with nothing unread.
    expect(await a.next<ImConversation[]>('onNewConversation')).toMatchObject([{ conversationID: PAIR, userID: B, showName: '李晓雯', unreadCount: 0 }])
    expect(a.named('onTotalUnreadMessageCountChanged')).toEqual([])

    // The conversation is in B's list by now, so the second message causes onConversationChanged
    // instead of onNewConversation.
    await a.ok('sendMessage', toB('在吗'))
    expect(await b.next<ImConversation[]>('onConversationChanged')).toMatchObject([{ unreadCount: 2 }])
    expect(b.named('onTotalUnreadMessageCountChanged')).toEqual([1, 2])
    expect(await b.ok('getTotalUnreadMsgCount')).toBe(2)
    expect(await b.ok('getAllConversationList')).toMatchObject([{ conversationID: PAIR, unreadCount: 2 }])
  })

  it('answers a repeated send with the stored message and stores it once', async () => {
    const a = await session(A)
    const first = await a.ok<ImMessage>('sendMessage', toB('一次', 'same-id'))
    // Were the repeat stamped again, its sendTime would be 5 seconds later and the comparison with
    // the first answer would fail.
    clock += 5000
    expect(await a.ok('sendMessage', toB('一次', 'same-id'))).toEqual(first)
    expect((await app.inject({ url: `/__test/im/messages?conversationID=${PAIR}` })).json().messages).toHaveLength(1)
  })

  // Each row stops at another check: the missing id, a kind members cannot send, no target, an id
  // the store does not know, and a blob: address that exists only on the device.
  it.each([
    ['no clientMsgID', { recvID: B, message: { contentType: 101, textElem: { content: 'x' } } }, ImCode.ARGS],
    ['a notice kind', { recvID: B, message: { clientMsgID: 'n1', contentType: 1201 } }, ImCode.ARGS],
    ['no recipient', { recvID: '', groupID: '', message: text('x') }, ImCode.ARGS],
    ['an unknown member', { recvID: 'f'.repeat(32), message: text('x') }, ImCode.NOT_FOUND],
    ['a picture still on the device', { recvID: B, message: { clientMsgID: 'p1', contentType: 102, pictureElem: { sourcePath: 'blob:x', sourcePicture: { url: 'blob:x' } } } }, ImCode.ARGS],
  ])('rejects a message with %s, giving the message back as failed', async (_label, args, code) => {
    const a = await session(A)
    const r = await a.call('sendMessage', args)
    expect(r.errCode).toBe(code)
    // The error's data is the message as the client gave it with status 3 laid over it, so the
    // client can show it as failed.
    expect(r.data).toMatchObject({ ...(args.message as object), status: 3 })
  })

  it('marks read: the reader\'s count and total drop to 0 and the sender gets the receipt', async () => {
    const a = await session(A)
    const b = await session(B)
    const m1 = await a.ok<ImMessage>('sendMessage', toB('一'))
    const m2 = await a.ok<ImMessage>('sendMessage', toB('二'))
    // B's own reply is the newest message. Marking read must pass over it, so it is missing from
    // the receipt below and stays unread in the history.
    await b.ok('sendMessage', { recvID: A, message: text('回', 'b-1') })
    // Drops the events of the sending, so that the totals seen below come from marking alone.
    b.clear()
    await b.ok('markConversationMessageAsRead', PAIR)
    expect(await b.next<ImConversation[]>('onConversationChanged')).toMatchObject([{ conversationID: PAIR, unreadCount: 0 }])
    expect(b.named('onTotalUnreadMessageCountChanged')).toEqual([0])
    // One receipt covers both messages, in the order they were stored. The readTime is T0 because
    // the clock has not moved.
    expect(await a.next('onRecvC2CReadReceipt')).toEqual([{ userID: B, msgIDList: [m1.clientMsgID, m2.clientMsgID], readTime: T0, sessionType: 1 }])
    const history = await a.ok<{ messageList: ImMessage[] }>('getAdvancedHistoryMessageList', { conversationID: PAIR, count: 10 })
    expect(history.messageList.map((m) => [m.clientMsgID, m.isRead])).toEqual([
      [m1.clientMsgID, true],
      [m2.clientMsgID, true],
      ['b-1', false],
    ])
    // Nothing left to read: no events at all.
    a.clear()
    b.clear()
    await b.ok('markConversationMessageAsRead', PAIR)
    expect([...a.events, ...b.events]).toEqual([])
    // Marking looks the id up among the member's existing conversations without parsing it, so an
    // id naming two strangers is simply not found.
    expect((await b.call('markConversationMessageAsRead', 'si_x_y')).errCode).toBe(ImCode.NOT_FOUND)
  })

  it('pages history back to the first message', async () => {
    const a = await session(A)
    // Awaiting each send gives m1 to m5 the seqs 1 to 5.
    for (const n of [1, 2, 3, 4, 5]) await a.ok('sendMessage', toB(`m${n}`))
    const page = (startClientMsgID: string, lastMinSeq: number) =>
      a.ok<{ messageList: ImMessage[]; isEnd: boolean; lastMinSeq: number }>('getAdvancedHistoryMessageList', {
        conversationID: PAIR,
        userID: B,
        groupID: '',
        count: 2,
        startClientMsgID,
        lastMinSeq,
      })
    const ids = (p: { messageList: ImMessage[] }) => p.messageList.map((m) => m.textElem?.content)
    const p1 = await page('', 0)
    // With five messages and a count of 2 the page covers indexes 3 and 4, so its smallest seq is
    // 4.
    expect([ids(p1), p1.isEnd, p1.lastMinSeq]).toEqual([['m4', 'm5'], false, 4])
    // The next page ends just before the first message of this one: m4 sits at index 3, so indexes
    // 1 and 2 follow.
    const p2 = await page(p1.messageList[0]?.clientMsgID ?? '', p1.lastMinSeq)
    expect([ids(p2), p2.isEnd, p2.lastMinSeq]).toEqual([['m2', 'm3'], false, 2])
    const p3 = await page(p2.messageList[0]?.clientMsgID ?? '', p2.lastMinSeq)
    // m2 sits at index 1, which leaves a single older message: a page shorter than count, and the
    // end of the history.
    expect([ids(p3), p3.isEnd, p3.lastMinSeq]).toEqual([['m1'], true, 1])
    // The conversation is named by its peer here. Nothing was ever stored in it, so the page is
    // empty and already the end.
    const empty = await a.ok('getAdvancedHistoryMessageList', { userID: '3'.repeat(32), count: 15, startClientMsgID: '', lastMinSeq: 0 })
    expect(empty).toEqual({ messageList: [], isEnd: true, lastMinSeq: 0 })
    expect((await a.call('getAdvancedHistoryMessageList', { conversationID: PAIR, count: 0 })).errCode).toBe(ImCode.ARGS)
    // The id is well formed but names two other members, so A is not a party of it.
    expect((await a.call('getAdvancedHistoryMessageList', { conversationID: `si_${'1'.repeat(32)}_${'2'.repeat(32)}`, count: 5 })).errCode).toBe(ImCode.NO_PERMISSION)
  })

  it('revokes: every party hears of it, the content is gone and only the sender may do it', async () => {
    const a = await session(A)
    const b = await session(B)
    const m = await a.ok<ImMessage>('sendMessage', toB('说错了'))
    // B is a party of the conversation and may read the message, but did not send it.
    expect((await b.call('revokeMessage', { conversationID: PAIR, clientMsgID: m.clientMsgID })).errCode).toBe(ImCode.NO_PERMISSION)
    clock += 3000
    await a.ok('revokeMessage', { conversationID: PAIR, clientMsgID: m.clientMsgID })
    const record = await b.next<Record<string, unknown>>('onNewRecvMessageRevoked')
    expect(record).toMatchObject({ clientMsgID: m.clientMsgID, revokerID: A, revokerNickname: '王建国', sourceMessageSendTime: T0, revokeTime: T0 + 3000, sessionType: 1 })
    // The revoked message keeps its place in the history, now holding the notice instead of the
    // text.
    const [stored] = (await b.ok<{ messageList: ImMessage[] }>('getAdvancedHistoryMessageList', { conversationID: PAIR, count: 5 })).messageList
    expect(stored?.contentType).toBe(2101)
    expect(stored?.textElem).toBeUndefined()
    // The notice's detail is the same record the event carried, so a client that was offline
    // learns as much from the history.
    expect(JSON.parse(stored?.notificationElem?.detail ?? '')).toEqual(record)
    // B's first conversation event was onNewConversation, so this one comes from the revocation,
    // which rewrote the latest message.
    expect(JSON.parse((await b.next<ImConversation[]>('onConversationChanged'))[0]?.latestMsg ?? '').contentType).toBe(2101)
  })

  it('refuses a message to a member who blocked the sender, and the blocker hears of the blacklist', async () => {
    const a = await session(A)
    const b = await session(B)
    expect(await test('blacklist', { userId: B, blockUserId: A })).toMatchObject({ status: 200, body: { ok: true, changed: true } })
    expect(await b.next('onBlackAdded')).toMatchObject({ ownerUserID: B, userID: A, blockUserID: A, nickname: '王建国' })
    expect(await b.ok('getBlackList')).toMatchObject([{ userID: A }])
    const r = await a.call('sendMessage', toB('看得到吗'))
    expect(r).toMatchObject({ errCode: ImCode.BLOCKED_BY_PEER, data: { clientMsgID: 'c-看得到吗', status: 3 } })
    await b.ok('removeBlack', A)
    expect(await b.next('onBlackDeleted')).toMatchObject({ userID: A })
    expect((await a.call('sendMessage', toB('现在呢'))).errCode).toBe(0)
  })

  it('leaves a conversation set to "no notification" out of the total', async () => {
    const a = await session(A)
    const b = await session(B)
    await a.ok('sendMessage', toB('一'))
    // Waits for the total of 1 to arrive before the option takes the conversation out of it.
    await b.next('onTotalUnreadMessageCountChanged')
    await b.ok('setConversationRecvMessageOpt', { conversationID: PAIR, opt: 2 })
    // The unread message stays counted in the conversation, but the total drops from 1 to 0.
    expect(b.named('onTotalUnreadMessageCountChanged')).toEqual([1, 0])
    await a.ok('sendMessage', toB('二'))
    // The predicate passes over the earlier event, which told of the new option while the count
    // was still 1.
    expect(await b.next<ImConversation[]>('onConversationChanged', (d) => d[0]?.unreadCount === 2)).toMatchObject([{ recvMsgOpt: 2 }])
    expect(await b.ok('getTotalUnreadMsgCount')).toBe(0)
    expect((await b.call('setConversationRecvMessageOpt', { conversationID: PAIR, opt: 7 })).errCode).toBe(ImCode.ARGS)
  })

  it('gives one conversation per pair, the same from both sides, unlisted until a message', async () => {
    const a = await session(A)
    const b = await session(B)
    expect(await a.ok('getOneConversation', { sourceID: B, sessionType: 1 })).toMatchObject({ conversationID: PAIR, userID: B, showName: '李晓雯' })
    expect(await b.ok('getOneConversation', { sourceID: A, sessionType: 1 })).toMatchObject({ conversationID: PAIR, userID: A })
    // Asking for a conversation makes its record without listing it; a message is what brings it
    // into the list.
    expect(await a.ok('getAllConversationList')).toEqual([])
    expect((await a.call('getOneConversation', { sourceID: 'f'.repeat(32), sessionType: 1 })).errCode).toBe(ImCode.NOT_FOUND)
  })
})

describe('groups', () => {
  const LIVE = '11202'
  const toLive = (content: string) => ({ recvID: '', groupID: LIVE, message: text(content), offlinePushInfo: {} })

  it("makes a live's group on first use; joining twice changes nothing", async () => {
    const a = await session(A)
    const b = await session(B)
    expect(await a.ok('getOneConversation', { sourceID: LIVE, sessionType: 3 })).toMatchObject({
      conversationID: `sg_${LIVE}`,
      conversationType: 3,
      groupID: LIVE,
      isNotInGroup: true,
    })
    // A joins first and last. The repeated join is answered as a success but adds no member and
    // sends no event, hence the single onJoinedGroupAdded below.
    for (const c of [a, b, a]) await c.ok('joinGroup', { groupID: LIVE, joinSource: 2, reqMsg: '  ' })
    expect(a.named('onJoinedGroupAdded')).toHaveLength(1)
    expect(await a.ok('getSpecifiedGroupsInfo', [LIVE])).toMatchObject([{ groupID: LIVE, memberCount: 2, status: 0 }])
    expect(await a.ok('getSpecifiedGroupMembersInfo', { groupID: LIVE, userIDList: [A] })).toEqual([
      expect.objectContaining({ groupID: LIVE, userID: A, nickname: '王建国', roleLevel: 20, muteEndTime: 0 }),
    ])
    expect(await a.ok('getJoinedGroupList')).toEqual(expect.arrayContaining([expect.objectContaining({ groupID: LIVE })]))
    const m = await a.ok<ImMessage>('sendMessage', toLive('大家好'))
    // The member count of 2 includes the sender, and nobody else has read the message yet.
    expect(m).toMatchObject({ sessionType: 3, groupID: LIVE, recvID: '', attachedInfoElem: { groupHasReadInfo: { groupMemberCount: 2, hasReadCount: 0 } } })
    expect(await b.next('onRecvNewMessages')).toEqual([m])
    expect(await b.next<ImConversation[]>('onNewConversation')).toMatchObject([{ conversationID: `sg_${LIVE}`, unreadCount: 1 }])
    await b.ok('markConversationMessageAsRead', `sg_${LIVE}`)
    expect(await a.next('onRecvGroupReadReceipt')).toMatchObject([{ groupID: LIVE, userID: B, msgIDList: [m.clientMsgID] }])
  })

  it('keeps a muted group to its managers and a muted member silent until the mute ends', async () => {
    const member = await session(A)
    const admin = await session(ADMIN)
    // The random suffix keeps the ids distinct. A repeated id would be answered with the stored
    // message before the mute checks are reached.
    const g = (content: string) => ({ recvID: '', groupID: '20001', message: text(content, `${content}-${Math.random()}`) })
    await test('group', { groupID: '20001', mute: true })
    expect(await member.next('onGroupInfoChanged')).toMatchObject({ groupID: '20001', status: 3 })
    // The notice names the owner as its sender because the test call gives no operator.
    expect(await member.next<ImMessage[]>('onRecvNewMessages')).toMatchObject([{ contentType: 1514, sendID: OWNER }])
    expect((await member.call('sendMessage', g('禁言中'))).errCode).toBe(ImCode.GROUP_MUTED)
    expect((await admin.call('sendMessage', g('管理员'))).errCode).toBe(0)
    // The group's mute is lifted first, since the service checks it before a member's own mute and
    // would answer GROUP_MUTED.
    await test('group', { groupID: '20001', mute: false })
    await test('member', { groupID: '20001', userId: A, muteSeconds: 60 })
    expect(await member.next('onGroupMemberInfoChanged')).toMatchObject({ userID: A, muteEndTime: T0 + 60_000 })
    expect((await member.call('sendMessage', g('被禁言'))).errCode).toBe(ImCode.MUTED_IN_GROUP)
    // One second past the 60: the mute ends by comparing times, without any call to lift it.
    clock += 61_000
    expect((await member.call('sendMessage', g('解除了'))).errCode).toBe(0)
    await test('member', { groupID: '20001', userId: A, roleLevel: 60 })
    // The predicate skips the event the mute caused, which carried the old role.
    expect(await member.next('onGroupMemberInfoChanged', (m: { roleLevel: number }) => m.roleLevel === 60)).toMatchObject({ userID: A })
    await test('group', { groupID: '20001', dismiss: true })
    expect((await member.call('sendMessage', g('还在吗'))).errCode).toBe(ImCode.GROUP_DISMISSED)
    expect((await member.call('joinGroup', { groupID: '20001', joinSource: 2 })).errCode).toBe(ImCode.GROUP_DISMISSED)
  })

  it('turns a join that needs approval into an application the owner may accept', async () => {
    const b = await session(B)
    const owner = await session(OWNER)
    await b.ok('joinGroup', { groupID: '20001', joinSource: 3, reqMsg: '想加入' })
    expect(await owner.next('onGroupApplicationAdded')).toMatchObject({ groupID: '20001', userID: B, reqMsg: '想加入', handleResult: 0 })
    expect(await b.ok('getGroupApplicationListAsApplicant')).toMatchObject([{ groupID: '20001' }])
    expect(await owner.ok('getGroupApplicationListAsRecipient')).toMatchObject([{ userID: B }])
    // A pending application does not make B a member, so B still cannot write to the group.
    expect((await b.call('sendMessage', { groupID: '20001', message: text('我能说话吗') })).errCode).toBe(ImCode.NOT_IN_GROUP)
    await owner.ok('acceptGroupApplication', { groupID: '20001', fromUserID: B, handleMsg: '欢迎' })
    expect(await b.next('onGroupApplicationAccepted')).toMatchObject({ handleResult: 1, handledMsg: '欢迎' })
    // The three seeded members and B make four.
    expect(await b.next('onJoinedGroupAdded')).toMatchObject({ groupID: '20001', memberCount: 4 })
  })
})

describe('friends', () => {
  it('lists the seeded friends and turns an accepted application into friends with a first notice', async () => {
    const a = await session(A)
    const c = await session(ADMIN)
    // Both sides are sorted because the test cares who is in the list and not in what order.
    expect((await a.ok<{ friendInfo: { userID: string } }[]>('getFriendList', true)).map((f) => f.friendInfo.userID).sort()).toEqual([B, OWNER].sort())
    await c.ok('addFriend', { toUserID: A, reqMsg: '你好，我是陈思源' })
    expect(await a.next('onFriendApplicationAdded')).toMatchObject({ fromUserID: ADMIN, toUserID: A, fromNickname: '陈思源' })
    expect(await a.ok('getFriendApplicationListAsRecipient')).toMatchObject([{ fromUserID: ADMIN }])
    // When an application is handled, toUserID names the member who applied.
    await a.ok('acceptFriendApplication', { toUserID: ADMIN, handleMsg: '' })
    expect(await c.next('onFriendApplicationAccepted')).toMatchObject({ handleResult: 1 })
    expect(await c.next('onFriendAdded')).toMatchObject({ ownerUserID: ADMIN, userID: A, nickname: '王建国' })
    expect(await c.next<ImMessage[]>('onRecvNewMessages')).toMatchObject([{ contentType: 1201, msgFrom: 200 }])
    expect((await c.call('addFriend', { toUserID: A })).errCode).toBe(ImCode.ALREADY_FRIEND)
  })
})

describe('test mode', () => {
  it('kicks a session offline: the event, the socket closes, and its token no longer logs in', async () => {
    // The token is taken by hand, so that the same one can be tried again after the kick.
    const token = await imToken(app, A)
    const a = await RawImClient.open(ws)
    clients.push(a)
    await a.ok('login', { userID: A, token })
    const other = await session(A)
    // The service lists its sessions in the order they were attached, so the first entry is the
    // client opened above.
    const [first] = ((await app.inject({ url: '/__test/im/state' })).json() as { sessions: { id: number; userID: string }[] }).sessions
    expect(first?.userID).toBe(A)
    expect(await test('kick', { userId: A, sessionId: first?.id })).toMatchObject({ body: { kicked: 1 } })
    expect(await a.next('onKickedOffline')).toBe('')
    expect(await a.waitClosed()).toMatchObject({ code: 4001 })
    // Kicking by session id leaves the member's other session and its token alone.
    expect(other.closed).toBeNull()
    expect(await other.ok('getTotalUnreadMsgCount')).toBe(0)
    const again = await RawImClient.open(ws)
    clients.push(again)
    expect((await again.call('login', { userID: A, token })).errCode).toBe(ImCode.TOKEN_KICKED)
  })

  it('expires tokens: the next call answers 1501 with the event, and the token no longer logs in', async () => {
    const token = await imToken(app, A)
    const a = await RawImClient.open(ws)
    clients.push(a)
    await a.ok('login', { userID: A, token })
    expect(await test('expire-token', { userId: A })).toMatchObject({ body: { expired: 1 } })
    // Expiring closes nothing by itself; the session finds out with its next call, which gets the
    // code, the event and then the closed socket.
    expect((await a.call('getTotalUnreadMsgCount')).errCode).toBe(ImCode.TOKEN_EXPIRED)
    expect(await a.next('onUserTokenExpired')).toBe('')
    expect(await a.waitClosed()).toMatchObject({ code: 4002 })
    const again = await RawImClient.open(ws)
    clients.push(again)
    expect((await again.call('login', { userID: A, token })).errCode).toBe(ImCode.TOKEN_EXPIRED)
    expect(await again.next('onUserTokenExpired')).toBe('')
    // The refused login's socket closes with the expiry code; a fresh token logs in on a new one.
    expect(await again.waitClosed()).toMatchObject({ code: 4002 })
    const fresh = await RawImClient.open(ws)
    clients.push(fresh)
    await fresh.ok('login', { userID: A, token: await imToken(app, A) })
  })

  it('fails the next send with the given code, once', async () => {
    const a = await session(A)
    expect((await test('fail-send', { userId: A, errCode: 1302, errMsg: 'blocked' })).status).toBe(200)
    expect(await a.call('sendMessage', toB('一'))).toMatchObject({ errCode: 1302, errMsg: 'blocked', data: { status: 3 } })
    // The prepared failure was used up by the first send.
    expect((await a.call('sendMessage', toB('二'))).errCode).toBe(0)
  })

  it('seeds messages as sent by a member, emits sync events and resets everything', async () => {
    const b = await session(B)
    // The message is stamped a minute in the past, as if it had been sent then, and still counts
    // as unread for B.
    const seeded = await test('messages', { from: A, recvID: B, text: '早上好', sendTime: T0 - 60_000 })
    expect(seeded.body.message).toMatchObject({ sendID: A, sendTime: T0 - 60_000, textElem: { content: '早上好' } })
    expect(await b.next('onTotalUnreadMessageCountChanged')).toBe(1)
    await test('conversation', { userId: B, conversationID: PAIR, isPinned: true })
    expect(await b.next<ImConversation[]>('onConversationChanged')).toMatchObject([{ isPinned: true }])
    expect(await test('sync', { userId: B, phase: 'start' })).toMatchObject({ body: { sessions: 1 } })
    expect(await b.next('onSyncServerStart')).toBe('')
    await test('sync', { userId: B, phase: 'finish' })
    expect(await b.next('onSyncServerFinish')).toBe('')
    expect((await test('sync', { userId: B, phase: 'later' })).status).toBe(400)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(await b.waitClosed()).toMatchObject({ code: 4003 })
    // The reset closed the old session, so B has to log in anew to see that the history is gone.
    const fresh = await session(B)
    expect(await fresh.ok('getAllConversationList')).toEqual([])
  })
})
