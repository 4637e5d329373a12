/*
 * Runs the conversation store inside a test app with a tab bar and a fake IM SDK, both made anew
 * for each test. That lets the unread tests check the number in the store and the badge a member
 * sees side by side, after a flush has let the page render. The loader tests script SDK answers
 * and compare the stored state, with success, an empty answer and failure treated apart. The
 * keeper tests call the actions directly.
 */
import { defineComponent, h } from 'vue'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import { createTestApp, type TestApp } from '@/test/harness'
import type { IMConversation } from '@/utils/im/types'
import { useConversationStore } from './conversation'
import { useUserStore } from './user'

const SELF = 'dbf16335dc8bddfb020a683a0c5d15ad'
const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })

let app: TestApp
let im: FakeIM
beforeEach(async () => {
  app = await createTestApp({ pages: { 'pages/tabbars/index/index': Page('首页内容'), 'pages/tabbar/message/index': Page('消息列表') } })
  im = createFakeIM()
  im.install()
})

/** The badge a member sees on the message tab; null when there is none. */
function messageBadge(): string | null {
  // The index counts from 0, so this is the fourth tab. find() returns a wrapper even when nothing
  // matches, hence the exists() check before reading the text.
  const tab = app.findAll('.tev-tabbar__item')[3]
  const badge = tab?.find('.tev-tabbar__badge')
  return badge?.exists() ? badge.text() : null
}

/**
 * The user id is the conversation id without its three-character prefix: 'si_a' gives 'a'. Fields
 * in extra come last and so override the defaults.
 */
