/*
 * Runs the messaging start and the global listener in a test app with a fake SDK and fake timers,
 * and checks the stores, the storage, the token requests and the SDK calls that result. `start`
 * builds the app and installs the fake; `inChat` adds a signed-in member, the listener and an open
 * conversation, after which a test emits SDK events and reads the stores. `app` and `im` are
 * shared variables that `start` replaces, so it has to run before either is used.
 */
import { defineComponent, h } from 'vue'
import { PRODUCTION_CONFIG as config } from '@/config/service'
import { $on } from '@/platform/events'
import { setStorageSync } from '@/platform/storage'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import { useContactStore } from '@/store/contact'
import { useConversationStore } from '@/store/conversation'
import { useMessageStore } from '@/store/message'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import type { IMConversation, IMMessage } from '@/utils/im/types'
import { continueIMStart, handleNewMessage, initOpenIMSDK, setGlobalIMlistener } from './im'
import { beginIMStart } from './im-start'

/**
 * Three users told apart throughout: the signed-in member, the partner of the open chat, and
 * somebody who is neither.
 */
const SELF = 'dbf16335dc8bddfb020a683a0c5d15ad'
const PEER = 'a10ae423de2763a9b77573f78c5cd387'
const OTHER = 'dcc6b9f49941a7cbc66246ebca8aa2f3'
const TOKEN_PATH = '/tevanor/nimmessage/openim/auth/token'
/**
 * The SDK calls that load the member's data, in the order expected. Tests compare whole call logs
 * with it, so a call added, dropped or moved makes them fail.
 */
const LISTS = [
  'getAllConversationList',
  'getTotalUnreadMsgCount',
  'getFriendList',
  'getJoinedGroupList',
  'getBlackList',
  'getFriendApplicationListAsRecipient',
  'getFriendApplicationListAsApplicant',
  'getGroupApplicationListAsRecipient',
  'getGroupApplicationListAsApplicant',
]

const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })
let app: TestApp
let im: FakeIM

async function start(opts: { storage?: Record<string, string>; platform?: 'ios' | 'android' } = {}) {
  // With `autoCloseSplash` off the splash screen stays up until the code under test closes it, so
  // `state.splash` tells how a start ended.
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/tabbar/message/index': Page('消息') },
    storage: opts.storage ?? {},
    system: { platform: opts.platform ?? 'android' },
    autoCloseSplash: false,
  })
  // A new fake for each start, so the call log holds nothing from an earlier one.
  im = createFakeIM()
  im.install()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Lets the app-wide throttle flag and debounce timer run out before the next test.
  vi.advanceTimersByTime(10_000)
  // Comes last: the advance above moves the fake clock, which must still be in place.
  vi.useRealTimers()
})

const names = () => im.calls.map((c) => c.name)
const tokenRequests = () => app.http.log.filter((r) => r.path === TOKEN_PATH)
/**
 * Reads the badge on the fourth tab (index 3). Null means that no badge is shown at all.
 */
const messageBadge = () => {
  const badge = app.findAll('.tev-tabbar__item')[3]?.find('.tev-tabbar__badge')
  return badge?.exists() ? badge.text() : null
}

