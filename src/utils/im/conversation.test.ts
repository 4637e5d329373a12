/*
 * Checks the order of the conversation list, marking a conversation read, and opening one. Sorting
 * is tested on plain records; the rest runs in a test app with three labelled pages and a fake
 * messaging SDK, both created anew for each test. The tests then compare the SDK calls recorded by
 * the fake, the current route and the contents of the stores.
 */
import { defineComponent, h } from 'vue'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import { useConversationStore } from '@/store/conversation'
import { useMessageStore } from '@/store/message'
import { createTestApp, type TestApp } from '@/test/harness'
import { conversationSort, markConversationAsRead, navigateToDesignatedConversation, prepareConversationState } from './conversation'
import type { IMConversation } from './types'

/**
 * The defaults describe a one-to-one conversation with nothing unread, no mention and no activity,
 * so a test states only what matters to it. The extra fields are spread last and override even the
 * name derived from the id.
 */
const conv = (id: string, extra: Partial<IMConversation> = {}): IMConversation => ({
  conversationID: id,
  conversationType: 1,
  userID: 'u-' + id,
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
const order = (list: IMConversation[]) => list.map((c) => c.showName)

describe('conversationSort', () => {
  it('keeps the first of repeated ids, then pinned first and the latest activity first', () => {
    // The second 'A' is newer but not pinned. If it won over the first, the order would be C, old
    // A, B. With the first kept, C (7) and A (5) lead as pinned, and B follows despite its 9.
    const list = [
      conv('A', { isPinned: true, latestMsgSendTime: 5 }),
      conv('B', { latestMsgSendTime: 9 }),
      conv('C', { isPinned: true, latestMsgSendTime: 7 }),
      conv('A', { showName: 'old A', isPinned: false, latestMsgSendTime: 100 }),
    ]
    expect(order(conversationSort(list))).toEqual(['C', 'A', 'B'])
  })

  it('sorts by a draft newer than the last message; equal ones keep their order', () => {
    // Y counts as max(20, 5) = 20 and leads. X and Z tie at 10, so they stay in input order.
    const list = [conv('X', { latestMsgSendTime: 10 }), conv('Y', { latestMsgSendTime: 5, draftTextTime: 20 }), conv('Z', { latestMsgSendTime: 10 })]
    expect(order(conversationSort(list))).toEqual(['Y', 'X', 'Z'])
  })
})

let app: TestApp
let im: FakeIM
/**
 * A page only renders its label, which is enough for a test to tell from the text which page is
 * showing.
 */
const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })

beforeEach(async () => {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/tabbar/message/index': Page('消息'),
      'pages/tabbar/message/chating/index': Page('聊天页'),
    },
  })
  im = createFakeIM()
  im.install()
})

describe('markConversationAsRead', () => {
  // Mention states 1 to 3 are cleared only from the list and state 4 only from the chat, so the
  // same state gives different calls depending on the flag. Where both calls happen, marking the
  // messages read comes first.
  it.each<[string, Partial<IMConversation>, boolean, string[]]>([
    ['nothing unread, no mention', { unreadCount: 0, groupAtType: 0 }, false, []],
    ['unread messages', { unreadCount: 3, groupAtType: 0 }, false, ['markConversationMessageAsRead']],
    ['a mention, from the list', { unreadCount: 0, groupAtType: 1 }, false, ['resetConversationGroupAtType']],
    ['everybody mentioned, from the list', { unreadCount: 2, groupAtType: 2 }, false, ['markConversationMessageAsRead', 'resetConversationGroupAtType']],
    ['a mention, from the chat', { unreadCount: 0, groupAtType: 3 }, true, []],
    ['an announcement, from the list', { unreadCount: 0, groupAtType: 4 }, false, []],
    ['an announcement, from the chat', { unreadCount: 0, groupAtType: 4 }, true, ['resetConversationGroupAtType']],
  ])('%s', (_what, extra, fromChat, calls) => {
    markConversationAsRead(conv('si_1', extra), fromChat)
    // Nothing is awaited before this check: the function returns no promise, so both calls must
    // already have been issued when it returns.
    expect(im.calls.map((c) => c.name)).toEqual(calls)
    for (const c of im.calls) expect(c.args).toEqual(['si_1'])
  })

  it('ignores a failed call', async () => {
    im.script('markConversationMessageAsRead', { errCode: 10000, errMsg: 'network' })
    markConversationAsRead(conv('si_1', { unreadCount: 1 }))
    // The rejection arrives later, so the test has to let it settle; if the function did not catch
    // it, it would surface as an unhandled rejection.
    await app.flush()
    expect(im.calls).toHaveLength(1)
  })
})

