/*
 * Checks that the root getters follow the stores behind them, using a new Pinia for each test. The
 * getters are taken before the stores change, so every later read has to come from live state and
 * not from a value captured at the start.
 */
import { createPinia, setActivePinia } from 'pinia'
import { useContactStore } from './contact'
import { useConversationStore } from './conversation'
import { currentUserID, useRootGetters } from './getters'
import { useUserStore } from './user'

beforeEach(() => setActivePinia(createPinia()))

describe('root getters', () => {
  it("read the signed-in member's id, empty while no user record is held", () => {
    const getters = useRootGetters()
    // Read once before the logon, so the same getter has to drop its cached '' afterwards.
    expect([getters.storeCurrentUserID, currentUserID()]).toEqual(['', ''])
    useUserStore().logon({ baseInfo: { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', realname: '王建国', avatar: '' }, registerInfo: {} })
    expect([getters.storeCurrentUserID, currentUserID()]).toEqual(['dbf16335dc8bddfb020a683a0c5d15ad', 'dbf16335dc8bddfb020a683a0c5d15ad'])
  })

  it('follow the sync flag of the user module', () => {
    const getters = useRootGetters()
    useUserStore().SET_IS_SYNCING(true)
    expect(getters.storeIsSyncing).toBe(true)
    useUserStore().SET_IS_SYNCING(false)
    expect(getters.storeIsSyncing).toBe(false)
  })

  it('hand out the stored lists and records themselves, current after every change', () => {
    const getters = useRootGetters()
    const conversation = useConversationStore()
    const contact = useContactStore()
    conversation.SET_CURRENT_CONVERSATION({ conversationID: 'si_a_b' })
    contact.pushNewFriend({ userID: 'u2' })
    // toBe compares identity: a copy with equal content would fail.
    expect(getters.storeCurrentConversation).toBe(conversation.currentConversation)
    expect(getters.storeFriendList).toBe(contact.friendList)
    // The message store is untouched here, so this is its initial value.
    expect(getters.storeHasMoreMessage).toBe(true)
    conversation.SET_UNREAD_COUNT(4)
    expect(getters.storeUnReadCount).toBe(4)
  })
})