describe('initOpenIMSDK', () => {
  it('starts the SDK and logs in with the stored token, without asking for a new one', async () => {
    await start({ storage: { userId: SELF, IMTokenV3: 'im-token-1' } })
    await initOpenIMSDK()
    await app.flush()
    expect(im.callsOf('initSDK')).toEqual([
      [
        {
          platformID: 2,
          apiAddr: config.apiUrl,
          wsAddr: config.wsUrl,
          dataDir: '',
          logFilePath: '',
          logLevel: 6,
          isLogStandardOutput: true,
          isExternalExtensions: false,
        },
      ],
    ])
    expect(im.callsOf('login')).toEqual([[{ userID: SELF, token: 'im-token-1' }]])
    // The login state is asked before the login, and the lists load only after it.
    expect(names()).toEqual(['initSDK', 'getLoginStatus', 'login', ...LISTS])
    expect(tokenRequests()).toEqual([])
  })

  // Without a stored token `beginIMStart` returns the `fetch` plan, so a token has to be
  // requested, stored and then used for the login.
  it.each([
    ['android', '2'],
    ['ios', '1'],
  ] as const)('on %s fetches a token with platformId %s when only the user id is stored', async (platform, platformId) => {
    await start({ storage: { userId: SELF }, platform })
    app.http.reply(TOKEN_PATH, { data: { rc: 0, ret: 'fresh-token' } })
    await initOpenIMSDK()
    await app.flush()
    expect(tokenRequests().map((r) => r.query)).toEqual([{ userId: SELF, platformId }])
    expect(tokenRequests()[0]?.header).not.toHaveProperty('Authorization')
    expect(app.storage.entries.IMTokenV3).toBe('fresh-token')
    expect(im.callsOf('login')).toEqual([[{ userID: SELF, token: 'fresh-token' }]])
    // The query carries the platform id as text while the SDK takes a number, hence the
    // conversion: ios gives '1' in the request and 1 here.
    expect(im.callsOf('initSDK')[0]?.[0]).toMatchObject({ platformID: Number(platformId) })
  })

  it('logs nobody in when the member stored at launch has changed before the start is carried out', async () => {
    await start({ storage: { userId: SELF } })
    // The answer is ready, so a request made by mistake would succeed and show up as a login.
    app.http.reply(TOKEN_PATH, { data: { rc: 0, ret: 'fresh-token' } })
    const plan = await beginIMStart()
    expect(plan).toEqual({ kind: 'fetch', userId: SELF })
    // Changes the member between the two halves of the start: the plan still names SELF, while the
    // storage now names somebody else. Carrying the plan out would log in a member who is no
    // longer the stored one.
    setStorageSync('userId', 'someone-else')
    await continueIMStart(plan!)
    await app.flush()
    expect(tokenRequests()).toEqual([])
    expect(im.callsOf('login')).toEqual([])
    expect(app.runtime.state.splash).toBe(false)
  })

  it('closes the splash screen and logs nobody in when nobody is signed in', async () => {
    await start()
    await initOpenIMSDK()
    // The login state is still asked, because `beginIMStart` reads the stored member only after
    // the SDK has said that it is not logged in.
    expect(names()).toEqual(['initSDK', 'getLoginStatus'])
    expect(app.runtime.state.splash).toBe(false)
  })

  it('loads the lists without a login when the SDK is already logged in', async () => {
    await start({ storage: { userId: SELF, IMTokenV3: 't' } })
    // This answer has to equal `IMLoginStatus.LoggedIn`. The plan is then `lists`, returned before
    // the stored token is read, so the token 't' is never used.
    im.script('getLoginStatus', { result: 3 })
    await initOpenIMSDK()
    expect(names()).toEqual(['initSDK', 'getLoginStatus', ...LISTS])
  })

  // Both answers take the same way out: `beginIMStart` catches the throw and treats it as false,
  // so not even the login state is asked.
  it.each<[string, Parameters<FakeIM['script']>[1]]>([
    ['answers false', { result: false }],
    ['throws', { throws: new Error('no native plug-in') }],
  ])('closes the splash screen and stops when initSDK %s', async (_what, answer) => {
    await start({ storage: { userId: SELF, IMTokenV3: 't' } })
    im.script('initSDK', answer)
    await initOpenIMSDK()
    expect(names()).toEqual(['initSDK'])
    expect(app.runtime.state.splash).toBe(false)
  })

  it('drops both tokens and closes the splash screen when the login fails', async () => {
    await start({ storage: { userId: SELF, IMTokenV3: 'stale', BusinessToken: 'b' } })
    im.script('login', { errCode: 1501, errMsg: 'token expired' })
    await initOpenIMSDK()
    // With the IM token gone, a later start that still finds the user id plans a `fetch` instead
    // of trying the stale token again.
    expect(app.storage.entries.IMTokenV3).toBeUndefined()
    expect(app.storage.entries.BusinessToken).toBeUndefined()
    expect(app.runtime.state.splash).toBe(false)
    expect(names()).not.toContain('getAllConversationList')
  })

  it('does nothing more when the token request fails', async () => {
    await start({ storage: { userId: SELF } })
    app.http.fail(TOKEN_PATH, 'timeout')
    await initOpenIMSDK()
    expect(names()).toEqual(['initSDK', 'getLoginStatus'])
    // Differs from the failed login above: the splash screen is still up after a failed token
    // request, and the stored member was found, so `beginIMStart` did not close it either.
    expect(app.runtime.state.splash).toBe(true)
  })

  it('uses the data directory it is given, and stops when there is none to be had', async () => {
    await start()
    await initOpenIMSDK({ getDbDir: () => Promise.resolve('/data/user') })
    expect(im.callsOf('initSDK')[0]?.[0]).toMatchObject({ dataDir: '/data/user', logFilePath: '/data/user' })
    im.clear()
    await start()
    await initOpenIMSDK({ getDbDir: () => Promise.reject(new Error('no file system')) })
    // The directory is awaited before `initSDK`, so when it is refused the SDK is not called at
    // all.
    expect(names()).toEqual([])
    expect(app.runtime.state.splash).toBe(false)
  })
})