describe('opening a conversation', () => {
  it('opens the chat page for a one-to-one conversation, with the loading indicator until it is open', async () => {
    const messages = useMessageStore()
    // An old message is put in first, because an empty list at the end would otherwise prove
    // nothing about the reset.
    messages.SET_HISTORY_MESSAGE_LIST([{ clientMsgID: 'old', contentType: 101 }])
    // The promise is kept and not awaited yet, so the next line can see the indicator while the
    // page is still opening.
    const opening = prepareConversationState(conv('si_1', { unreadCount: 2 }))
    expect(app.feedback.loadings.visible).toBe(true)
    await opening
    await app.flush()
    expect(app.currentRoute()).toBe('pages/tabbar/message/chating/index')
    expect(app.text()).toContain('聊天页')
    // Hiding hangs on the navigation's complete callback, not on the returned promise.
    expect(app.feedback.loadings).toMatchObject({ visible: false, hidden: 1 })
    expect(useConversationStore().currentConversation.conversationID).toBe('si_1')
    expect(messages.historyMessageList).toEqual([])
    expect(im.calls.map((c) => c.name)).toEqual(['markConversationMessageAsRead'])
  })

  it('opens no page for a working group, and loads its group and membership', async () => {
    im.scriptOnce('getSpecifiedGroupsInfo', { data: [{ groupID: 'live-9', groupName: '直播' }] })
    await prepareConversationState(conv('sg_live-9', { conversationType: 3, groupID: 'live-9', userID: '' }))
    // The group and membership are loaded without being awaited by the function, so its promise
    // may resolve before the store holds the group.
    await app.flush()
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
    // No mark-as-read call precedes these two, since the record has neither unread messages nor a
    // mention.
    expect(im.calls.map((c) => c.name)).toEqual(['getSpecifiedGroupsInfo', 'getSpecifiedGroupMembersInfo'])
    expect(useConversationStore().currentGroup).toEqual({ groupID: 'live-9', groupName: '直播' })
    expect(useConversationStore().currentConversation.groupID).toBe('live-9')
  })

  it('finds the conversation with a user and opens it', async () => {
    // The answer must be a whole conversation record, as it is handed on unchanged to become the
    // open one.
    im.scriptOnce('getOneConversation', { data: conv('si_u2', { userID: 'u2' }) })
    await navigateToDesignatedConversation('u2', 1)
    await app.flush()
    expect(im.callsOf('getOneConversation')).toEqual([[{ sessionType: 1, sourceID: 'u2' }]])
    expect(app.currentRoute()).toBe('pages/tabbar/message/chating/index')
  })

  it("fails with the SDK's record and changes nothing when the conversation cannot be had", async () => {
    // A conversation is already open, so the last check can show that it survived: the failed
    // lookup rejects before any store or page is touched.
    useConversationStore().SET_CURRENT_CONVERSATION(conv('si_keep'))
    im.scriptOnce('getOneConversation', { errCode: 1508, errMsg: 'not logged in' })
    await expect(navigateToDesignatedConversation('u2', 1)).rejects.toMatchObject({ errCode: 1508, errMsg: 'not logged in' })
    await app.flush()
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
    expect(useConversationStore().currentConversation.conversationID).toBe('si_keep')
  })
})
