/*
 * Drives the contact store against a fake IM SDK, with a new Pinia and a new fake for each test.
 * The loader tests script the answer to the next SDK call, run the action and read the resulting
 * list, including after a failed call. The keeper tests call the actions directly and check which
 * entry survives, where it stands and which key matched it. The open group lives in the
 * conversation store, so the group test reads both stores.
 */
import { createPinia, setActivePinia } from 'pinia'
import { resetPlugins } from '@/platform/plugins'
import { createFakeIM, type FakeIM } from '@/platform/fakes/im'
import { useContactStore } from './contact'
import { useConversationStore } from './conversation'

let im: FakeIM
beforeEach(() => {
  // A Pinia has to be active before a test calls useContactStore(), as there is no app here to
  // supply one.
  setActivePinia(createPinia())
  im = createFakeIM()
  im.install()
})
afterEach(() => resetPlugins())

describe('contact store: loaders', () => {
  it("keeps each friend entry's friendInfo, asking for the list with true", async () => {
    const store = useContactStore()
    im.scriptOnce('getFriendList', {
      data: [
        { friendInfo: { userID: 'u2', nickname: '李晓雯', faceURL: 'f2' }, blackInfo: null },
        { friendInfo: { userID: 'u3', nickname: '陈思源', faceURL: 'f3' } },
      ],
    })
    await store.getFriendList()
    // The outer array holds the calls and the inner one the arguments: one call, with the single
    // argument true.
    expect(im.callsOf('getFriendList')).toEqual([[true]])
    expect(store.friendList).toEqual([
      { userID: 'u2', nickname: '李晓雯', faceURL: 'f2' },
      { userID: 'u3', nickname: '陈思源', faceURL: 'f3' },
    ])
  })

  // Each row names the action, the SDK operation it calls, the state field it fills and the list
  // to answer with. "as const" keeps the names as literal types, so store[action] and store[field]
  // type-check.
  it.each([
    ['getGrouplist', 'getJoinedGroupList', 'groupList', [{ groupID: 'g1' }]],
    ['getBlacklist', 'getBlackList', 'blackList', [{ userID: 'u9' }]],
    ['getRecvFriendApplications', 'getFriendApplicationListAsRecipient', 'recvFriendApplications', [{ fromUserID: 'u2', toUserID: 'me' }]],
    ['getSentFriendApplications', 'getFriendApplicationListAsApplicant', 'sentFriendApplications', [{ fromUserID: 'me', toUserID: 'u3' }]],
    ['getRecvGroupApplications', 'getGroupApplicationListAsRecipient', 'recvGroupApplications', [{ userID: 'u4', groupID: 'g1' }]],
    ['getSentGroupApplications', 'getGroupApplicationListAsApplicant', 'sentGroupApplications', [{ userID: 'me', groupID: 'g2' }]],
  ] as const)('%s stores what %s lists; a failure leaves the list', async (action, operation, field, list) => {
    const store = useContactStore()
    im.scriptOnce(operation, { data: list })
    await store[action]()
    expect(store[field]).toEqual(list)
    // The second answer is an error, so the list stored by the first call has to survive, and the
    // action must still resolve rather than reject.
    im.scriptOnce(operation, { errCode: 10000, errMsg: 'network' })
    await expect(store[action]()).resolves.toBeUndefined()
    expect(store[field]).toEqual(list)
  })
})