describe('re-login after a kick-off or an expired token', () => {
  it.each(['onKickedOffline', 'onUserTokenExpired'])('%s: 1000 ms later a new token and a new login', async (event) => {
    await start({ storage: { userId: SELF, IMTokenV3: 'old', BusinessToken: 'b' } })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.http.reply(TOKEN_PATH, { data: { rc: 0, ret: 'new-token' } })
    setGlobalIMlistener()
    im.emit(event)
    // One millisecond short of the delay: the old token is still stored and nothing has been
    // requested. The single millisecond advanced below sets off the whole re-login.
    await app.advance(999)
    expect(app.storage.entries.IMTokenV3).toBe('old')
    expect(tokenRequests()).toEqual([])
    await app.advance(1)
    await app.flush()
    expect(app.storage.entries.BusinessToken).toBeUndefined()
    expect(app.storage.entries.IMTokenV3).toBe('new-token')
    expect(im.callsOf('login')).toEqual([[{ userID: SELF, token: 'new-token' }]])
    // There is no `initSDK` or `getLoginStatus` in this log, as the test installs only the
    // listener; the re-login itself goes straight from the new token to `login` and the lists.
    expect(names()).toEqual(['login', ...LISTS])
    expect(warn).toHaveBeenCalledTimes(event === 'onUserTokenExpired' ? 1 : 0)
    // Nothing is shown to the member.
    expect(app.feedback.toasts).toEqual([])
  })

  it('only drops the tokens when no member id is stored', async () => {
    await start({ storage: { IMTokenV3: 'old' } })
    setGlobalIMlistener()
    im.emit('onKickedOffline')
    await app.advance(1000)
    expect(app.storage.entries.IMTokenV3).toBeUndefined()
    expect(tokenRequests()).toEqual([])
    expect(names()).toEqual([])
  })
})

/**
 * A conversation with neutral defaults. `extra` is spread last, so a test names only the fields it
 * is about and they win over the defaults.
 */
const conv = (id: string, extra: Partial<IMConversation> = {}): IMConversation => ({
  conversationID: id,
  conversationType: 1,
  userID: '',
  groupID: '',
  showName: id,
  faceURL: '',
  latestMsg: '',
  latestMsgSendTime: 0,
  draftTextTime: 0,
  isPinned: false,
  unreadCount: 0,
  groupAtType: 0,
  ...extra,
})
/**
 * By default a message from PEER to SELF, which belongs to the conversation that `inChat` opens.
 * Its text repeats the id.
 */
