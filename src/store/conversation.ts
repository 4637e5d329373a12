// The conversation list, the open conversation (and for a group its record and the member's own
// membership) and the total unread count behind the message tab's badge.
import { defineStore } from 'pinia'
import { storedUserId } from '@/api/session'
import { applyUnreadBadge } from '@/config/tabbar'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/runtime'
import { imCall } from '@/utils/im/sdk'
import type { IMConversation, IMGroup, IMGroupMember } from '@/utils/im/types'
import { currentUserID } from './getters'

export interface ConversationState {
  conversationList: IMConversation[]
  /** The open conversation; an empty record while none is open. */
  currentConversation: Partial<IMConversation>
  unReadCount: number
  currentGroup: Partial<IMGroup>
  currentMemberInGroup: Partial<IMGroupMember>
}

function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

export const useConversationStore = defineStore('conversation', {
  state: (): ConversationState => ({
    conversationList: [],
    currentConversation: {},
    unReadCount: 0,
    currentGroup: {},
    currentMemberInGroup: {},
  }),

  actions: {
    // Every mutation stores a new list or record, so a value somebody already holds never changes under them.
    SET_CONVERSATION_LIST(list: readonly IMConversation[]) {
      this.conversationList = [...list]
    },
    SET_CURRENT_CONVERSATION(conversation: Partial<IMConversation>) {
      this.currentConversation = { ...conversation }
    },
    SET_CURRENT_GROUP(group: Partial<IMGroup>) {
      this.currentGroup = { ...group }
    },
    SET_CURRENT_MEMBER_IN_GROUP(member: Partial<IMGroupMember>) {
      this.currentMemberInGroup = { ...member }
    },
    /** Also the message tab's badge: none for 0, the count up to 98, "99+" from 99. */
    SET_UNREAD_COUNT(count: number | null | undefined) {
      applyUnreadBadge(count, { setTabBarBadge, removeTabBarBadge })
      this.unReadCount = typeof count === 'number' && Number.isFinite(count) ? count : 0
    },

    /** Stored in the SDK's order; a failure stores and resolves an empty list. */
    async getConversationList(): Promise<IMConversation[]> {
      let list: IMConversation[]
      try {
        list = listOf<IMConversation>((await imCall('getAllConversationList')).data)
      } catch {
        list = []
      }
      this.SET_CONVERSATION_LIST(list)
      return [...list]
    },

    // The loaders below report nothing on failure and leave their state as it was.

    async getCurrentGroup(groupID: string): Promise<void> {
      try {
        const { data } = await imCall('getSpecifiedGroupsInfo', [groupID])
        this.SET_CURRENT_GROUP(listOf<IMGroup>(data)[0] ?? {})
      } catch {
        // kept as it was
      }
    },

    async getCurrentMemberInGroup(groupID: string): Promise<void> {
      try {
        // A room opened at start-up asks before the user record is in: the stored id is the member's too.
        const { data } = await imCall('getSpecifiedGroupMembersInfo', { groupID, userIDList: [currentUserID() || storedUserId()] })
        this.SET_CURRENT_MEMBER_IN_GROUP(listOf<IMGroupMember>(data)[0] ?? {})
      } catch {
        // kept as it was
      }
    },

    async getUnReadCount(): Promise<void> {
      let count: unknown
      try {
        count = (await imCall('getTotalUnreadMsgCount')).data
      } catch {
        return
      }
      this.SET_UNREAD_COUNT(typeof count === 'number' ? count : Number(count) || 0)
    },

    delConversationByCID(conversationID: string) {
      const i = this.conversationList.findIndex((c) => c.conversationID === conversationID)
      if (i < 0) return
      const list = [...this.conversationList]
      list.splice(i, 1)
      this.SET_CONVERSATION_LIST(list)
    },

    /** Only a change of the member's own membership in the open group is taken. */
    updateCurrentMemberInGroup(member: IMGroupMember) {
      const own = this.currentMemberInGroup
      if (member.groupID === own.groupID && member.userID === own.userID) this.SET_CURRENT_MEMBER_IN_GROUP(member)
    },

    resetConversationState() {
      this.SET_CURRENT_MEMBER_IN_GROUP({})
      this.SET_CURRENT_GROUP({})
      this.SET_CURRENT_CONVERSATION({})
    },
  },
})
