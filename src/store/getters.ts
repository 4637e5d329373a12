// The root getters: the messaging modules' state and two fields of the `user` module under the names
// pages read them by. Each hands out the stored list or record itself, not a copy.
import { defineStore } from 'pinia'
import { computed } from 'vue'
import { useContactStore } from './contact'
import { useConversationStore } from './conversation'
import { useMessageStore } from './message'
import { currentUserID, useUserStore } from './user'

/**
 * The conversation store imports this function from here while this module imports that store. The
 * cycle holds because each side uses the other only inside functions, after both modules have
 * loaded.
 */
export { currentUserID }

export const useRootGetters = defineStore('getters', () => {
  // The stores are looked up when the getters store is first used, not on import, because a Pinia
  // must be active by then.
  const conversation = useConversationStore()
  const contact = useContactStore()
  const message = useMessageStore()
  const user = useUserStore()
  // Each getter reads its field through the store on every evaluation, which matters because the
  // setters replace whole lists and records: a field pulled out of the store once would go on
  // pointing at the old list. Pinia unwraps the computed values, so readers need no .value.
  return {
    storeConversationList: computed(() => conversation.conversationList),
    storeCurrentConversation: computed(() => conversation.currentConversation),
    storeUnReadCount: computed(() => conversation.unReadCount),
    storeCurrentGroup: computed(() => conversation.currentGroup),
    storeCurrentMemberInGroup: computed(() => conversation.currentMemberInGroup),
    storeFriendList: computed(() => contact.friendList),
    storeBlackList: computed(() => contact.blackList),
    storeGroupList: computed(() => contact.groupList),
    storeRecvFriendApplications: computed(() => contact.recvFriendApplications),
    storeSentFriendApplications: computed(() => contact.sentFriendApplications),
    storeRecvGroupApplications: computed(() => contact.recvGroupApplications),
    storeSentGroupApplications: computed(() => contact.sentGroupApplications),
    storeUnHandleFriendApplicationNum: computed(() => contact.unHandleFriendApplicationNum),
    storeUnHandleGroupApplicationNum: computed(() => contact.unHandleGroupApplicationNum),
    storeHistoryMessageList: computed(() => message.historyMessageList),
    storePreviewImageList: computed(() => message.previewImageList),
    storeHasMoreMessage: computed(() => message.hasMoreMessage),
    storeQuoteMessage: computed(() => message.quoteMessage),
    storeCurrentUserID: computed(() => currentUserID()),
    storeIsSyncing: computed(() => user.isSyncing),
  }
})