const msg = (id: string, extra: Partial<IMMessage> = {}): IMMessage => ({
  clientMsgID: id,
  sendID: PEER,
  recvID: SELF,
  sessionType: 1,
  contentType: 101,
  status: 2,
  textElem: { content: id },
  ...extra,
})

/** Signed in, the listener installed, a one-to-one conversation with PEER open. */
async function inChat(open: Partial<IMConversation> = { userID: PEER }) {
  await start()
  useUserStore().logon({ baseInfo: { userId: SELF, realname: '王建国', avatar: '' }, registerInfo: {} })
  // Comes after `start`, which installs a new fake: the listener has to be subscribed on the one
  // that the tests emit from.
  setGlobalIMlistener()
  useConversationStore().SET_CURRENT_CONVERSATION(conv('si_open', open))
  const events: [string, unknown[]][] = []
  // The arguments are kept as an array, so an event sent without any is recorded with `[]`. The
  // list goes on growing after it is returned, so tests read it after their emits.
  for (const name of ['ScrollToBottom', 'OnlineStateCheck', 'TypingUpdate']) $on(name, (...args: unknown[]) => events.push([name, args]))
  return events
}

describe('the global listener: messages of the open conversation', () => {
  it("appends the partner's message and asks the chat to scroll down; another user's changes nothing", async () => {
    const events = await inChat()
    // Both messages come in one batch, so each has to be judged by itself: m1 is from the partner,
    // x1 is from OTHER and must leave no trace.
    im.emit('onRecvNewMessages', [msg('m1'), msg('x1', { sendID: OTHER })])
    const history = useMessageStore().historyMessageList
    expect(history.map((m) => [m.clientMsgID, m.isAppend])).toEqual([['m1', true]])
    expect(events).toEqual([
      ['OnlineStateCheck', []],
      ['ScrollToBottom', [true]],
    ])
  })

  it("counts the member's own message from another device to the partner as part of the conversation", async () => {
    await inChat()
    // For the member's own messages the recipient decides, not the sender: the one to PEER belongs
    // to the open chat, the one to OTHER does not.
    im.emit('onRecvNewMessages', [msg('mine', { sendID: SELF, recvID: PEER }), msg('elsewhere', { sendID: SELF, recvID: OTHER })])
    expect(useMessageStore().historyMessageList.map((m) => m.clientMsgID)).toEqual(['mine'])
  })

  // In a group the group id decides and not the sender: OTHER's message in live-1 is appended,
  // PEER's in live-2 is not. The last case comes from the open partner and is still left out,
  // because no rule covers its session type.
  it.each<[string, boolean, Partial<IMConversation>, IMMessage]>([
    ['a group message of the open group', true, { groupID: 'live-1', conversationType: 3 }, msg('g', { sessionType: 3, groupID: 'live-1', sendID: OTHER })],
    ['a message of another group', false, { groupID: 'live-1', conversationType: 3 }, msg('g', { sessionType: 3, groupID: 'live-2' })],
    ['a notification from the open sender', true, { userID: 'notice-bot', conversationType: 4 }, msg('n', { sessionType: 4, sendID: 'notice-bot' })],
    ['a session type it does not know', false, { userID: PEER }, msg('s', { sessionType: 2 })],
  ])('%s: appended %s', async (_what, appended, open, message) => {
    await inChat(open)
    im.emit('onRecvNewMessages', [message])
    expect(useMessageStore().historyMessageList.length).toBe(appended ? 1 : 0)
  })

  it('passes a typing notice on without appending it; a revoke is not appended either', async () => {
    const events = await inChat()
    im.emit('onRecvNewMessages', [msg('t', { contentType: 113 })])
    // The notice still sets off the online check, but no `ScrollToBottom` follows, since nothing
    // was added to the chat.
    expect(events.map(([n]) => n)).toEqual(['OnlineStateCheck', 'TypingUpdate'])
    handleNewMessage(msg('r', { contentType: 2101 }))
    expect(useMessageStore().historyMessageList).toEqual([])
    // No time has passed since the notice, so the 2000 ms limit on online checks still holds. The
    // revoke adds neither a scroll nor a typing update.
    expect(events.map(([n]) => n)).toEqual(['OnlineStateCheck', 'TypingUpdate'])
  })

  it('checks the online state at most once in 2000 ms', async () => {
    const events = await inChat()
    im.emit('onRecvNewMessages', [msg('a')])
    await app.advance(1500)
    im.emit('onRecvNewMessages', [msg('b')])
    await app.advance(500)
    im.emit('onRecvNewMessages', [msg('c')])
    // The window runs from the check that was made and is not extended by later messages: a at 0
    // ms checks, b at 1500 ms does not, c at 2000 ms checks again, which makes two.
    expect(events.filter(([n]) => n === 'OnlineStateCheck')).toHaveLength(2)
  })

  it('leaves new messages alone while the SDK synchronises', async () => {
    await inChat()
    im.emit('onSyncServerStart')
    im.emit('onRecvNewMessages', [msg('m1')])
    expect(useMessageStore().historyMessageList).toEqual([])
  })
})