describe('contact store: keepers', () => {
  it('appends a friend, a blocked user or a group only once', () => {
    const store = useContactStore()
    store.pushNewFriend({ userID: 'u2', nickname: 'a' })
    // The second push has another nickname: 'a' staying in the list shows that a duplicate is
    // dropped, not merged or used as an update.
    store.pushNewFriend({ userID: 'u2', nickname: 'b' })
    store.pushNewBlack({ userID: 'u9' })
    store.pushNewBlack({ userID: 'u9' })
    store.pushNewGroup({ groupID: 'g1' })
    store.pushNewGroup({ groupID: 'g1', groupName: 'again' })
    expect([store.friendList, store.blackList, store.groupList]).toEqual([[{ userID: 'u2', nickname: 'a' }], [{ userID: 'u9' }], [{ groupID: 'g1' }]])
  })

  it('replaces or removes an entry by its key and does nothing for one that is absent', () => {
    const store = useContactStore()
    store.SET_FRIEND_LIST([{ userID: 'u2', nickname: 'old' }, { userID: 'u3' }])
    store.updateFriendInfo({ friendInfo: { userID: 'u2', nickname: 'new' } })
    // No friend has the id u404, so this must neither add an entry nor disturb the others.
    store.updateFriendInfo({ friendInfo: { userID: 'u404', nickname: 'x' } })
    expect(store.friendList).toEqual([{ userID: 'u2', nickname: 'new' }, { userID: 'u3' }])
    store.updateFriendInfo({ friendInfo: { userID: 'u3' }, isRemove: true })
    store.SET_BLACK_LIST([{ userID: 'u9' }])
    store.updateBlackInfo({ blackInfo: { userID: 'u9' }, isRemove: true })
    expect([store.friendList.length, store.blackList.length]).toEqual([1, 0])
  })

  it('gives the open group its new record first, also when the group goes away', () => {
    const store = useContactStore()
    const conversation = useConversationStore()
    // The two stores hold separate copies of the group, so both are seeded before the update.
    store.SET_GROUP_LIST([{ groupID: 'g1', groupName: '直播间', status: 0 }])
    conversation.SET_CURRENT_GROUP({ groupID: 'g1', groupName: '直播间', status: 0 })
    store.updateGroupInfo({ groupInfo: { groupID: 'g1', groupName: '直播间', status: 3 } })
    expect([conversation.currentGroup.status, store.groupList[0]?.status]).toEqual([3, 3])
    // Removal empties the group list, yet the open group stays and takes the last record, so its
    // status goes from 3 to 2.
    store.updateGroupInfo({ groupInfo: { groupID: 'g1', groupName: '直播间', status: 2 }, isRemove: true })
    expect(conversation.currentGroup).toEqual({ groupID: 'g1', groupName: '直播间', status: 2 })
    expect(store.groupList).toEqual([])
    // This group is neither listed nor open, so the open one must still be g1.
    store.updateGroupInfo({ groupInfo: { groupID: 'g-other', status: 1 } })
    expect(conversation.currentGroup.groupID).toBe('g1')
  })

  it('moves a second application from the same applicant to the end, replacing the first', () => {
    const store = useContactStore()
    store.pushNewRecvFriendApplition({ fromUserID: 'u2', toUserID: 'me', reqMsg: 'first' })
    store.pushNewRecvFriendApplition({ fromUserID: 'u3', toUserID: 'me', reqMsg: 'other' })
    // The list goes from [first, other] to [other, second]: the old u2 entry is dropped before the
    // new one is appended.
    store.pushNewRecvFriendApplition({ fromUserID: 'u2', toUserID: 'me', reqMsg: 'second' })
    expect(store.recvFriendApplications.map((a) => a.reqMsg)).toEqual(['other', 'second'])
  })

  // The four lists are matched by different keys: toUserID, userID, groupID and fromUserID, in the
  // order of these rows.
  it.each([
    ['sent friend applications', 'pushNewSentFriendApplition', 'updateSentFriendApplition', 'sentFriendApplications', { fromUserID: 'me', toUserID: 'u3' }],
    ['received group applications', 'pushNewRecvGroupApplition', 'updateRecvGroupApplition', 'recvGroupApplications', { userID: 'u4', groupID: 'g1' }],
    ['sent group applications', 'pushNewSentGroupApplition', 'updateSentGroupApplition', 'sentGroupApplications', { userID: 'me', groupID: 'g2' }],
    ['received friend applications', 'pushNewRecvFriendApplition', 'updateRecvFriendApplition', 'recvFriendApplications', { fromUserID: 'u2', toUserID: 'me' }],
  ] as const)('%s: pushed, handled by the same key, removed', (_what, push, update, field, application) => {
    const store = useContactStore()
    // The action is picked by a runtime string and the rows carry different application types, so
    // the store is viewed as a plain table of functions. Were a name wrong, the optional call
    // would do nothing and the list checks below would fail.
    const act = store as unknown as Record<string, (arg: unknown) => void>
    act[push]?.({ ...application, handleResult: 0 })
    act[update]?.({ application: { ...application, handleResult: 1 } })
    expect(store[field]).toEqual([{ ...application, handleResult: 1 }])
    // The application is passed without its handleResult, so the removal has to match by key
    // alone.
    act[update]?.({ application, isRemove: true })
    expect(store[field]).toEqual([])
  })
})