const conv = (id: string, extra: Partial<IMConversation> = {}): IMConversation => ({
  conversationID: id,
  conversationType: 1,
  userID: id.slice(3),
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

describe('conversation store: the unread count and the message tab badge', () => {
  // 98 and 99 are the two sides of the limit where the badge stops showing the exact number.
  it.each<[number | undefined, string | null]>([
    [1, '1'],
    [98, '98'],
    [99, '99+'],
    [150, '99+'],
    [0, null],
    [undefined, null],
  ])('a count of %s shows %s on tab 3', async (count, shown) => {
    const store = useConversationStore()
    // A badge is put up first, so the rows expecting null prove that it is taken away and not just
    // that it never appeared.
    store.SET_UNREAD_COUNT(5)
    await app.flush()
    expect(messageBadge()).toBe('5')
    store.SET_UNREAD_COUNT(count)
    await app.flush()
    expect(messageBadge()).toBe(shown)
    // The store keeps the real number even where the badge is capped: 150 stays 150 under "99+".
    // An undefined count is stored as 0.
    expect(store.unReadCount).toBe(count ?? 0)
  })

  it('takes the total from the SDK; a failure leaves count and badge as they were', async () => {
    const store = useConversationStore()
    im.scriptOnce('getTotalUnreadMsgCount', { data: 12 })
    await store.getUnReadCount()
    await app.flush()
    expect(messageBadge()).toBe('12')
    im.scriptOnce('getTotalUnreadMsgCount', { errCode: 10000, errMsg: 'network' })
    await store.getUnReadCount()
    await app.flush()
    expect([store.unReadCount, messageBadge()]).toEqual([12, '12'])
  })
})

describe('conversation store: loaders', () => {
  it("stores the list in the SDK's order and resolves a copy of it", async () => {
    const store = useConversationStore()
    // The send times 1 and 9 are chosen so that sorting by newest first would swap the two; the
    // order b, a shows that nothing is sorted.
    const list = [conv('si_b', { latestMsgSendTime: 1 }), conv('si_a', { latestMsgSendTime: 9 })]
    im.scriptOnce('getAllConversationList', { data: list })
    const got = await store.getConversationList()
    expect(store.conversationList.map((c) => c.conversationID)).toEqual(['si_b', 'si_a'])
    // Shortening the resolved array must not shorten the stored one.
    got.pop()
    expect(store.conversationList).toHaveLength(2)
  })

  it('stores and resolves an empty list when the SDK fails', async () => {
    const store = useConversationStore()
    // A list is stored beforehand, so the empty result shows that the failure cleared it. The
    // other loaders keep their state on failure.
    store.SET_CONVERSATION_LIST([conv('si_a')])
    im.scriptOnce('getAllConversationList', { errCode: 1508, errMsg: 'not logged in' })
    await expect(store.getConversationList()).resolves.toEqual([])
    expect(store.conversationList).toEqual([])
  })

  it("loads the open group and the member's own membership in it", async () => {
    // The membership loader takes the member's id from the user store, so the logon has to come
    // before it.
    useUserStore().logon({ baseInfo: { userId: SELF, realname: '王建国', avatar: '' }, registerInfo: {} })
    const store = useConversationStore()
    im.scriptOnce('getSpecifiedGroupsInfo', { data: [{ groupID: 'live-7', groupName: '直播间' }] })
    im.scriptOnce('getSpecifiedGroupMembersInfo', { data: [{ groupID: 'live-7', userID: SELF, roleLevel: 20, muteEndTime: 0 }] })
    await store.getCurrentGroup('live-7')
    await store.getCurrentMemberInGroup('live-7')
    // From the outside in: the calls, the arguments of one call, and the first argument, itself a
    // list of group ids.
    expect(im.callsOf('getSpecifiedGroupsInfo')).toEqual([[['live-7']]])
    expect(im.callsOf('getSpecifiedGroupMembersInfo')).toEqual([[{ groupID: 'live-7', userIDList: [SELF] }]])
    expect(store.currentGroup).toEqual({ groupID: 'live-7', groupName: '直播间' })
    expect(store.currentMemberInGroup).toMatchObject({ userID: SELF, roleLevel: 20 })

    // A successful answer without the group resets the open group to an empty record, while the
    // failed call further down leaves the membership as it was.
    im.scriptOnce('getSpecifiedGroupsInfo', { data: [] })
    await store.getCurrentGroup('gone')
    expect(store.currentGroup).toEqual({})
    im.scriptOnce('getSpecifiedGroupMembersInfo', { errCode: 10000, errMsg: 'network' })
    await store.getCurrentMemberInGroup('live-7')
    expect(store.currentMemberInGroup).toMatchObject({ userID: SELF })
  })
})

describe('conversation store: keepers', () => {
  it('takes a membership change only for the stored membership', () => {
    const store = useConversationStore()
    store.SET_CURRENT_MEMBER_IN_GROUP({ groupID: 'g1', userID: SELF, roleLevel: 20 })
    // This change differs from the stored membership in the user only and the next one in the
    // group only, so a role still at 20 proves that both ids are compared.
    store.updateCurrentMemberInGroup({ groupID: 'g1', userID: 'someone-else', roleLevel: 100 })
    store.updateCurrentMemberInGroup({ groupID: 'g2', userID: SELF, roleLevel: 100 })
    expect(store.currentMemberInGroup.roleLevel).toBe(20)
    store.updateCurrentMemberInGroup({ groupID: 'g1', userID: SELF, roleLevel: 60, muteEndTime: 99 })
    expect(store.currentMemberInGroup).toEqual({ groupID: 'g1', userID: SELF, roleLevel: 60, muteEndTime: 99 })
  })

  it('removes a conversation by id, and resets the open conversation, group and membership', () => {
    const store = useConversationStore()
    store.SET_CONVERSATION_LIST([conv('si_a'), conv('si_b')])
    store.delConversationByCID('si_a')
    // An unknown id must change nothing. If the index -1 reached splice, it would cut off the last
    // conversation, si_b.
    store.delConversationByCID('si_none')
    expect(store.conversationList.map((c) => c.conversationID)).toEqual(['si_b'])
    store.SET_CURRENT_CONVERSATION(conv('sg_g1'))
    store.SET_CURRENT_GROUP({ groupID: 'g1' })
    store.SET_CURRENT_MEMBER_IN_GROUP({ groupID: 'g1', userID: SELF })
    store.resetConversationState()
    expect([store.currentConversation, store.currentGroup, store.currentMemberInGroup]).toEqual([{}, {}, {}])
  })

  it('stores copies: a record changed by its giver later stays as it was stored', () => {
    const store = useConversationStore()
    const open = conv('si_a')
    store.SET_CURRENT_CONVERSATION(open)
    open.showName = 'changed'
    expect(store.currentConversation.showName).toBe('si_a')
  })
})