describe('the global listener: receipts and revokes', () => {
  it("marks the open partner's read messages; a receipt of somebody else changes nothing", async () => {
    await inChat()
    const store = useMessageStore()
    store.SET_HISTORY_MESSAGE_LIST([msg('m1', { sendID: SELF }), msg('m2', { sendID: SELF }), msg('m3', { sendID: SELF })])
    im.emit('onRecvC2CReadReceipt', [{ userID: OTHER, msgIDList: ['m3'] }])
    // The messages carry no `isRead` until a receipt sets it, so a missing value counts as unread.
    expect(store.historyMessageList.map((m) => m.isRead ?? false)).toEqual([false, false, false])
    // Two receipts in one batch must both take effect, and an id that is not in the history is
    // passed over without disturbing m2 beside it.
    im.emit('onRecvC2CReadReceipt', [
      { userID: PEER, msgIDList: ['m1'] },
      { userID: PEER, msgIDList: ['m2', 'unknown'] },
    ])
    expect(store.historyMessageList.map((m) => m.isRead ?? false)).toEqual([true, true, false])
  })

  it('raises the read count of a message in a group of 3 from 0 to 1, then 2, and no further', async () => {
    await inChat({ groupID: 'g3', conversationType: 3 })
    const store = useMessageStore()
    store.SET_HISTORY_MESSAGE_LIST([
      msg('m1', { sessionType: 3, groupID: 'g3', sendID: SELF, attachedInfoElem: { groupHasReadInfo: { hasReadCount: 0, groupMemberCount: 3 } } }),
    ])
    // Looks the message up anew on each call, so it stays right even if the store swaps the
    // message for a new object.
    const read = () => store.historyMessageList[0]?.attachedInfoElem?.groupHasReadInfo
    const counts: number[] = []
    for (const reader of ['u2', 'u3', 'u4']) {
      im.emit('onRecvGroupReadReceipt', [{ groupID: 'g3', userID: reader, msgIDList: ['m1'] }])
      // -1 marks missing read info, which a fallback of 0 would hide behind a real count.
      counts.push(read()?.hasReadCount ?? -1)
    }
    // The count stops at the members less one, 3 - 1 = 2: u2 gives 1, u3 gives 2, and u4 leaves it
    // at 2.
    expect(counts).toEqual([1, 2, 2])
    // The list of readers has no such limit: u4 is noted although the count did not move.
    expect(read()?.hasReadUserIDList).toEqual(['u2', 'u3', 'u4'])
    // Names the same message id under another group, so the group has to be compared before the
    // message is touched.
    im.emit('onRecvGroupReadReceipt', [{ groupID: 'other', userID: 'u5', msgIDList: ['m1'] }])
    expect(read()?.hasReadUserIDList).toHaveLength(3)
  })

  it('shows a revoked message as revoked, with the revoke record, and the quotes of it', async () => {
    await inChat()
    const store = useMessageStore()
    // The quote holds its own copy of m1, made by a second `msg` call, so changing the message in
    // the list does not change it; the revoke has to reach both.
    store.SET_HISTORY_MESSAGE_LIST([msg('m1'), msg('q1', { contentType: 114, quoteElem: { text: 're', quoteMessage: msg('m1') } })])
    const record = { clientMsgID: 'm1', revokerID: PEER, revokeTime: 1700000000000 }
    im.emit('onNewRecvMessageRevoked', record)
    const [revoked, quote] = store.historyMessageList
    expect(revoked?.contentType).toBe(2101)
    // The record is kept as JSON text in `notificationElem.detail`, so who revoked the message and
    // when can be read back from the message itself.
    expect(JSON.parse(revoked?.notificationElem?.detail ?? '')).toEqual(record)
    expect(quote?.quoteElem?.quoteMessage?.contentType).toBe(2101)
  })

  it('ignores a revoke while no conversation is open', async () => {
    await inChat()
    // An empty object means that no conversation is open. The history still holds m1, so a
    // matching id alone must not be enough for a revoke.
    useConversationStore().SET_CURRENT_CONVERSATION({})
    useMessageStore().SET_HISTORY_MESSAGE_LIST([msg('m1')])
    im.emit('onNewRecvMessageRevoked', { clientMsgID: 'm1' })
    expect(useMessageStore().historyMessageList[0]?.contentType).toBe(101)
  })
})

describe('the global listener: the unread total and the conversation list', () => {
  it('commits only the last of ten counts within 100 ms, and the badge follows', async () => {
    await inChat()
    const commit = vi.spyOn(useConversationStore(), 'SET_UNREAD_COUNT')
    // The counts come at 0, 9, up to 81 ms, each restarting the wait before 100 ms are over. At 90
    // ms nothing is committed yet; the last count is due at 181 ms, within the advance that
    // follows the loop.
    for (let n = 1; n <= 10; n++) {
      im.emit('onTotalUnreadMessageCountChanged', n)
      await app.advance(9)
    }
    expect(commit).not.toHaveBeenCalled()
    await app.advance(100)
    expect(commit.mock.calls).toEqual([[10]])
    expect(messageBadge()).toBe('10')
  })

  it('loses no pending count to the debounce that follows a new message', async () => {
    await inChat()
    im.emit('onTotalUnreadMessageCountChanged', 4)
    // Halfway through the wait, with 4 not yet committed, a message arrives. If both used one
    // timer, the message would cancel the count and the badge would stay behind.
    await app.advance(50)
    im.emit('onRecvNewMessages', [msg('m1')])
    await app.advance(3000)
    expect(useConversationStore().unReadCount).toBe(4)
    expect(messageBadge()).toBe('4')
  })

  it('merges new conversations into the list, sorted', async () => {
    await inChat()
    const store = useConversationStore()
    store.SET_CONVERSATION_LIST([conv('si_old', { latestMsgSendTime: 5 }), conv('si_pinned', { isPinned: true, latestMsgSendTime: 1 })])
    im.emit('onNewConversation', [conv('si_new', { latestMsgSendTime: 9 })])
    // Pinned conversations come first whatever their time, so si_pinned with time 1 leads; the
    // others follow newest first, 9 before 5.
    expect(store.conversationList.map((c) => c.conversationID)).toEqual(['si_pinned', 'si_new', 'si_old'])
  })

  it('replaces changed conversations, the open one too', async () => {
    await inChat()
    const store = useConversationStore()
    store.SET_CONVERSATION_LIST([conv('si_open', { userID: PEER, latestMsgSendTime: 1 }), conv('si_b', { latestMsgSendTime: 5 })])
    // The send time rises from 1 to 9, which passes the 5 of si_b, so the list has to be sorted
    // again as well as updated.
    im.emit('onConversationChanged', [conv('si_open', { userID: PEER, latestMsgSendTime: 9, unreadCount: 2 })])
    expect(store.conversationList.map((c) => [c.conversationID, c.unreadCount])).toEqual([
      ['si_open', 2],
      ['si_b', 0],
    ])
    // The open conversation is held apart from the list, so it needs the new unread count too.
    expect(store.currentConversation.unreadCount).toBe(2)
  })

  it('changes nothing while syncing, and reloads list and count when the sync ends', async () => {
    await inChat()
    const store = useConversationStore()
    store.SET_CONVERSATION_LIST([conv('si_b')])
    im.emit('onSyncServerStart')
    expect(useUserStore().isSyncing).toBe(true)
    im.emit('onConversationChanged', [conv('si_b', { unreadCount: 9 })])
    im.emit('onNewConversation', [conv('si_c')])
    im.emit('onTotalUnreadMessageCountChanged', 9)
    // Longer than the 100 ms wait for counts, so a 9 that was merely delayed would have been
    // committed by now.
    await app.advance(200)
    expect(store.conversationList).toEqual([conv('si_b')])
    expect(store.unReadCount).toBe(0)

    // What was left out during the sync comes back through these two answers: the finish event
    // asks the SDK for the list and the total anew. They have to be scripted before it is emitted.
    im.scriptOnce('getAllConversationList', { data: [conv('si_b', { unreadCount: 9 }), conv('si_c')] })
    im.scriptOnce('getTotalUnreadMsgCount', { data: 9 })
    im.emit('onSyncServerFinish')
    await app.flush()
    expect(useUserStore().isSyncing).toBe(false)
    expect(store.conversationList.map((c) => c.conversationID)).toEqual(['si_b', 'si_c'])
    expect(store.unReadCount).toBe(9)
    expect(app.feedback.loadings.hidden).toBe(1)
  })
})

describe('the global listener: friends, groups and applications', () => {
  it('renames the open partner in the chat and in the title, and keeps the friend list current', async () => {
    await inChat()
    const contact = useContactStore()
    contact.SET_FRIEND_LIST([{ userID: PEER, nickname: '李晓雯' }])
    useMessageStore().SET_HISTORY_MESSAGE_LIST([msg('m1'), msg('m2', { sendID: SELF })])
    im.emit('onFriendInfoChanged', { userID: PEER, nickname: '李工', faceURL: 'https://img/li.png' })
    // Only the partner's message takes the new name; m2 is the member's own and stays without one,
    // which shows as null.
    expect(useMessageStore().historyMessageList.map((m) => m.senderNickname ?? null)).toEqual(['李工', null])
    expect(useConversationStore().currentConversation.showName).toBe('李工')
    expect(contact.friendList).toEqual([{ userID: PEER, nickname: '李工', faceURL: 'https://img/li.png' }])
  })

  // Each row gives the event, the list it touches, its data and the whole list expected after it:
  // additions go to the end, deletions go by id, and a changed group takes the place of the old
  // entry.
  it.each([
    ['onFriendAdded', 'friendList', { userID: 'u7' }, [{ userID: 'u7' }]],
    ['onFriendDeleted', 'friendList', { userID: PEER }, []],
    ['onBlackAdded', 'blackList', { userID: 'u8' }, [{ userID: 'u9' }, { userID: 'u8' }]],
    ['onBlackDeleted', 'blackList', { userID: 'u9' }, []],
    ['onJoinedGroupAdded', 'groupList', { groupID: 'g2' }, [{ groupID: 'g1' }, { groupID: 'g2' }]],
    ['onJoinedGroupDeleted', 'groupList', { groupID: 'g1' }, []],
    ['onGroupInfoChanged', 'groupList', { groupID: 'g1', groupName: '新名' }, [{ groupID: 'g1', groupName: '新名' }]],
  ] as const)('%s changes the %s', async (event, field, data, expected) => {
    await inChat()
    const contact = useContactStore()
    // Starts empty for the addition, so the new friend is the only entry expected; the other rows
    // need PEER there, above all the deletion.
    contact.SET_FRIEND_LIST(event === 'onFriendAdded' ? [] : [{ userID: PEER }])
    contact.SET_BLACK_LIST([{ userID: 'u9' }])
    contact.SET_GROUP_LIST([{ groupID: 'g1' }])
    im.emit(event, data)
    expect(contact[field]).toEqual(expected)
  })

  it('renames a member of the open group and takes a change of the own membership', async () => {
    await inChat({ groupID: 'g1', conversationType: 3 })
    useConversationStore().SET_CURRENT_MEMBER_IN_GROUP({ groupID: 'g1', userID: SELF, roleLevel: 20 })
    useMessageStore().SET_HISTORY_MESSAGE_LIST([msg('m1', { sessionType: 3, groupID: 'g1', sendID: SELF })])
    // One event with two effects, as it concerns the member in the open group: the role goes from
    // 20 to 60, and the name on the message already in the history changes.
    im.emit('onGroupMemberInfoChanged', { groupID: 'g1', userID: SELF, nickname: '王工', faceURL: 'f', roleLevel: 60, muteEndTime: 0 })
    expect(useConversationStore().currentMemberInGroup.roleLevel).toBe(60)
    expect(useMessageStore().historyMessageList[0]?.senderNickname).toBe('王工')
  })

  it('files friend and group applications as received or sent by who they concern', async () => {
    await inChat()
    const contact = useContactStore()
    // A friend application is received when `toUserID` is the member and sent when `fromUserID`
    // is. A group application has only the applicant's `userID`: SELF means sent, anybody else
    // received.
    im.emit('onFriendApplicationAdded', { fromUserID: PEER, toUserID: SELF, handleResult: 0 })
    im.emit('onFriendApplicationAdded', { fromUserID: SELF, toUserID: OTHER, handleResult: 0 })
    im.emit('onFriendApplicationAccepted', { fromUserID: PEER, toUserID: SELF, handleResult: 1 })
    im.emit('onFriendApplicationRejected', { fromUserID: SELF, toUserID: OTHER, handleResult: -1 })
    im.emit('onGroupApplicationAdded', { userID: PEER, groupID: 'g1', handleResult: 0 })
    im.emit('onGroupApplicationAdded', { userID: SELF, groupID: 'g2', handleResult: 0 })
    im.emit('onGroupApplicationAccepted', { userID: SELF, groupID: 'g2', handleResult: 1 })
    // An answer replaces the entry filed earlier and adds no second one: PEER's application goes
    // from 0 to 1 and the member's own from 0 to -1, with one entry left in each list.
    expect(contact.recvFriendApplications).toEqual([{ fromUserID: PEER, toUserID: SELF, handleResult: 1 }])
    expect(contact.sentFriendApplications).toEqual([{ fromUserID: SELF, toUserID: OTHER, handleResult: -1 }])
    expect(contact.recvGroupApplications).toEqual([{ userID: PEER, groupID: 'g1', handleResult: 0 }])
    expect(contact.sentGroupApplications).toEqual([{ userID: SELF, groupID: 'g2', handleResult: 1 }])
  })

  it('subscribes the connection and own-profile events, which change nothing', async () => {
    await inChat()
    for (const event of ['onConnectFailed', 'onConnecting', 'onConnectSuccess', 'onSelfInfoUpdated']) {
      expect(im.listenerCount(event)).toBe(1)
      im.emit(event, { nickname: 'x' })
    }
    // `inChat` makes no SDK calls of its own, so any name in this log would come from one of the
    // four events.
    expect(names()).toEqual([])
  })
})
